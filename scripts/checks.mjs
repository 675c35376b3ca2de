// `npm run checks`: the type checks of the three projects, the lint and the format check, run at
// once (each is one process on one core). Each one's output is printed when it ends, with its
// time; the run fails when any of them fails.
import { spawn } from 'node:child_process';

const CHECKS = [
  ['types (app)', 'tsc', '-p', 'app', '--noEmit'],
  ['types (server)', 'tsc', '-p', 'server', '--noEmit'],
  ['types (e2e)', 'tsc', '-p', 'e2e', '--noEmit'],
  ['lint', 'eslint', '.', '--max-warnings=0'],
  ['format', 'prettier', '--check', '.', '--log-level=warn'],
];

function run([name, command, ...args]) {
  const started = performance.now();
  return new Promise((resolve) => {
    // From node_modules/.bin, which npm puts on the PATH of its scripts.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)\n`);
      if (!ok || output.trim() !== '') process.stdout.write(output.replace(/^/gm, '  '));
      resolve(ok);
    });
  });
}

const results = await Promise.all(CHECKS.map(run));
process.exitCode = results.every(Boolean) ? 0 : 1;

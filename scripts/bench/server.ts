// The compiled demo server of a benchmark: its own data folder and build folder, started and
// stopped by the benchmark, with its memory read from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..', '..');

export type BenchServer = {
  readonly baseURL: string;
  readonly pid: number;
  /** Resident memory now and at its highest so far, in bytes (Linux). */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
};

/**
 * What the server's `npm start` runs: its environment settings (`NAME=value` before the command),
 * and the node arguments (its V8 flags and script), run here by this node.
 */
function startCommand(): { env: Record<string, string>; args: string[] } {
  const manifest = JSON.parse(readFileSync(join(repoRoot, 'server/package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const words = manifest.scripts.start.split(/\s+/);
  const env: Record<string, string> = {};
  while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
    const [name = '', ...value] = (words.shift() ?? '').split('=');
    env[name] = value.join('=');
  }
  const [command, ...args] = words;
  if (command !== 'node') throw new Error(`unexpected start script: ${manifest.scripts.start}`);
  return {
    env,
    args: args.map((arg) => (arg.startsWith('-') ? arg : join(repoRoot, 'server', arg))),
  };
}

export async function startServer(settings: {
  port: number;
  dataDir: string;
  distDir: string;
}): Promise<BenchServer> {
  const start = startCommand();
  const child: ChildProcess = spawn(process.execPath, start.args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...start.env,
      PORT: String(settings.port),
      HOST: '127.0.0.1',
      DIRUZA_DATA_DIR: settings.dataDir,
      DIRUZA_DIST_DIR: settings.distDir,
    },
    // The request log goes where it goes in production: out of the process, here to nowhere.
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseURL = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Diruza siap di (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        output = '';
        // Keep reading (and dropping) the request log: a full pipe would stall the server.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  const pid = child.pid ?? 0;
  const kb = (status: string, key: string) =>
    Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return {
    baseURL,
    pid,
    memory() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      return { rss: kb(status, 'VmRSS'), peak: kb(status, 'VmHWM') };
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

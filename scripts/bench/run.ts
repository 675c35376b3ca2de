// `npm run bench` after the unit benchmarks: builds what ships, serves it with the compiled demo
// server on a fresh database, and measures, side by side in one run: Lighthouse on the login page
// and on a static page of the same server; start-up on a throttled phone; a load run of the API;
// and the reads that grow with the campus, on the demo database and on one a hundred times its
// size. Prints every figure beside its target. A measurement, never a test: nothing here fails.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { brotli } from '../../app/config/precompress.ts';
import { dirad } from './dirad.ts';
import { firstVisitFigures } from './firstVisit.ts';
import { addLoadFixture, flushBound, recordsOfSession } from './fixture.ts';
import { growthTable } from './growth.ts';
import { inpFigures } from './inp.ts';
import { lighthouse, type LighthouseFigures } from './lighthouse.ts';
import {
  checkInBurst,
  login,
  openRecaps,
  openSession,
  scheduleLoad,
  type LoadFigures,
} from './load.ts';
import { repoRoot, startServer } from './server.ts';
import { startup, type StartupFigures } from './startup.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * `BENCH_ONLY=load` (or `lighthouse`, `startup`, `firstVisit`, `inp`, `growth`, `dirad`) measures
 * one part only.
 */
const only = process.env.BENCH_ONLY;
const part = (name: string) => only === undefined || only === name;
const PORT = Number(process.env.BENCH_PORT ?? 0);
const CHECK_INS = 500;
const password = process.env.VITE_DEMO_PASSWORD ?? 'diruza123';
const demoStudent = '2311102045';
const demoLecturer = '0412058901';

const say = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const medianOf = <T extends Record<string, number>>(runs: T[]): T =>
  Object.fromEntries(
    Object.keys(runs[0] ?? {}).map((key) => [key, median(runs.map((run) => run[key] ?? NaN))]),
  ) as T;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

say('Building the app and the server…');
execFileSync('npm', ['run', 'build', '--silent'], {
  cwd: repoRoot,
  stdio: ['ignore', 'ignore', 'inherit'],
});

const work = mkdtempSync(join(tmpdir(), 'diruza-bench-'));
const dataDir = join(work, 'data');
const distDir = join(work, 'dist');
cpSync(join(repoRoot, 'app', 'dist'), distDir, { recursive: true });
// The static page to compare with: one line of text, served by the same server the same way.
const staticPage = Buffer.from(
  '<!doctype html><html lang="id"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Diruza</title><p>Diruza</p></html>\n',
);
writeFileSync(join(distDir, 'static.html'), staticPage);
writeFileSync(join(distDir, 'static.html.br'), brotli(staticPage));
writeFileSync(join(distDir, 'static.html.gz'), gzipSync(staticPage));

try {
  // First start: creates and seeds the database; then the load run's students are added.
  let server = await startServer({ port: PORT, dataDir, distDir });
  await server.stop();
  const figures: string[] = [];

  // ---- Growth (on copies of the demo database, before the load run's students) -------------
  if (part('growth')) {
    say('Reads on the demo database and on one a hundred times its size…');
    figures.push(...growthTable(join(dataDir, 'diruza.sqlite'), join(work, 'growth')));
  }

  // Three sets of students: the first warms the server up (a running server has compiled its hot
  // paths), the second checks in at once on fresh connections, the third over kept-alive ones.
  const fixture = addLoadFixture(join(dataDir, 'diruza.sqlite'), 3 * CHECK_INS);
  server = await startServer({ port: PORT, dataDir, distDir });
  const base = server.baseURL;
  say(
    `Serving ${base}: ${readFileSync(`/proc/${server.pid}/cmdline`, 'utf8').split('\0').join(' ')}`,
  );

  // ---- Lighthouse ------------------------------------------------------------------------
  if (part('lighthouse')) {
    say(`Lighthouse 12.2.3, mobile, ${RUNS} runs of each page (medians)…`);
    const loginRuns: LighthouseFigures[] = [];
    const staticRuns: LighthouseFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      loginRuns.push(await lighthouse(`${base}/`));
      staticRuns.push(await lighthouse(`${base}/static.html`));
    }
    const login = medianOf(loginRuns);
    const plain = medianOf(staticRuns);
    const lh = (f: LighthouseFigures) =>
      `score ${f.score}, LCP ${s(f.lcp)}, FCP ${s(f.fcp)}, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`;
    figures.push(
      `Lighthouse, login page:   ${lh(login)}   [score 100]`,
      `Lighthouse, static page:  ${lh(plain)}`,
      `LCP ratio login/static:   ${(login.lcp / plain.lcp).toFixed(2)}×   [≤ 1.5×]`,
    );
  }

  // ---- Sizes (as the size check of npm test reads them) -----------------------------------
  const sizes = execFileSync(
    process.execPath,
    [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/checkSize.ts'],
    { cwd: repoRoot },
  ).toString();
  figures.push(
    `First-load JS (brotli):   ${/JS in all\s+([\d.]+ kB)/.exec(sizes)?.[1] ?? '?'}   [≤ 60 kB]`,
    `First visit, the precached shell (brotli): ${/precache in all\s+([\d.]+ kB)/.exec(sizes)?.[1] ?? '?'}   [≤ 250 kB]`,
  );

  // ---- Throttled start-up ----------------------------------------------------------------
  if (part('startup')) {
    say(`Throttled start-up (4x CPU, 150 ms RTT, 1.6 Mbps), ${RUNS} runs (medians)…`);
    const runs: StartupFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await startup(base, demoStudent, password));
    const start = medianOf(runs);
    figures.push(
      `Cold start to the student's home: ${s(start.cold)} (login screen at ${s(start.coldLogin)})   [≤ 2.0 s]`,
      `Warm start:               ${s(start.warm)}`,
      `Offline start:            ${s(start.offline)}   [≤ 0.5 s]`,
    );
  }

  // ---- A first visit's bytes, and each tab's responsiveness (firstVisit.ts, inp.ts) ------------
  if (part('firstVisit')) figures.push(...(await firstVisitFigures(base)));
  if (part('inp')) {
    say(`INP of the student's tabs (4x CPU), ${RUNS} visits (medians)…`);
    figures.push(...(await inpFigures(base, demoStudent, password, RUNS)));
  }

  // ---- The assistant -------------------------------------------------------------------------
  if (part('dirad')) {
    say('Dirad: the evaluation corpus, and the chat route answering it one question at a time…');
    const tokens = {
      student: await login(base, demoStudent, password),
      lecturer: await login(base, demoLecturer, password),
    };
    const d = await dirad(base, tokens);
    figures.push(
      ...d.accuracy.map((line) => `${line}   [≥ 95 %]`),
      `Dirad, training both networks: ${d.trainingMs.toFixed(0)} ms   [well under 1 s]`,
      `Dirad, chat answer time over ${d.questions} questions: p50 ${d.p50.toFixed(1)} ms, p99 ${d.p99.toFixed(1)} ms`,
    );
  }

  // ---- Load ------------------------------------------------------------------------------
  if (part('load')) {
    say('Load run (autocannon, loopback)…');
    const load = (f: LoadFigures) =>
      `${f.perSecond.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms, ${f.requests} requests, ${f.non2xx} not 2xx`;
    const studentToken = await login(base, demoStudent, password);
    const schedule = await scheduleLoad(base, studentToken, 10);
    const bound = flushBound(join(dataDir, 'flush-bound.sqlite'));
    const lecturerToken = await login(base, demoLecturer, password);
    const session = await openSession(base, lecturerToken, fixture.liveClassId);
    await openRecaps(base, fixture.studentTokens);
    const tokens = fixture.studentTokens;
    const warmUp = tokens.slice(0, CHECK_INS);
    const atOnce = tokens.slice(CHECK_INS, 2 * CHECK_INS);
    const keptAlive = tokens.slice(2 * CHECK_INS);
    await checkInBurst(base, warmUp, session.payload);
    // A fresh payload before each burst, so that it lies inside the 20 seconds it is accepted.
    let { payload } = await openSession(base, lecturerToken, fixture.liveClassId);
    // A whole class scanning at once: every student on a connection of their own.
    const fresh = await checkInBurst(base, atOnce, payload, atOnce.length);
    ({ payload } = await openSession(base, lecturerToken, fixture.liveClassId));
    const burst = await checkInBurst(base, keptAlive, payload);
    const memory = server.memory();
    await server.stop();
    const recorded = recordsOfSession(join(dataDir, 'diruza.sqlite'), session.id);
    figures.push(
      `${schedule.label}: ${load(schedule)}`,
      `${fresh.label}: ${load(fresh)}   [≥ 3000/s, p99 ≤ 200 ms]`,
      `  (latency from each connection's open; as autocannon counts it, from its making each connection: p99 ${fresh.autocannonP99} ms, max ${fresh.autocannonMax} ms)`,
      `${burst.label}: ${load(burst)}`,
      `Check-ins recorded (warm-up and both bursts): ${recorded} of ${3 * CHECK_INS - fresh.non2xx - burst.non2xx} acknowledged`,
      `Disk flush bound (one commit per write, WAL + synchronous FULL): ${bound.toFixed(0)} commits/s`,
      `Server memory after the load: RSS ${mb(memory.rss)}, peak ${mb(memory.peak)}   [≤ 160 MB]`,
    );
  }
  await server.stop();

  say('');
  say(
    `Figures (one run; targets in brackets; load average ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores)`,
  );
  for (const line of figures) say(line);
} finally {
  rmSync(work, { recursive: true, force: true });
}

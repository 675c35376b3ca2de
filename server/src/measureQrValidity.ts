// How long a screenshot of the lecturer's QR code stays good for a check-in, measured on the real
// server and its real clock: the lecturer's screen polls the session every 3 seconds, as the app
// does, and shows the payload of its last answer; a "screenshot" at a random moment takes that
// payload, and a classmate who is already present keeps trying it until the server calls it
// stale (409 "already present" while the payload is accepted, 422 "kedaluwarsa" after).
//
//   npx tsx server/src/measureQrValidity.ts        (about a minute; prints min, median and max)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { TestDevice } from './test/device.js';

const SHOTS = 40;
const POLL_MS = 3000;
const PROBE_MS = 100;

const dir = mkdtempSync(join(tmpdir(), 'diruza-qr-validity-'));
const app = await buildApp({ dataDir: dir, config: { distDir: join(dir, 'no-dist') } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function call(method: 'GET' | 'POST', path: string, token?: string, payload?: object) {
  const res = await app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: res.statusCode, body: res.json() as { data: Record<string, unknown> } };
}

async function login(login: string): Promise<string> {
  const res = await call('POST', 'auth/login', undefined, {
    login,
    password: 'diruza123',
    device_name: 'qr-validity',
  });
  return String(res.body.data.token);
}

const device = new TestDevice();
const body = (payload: string) => device.body(payload);

try {
  const lecturer = await login('0412058901');
  const student = await login('2311102045');
  const schedule = await call('GET', 'schedule', lecturer);
  const live = (schedule.body.data as unknown as { class_id: number; code: string }[]).find(
    (s) => s.code === 'IF707',
  );
  const opened = await call(
    'POST',
    `lecturer/classes/${live?.class_id}/attendance-session`,
    lecturer,
  );
  const sessionId = Number(opened.body.data.id);
  const first = String(opened.body.data.payload);
  if ((await call('POST', 'attendance/check-in', student, body(first))).status !== 200) {
    throw new Error('the probing student could not check in');
  }

  // The lecturer's screen, at a random phase of the 10-second windows.
  let shown = first;
  await sleep(Math.random() * 10_000);
  const poll = setInterval(() => {
    void call('GET', `lecturer/attendance-sessions/${sessionId}`, lecturer).then((r) => {
      shown = String(r.body.data.payload);
    });
  }, POLL_MS);

  const probe = async (payload: string, takenAt: number): Promise<number> => {
    for (;;) {
      const res = await call('POST', 'attendance/check-in', student, body(payload));
      if (res.status === 422) return Date.now() - takenAt;
      if (res.status !== 409) throw new Error(`unexpected ${res.status}`);
      await sleep(PROBE_MS);
    }
  };
  const probes: Promise<number>[] = [];
  for (let i = 0; i < SHOTS; i += 1) {
    await sleep(500 + Math.random() * 1000);
    probes.push(probe(shown, Date.now()));
  }
  const valid = (await Promise.all(probes)).sort((a, b) => a - b);
  clearInterval(poll);
  const s = (ms: number | undefined) => `${((ms ?? Number.NaN) / 1000).toFixed(1)} s`;
  console.error(
    `A screenshot of the lecturer's QR code stays valid: min ${s(valid[0])}, median ${s(
      valid[Math.floor(valid.length / 2)],
    )}, max ${s(valid.at(-1))} (${SHOTS} screenshots, polled every ${POLL_MS / 1000} s, probed every ${PROBE_MS} ms)`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

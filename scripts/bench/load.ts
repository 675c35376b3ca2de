// The load run of the demo server (autocannon, loopback only): GET schedule for a while, then a
// burst of check-ins of distinct students, each from a phone of its own, into one running session,
// inside one payload's 20 seconds.
import diagnostics from 'node:diagnostics_channel';
import type { Socket } from 'node:net';
import autocannon from 'autocannon';
import { TestDevice } from '../../server/src/test/device.js';

export type LoadFigures = {
  label: string;
  requests: number;
  non2xx: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
};

const CONNECTIONS = 50;

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
  return body.data as Record<string, unknown>;
}

export async function login(baseURL: string, login: string, password: string): Promise<string> {
  const data = await json(`${baseURL}/api/v1/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ login, password, device_name: 'bench' }),
  });
  return String(data.token);
}

function figures(label: string, result: autocannon.Result): LoadFigures {
  const seconds = (new Date(result.finish).getTime() - new Date(result.start).getTime()) / 1000;
  return {
    label,
    requests: result.requests.total,
    non2xx: result.non2xx + result.errors + result.timeouts,
    perSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
  };
}

/** GET schedule with one student's token, `seconds` long, by 50 connections. */
export async function scheduleLoad(
  baseURL: string,
  token: string,
  seconds: number,
): Promise<LoadFigures> {
  const result = await autocannon({
    url: `${baseURL}/api/v1/schedule`,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
  });
  return figures(`GET schedule (${CONNECTIONS} connections, ${seconds} s)`, result);
}

/**
 * The demo lecturer opens the running class's attendance session; answers its id and the QR
 * payload it shows now.
 */
export async function openSession(
  baseURL: string,
  lecturerToken: string,
  classId: number,
): Promise<{ id: number; payload: string }> {
  const headers = { authorization: `Bearer ${lecturerToken}` };
  const opened = await json(`${baseURL}/api/v1/lecturer/classes/${classId}/attendance-session`, {
    method: 'POST',
    headers,
  });
  const id = Number(opened.id);
  const read = await json(`${baseURL}/api/v1/lecturer/attendance-sessions/${id}`, { headers });
  return { id, payload: String(read.payload) };
}

/**
 * What the app does before its scan screen opens: each student's recap (GET attendance), which
 * also marks the token as used (a write the server makes once a minute per token).
 */
export async function openRecaps(baseURL: string, tokens: readonly string[]): Promise<void> {
  let next = 0;
  await autocannon({
    url: `${baseURL}/api/v1/attendance`,
    connections: 10,
    amount: tokens.length,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          headers: { authorization: `Bearer ${tokens[next++ % tokens.length] ?? ''}` },
        }),
      },
    ],
  });
}

/**
 * The kind of key the phones of a burst sign with: Ed25519, as the app makes one today, or
 * P-256 (`BENCH_DEVICE_KIND=p256`), as on a browser without Ed25519.
 */
const DEVICE_KIND = process.env.BENCH_DEVICE_KIND === 'p256' ? 'p256' : 'ed25519';

export type BurstFigures = LoadFigures & {
  /** autocannon's own p99 and max: their clocks start when it makes each connection. */
  autocannonP99: number;
  autocannonMax: number;
};

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

/**
 * One check-in per token (all distinct students), sent by 50 connections as fast as answered.
 *
 * A request's latency runs from the moment it could leave: autocannon starts the clock of each
 * connection's first request when it makes the connection, and makes its 50 connections one
 * after another in one go (about 20 ms) before any of them even starts to connect, which it would
 * otherwise count as the server's time. So the first request of a connection is timed from the
 * moment its connection is open (the server's accepting it is still counted). autocannon's own
 * figures are kept beside. The rate is the check-ins over the time from the first request sent
 * to the last answer (a run this short would otherwise be dominated by autocannon's own start and
 * its one-second ticks).
 */
export async function checkInBurst(
  baseURL: string,
  tokens: readonly string[],
  payload: string,
  connections = CONNECTIONS,
): Promise<BurstFigures> {
  let next = 0;
  // Each student's phone signs the text with its own key, as the app does (made before the run).
  const bodies = tokens.map(() => JSON.stringify(new TestDevice(DEVICE_KIND).body(payload)));
  const openedAt = new WeakMap<object, number>();
  const onSocket = ({ socket }: { socket: Socket }) => {
    socket.once('connect', () => openedAt.set(socket, performance.now()));
  };
  const latencies: number[] = [];
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  diagnostics.subscribe('net.client.socket', onSocket as (message: unknown) => void);
  let result: autocannon.Result;
  try {
    result = await new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: `${baseURL}/api/v1/attendance/check-in`,
          connections,
          amount: tokens.length,
          requests: [
            {
              method: 'POST',
              setupRequest: (request) => {
                const i = next++ % tokens.length;
                return {
                  ...request,
                  headers: {
                    'content-type': 'application/json',
                    authorization: `Bearer ${tokens[i] ?? ''}`,
                  },
                  body: bodies[i] ?? '',
                };
              },
            },
          ],
        },
        (error, done) => (error ? reject(error) : resolve(done)),
      );
      instance.on('response', (client, status, _bytes, responseTime: number) => {
        const now = performance.now();
        const connection = (client as unknown as { conn?: object }).conn;
        const opened = connection === undefined ? undefined : openedAt.get(connection);
        const sent = Math.max(now - responseTime, opened ?? Number.NEGATIVE_INFINITY);
        first = Math.min(first, sent);
        last = Math.max(last, now);
        if (status >= 200 && status < 300) latencies.push(now - sent);
      });
    });
  } finally {
    diagnostics.unsubscribe('net.client.socket', onSocket as (message: unknown) => void);
  }
  latencies.sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    ...figures(
      connections >= tokens.length
        ? `POST check-in, ${tokens.length} students at once, each on a fresh connection`
        : `POST check-in, ${tokens.length} students (${connections} connections)`,
      result,
    ),
    perSecond: result.requests.total / ((last - first) / 1000),
    p50: round(percentile(latencies, 50)),
    p99: round(percentile(latencies, 99)),
    max: round(latencies.at(-1) ?? Number.NaN),
    autocannonP99: result.latency.p99,
    autocannonMax: result.latency.max,
  };
}

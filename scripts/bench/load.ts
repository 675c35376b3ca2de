// The load run of the demo server (autocannon, loopback only): GET schedule for a while, then a
// burst of check-ins of distinct students into one running session, inside one 30-second window.
import autocannon from 'autocannon';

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
 * One check-in per token (all distinct students), sent by 50 connections as fast as answered.
 * The rate is the check-ins over the time from the first request sent to the last answer (a run
 * this short would otherwise be dominated by autocannon's own start and its one-second ticks).
 */
export async function checkInBurst(
  baseURL: string,
  tokens: readonly string[],
  payload: string,
): Promise<LoadFigures> {
  let next = 0;
  const body = JSON.stringify({ payload });
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${baseURL}/api/v1/attendance/check-in`,
        connections: CONNECTIONS,
        amount: tokens.length,
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => ({
              ...request,
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${tokens[next++ % tokens.length] ?? ''}`,
              },
              body,
            }),
          },
        ],
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (_client, _status, _bytes, responseTime: number) => {
      const now = performance.now();
      first = Math.min(first, now - responseTime);
      last = Math.max(last, now);
    });
  });
  return {
    ...figures(`POST check-in, ${tokens.length} students (${CONNECTIONS} connections)`, result),
    perSecond: result.requests.total / ((last - first) / 1000),
  };
}

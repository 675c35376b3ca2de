import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (this file lives in server/src). */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** A folder setting as an absolute path (relative ones are taken from the working folder). */
function absolute(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  return isAbsolute(path) ? path : resolve(path);
}

/** The database's file name in the data folder. */
export const DB_FILE_NAME = 'diruza.sqlite';

/** The password of every seeded account unless a setting names another; the app uses the same default. */
export const DEFAULT_DEMO_PASSWORD = 'diruza123';

/** The campus's time zone: weekdays, class times and semester dates are read on its wall clock. */
export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

export interface Config {
  port: number;
  host: string;
  /** Folder of the database and the server's secrets. */
  dataDir: string;
  dbPath: string;
  /** The built app; served at `/` when the folder exists. */
  distDir: string;
  /** Password given to every seeded account. */
  demoPassword: string;
  /** Key of the HMAC that signs the attendance QR payloads. */
  attendanceSecret: string;
  /** Key of the HMAC that signs the document download links. */
  documentSecret: string;
  timeZone: string;
  /** ISO-8601 moment at which the server clock starts (it then runs on); null for the real time. */
  startAt: string | null;
  /** How payments reach the server: "simulasi" lets the app simulate the bank's report. */
  paymentGateway: string;
  /** Origin of the API when the app was built to call another host (`VITE_API_BASE_URL`); the
   * content security policy lets the app connect there. Null when the API is on this origin. */
  apiOrigin: string | null;
  /** Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For names the client; empty
   * for none, when the client address is the connection's. */
  trustedProxies: string[];
  /** A token that has not been used for this long no longer signs anybody in. */
  tokenIdleMs: number;
  /** A token this old no longer signs anybody in, however often it is used. */
  tokenMaxAgeMs: number;
  /** Socket limits, so that clients that never finish a request cannot hold sockets open. */
  timeouts: ServerTimeouts;
  /**
   * The end-to-end tests' clock control (`DIRUZA_TEST_CLOCK_CONTROL=1`, read at start): the route
   * that moves the server's clock forward exists only then. Never set on a real server.
   */
  testClockControl: boolean;
}

export interface ServerTimeouts {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** Its headers within this. */
  headersMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
  /** A kept-alive socket waits this long for the next request. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 5_000,
};

const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_TOKEN_IDLE_DAYS = 30;
export const DEFAULT_TOKEN_MAX_AGE_DAYS = 180;

/** The payment mode of the demo: the app may simulate the bank's report of a transfer. */
export const SIMULATED_GATEWAY = 'simulasi';

/** The server's notion of the present. Everything that asks "what time is it" asks this. */
export interface Clock {
  now(): Date;
  /** Time zone of the campus wall clock. */
  readonly timeZone: string;
}

/** A clock that runs from `startAt` (or from the real time when null), at the real pace. */
export function createClock(startAt: string | null, timeZone: string = DEFAULT_TIME_ZONE): Clock {
  if (startAt === null) return { now: () => new Date(), timeZone };
  const offset = parseInstant(startAt, 'DIRUZA_NOW').getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset), timeZone };
}

/** A clock that can be moved forward: the tests' clocks. */
export interface SteerableClock extends Clock {
  advance(ms: number): void;
}

/** `clock`, which can also be moved forward (it runs on from there); for the end-to-end tests. */
export function steerableClock(clock: Clock): SteerableClock {
  let ahead = 0;
  return {
    timeZone: clock.timeZone,
    now: () => new Date(clock.now().getTime() + ahead),
    advance: (ms) => {
      ahead += ms;
    },
  };
}

/** A clock that moves only when told to; for tests. */
export interface ManualClock extends SteerableClock {
  set(iso: string): void;
}

export function manualClock(iso: string, timeZone: string = DEFAULT_TIME_ZONE): ManualClock {
  let current = parseInstant(iso, 'clock').getTime();
  return {
    timeZone,
    now: () => new Date(current),
    set: (next) => {
      current = parseInstant(next, 'clock').getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

function parseInstant(text: string, name: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new Error(`${name} is not an ISO-8601 time: ${text}`);
  return date;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** The files of the data folder that hold the server's generated secrets. */
export const SECRET_FILES = ['attendance-secret', 'document-secret'] as const;
const [ATTENDANCE_SECRET_FILE, DOCUMENT_SECRET_FILE] = SECRET_FILES;

/**
 * A secret from the environment, else from `fileName` in the data folder, written there with fresh
 * random bytes on first use so that it survives restarts without ever sitting in the repository.
 */
export function loadSecret(dataDir: string, fileName: string, fromEnv: string | undefined): string {
  const given = nonEmpty(fromEnv);
  if (given !== undefined) return given;
  const file = join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** Settings from the environment, with the data folder created when missing. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const portText = nonEmpty(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT is not a port number: ${portText}`);
  }
  const dataDir = absolute(nonEmpty(env.DIRUZA_DATA_DIR)) ?? join(repoRoot, 'server', 'data');
  // The database and the secrets are the server's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const timeZone = nonEmpty(env.DIRUZA_TIME_ZONE) ?? DEFAULT_TIME_ZONE;
  // A zone that the runtime does not know throws a RangeError.
  new Intl.DateTimeFormat('en-US', { timeZone });

  const startAt = nonEmpty(env.DIRUZA_NOW) ?? null;
  if (startAt !== null) parseInstant(startAt, 'DIRUZA_NOW');

  return {
    port,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir,
    dbPath: join(dataDir, DB_FILE_NAME),
    distDir: absolute(nonEmpty(env.DIRUZA_DIST_DIR)) ?? join(repoRoot, 'app', 'dist'),
    demoPassword:
      nonEmpty(env.DIRUZA_DEMO_PASSWORD) ??
      nonEmpty(env.VITE_DEMO_PASSWORD) ??
      DEFAULT_DEMO_PASSWORD,
    attendanceSecret: loadSecret(dataDir, ATTENDANCE_SECRET_FILE, env.DIRUZA_ATTENDANCE_SECRET),
    documentSecret: loadSecret(dataDir, DOCUMENT_SECRET_FILE, env.DIRUZA_DOCUMENT_SECRET),
    timeZone,
    startAt,
    paymentGateway: nonEmpty(env.DIRUZA_PAYMENT_GATEWAY)?.trim() ?? SIMULATED_GATEWAY,
    apiOrigin: apiOriginOf(nonEmpty(env.VITE_API_BASE_URL)),
    trustedProxies: (nonEmpty(env.DIRUZA_TRUSTED_PROXIES) ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    tokenIdleMs:
      days(env.DIRUZA_TOKEN_IDLE_DAYS, 'DIRUZA_TOKEN_IDLE_DAYS', DEFAULT_TOKEN_IDLE_DAYS) * DAY_MS,
    tokenMaxAgeMs:
      days(env.DIRUZA_TOKEN_MAX_AGE_DAYS, 'DIRUZA_TOKEN_MAX_AGE_DAYS', DEFAULT_TOKEN_MAX_AGE_DAYS) *
      DAY_MS,
    timeouts: DEFAULT_TIMEOUTS,
    testClockControl: testClockControl(env),
  };
}

/**
 * Whether the tests' clock control is on: only with `DIRUZA_TEST_CLOCK_CONTROL=1`, and never
 * together with `NODE_ENV=production`; any other value stops the start rather than being guessed.
 */
function testClockControl(env: NodeJS.ProcessEnv): boolean {
  const given = nonEmpty(env.DIRUZA_TEST_CLOCK_CONTROL)?.trim();
  if (given === undefined || given === '0') return false;
  if (given !== '1') throw new Error(`DIRUZA_TEST_CLOCK_CONTROL is neither 1 nor 0: ${given}`);
  if (env.NODE_ENV === 'production') {
    throw new Error('DIRUZA_TEST_CLOCK_CONTROL is for tests: refused with NODE_ENV=production');
  }
  return true;
}

/** A positive number of days from a setting, else the default. */
function days(text: string | undefined, name: string, fallback: number): number {
  const given = nonEmpty(text);
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} is not a positive number of days: ${given}`);
  }
  return value;
}

/** The origin of an absolute http(s) API URL; null for a path on this origin. */
export function apiOriginOf(baseUrl: string | undefined): string | null {
  if (baseUrl === undefined || baseUrl.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`VITE_API_BASE_URL is neither a path nor a URL: ${baseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL is not an http(s) URL: ${baseUrl}`);
  }
  return url.origin;
}

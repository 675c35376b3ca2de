/*
 * Tests how the settings are read from environment variables, which defaults stand in for absent
 * ones, and which values stop the start with an error. Each call passes its own variables and
 * normally a fresh data folder, so no test depends on the real environment or on another test.
 * Some cases go on to the disk, checking the permissions of the data folder, the secret's file and
 * the database files. The clock built from the start setting is tested here too.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiOriginOf, createClock, loadConfig } from './config.js';
import { openDb } from './db/index.js';

const dirs: string[] = [];
/**
 * Gives a path two levels below a new temporary folder. Those levels do not exist yet, so
 * `loadConfig` has to create them; the folder above is noted for removal.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-config-'));
  dirs.push(dir);
  return join(dir, 'nested', 'data');
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('creates the data folder and keeps a generated attendance secret across starts', () => {
    const dir = dataDir();
    const first = loadConfig({ DIRUZA_DATA_DIR: dir });
    expect(first.attendanceSecret).toMatch(/^[0-9a-f]{64}$/);
    const file = join(dir, 'attendance-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.attendanceSecret);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
    // give 0o040 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadConfig({ DIRUZA_DATA_DIR: dir }).attendanceSecret).toBe(first.attendanceSecret);
    // The folder already holds a generated secret here, so this shows that the variable wins over
    // the file.
    expect(
      loadConfig({ DIRUZA_DATA_DIR: dir, DIRUZA_ATTENDANCE_SECRET: 'dari-env' }).attendanceSecret,
    ).toBe('dari-env');
  });

  it.each([
    [{}, 'diruza123'],
    [{ VITE_DEMO_PASSWORD: 'dari-vite' }, 'dari-vite'],
    [{ VITE_DEMO_PASSWORD: 'dari-vite', DIRUZA_DEMO_PASSWORD: 'dari-server' }, 'dari-server'],
    [{ DIRUZA_DEMO_PASSWORD: '' }, 'diruza123'],
  ])('takes the demo password from %j', (env, password) => {
    expect(loadConfig({ ...env, DIRUZA_DATA_DIR: dataDir() }).demoPassword).toBe(password);
  });

  it('serves the built app from app/dist unless DIRUZA_DIST_DIR names another folder', () => {
    const dir = dataDir();
    expect(loadConfig({ DIRUZA_DATA_DIR: dir }).distDir).toMatch(/[\\/]app[\\/]dist$/);
    expect(loadConfig({ DIRUZA_DATA_DIR: dir, DIRUZA_DIST_DIR: '/srv/diruza' }).distDir).toBe(
      '/srv/diruza',
    );
    // A relative folder is resolved against the working directory of the process; an absolute one,
    // as above, stays as it is.
    expect(loadConfig({ DIRUZA_DATA_DIR: dir, DIRUZA_DIST_DIR: 'build' }).distDir).toBe(
      join(process.cwd(), 'build'),
    );
  });

  it('reads port, host and the start of the clock', () => {
    const config = loadConfig({
      DIRUZA_DATA_DIR: dataDir(),
      PORT: '9123',
      HOST: '127.0.0.1',
      DIRUZA_NOW: '2026-09-01T01:00:00Z',
    });
    expect(config).toMatchObject({
      port: 9123,
      host: '127.0.0.1',
      startAt: '2026-09-01T01:00:00Z',
    });
    expect(loadConfig({ DIRUZA_DATA_DIR: dataDir() })).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
    });
    // The error must name the variable, so that whoever starts the server knows which setting to
    // correct.
    expect(() => loadConfig({ DIRUZA_DATA_DIR: dataDir(), PORT: 'delapan' })).toThrow(/PORT/);
    expect(() => loadConfig({ DIRUZA_DATA_DIR: dataDir(), DIRUZA_NOW: 'besok' })).toThrow(
      /DIRUZA_NOW/,
    );
  });

  it('starts the clock at DIRUZA_NOW and lets it run on', async () => {
    const clock = createClock('2026-09-01T01:00:00Z');
    const first = clock.now().getTime();
    // The clock is already running when it is read, so the time may be slightly past the start; a
    // second of tolerance covers that.
    expect(Math.abs(first - Date.parse('2026-09-01T01:00:00Z'))).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clock.now().getTime()).toBeGreaterThan(first);
  });
});

describe("the tests' clock control", () => {
  it.each([
    [{}, false],
    [{ DIRUZA_TEST_CLOCK_CONTROL: '' }, false],
    [{ DIRUZA_TEST_CLOCK_CONTROL: '0' }, false],
    [{ DIRUZA_TEST_CLOCK_CONTROL: '1' }, true],
  ])('with %j is %s', (env, on) => {
    expect(loadConfig({ DIRUZA_DATA_DIR: dataDir(), ...env }).testClockControl).toBe(on);
  });

  // A value other than 1 or 0 is refused rather than guessed at, and in production even a valid 1
  // stops the start, since the control lets a request move the server's clock.
  it.each([
    [{ DIRUZA_TEST_CLOCK_CONTROL: 'yes' }, /neither 1 nor 0/],
    [{ DIRUZA_TEST_CLOCK_CONTROL: '1', NODE_ENV: 'production' }, /NODE_ENV=production/],
  ])('stops the start with %j', (env, reason) => {
    expect(() => loadConfig({ DIRUZA_DATA_DIR: dataDir(), ...env })).toThrow(reason);
  });
});

describe('the API origin of the app', () => {
  it.each([
    [undefined, null],
    ['/api/v1', null],
    ['https://siakad.kampus.example/api/v1', 'https://siakad.kampus.example'],
    ['http://localhost:9000/api/v1', 'http://localhost:9000'],
  ])('of %s is %s', (setting, origin) => {
    expect(apiOriginOf(setting)).toBe(origin);
  });

  // The first has neither a leading slash nor a scheme; the other two have schemes other than http
  // and https.
  it.each(['api/v1', 'javascript:alert(1)', 'ftp://files.kampus.example/api'])(
    'refuses %s',
    (setting) => {
      expect(() => apiOriginOf(setting)).toThrow(/VITE_API_BASE_URL/);
    },
  );
});

describe('files at rest', () => {
  // Drops the file type bits that `stat` puts in the same number, leaving only the permissions.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the data folder and the database files to the server', () => {
    const config = loadConfig({ DIRUZA_DATA_DIR: dataDir() });
    expect(mode(config.dataDir)).toBe(0o700);
    const db = openDb(config.dbPath);
    try {
      db.exec('CREATE TABLE probe (x); INSERT INTO probe VALUES (1);');
      // Checked while the database is still open: SQLite normally removes the `-wal` and `-shm`
      // files when the last connection closes. The write before it makes sure they exist.
      for (const file of ['', '-wal', '-shm']) expect(mode(config.dbPath + file), file).toBe(0o600);
    } finally {
      db.close();
    }
  });

  it('narrows a database file of an older start', () => {
    const config = loadConfig({ DIRUZA_DATA_DIR: dataDir() });
    writeFileSync(config.dbPath, '');
    // Set separately, because the mode given when a file is created is narrowed by the process's
    // umask.
    chmodSync(config.dbPath, 0o644);
    openDb(config.dbPath).close();
    expect(mode(config.dbPath)).toBe(0o600);
  });
});

describe('security settings', () => {
  it('reads the token life in days and the trusted proxies', () => {
    const day = 24 * 60 * 60_000;
    expect(loadConfig({ DIRUZA_DATA_DIR: dataDir() })).toMatchObject({
      tokenIdleMs: 30 * day,
      tokenMaxAgeMs: 180 * day,
      trustedProxies: [],
    });
    // Fractions of a day are allowed: 0.5 gives 43,200,000 ms. The proxy list is split at commas
    // and the space after one is dropped.
    expect(
      loadConfig({
        DIRUZA_DATA_DIR: dataDir(),
        DIRUZA_TOKEN_IDLE_DAYS: '7',
        DIRUZA_TOKEN_MAX_AGE_DAYS: '0.5',
        DIRUZA_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16',
      }),
    ).toMatchObject({
      tokenIdleMs: 7 * day,
      tokenMaxAgeMs: day / 2,
      trustedProxies: ['10.0.0.1', '192.168.0.0/16'],
    });
    // Zero and negative lives are refused along with words.
    for (const bad of ['0', '-3', 'tiga puluh']) {
      expect(() => loadConfig({ DIRUZA_DATA_DIR: dataDir(), DIRUZA_TOKEN_IDLE_DAYS: bad })).toThrow(
        /DIRUZA_TOKEN_IDLE_DAYS/,
      );
    }
  });
});

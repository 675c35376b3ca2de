import { isIP } from 'node:net';
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';

// Limits on password guessing, for the login and for the current password of a password change.
// Failures count per account and client address together, so that somebody who knows a NIM (they
// are sequential) cannot lock its owner out from elsewhere; per address over all accounts, against
// one address trying a common password on many accounts; and per account over all addresses, where
// many failures space out the attempts of the addresses that failed on the account, and only
// those: an address without a failure on the account in the window (the owner's, as a rule) is
// never held back by the others' failures. A fresh address thus gets one guess before it joins
// the shared pause, and the failures of an account stay bounded by the number of addresses.

/** How long a failure counts. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** Failures of one login from one address within the window before that pair must wait. */
export const MAX_FAILURES_PER_LOGIN_AND_ADDRESS = 5;
/** Failures from one address over all logins within the window before the address must wait. */
export const MAX_FAILURES_PER_ADDRESS = 20;
/**
 * Failures of one account over all addresses within the window before the attempts of the
 * addresses that failed on it are spaced out.
 */
export const ACCOUNT_SLOWDOWN_AFTER = 10;
/** The space between attempts on a slowed account doubles per failure up to this. */
export const ACCOUNT_MAX_PAUSE_MS = 60_000;
/** A bound on the failures kept, whatever the number of addresses and logins tried. */
export const MAX_FAILURE_ROWS = 50_000;

/**
 * The counters: `login` counts the login request by the login text as sent; `password` counts
 * the current password of a password change by the user id. A login text never reaches the
 * `password` counters, whatever it holds.
 */
export type GuessScope = 'login' | 'password';

/** Who is guessing: the account's key in its counter, and the client address. */
export interface GuessSource {
  /** The counter; `login` when absent. */
  scope?: GuessScope;
  /** The login as sent (scope `login`) or the user id (scope `password`). */
  login: string;
  address: string;
}

/**
 * The address that failures are counted under: an IPv4 address as it is (also when it arrives
 * IPv4-mapped), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function countedAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Times (ms) of the newest `limit` failures of a login from an address, newest first. */
const PAIR_FAILURES_SQL = `
  SELECT failed_at FROM login_failures
   WHERE scope = ? AND login = ? AND address = ? AND failed_at > ?
   ORDER BY failed_at DESC LIMIT ?`;
const ADDRESS_FAILURES_SQL = `
  SELECT failed_at FROM login_failures
   WHERE address = ? AND failed_at > ?
   ORDER BY failed_at DESC LIMIT ?`;
const ACCOUNT_FAILURES_SQL = `
  SELECT COUNT(*) AS n, MAX(failed_at) AS latest FROM login_failures
   WHERE scope = ? AND login = ? AND failed_at > ?`;

/**
 * Milliseconds until `source` may guess again, or null when it may guess now. Attempts that are
 * refused here are not failures: they do not extend the wait.
 */
export function guessWaitMs(db: Db, source: GuessSource, clock: Clock): number | null {
  const now = clock.now().getTime();
  const since = new Date(now - FAILURE_WINDOW_MS).toISOString();
  const waits: number[] = [];

  // With `max` failures in the window, the oldest of them must leave it first.
  const untilBelow = (rows: { failed_at: string }[], max: number) => {
    const oldest = rows[max - 1];
    if (oldest !== undefined) waits.push(Date.parse(oldest.failed_at) + FAILURE_WINDOW_MS - now);
  };
  const scope = source.scope ?? 'login';
  const max = MAX_FAILURES_PER_LOGIN_AND_ADDRESS;
  const pair = db
    .prepare<[string, string, string, string, number], { failed_at: string }>(PAIR_FAILURES_SQL)
    .all(scope, source.login, source.address, since, max);
  untilBelow(pair, max);
  untilBelow(
    db
      .prepare<[string, string, number], { failed_at: string }>(ADDRESS_FAILURES_SQL)
      .all(source.address, since, MAX_FAILURES_PER_ADDRESS),
    MAX_FAILURES_PER_ADDRESS,
  );

  // Only an address that has failed on the account waits for the account's pause: the others'
  // failures never hold back an address that has none, so they cannot keep the owner out.
  const account =
    pair.length === 0
      ? undefined
      : db
          .prepare<[string, string, string], { n: number; latest: string | null }>(
            ACCOUNT_FAILURES_SQL,
          )
          .get(scope, source.login, since);
  if (account !== undefined && account.n >= ACCOUNT_SLOWDOWN_AFTER && account.latest !== null) {
    const pause = Math.min(ACCOUNT_MAX_PAUSE_MS, 1000 * 2 ** (account.n - ACCOUNT_SLOWDOWN_AFTER));
    waits.push(Date.parse(account.latest) + pause - now);
  }

  const wait = Math.max(0, ...waits);
  return wait > 0 ? wait : null;
}

/**
 * Counts a failure of `source` and returns its row, to be forgotten when the password turns out
 * right. It is counted before the password check, in the same tick as `guessWaitMs`: the check
 * awaits scrypt, and attempts that arrive meanwhile must already see this one.
 */
export function recordGuess(db: Db, source: GuessSource, clock: Clock): number {
  const now = clock.now().getTime();
  // Old failures of every login and address, not only these: logins tried once and never again
  // (typos, made-up ones) would otherwise stay for good.
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(
    new Date(now - FAILURE_WINDOW_MS).toISOString(),
  );
  const id = Number(
    db
      .prepare('INSERT INTO login_failures (scope, login, address, failed_at) VALUES (?, ?, ?, ?)')
      .run(source.scope ?? 'login', source.login, source.address, new Date(now).toISOString())
      .lastInsertRowid,
  );
  db.prepare('DELETE FROM login_failures WHERE id <= ?').run(id - MAX_FAILURE_ROWS);
  return id;
}

/**
 * The password was right: the failures of this account from this address are forgotten. Those
 * from other addresses stay, so that the owner signing in does not give an attacker fresh guesses.
 */
export function forgetGuesses(db: Db, source: GuessSource): void {
  db.prepare('DELETE FROM login_failures WHERE scope = ? AND login = ? AND address = ?').run(
    source.scope ?? 'login',
    source.login,
    source.address,
  );
}

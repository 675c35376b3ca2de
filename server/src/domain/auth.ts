import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../config.js';
import { commitTogether } from '../db/groupCommit.js';
import type { Db } from '../db/index.js';
import { forgetGuesses, guessWaitMs, recordGuess } from './loginLimits.js';
import type { GuessSource } from './loginLimits.js';
import { STUDENT_STATUSES, statusOf } from './status.js';
import { PASSWORD_MIN_LENGTH } from '../schemas/auth.js';
import type { User } from '../schemas/auth.js';

// ---------------------------------------------------------------------------------------------
// Passwords: scrypt with a random salt per password, stored as
// "scrypt$N$r$p$<salt base64url>$<hash base64url>" so that the cost can be raised later.

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const MAX_MEM = 64 * 1024 * 1024;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: MAX_MEM }, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** Blocking variant for the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEM }));
}

/** Whether `password` matches the stored hash; the comparison takes constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length === 0 || !Object.values(cost).every(Number.isInteger)) return false;
  const actual = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64url'),
    expected.length,
    cost,
  );
  return timingSafeEqual(actual, expected);
}

// A hash of nothing anybody knows: an unknown login is checked against it, so that it costs as
// much time as a wrong password and the answer time does not tell which logins exist.
let decoyHash: string | undefined;
function decoy(): string {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

// ---------------------------------------------------------------------------------------------
// Bearer tokens: 32 random bytes (base64url) handed to the device once; the server keeps only
// their SHA-256.

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Creates a token for the user and returns its text (shown once, never stored). */
export function issueToken(db: Db, userId: number, deviceName: string, clock: Clock): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256Hex(token), deviceName, clock.now().toISOString());
  return token;
}

export type Role = 'student' | 'lecturer';

/** The signed-in user of a request. */
export interface AuthUser {
  userId: number;
  /** The token that the request carried. */
  tokenId: number;
  login: string;
  role: Role;
  /** Set for students. */
  studentId: number | null;
  /** Set for lecturers. */
  lecturerId: number | null;
}

interface TokenRow {
  tokenId: number;
  userId: number;
  login: string;
  role: Role;
  studentId: number | null;
  lecturerId: number | null;
  createdAt: string;
  lastUsedAt: string | null;
}

/** How long a token lives: without use, and at most from its issue. */
export interface TokenLife {
  idleMs: number;
  maxAgeMs: number;
}

/** `last_used_at` is brought up to date at most this often, so that reads stay reads. */
export const LAST_USED_PRECISION_MS = 60_000;

/**
 * The user of a valid token, or null for a token that is unknown, revoked, unused for longer than
 * its idle time or older than its maximum age.
 */
export function userForToken(
  db: Db,
  token: string,
  clock: Clock,
  life: TokenLife,
): AuthUser | null {
  const row = db
    .prepare<[string], TokenRow>(
      `SELECT t.id AS tokenId, u.id AS userId, u.login, u.role,
              s.id AS studentId, l.id AS lecturerId,
              t.created_at AS createdAt, t.last_used_at AS lastUsedAt
         FROM tokens t
         JOIN users u ON u.id = t.user_id
         LEFT JOIN students s ON s.user_id = u.id
         LEFT JOIN lecturers l ON l.user_id = u.id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(sha256Hex(token));
  if (row === undefined) return null;
  const now = clock.now().getTime();
  const lastUsed = Date.parse(row.lastUsedAt ?? row.createdAt);
  if (now - Date.parse(row.createdAt) >= life.maxAgeMs) return null;
  // The idle time is measured from the recorded use, which may be up to a minute old.
  if (now - lastUsed >= life.idleMs) return null;
  if (row.lastUsedAt === null || now - lastUsed >= LAST_USED_PRECISION_MS) {
    // Written with the writes of this turn in one commit, right after: a reading request then
    // waits for no flush to the disk of its own, and a class checking in at once (each check-in
    // may mark its token) shares one. Losing the mark in a crash only ages the token sooner; a
    // failed write is tried again by the token's next request.
    const at = new Date(now).toISOString();
    commitTogether(db, () => {
      db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(at, row.tokenId);
    }).catch(() => {});
  }
  const { createdAt: _created, lastUsedAt: _used, ...user } = row;
  return user;
}

export function revokeToken(db: Db, tokenId: number, clock: Clock): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    clock.now().toISOString(),
    tokenId,
  );
}

/** Revokes every token of the user except `keepTokenId`; returns how many were revoked. */
export function revokeOtherTokens(
  db: Db,
  userId: number,
  keepTokenId: number,
  clock: Clock,
): number {
  return db
    .prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    )
    .run(clock.now().toISOString(), userId, keepTokenId).changes;
}

// ---------------------------------------------------------------------------------------------
// Login, under the limits on guessing of loginLimits.ts.

export type LoginOutcome =
  | { ok: true; userId: number }
  | { ok: false; reason: 'invalid' }
  | { ok: false; reason: 'locked'; retryInMs: number };

/** Checks a login (NIM or NIDN, trimmed) from a client address and its password. */
export async function attemptLogin(
  db: Db,
  source: GuessSource,
  password: string,
  clock: Clock,
): Promise<LoginOutcome> {
  const { login } = source;
  const wait = guessWaitMs(db, source, clock);
  if (wait !== null) return { ok: false, reason: 'locked', retryInMs: wait };
  recordGuess(db, source, clock);

  const user = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE login = ?',
    )
    .get(login);
  const matches = await verifyPassword(password, user?.password_hash ?? decoy());
  if (user === undefined || !matches) return { ok: false, reason: 'invalid' };
  forgetGuesses(db, source);
  return { ok: true, userId: user.id };
}

// ---------------------------------------------------------------------------------------------
// Password change.

export interface PasswordChange {
  currentPassword: string;
  password: string;
  passwordConfirmation: string;
}

export type PasswordChangeOutcome =
  | { ok: true }
  | { ok: false; fields: Record<string, string[]> }
  | { ok: false; retryInMs: number }
  | { ok: false; reason: 'changed' | 'signed-out' };

/**
 * The new password, written only when the stored hash is still the one that the current
 * password was checked against and the request's token is still valid; every other token of the
 * user is revoked with it. All in one transaction: of two changes that checked the same hash,
 * only the first writes.
 */
function writeNewPassword(
  db: Db,
  user: AuthUser,
  checkedHash: string,
  newHash: string,
  clock: Clock,
): { ok: true } | { ok: false; reason: 'changed' | 'signed-out' } {
  return db.transaction(() => {
    const now = clock.now().toISOString();
    const written = db
      .prepare(
        `UPDATE users SET password_hash = ?, password_changed_at = ?
          WHERE id = ? AND password_hash = ?`,
      )
      .run(newHash, now, user.userId, checkedHash).changes;
    if (written === 0) return { ok: false as const, reason: 'changed' as const };
    const live = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM tokens WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
      )
      .get(user.tokenId, user.userId);
    if (live === undefined) throw new SignedOut();
    revokeOtherTokens(db, user.userId, user.tokenId, clock);
    return { ok: true as const };
  })();
}

/** Rolls the password write back: the request's token was revoked meanwhile. */
class SignedOut extends Error {}

/**
 * Sets a new password after checking the current one; on success every other token of the user
 * is revoked (the one of this request keeps working). Wrong current passwords are limited like
 * failed logins, so a stolen token cannot be used to guess the password without limit. The check
 * and the write are one compare-and-set on the stored hash: a change that another device made
 * after this one read the hash answers `changed`, and one whose token was revoked meanwhile
 * `signed-out`.
 */
export async function changePassword(
  db: Db,
  user: AuthUser,
  address: string,
  change: PasswordChange,
  clock: Clock,
): Promise<PasswordChangeOutcome> {
  const fields: Record<string, string[]> = {};
  const add = (field: string, text: string) => (fields[field] ??= []).push(text);

  const stored = db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
    .get(user.userId);
  if (change.currentPassword === '') add('current_password', 'Password lama wajib diisi.');
  else {
    // The password-change counter of the user: no login text can name it.
    const source = { scope: 'password' as const, login: String(user.userId), address };
    const wait = guessWaitMs(db, source, clock);
    if (wait !== null) return { ok: false, retryInMs: wait };
    recordGuess(db, source, clock);
    if (
      stored === undefined ||
      !(await verifyPassword(change.currentPassword, stored.password_hash))
    ) {
      add('current_password', 'Password lama salah.');
    } else {
      forgetGuesses(db, source);
    }
  }
  if (change.password.length < PASSWORD_MIN_LENGTH) {
    add('password', `Password baru minimal ${PASSWORD_MIN_LENGTH} karakter.`);
  } else if (change.password !== change.passwordConfirmation) {
    // Under `password`: the change-password page shows texts under the current and new fields only.
    add('password', 'Konfirmasi password baru tidak sama.');
  }
  if (Object.keys(fields).length > 0 || stored === undefined) return { ok: false, fields };

  const hash = await hashPassword(change.password);
  try {
    return writeNewPassword(db, user, stored.password_hash, hash, clock);
  } catch (error) {
    if (error instanceof SignedOut) return { ok: false, reason: 'signed-out' };
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The user object of the login answer and of `auth/me`.

interface StudentRow {
  nim: string;
  name: string;
  entry_year: number;
  status: string;
  email: string | null;
  phone: string | null;
  program_id: number;
  program_name: string;
  degree: string;
  faculty: string;
  advisor_name: string | null;
  advisor_nidn: string | null;
}

interface LecturerRow {
  id: number;
  nidn: string;
  name: string;
  email: string | null;
  phone: string | null;
  program_id: number;
  program_name: string;
}

/** The user object of a user id; null when the user has no student or lecturer record. */
export function userObject(db: Db, userId: number): User | null {
  const user = db
    .prepare<[number], { id: number; login: string; role: Role }>(
      'SELECT id, login, role FROM users WHERE id = ?',
    )
    .get(userId);
  if (user === undefined) return null;

  if (user.role === 'student') {
    const s = db
      .prepare<[number], StudentRow>(
        `SELECT s.nim, s.name, s.entry_year, s.status, s.email, s.phone,
                p.id AS program_id, p.name AS program_name, p.degree, p.faculty,
                l.name AS advisor_name, l.nidn AS advisor_nidn
           FROM students s
           JOIN study_programs p ON p.id = s.program_id
           LEFT JOIN lecturers l ON l.id = s.advisor_id
          WHERE s.user_id = ?`,
      )
      .get(userId);
    if (s === undefined) return null;
    return {
      id: user.id,
      login: user.login,
      name: s.name,
      email: s.email ?? '',
      mode: 'mahasiswa',
      roles: ['mahasiswa'],
      student: {
        nim: s.nim,
        name: s.name,
        entry_year: s.entry_year,
        status: statusOf(STUDENT_STATUSES, s.status),
        study_program: {
          id: s.program_id,
          name: s.program_name,
          degree: s.degree,
          faculty: s.faculty,
        },
        advisor:
          s.advisor_name === null ? null : { name: s.advisor_name, nidn: s.advisor_nidn ?? '' },
        email: s.email,
        phone: s.phone,
      },
    };
  }

  const l = db
    .prepare<[number], LecturerRow>(
      `SELECT l.id, l.nidn, l.name, l.email, l.phone,
              p.id AS program_id, p.name AS program_name
         FROM lecturers l
         JOIN study_programs p ON p.id = l.homebase_program_id
        WHERE l.user_id = ?`,
    )
    .get(userId);
  if (l === undefined) return null;
  return {
    id: user.id,
    login: user.login,
    name: l.name,
    email: l.email ?? '',
    mode: 'dosen',
    // Role codes are the institution's roles; advising students is a relation (the advisees),
    // not a role of its own.
    roles: ['dosen'],
    lecturer: {
      nidn: l.nidn,
      name: l.name,
      homebase: { id: l.program_id, name: l.program_name },
      email: l.email,
      phone: l.phone,
    },
  };
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../config.js';
import { sha256Hex } from './auth.js';
import type { Db } from '../db/index.js';
import { semesterRecords } from './results.js';
import { currentSemester } from './semester.js';

/**
 * Official documents as PDF files behind signed, short-lived links. The app asks for a link with
 * its token and hands it to the browser, which opens it without the token: the link itself
 * carries the user, the document and its expiry, signed with the server's document secret
 * (HMAC-SHA256), so it cannot be altered or stretched. A link works once: its first download
 * marks its signature used (see `useLink`), so a link that is copied, logged or left in a history
 * after the download opens nothing.
 */

export const DOCUMENT_TYPES = ['khs', 'transkrip', 'krs'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** How long a link stays valid. */
export const LINK_TTL_SECONDS = 5 * 60;

export function isDocumentType(text: string): text is DocumentType {
  return (DOCUMENT_TYPES as readonly string[]).includes(text);
}

export interface DocumentClaim {
  userId: number;
  type: DocumentType;
  /** Semester code; "" for the transcript. */
  code: string;
  /** Unix seconds. */
  expires: number;
  /** Random, so that two links asked for in the same second are two links, each used once. */
  nonce: string;
}

/** A fresh nonce for a link: 16 base64url characters. */
export function linkNonce(): string {
  return randomBytes(12).toString('base64url');
}

function macOf(secret: string, claim: DocumentClaim): string {
  const signed = `DRZDOC2|${claim.userId}|${claim.type}|${claim.code}|${claim.expires}|${claim.nonce}`;
  return createHmac('sha256', secret).update(signed, 'utf8').digest('base64url');
}

/** The query of a signed link for the claim. */
export function signedQuery(secret: string, claim: DocumentClaim): URLSearchParams {
  return new URLSearchParams({
    user: String(claim.userId),
    type: claim.type,
    code: claim.code,
    expires: String(claim.expires),
    nonce: claim.nonce,
    signature: macOf(secret, claim),
  });
}

export type LinkCheck = { ok: true; claim: DocumentClaim; signature: string } | { ok: false };

/**
 * The claim of a link's query when this server signed it and it has not expired. The signature
 * is compared in constant time; any malformed part fails the check.
 */
export function verifySignedQuery(
  secret: string,
  query: Record<string, unknown>,
  now: Date,
): LinkCheck {
  const text = (key: string) => (typeof query[key] === 'string' ? query[key] : null);
  const user = text('user');
  const type = text('type');
  const code = text('code');
  const expires = text('expires');
  const nonce = text('nonce');
  const signature = text('signature');
  if (
    user === null ||
    type === null ||
    code === null ||
    expires === null ||
    nonce === null ||
    signature === null
  ) {
    return { ok: false };
  }
  if (!/^[\w-]{16}$/.test(nonce)) return { ok: false };
  if (!/^[1-9]\d{0,11}$/.test(user) || !/^\d{1,12}$/.test(expires) || !isDocumentType(type)) {
    return { ok: false };
  }
  if (code !== '' && !/^\d{5}$/.test(code)) return { ok: false };
  const claim: DocumentClaim = {
    userId: Number(user),
    type,
    code,
    expires: Number(expires),
    nonce,
  };
  const given = Buffer.from(signature, 'utf8');
  const expected = Buffer.from(macOf(secret, claim), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false };
  if (claim.expires * 1000 <= now.getTime()) return { ok: false };
  return { ok: true, claim, signature };
}

/**
 * Marks a checked link used; false when it had been used before. The mark and the check are one
 * statement, so of two downloads at once only one gets the document. Marks of links that have
 * expired are dropped: an expired link is refused by its expiry.
 */
export function useLink(db: Db, signature: string, expires: number, now: Date): boolean {
  db.prepare('DELETE FROM used_document_links WHERE expires <= ?').run(
    Math.floor(now.getTime() / 1000),
  );
  return (
    db
      .prepare(
        `INSERT INTO used_document_links (signature_hash, expires, used_at) VALUES (?, ?, ?)
           ON CONFLICT (signature_hash) DO NOTHING`,
      )
      .run(sha256Hex(signature), expires, now.toISOString()).changes === 1
  );
}

export type DocumentTarget =
  | { ok: true; type: DocumentType; code: string; semesterId: number | null }
  | { ok: false; status: 403 | 404 | 409; message: string };

/**
 * Whether the student may have the document now: a KHS of a semester with results whose KHS is
 * open; the transcript; the study plan (of the running semester unless a code names another)
 * once the advisor has approved it.
 */
export function documentTarget(
  db: Db,
  studentId: number,
  type: DocumentType,
  code: string | null,
  clock: Clock,
): DocumentTarget {
  if (type === 'transkrip') return { ok: true, type, code: '', semesterId: null };
  if (type === 'khs') {
    if (code === null || code === '') {
      return { ok: false, status: 404, message: 'Pilih semester KHS yang akan diunduh.' };
    }
    const record = semesterRecords(db, studentId).find((r) => r.code === code);
    if (record === undefined) {
      return { ok: false, status: 404, message: 'KHS semester ini tidak ditemukan.' };
    }
    if (record.locked) {
      const remaining = record.evaluations.total - record.evaluations.done;
      return {
        ok: false,
        status: 403,
        message: `KHS ${record.name} masih terkunci. Isi EDOM ${remaining} mata kuliah lagi untuk mengunduhnya.`,
      };
    }
    return { ok: true, type, code, semesterId: record.id };
  }
  const semesterCode = code === null || code === '' ? currentSemester(clock).code : code;
  const plan = db
    .prepare<[number, string], { status: string; semester_id: number }>(
      `SELECT p.status, p.semester_id FROM study_plans p JOIN semesters se ON se.id = p.semester_id
        WHERE p.student_id = ? AND se.code = ?`,
    )
    .get(studentId, semesterCode);
  if (plan === undefined) {
    return { ok: false, status: 404, message: 'KRS semester ini belum ada.' };
  }
  if (plan.status !== 'disetujui') {
    return {
      ok: false,
      status: 409,
      message: 'KRS baru dapat dicetak setelah disetujui dosen wali.',
    };
  }
  return { ok: true, type, code: semesterCode, semesterId: plan.semester_id };
}

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { semesterRecords } from './results.js';
import { currentSemester } from './semester.js';

/**
 * Official documents as PDF files behind signed, short-lived links. The app asks for a link with
 * its token and hands it to the browser, which opens it without the token: the link itself
 * carries the user, the document and its expiry, signed with the server's document secret
 * (HMAC-SHA256), so it cannot be altered or stretched.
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
}

function macOf(secret: string, claim: DocumentClaim): string {
  const signed = `DRZDOC1|${claim.userId}|${claim.type}|${claim.code}|${claim.expires}`;
  return createHmac('sha256', secret).update(signed, 'utf8').digest('base64url');
}

/** The query of a signed link for the claim. */
export function signedQuery(secret: string, claim: DocumentClaim): URLSearchParams {
  return new URLSearchParams({
    user: String(claim.userId),
    type: claim.type,
    code: claim.code,
    expires: String(claim.expires),
    signature: macOf(secret, claim),
  });
}

export type LinkCheck = { ok: true; claim: DocumentClaim } | { ok: false };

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
  const signature = text('signature');
  if (user === null || type === null || code === null || expires === null || signature === null) {
    return { ok: false };
  }
  if (!/^[1-9]\d{0,11}$/.test(user) || !/^\d{1,12}$/.test(expires) || !isDocumentType(type)) {
    return { ok: false };
  }
  if (code !== '' && !/^\d{5}$/.test(code)) return { ok: false };
  const claim: DocumentClaim = { userId: Number(user), type, code, expires: Number(expires) };
  const given = Buffer.from(signature, 'utf8');
  const expected = Buffer.from(macOf(secret, claim), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false };
  if (claim.expires * 1000 <= now.getTime()) return { ok: false };
  return { ok: true, claim };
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

import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import type { FieldErrors } from '../infra/http.js';
import { statusOf } from './status.js';
import type { ProfileChange } from '../schemas/profileChanges.js';

/**
 * Requests to change a student's contact data. BAAK checks and decides them; until then the
 * student's record keeps the old values, and no second request can be made.
 */

/** The contact fields a request may change, in form order, with their display names. */
export const EDITABLE_FIELDS = [
  { key: 'phone', label: 'Nomor HP', max: 16 },
  { key: 'email', label: 'Email', max: 100 },
  { key: 'address', label: 'Alamat', max: 255 },
  { key: 'district', label: 'Kecamatan', max: 100 },
  { key: 'postal_code', label: 'Kode pos', max: 5 },
] as const;

export type EditableField = (typeof EDITABLE_FIELDS)[number]['key'];

export const CHANGE_REASON_MAX = 255;

export const PROFILE_CHANGE_STATUSES = {
  menunggu: { label: 'Menunggu BAAK', tone: 'warn' },
  disetujui: { label: 'Disetujui', tone: 'ok' },
  ditolak: { label: 'Ditolak', tone: 'danger' },
};

export const NO_CHANGE_MESSAGE = 'Ubah minimal satu data sebelum mengajukan.';
export const UNKNOWN_FIELD_MESSAGE =
  'Hanya nomor HP, email, alamat, kecamatan, dan kode pos yang dapat diajukan perubahannya.';
export const PENDING_MESSAGE =
  'Masih ada pengajuan perubahan biodata yang sedang diperiksa BAAK. Tunggu keputusannya sebelum mengajukan lagi.';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// 10-15 digits in all, counting the 62 of +62.
const PHONE_PATTERN = /^(?:0\d{9,14}|\+62\d{8,13})$/;
const POSTAL_CODE_PATTERN = /^\d{5}$/;

export type ContactValues = Record<EditableField, string | null>;

function labelOf(field: string): string {
  return EDITABLE_FIELDS.find((f) => f.key === field)?.label ?? field;
}

function isEditable(key: string): key is EditableField {
  return EDITABLE_FIELDS.some((f) => f.key === key);
}

/** The student's current contact values. */
export function currentContact(db: Db, studentId: number): ContactValues {
  const row = db
    .prepare<[number], ContactValues>(
      'SELECT phone, email, address, district, postal_code FROM students WHERE id = ?',
    )
    .get(studentId);
  return row ?? { phone: null, email: null, address: null, district: null, postal_code: null };
}

interface RequestRow {
  id: number;
  reason: string | null;
  status: string;
  note: string | null;
  submitted_at: string;
  decided_at: string | null;
}

interface ItemRow {
  request_id: number;
  field: EditableField;
  from_value: string | null;
  to_value: string;
}

/** The student's requests, newest first, each with its changed fields in form order. */
export function listProfileChanges(db: Db, studentId: number): ProfileChange[] {
  const requests = db
    .prepare<[number], RequestRow>(
      `SELECT id, reason, status, note, submitted_at, decided_at FROM profile_change_requests
        WHERE student_id = ? ORDER BY submitted_at DESC, id DESC`,
    )
    .all(studentId);
  const items = db
    .prepare<[number], ItemRow>(
      `SELECT i.request_id, i.field, i.from_value, i.to_value
         FROM profile_change_items i
         JOIN profile_change_requests r ON r.id = i.request_id
        WHERE r.student_id = ? ORDER BY i.id`,
    )
    .all(studentId);
  const order = (field: string) => EDITABLE_FIELDS.findIndex((f) => f.key === field);
  return requests.map((r) => ({
    id: r.id,
    reason: r.reason,
    status: statusOf(PROFILE_CHANGE_STATUSES, r.status),
    note: r.note,
    submitted_at: r.submitted_at,
    decided_at: r.decided_at,
    changes: items
      .filter((i) => i.request_id === r.id)
      .sort((a, b) => order(a.field) - order(b.field))
      .map((i) => ({
        field: i.field,
        label: labelOf(i.field),
        from: i.from_value,
        to: i.to_value,
      })),
  }));
}

export function hasPendingChange(db: Db, studentId: number): boolean {
  return (
    db
      .prepare<[number], { id: number }>(
        "SELECT id FROM profile_change_requests WHERE student_id = ? AND status = 'menunggu' LIMIT 1",
      )
      .get(studentId) !== undefined
  );
}

/** The form's value in the form it is stored and compared: phone numbers without separators. */
function normalise(field: EditableField, value: string): string {
  const trimmed = value.trim();
  return field === 'phone' ? trimmed.replace(/[\s-]/g, '') : trimmed;
}

function fieldError(field: EditableField, value: string): string | null {
  if (value === '') return `${labelOf(field)} tidak boleh kosong.`;
  // The length first: the email pattern backtracks quadratically on a long text without a dot.
  const max = EDITABLE_FIELDS.find((f) => f.key === field)?.max ?? Infinity;
  const tooLong = value.length > max ? `${labelOf(field)} maksimal ${max} karakter.` : null;
  switch (field) {
    case 'phone':
      return PHONE_PATTERN.test(value)
        ? null
        : 'Nomor HP harus 10–15 digit dan diawali 0 atau +62.';
    case 'postal_code':
      return POSTAL_CODE_PATTERN.test(value) ? null : 'Kode pos harus 5 digit.';
    case 'email':
      return tooLong ?? (EMAIL_PATTERN.test(value) ? null : 'Format email tidak valid.');
    case 'address':
    case 'district':
      return tooLong;
  }
}

export type ChangeCheck =
  | { ok: true; changes: Partial<Record<EditableField, string>>; reason: string | null }
  | { ok: false; status: 422; message: string; fields: FieldErrors };

/** Whether the body names a key other than the editable ones and `reason`. */
export function hasUnknownKey(body: Record<string, unknown>): boolean {
  return Object.keys(body).some((key) => key !== 'reason' && !isEditable(key));
}

/** A sent value as text: a text as sent, a number as its text; null and anything else as null. */
function sentText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Reads a request body: the editable keys with their new values and an optional `reason`.
 * Values equal to the current ones are dropped; what remains must be valid and not empty.
 */
export function checkProfileChange(
  body: Record<string, unknown>,
  current: ContactValues,
): ChangeCheck {
  if (hasUnknownKey(body)) {
    return { ok: false, status: 422, message: UNKNOWN_FIELD_MESSAGE, fields: {} };
  }
  const fields: FieldErrors = {};
  const changes: Partial<Record<EditableField, string>> = {};
  for (const { key, label } of EDITABLE_FIELDS) {
    const raw = body[key];
    // A key sent as null changes nothing, like a key not sent.
    if (raw === undefined || raw === null) continue;
    const text = sentText(raw);
    if (text === null) {
      fields[key] = [`${label} harus berupa teks.`];
      continue;
    }
    const value = normalise(key, text);
    if (value === normalise(key, current[key] ?? '')) continue;
    const error = fieldError(key, value);
    if (error !== null) fields[key] = [error];
    else changes[key] = value;
  }

  let reason: string | null = null;
  if (body.reason !== undefined && body.reason !== null) {
    const text = sentText(body.reason);
    if (text === null) fields.reason = ['Alasan harus berupa teks.'];
    else {
      const trimmed = text.trim();
      if (trimmed.length > CHANGE_REASON_MAX) {
        fields.reason = [`Alasan maksimal ${CHANGE_REASON_MAX} karakter.`];
      }
      reason = trimmed === '' ? null : trimmed;
    }
  }

  const first = Object.values(fields)[0]?.[0];
  if (first !== undefined) return { ok: false, status: 422, message: first, fields };
  if (Object.keys(changes).length === 0) {
    return { ok: false, status: 422, message: NO_CHANGE_MESSAGE, fields: {} };
  }
  return { ok: true, changes, reason };
}

export type ChangeSubmission =
  | { ok: true; request: ProfileChange }
  | { ok: false; status: 409 | 422; message: string; fields: FieldErrors };

/**
 * Checks and files a request. A body with keys that cannot be requested is refused first; then
 * a request is refused while another one waits for BAAK; then the values are checked.
 */
export function submitProfileChange(
  db: Db,
  studentId: number,
  body: Record<string, unknown>,
  clock: Clock,
): ChangeSubmission {
  return db
    .transaction((): ChangeSubmission => {
      if (!hasUnknownKey(body) && hasPendingChange(db, studentId)) {
        return { ok: false, status: 409, message: PENDING_MESSAGE, fields: {} };
      }
      const current = currentContact(db, studentId);
      const check = checkProfileChange(body, current);
      if (!check.ok) return check;

      const id = Number(
        db
          .prepare(
            `INSERT INTO profile_change_requests (student_id, reason, status, submitted_at)
             VALUES (?, ?, 'menunggu', ?)`,
          )
          .run(studentId, check.reason, clock.now().toISOString()).lastInsertRowid,
      );
      const insertItem = db.prepare(
        'INSERT INTO profile_change_items (request_id, field, from_value, to_value) VALUES (?, ?, ?, ?)',
      );
      for (const { key } of EDITABLE_FIELDS) {
        const to = check.changes[key];
        if (to !== undefined) insertItem.run(id, key, current[key], to);
      }
      const created = listProfileChanges(db, studentId).find((r) => r.id === id);
      if (created === undefined) throw new Error('profile change request vanished after insert');
      return { ok: true, request: created };
    })
    .immediate();
}

/**
 * Coercions with which every `fromMap` reads the server's JSON. None of them throws: a missing or
 * malformed value yields the default. `null` and `undefined` both count as absent.
 */

import { CampusClock } from './campusClock';

export type JsonMap = Record<string, unknown>;

/** The server's status object as records keep it. */
export type Status = { label: string; tone: string; value: string };

/** True for a JSON object (not a list, not null). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a JSON object, else an empty object. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The ordinary text form of a present value: texts unchanged, numbers as `String`, objects as JSON. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      // Cycles or big integers cannot come from a JSON answer; the plain form is enough then.
      return String(v);
    }
  }
  return String(v);
}

export function toStr(v: unknown, fallback = ''): string {
  return v == null ? fallback : textOf(v);
}

/** Absent for a missing value and for an empty text. */
export function toStrOrNull(v: unknown): string | null {
  if (v == null) return null;
  const s = textOf(v);
  return s === '' ? null : s;
}

const integerText = /^[+-]?\d+$/;

export function toIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    // `+ 0` turns a negative zero into zero.
    return Math.trunc(v) + 0;
  }
  const s = v == null ? '' : textOf(v);
  if (!integerText.test(s)) return null;
  const n = Number(s) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** A number's integer part, or an integer text; anything else gives the fallback. */
export function toInt(v: unknown, fallback = 0): number {
  return toIntOrNull(v) ?? fallback;
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a real-number text ("3.5", "1e3"); absent otherwise ("3,5", "", "abc"). */
export function toDouble(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const s = (v == null ? '' : textOf(v)).trim();
  if (!realText.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** True only for true, 1, "1" and "true". */
export function toBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function toStrings(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => toStr(e)) : [];
}

/** `fromMap` of each object of a list, in order; other elements are skipped. */
export function toList<T>(v: unknown, fromMap: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) if (isMap(e)) out.push(fromMap(e));
  return out;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

/**
 * An ISO-8601 date ("2026-01-05") or date-time ("2026-01-05T07:30:00", with an optional fraction
 * and zone). A text without a zone is campus time. Anything else, or an impossible date, is absent.
 */
export function toDate(v: unknown): Date | null {
  if (v == null) return null;
  const m = isoDateTime.exec(textOf(v));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Only milliseconds fit a Date; finer digits are dropped.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  // The server's dates and times without a zone are read on the campus clock.
  if (zone === undefined) return CampusClock.at(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

/** The status triple of a server status object; ("", "neutral", "") for anything else. */
export function toStatus(v: unknown): Status {
  if (!isMap(v)) return { label: '', tone: 'neutral', value: '' };
  return { label: toStr(v.label), tone: toStr(v.tone, 'neutral'), value: toStr(v.value) };
}

const leadingTitle = /^(dr|drs|prof|ir|m)\.?\s+/i;

/** Up to two upper-case initials for an avatar; one leading title and any suffix after a comma are ignored. */
export function initialsOf(name: string | null | undefined): string {
  const withoutTitle = (name ?? '').replace(leadingTitle, '');
  const beforeComma = withoutTitle.split(',')[0]?.trim() ?? '';
  return beforeComma
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

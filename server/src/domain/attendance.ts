import { randomInt } from 'node:crypto';
import type { Clock } from '../config.js';
import { transactionOf } from '../db/index.js';
import type { Db } from '../db/index.js';
import {
  ACCEPTED_WINDOWS,
  payloadExpiresIn,
  readPayload,
  secondsToNextWindow,
  signPayload,
  windowOf,
} from './attendanceToken.js';
import type { PayloadClaim } from './attendanceToken.js';
import { verifiedDevice } from './deviceProof.js';
import type { DeviceProof } from './deviceProof.js';
import { ATTENDING_PLAN_SQL, lecturerSchedule, planClassIds, slotSummary } from './schedule.js';
import type { ScheduleSlot } from '../schemas/schedule.js';
import { ATTENDANCE_STATUSES, statusOf } from './status.js';
import type { StatusTriple } from './status.js';
import { addDays, campusNow, instantOf, parseClockTime, today } from './time.js';
import type {
  AttendanceRecap,
  CheckInResult,
  RecentCheckIn,
  SessionParticipant,
  SessionView,
  TeachingClass,
} from '../schemas/attendance.js';

/**
 * Attendance: the live QR sessions of class meetings, the check-ins, the lecturer's corrections and
 * the student's recap.
 *
 * A session accepts check-ins from its opening until it is closed or expires. Closing (by the
 * lecturer, or by the server once the session has expired) marks every participant without a
 * record "alpa". Only "hadir" counts toward the 75 % needed for the final exam; "izin" and
 * "sakit" are recorded but do not count as attended.
 *
 * A class has one meeting per day unless the lecturer asks for another: opening the session of a
 * class whose meeting of today has been closed opens that meeting's session again, so a lecturer
 * who closed too early (or whose session ran out) does not record the class absent twice.
 */

/** The shortest session: what a session lasts at least, however late in the class it opens. */
export const MIN_SESSION_MINUTES = 15;
/** A session runs at most this much longer than its class's slot. */
export const SESSION_GRACE_MINUTES = 15;
/** What one "+10 menit" adds to a running session. */
export const EXTEND_MINUTES = 10;
/** Share of the meetings a student must attend to sit the final exam. */
export const MIN_ATTENDANCE_PERCENT = 75;
/** Check-ins listed in a session's `recent`. */
const RECENT_LIMIT = 10;

export type AttendanceStatus = 'hadir' | 'izin' | 'sakit' | 'alpa';

export function isAttendanceStatus(value: string): value is AttendanceStatus {
  return value === 'hadir' || value === 'izin' || value === 'sakit' || value === 'alpa';
}

export const attendanceStatus = (value: string): StatusTriple =>
  statusOf(ATTENDANCE_STATUSES, value);

// ---------------------------------------------------------------------------------------------
// Participants

export interface Participant {
  studentId: number;
  nim: string;
  name: string;
}

/** The students whose attending plan of the class's semester holds the class, by name. */
export function participantsOf(db: Db, classId: number): Participant[] {
  return db
    .prepare<[number], Participant>(
      `SELECT s.id AS studentId, s.nim, s.name
         FROM study_plan_items i
         JOIN study_plans p ON p.id = i.plan_id
         JOIN classes c ON c.id = i.class_id
         JOIN students s ON s.id = p.student_id
        WHERE i.class_id = ? AND p.semester_id = c.semester_id
          AND p.status IN (${ATTENDING_PLAN_SQL})
        ORDER BY s.name, s.nim`,
    )
    .all(classId);
}

function isParticipant(db: Db, classId: number, studentId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        `SELECT 1 AS one
           FROM study_plan_items i
           JOIN study_plans p ON p.id = i.plan_id
           JOIN classes c ON c.id = i.class_id
          WHERE i.class_id = ? AND p.student_id = ? AND p.semester_id = c.semester_id
            AND p.status IN (${ATTENDING_PLAN_SQL})`,
      )
      .get(classId, studentId) !== undefined
  );
}

// ---------------------------------------------------------------------------------------------
// Sessions

interface SessionRow {
  id: number;
  class_id: number;
  meeting_id: number;
  code: string;
  expires_at: string;
  closed_at: string | null;
  absent_marked: number | null;
  meeting: number;
  date: string;
  lecturer_id: number;
  course_code: string;
  course: string;
  section: string;
}

function sessionRow(db: Db, sessionId: number): SessionRow | undefined {
  return db
    .prepare<[number], SessionRow>(
      `SELECT se.id, se.class_id, se.meeting_id, se.code, se.expires_at, se.closed_at,
              se.absent_marked, m.number AS meeting, m.date, c.lecturer_id,
              co.code AS course_code, co.name AS course, c.name AS section
         FROM attendance_sessions se
         JOIN meetings m ON m.id = se.meeting_id
         JOIN classes c ON c.id = se.class_id
         JOIN courses co ON co.id = c.course_id
        WHERE se.id = ?`,
    )
    .get(sessionId);
}

function isActive(row: { closed_at: string | null; expires_at: string }, nowIso: string): boolean {
  return row.closed_at === null && row.expires_at > nowIso;
}

/** Closes one session at `at`: every participant without a record becomes "alpa". */
function closeAt(db: Db, sessionId: number, classId: number, meetingId: number, at: string) {
  const mark = db.prepare(
    `INSERT INTO attendance_records (meeting_id, student_id, status, checked_in_at, source, updated_at)
     VALUES (?, ?, 'alpa', NULL, 'auto', ?)
     ON CONFLICT (meeting_id, student_id) DO NOTHING`,
  );
  let marked = 0;
  for (const p of participantsOf(db, classId)) {
    marked += mark.run(meetingId, p.studentId, at).changes;
  }
  db.prepare(
    'UPDATE attendance_sessions SET closed_at = ?, absent_marked = ? WHERE id = ? AND closed_at IS NULL',
  ).run(at, marked, sessionId);
  return marked;
}

/**
 * Closes every session that has expired without being closed, as of its expiry. Called before
 * attendance is read, so that an expired session counts like a closed one everywhere.
 */
export function settleExpiredSessions(db: Db, clock: Clock): void {
  const nowIso = clock.now().toISOString();
  const due = db.prepare<
    [string],
    { id: number; class_id: number; meeting_id: number; expires_at: string }
  >(
    `SELECT id, class_id, meeting_id, expires_at FROM attendance_sessions
      WHERE closed_at IS NULL AND expires_at <= ?`,
  );
  // The live screen polls every few seconds: take the write lock only when there is work.
  if (due.all(nowIso).length === 0) return;
  db.transaction(() => {
    for (const s of due.all(nowIso)) closeAt(db, s.id, s.class_id, s.meeting_id, s.expires_at);
  }).immediate();
}

function viewOf(db: Db, clock: Clock, secret: string, row: SessionRow): SessionView {
  const now = clock.now();
  const active = isActive(row, now.toISOString());
  const present = db
    .prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM attendance_records WHERE meeting_id = ? AND status = 'hadir'",
    )
    .get(row.meeting_id);
  // The scans only: a status set by hand shows in the participant list, not as a check-in.
  const recent = db
    .prepare<[number, number], RecentCheckIn>(
      `SELECT s.name, s.nim, a.checked_in_at AS at
         FROM attendance_records a JOIN students s ON s.id = a.student_id
        WHERE a.meeting_id = ? AND a.source = 'qr'
        ORDER BY a.checked_in_at DESC, a.id DESC
        LIMIT ?`,
    )
    .all(row.meeting_id, RECENT_LIMIT);
  return {
    id: row.id,
    class_id: row.class_id,
    code: row.code,
    course_code: row.course_code,
    course: row.course,
    section: row.section,
    meeting: row.meeting,
    meeting_date: row.date,
    payload: active ? signPayload(secret, row.id, windowOf(now)) : null,
    rotate_in: active ? secondsToNextWindow(now) : null,
    payload_expires_in: active ? payloadExpiresIn(now) : null,
    active,
    expires_at: row.expires_at,
    closed_at: row.closed_at,
    present: present?.n ?? 0,
    total: participantsOf(db, row.class_id).length,
    recent,
    absent_marked: row.absent_marked,
  };
}

/** Why a lecturer may not act on a class or session. */
export type Refusal = 'not_found' | 'not_yours' | 'not_current';

export type SessionOutcome = { ok: true; session: SessionView } | { ok: false; reason: Refusal };

function sessionCode(): string {
  return randomInt(36 ** 6)
    .toString(36)
    .toUpperCase()
    .padStart(6, '0');
}

/**
 * When a session opened at `now` ends: at the end of the class's slot of today (the first that has
 * not ended yet, else the last), but at least `MIN_SESSION_MINUTES` from now and at most the
 * slot's length plus `SESSION_GRACE_MINUTES`. A class without a slot today (a make-up meeting)
 * gets the length of its usual slot; a class without any slot the shortest session.
 */
export function sessionEnd(db: Db, clock: Clock, classId: number, now: Date): Date {
  const slots = db
    .prepare<[number], { day: number; start_time: string; end_time: string }>(
      'SELECT day, start_time, end_time FROM class_slots WHERE class_id = ? ORDER BY day, start_time',
    )
    .all(classId);
  const campus = campusNow(clock);
  const lengthOf = (s: { start_time: string; end_time: string }) =>
    Math.max(0, parseClockTime(s.end_time) - parseClockTime(s.start_time));
  const todays = slots.filter((s) => s.day === campus.weekday);
  const endOf = (s: { end_time: string }) => instantOf(campus.date, s.end_time, clock.timeZone);
  const slot = todays.find((s) => endOf(s) > now) ?? todays.at(-1);
  const usual = slots[0];
  let minutes: number;
  let longest: number;
  if (slot !== undefined) {
    minutes = (endOf(slot).getTime() - now.getTime()) / 60_000;
    longest = lengthOf(slot) + SESSION_GRACE_MINUTES;
  } else {
    minutes = usual === undefined ? MIN_SESSION_MINUTES : lengthOf(usual);
    longest = minutes + SESSION_GRACE_MINUTES;
  }
  const length = Math.max(MIN_SESSION_MINUTES, Math.min(minutes, longest));
  return new Date(now.getTime() + Math.round(length * 60_000));
}

interface TodaysMeeting {
  meetingId: number;
  sessionId: number | null;
}

/** The class's latest meeting dated today, with its session when it has one. */
function todaysMeeting(db: Db, classId: number, date: string): TodaysMeeting | undefined {
  return db
    .prepare<[number, string], TodaysMeeting>(
      `SELECT m.id AS meetingId, se.id AS sessionId
         FROM meetings m LEFT JOIN attendance_sessions se ON se.meeting_id = m.id
        WHERE m.class_id = ? AND m.date = ?
        ORDER BY m.number DESC LIMIT 1`,
    )
    .get(classId, date);
}

/** How an opening went: a new meeting, today's meeting opened again, or the running session. */
export type Opening = 'created' | 'reopened' | 'running';

export type OpenOutcome =
  { ok: true; session: SessionView; opening: Opening } | { ok: false; reason: Refusal };

/**
 * Opens the attendance session of a class of the running semester that the lecturer teaches, or
 * answers the session that is still running. A class whose meeting of today exists has that
 * meeting's session opened again: its check-ins and the statuses set by hand stay, and the
 * participants that the close marked "alpa" have no status again until the session closes once
 * more. Only `newMeeting` starts another meeting (numbered on, dated today) on such a day.
 */
export function openSession(
  db: Db,
  clock: Clock,
  secret: string,
  input: { classId: number; lecturerId: number; semesterId: number | null; newMeeting?: boolean },
): OpenOutcome {
  settleExpiredSessions(db, clock);
  const cls = db
    .prepare<[number], { lecturer_id: number; semester_id: number }>(
      'SELECT lecturer_id, semester_id FROM classes WHERE id = ?',
    )
    .get(input.classId);
  if (cls === undefined) return { ok: false, reason: 'not_found' };
  if (cls.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  if (cls.semester_id !== input.semesterId) return { ok: false, reason: 'not_current' };

  const now = clock.now();
  const nowIso = now.toISOString();
  const date = today(clock);
  const opened = db
    .transaction((): { id: number; opening: Opening } => {
      const running = db
        .prepare<[number, string], { id: number }>(
          `SELECT id FROM attendance_sessions
            WHERE class_id = ? AND closed_at IS NULL AND expires_at > ?
            ORDER BY id DESC LIMIT 1`,
        )
        .get(input.classId, nowIso);
      if (running !== undefined) return { id: running.id, opening: 'running' };
      const expires = sessionEnd(db, clock, input.classId, now).toISOString();
      const existing =
        input.newMeeting === true ? undefined : todaysMeeting(db, input.classId, date);
      let meetingId: number;
      if (existing !== undefined) {
        meetingId = existing.meetingId;
        // The close's marks go; whatever a student scanned or the lecturer set stays.
        db.prepare("DELETE FROM attendance_records WHERE meeting_id = ? AND source = 'auto'").run(
          meetingId,
        );
        if (existing.sessionId !== null) {
          db.prepare(
            `UPDATE attendance_sessions SET closed_at = NULL, absent_marked = NULL, expires_at = ?
              WHERE id = ?`,
          ).run(expires, existing.sessionId);
          return { id: existing.sessionId, opening: 'reopened' };
        }
      } else {
        const last = db
          .prepare<[number], { n: number | null }>(
            'SELECT MAX(number) AS n FROM meetings WHERE class_id = ?',
          )
          .get(input.classId);
        meetingId = Number(
          db
            .prepare('INSERT INTO meetings (class_id, number, date) VALUES (?, ?, ?)')
            .run(input.classId, (last?.n ?? 0) + 1, date).lastInsertRowid,
        );
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO attendance_sessions (class_id, meeting_id, code, opened_by, opened_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(input.classId, meetingId, sessionCode(), input.lecturerId, nowIso, expires)
          .lastInsertRowid,
      );
      return { id, opening: existing === undefined ? 'created' : 'reopened' };
    })
    .immediate();
  const row = sessionRow(db, opened.id);
  if (row === undefined) return { ok: false, reason: 'not_found' };
  return { ok: true, session: viewOf(db, clock, secret, row), opening: opened.opening };
}

export type ExtendOutcome =
  { ok: true; session: SessionView } | { ok: false; reason: Refusal | 'closed' | 'past_today' };

/**
 * Gives a running session `EXTEND_MINUTES` more. A session never runs into the next day: its
 * meeting is dated today, and tomorrow's opening makes tomorrow's meeting.
 */
export function extendSession(
  db: Db,
  clock: Clock,
  secret: string,
  input: { sessionId: number; lecturerId: number },
): ExtendOutcome {
  settleExpiredSessions(db, clock);
  const found = sessionRow(db, input.sessionId);
  if (found === undefined) return { ok: false, reason: 'not_found' };
  if (found.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  const midnight = instantOf(addDays(found.date, 1), '00:00', clock.timeZone).getTime();
  const outcome = db
    .transaction((): 'closed' | 'past_today' | null => {
      const current = sessionRow(db, input.sessionId);
      if (current === undefined || !isActive(current, clock.now().toISOString())) return 'closed';
      const later = new Date(current.expires_at).getTime() + EXTEND_MINUTES * 60_000;
      if (later > midnight) return 'past_today';
      db.prepare('UPDATE attendance_sessions SET expires_at = ? WHERE id = ?').run(
        new Date(later).toISOString(),
        current.id,
      );
      return null;
    })
    .immediate();
  if (outcome !== null) return { ok: false, reason: outcome };
  const row = sessionRow(db, input.sessionId) ?? found;
  return { ok: true, session: viewOf(db, clock, secret, row) };
}

/** The session, for the lecturer of its class. */
export function readSession(
  db: Db,
  clock: Clock,
  secret: string,
  input: { sessionId: number; lecturerId: number },
): SessionOutcome {
  settleExpiredSessions(db, clock);
  const row = sessionRow(db, input.sessionId);
  if (row === undefined) return { ok: false, reason: 'not_found' };
  if (row.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  return { ok: true, session: viewOf(db, clock, secret, row) };
}

export type CloseOutcome =
  { ok: true; session: SessionView; alreadyClosed: boolean } | { ok: false; reason: Refusal };

/** Closes the session now; a session that is closed already (or expired) is answered as it is. */
export function closeSession(
  db: Db,
  clock: Clock,
  secret: string,
  input: { sessionId: number; lecturerId: number },
): CloseOutcome {
  settleExpiredSessions(db, clock);
  const found = sessionRow(db, input.sessionId);
  if (found === undefined) return { ok: false, reason: 'not_found' };
  if (found.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  const closedNow = db
    .transaction(() => {
      const current = sessionRow(db, input.sessionId);
      if (current === undefined || current.closed_at !== null) return false;
      closeAt(db, current.id, current.class_id, current.meeting_id, clock.now().toISOString());
      return true;
    })
    .immediate();
  const row = sessionRow(db, input.sessionId) ?? found;
  return { ok: true, session: viewOf(db, clock, secret, row), alreadyClosed: !closedNow };
}

// ---------------------------------------------------------------------------------------------
// Check-in

export type CheckInRefusal =
  /** Not a payload of this server: malformed, forged, or of an unknown session. */
  | 'unknown'
  /** Signed, but older than the previous window. */
  | 'stale'
  | 'closed'
  | 'not_enrolled'
  /** The student is already recorded present at this meeting. */
  | 'already_present'
  /** The lecturer already recorded another status for the student at this meeting. */
  | 'already_recorded'
  /** No device proof, or one whose signature does not hold. */
  | 'unsigned'
  /** The device has checked another account in to this meeting. */
  | 'device_used';

export type CheckInOutcome =
  | { ok: true; result: CheckInResult }
  | { ok: false; reason: CheckInRefusal; status?: StatusTriple };

/**
 * Records the student present at the meeting of the session whose QR text `payload` is. Accepted
 * only for a payload signed by this server for the current or the previous window, of an active
 * session, from a participant of the class, once per meeting, signed by a device that has not
 * checked another account in to that meeting. `device` is the key that `checkInDevice` found
 * behind the signature (null without a valid one); it is recorded with the check-in.
 */
export function checkIn(
  db: Db,
  clock: Clock,
  secret: string,
  input: { studentId: number; payload: string; device: string | null },
): CheckInOutcome {
  const claim = readPayload(secret, input.payload);
  if (claim === null) return { ok: false, reason: 'unknown' };
  if (input.device === null) return { ok: false, reason: 'unsigned' };
  return transactionOf(db, recordCheckIn).immediate(
    db,
    claim,
    input.studentId,
    input.device,
    clock.now(),
  );
}

/** The key of the device that signed a check-in's text (see `verifiedDevice`), or null. */
export function checkInDevice(
  proof: DeviceProof | undefined,
  payload: string,
): Promise<string | null> {
  return proof === undefined ? Promise.resolve(null) : verifiedDevice(proof, payload);
}

function recordCheckIn(
  db: Db,
  claim: PayloadClaim,
  studentId: number,
  device: string,
  now: Date,
): CheckInOutcome {
  const nowIso = now.toISOString();
  const row = sessionRow(db, claim.sessionId);
  if (row === undefined) return { ok: false, reason: 'unknown' };
  if (!isParticipant(db, row.class_id, studentId)) {
    return { ok: false, reason: 'not_enrolled' };
  }
  if (!isActive(row, nowIso)) return { ok: false, reason: 'closed' };
  const current = windowOf(now);
  // A window ahead of the server's cannot have been shown by it.
  if (claim.window > current) return { ok: false, reason: 'unknown' };
  if (claim.window < current - (ACCEPTED_WINDOWS - 1)) return { ok: false, reason: 'stale' };

  const existing = db
    .prepare<[number, number], { status: string }>(
      'SELECT status FROM attendance_records WHERE meeting_id = ? AND student_id = ?',
    )
    .get(row.meeting_id, studentId);
  if (existing !== undefined) {
    const status = attendanceStatus(existing.status);
    return status.value === 'hadir'
      ? { ok: false, reason: 'already_present', status }
      : { ok: false, reason: 'already_recorded', status };
  }
  const lent = db
    .prepare<[string, number, number], { one: number }>(
      `SELECT 1 AS one FROM attendance_records
        WHERE device_key = ? AND meeting_id = ? AND student_id <> ? LIMIT 1`,
    )
    .get(device, row.meeting_id, studentId);
  if (lent !== undefined) return { ok: false, reason: 'device_used' };

  db.prepare(
    `INSERT INTO attendance_records (meeting_id, student_id, status, checked_in_at, source,
                                     updated_at, device_key)
     VALUES (?, ?, 'hadir', ?, 'qr', ?, ?)`,
  ).run(row.meeting_id, studentId, nowIso, nowIso, device);
  return {
    ok: true,
    result: {
      status: attendanceStatus('hadir'),
      course: row.course,
      section: row.section,
      meeting: row.meeting,
      checked_in_at: nowIso,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The lecturer's participant list and corrections

interface ParticipantRow {
  nim: string;
  name: string;
  status: string | null;
  source: string | null;
  checked_in_at: string | null;
  updated_at: string | null;
  shared_device: number;
}

function participantOf(row: ParticipantRow): SessionParticipant {
  return {
    nim: row.nim,
    name: row.name,
    status: row.status === null ? null : attendanceStatus(row.status),
    method: row.source,
    at: row.status === null ? null : (row.checked_in_at ?? row.updated_at),
    shared_device: row.shared_device === 1,
  };
}

function participantRows(db: Db, meetingId: number, classId: number): ParticipantRow[] {
  return db
    .prepare<[number, number], ParticipantRow>(
      `SELECT s.nim, s.name, a.status, a.source, a.checked_in_at, a.updated_at,
              -- The device of this check-in checked another student in this semester.
              (a.device_key IS NOT NULL AND EXISTS (
                 SELECT 1 FROM attendance_records b
                   JOIN meetings bm ON bm.id = b.meeting_id
                   JOIN classes bc ON bc.id = bm.class_id
                  WHERE b.device_key = a.device_key AND b.student_id <> a.student_id
                    AND bc.semester_id = c.semester_id)) AS shared_device
         FROM study_plan_items i
         JOIN study_plans p ON p.id = i.plan_id
         JOIN classes c ON c.id = i.class_id
         JOIN students s ON s.id = p.student_id
         LEFT JOIN attendance_records a ON a.meeting_id = ? AND a.student_id = s.id
        WHERE i.class_id = ? AND p.semester_id = c.semester_id
          AND p.status IN (${ATTENDING_PLAN_SQL})
        ORDER BY s.name, s.nim`,
    )
    .all(meetingId, classId);
}

export type ParticipantsOutcome =
  { ok: true; participants: SessionParticipant[] } | { ok: false; reason: Refusal };

/** Every participant of the session's class with their status at its meeting. */
export function sessionParticipants(
  db: Db,
  clock: Clock,
  input: { sessionId: number; lecturerId: number },
): ParticipantsOutcome {
  settleExpiredSessions(db, clock);
  const row = sessionRow(db, input.sessionId);
  if (row === undefined) return { ok: false, reason: 'not_found' };
  if (row.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  return {
    ok: true,
    participants: participantRows(db, row.meeting_id, row.class_id).map(participantOf),
  };
}

export type SetStatusOutcome =
  | { ok: true; participant: SessionParticipant }
  | { ok: false; reason: Refusal | 'not_participant' | 'bad_status' };

/**
 * Sets a participant's status at the session's meeting by hand, while the session runs or as a
 * correction afterwards. Setting the status the participant already has changes nothing (a QR
 * check-in keeps its time and method). Each change is logged with who made it and when.
 */
export function setParticipantStatus(
  db: Db,
  clock: Clock,
  input: { sessionId: number; lecturerId: number; nim: string; status: string },
): SetStatusOutcome {
  settleExpiredSessions(db, clock);
  const row = sessionRow(db, input.sessionId);
  if (row === undefined) return { ok: false, reason: 'not_found' };
  if (row.lecturer_id !== input.lecturerId) return { ok: false, reason: 'not_yours' };
  const status = input.status;
  if (!isAttendanceStatus(status)) return { ok: false, reason: 'bad_status' };
  const student = participantsOf(db, row.class_id).find((p) => p.nim === input.nim);
  if (student === undefined) return { ok: false, reason: 'not_participant' };
  const nowIso = clock.now().toISOString();
  db.transaction(() => {
    const existing = db
      .prepare<[number, number], { status: string }>(
        'SELECT status FROM attendance_records WHERE meeting_id = ? AND student_id = ?',
      )
      .get(row.meeting_id, student.studentId);
    if (existing?.status === status) return;
    db.prepare(
      `INSERT INTO attendance_changes (meeting_id, student_id, from_status, to_status, changed_by,
                                       changed_at, after_close)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.meeting_id,
      student.studentId,
      existing?.status ?? null,
      status,
      input.lecturerId,
      nowIso,
      isActive(row, nowIso) ? 0 : 1,
    );
    const checkedIn = status === 'hadir' ? nowIso : null;
    db.prepare(
      `INSERT INTO attendance_records (meeting_id, student_id, status, checked_in_at, source, updated_at)
       VALUES (?, ?, ?, ?, 'manual', ?)
       ON CONFLICT (meeting_id, student_id) DO UPDATE
         SET status = excluded.status, checked_in_at = excluded.checked_in_at,
             source = 'manual', updated_at = excluded.updated_at`,
    ).run(row.meeting_id, student.studentId, status, checkedIn, nowIso);
  }).immediate();
  const updated = participantRows(db, row.meeting_id, row.class_id).find(
    (p) => p.nim === input.nim,
  );
  if (updated === undefined) return { ok: false, reason: 'not_participant' };
  return { ok: true, participant: participantOf(updated) };
}

// ---------------------------------------------------------------------------------------------
// The student's recap

/**
 * The student's attendance per class of their attending plan of a semester, by course code.
 *
 * `held` counts the meetings at which the student has a record. Every participant gets one when a
 * session closes, so a meeting whose session is still open counts only once the student has
 * checked in (the percentage does not dip while the QR code is still on the lecturer's screen),
 * and meetings held before the student joined the class do not count against them. `percent` is
 * `present / held` in percent with one decimal, null while nothing is held; the final exam needs at
 * least 75 % (compared unrounded) and is open while nothing is held.
 */
export function attendanceRecap(
  db: Db,
  clock: Clock,
  input: { studentId: number; semesterId: number },
): AttendanceRecap[] {
  settleExpiredSessions(db, clock);
  const classIds = planClassIds(db, input.studentId, input.semesterId);
  const classInfo = db.prepare<[number], { code: string; course: string; section: string }>(
    `SELECT co.code, co.name AS course, c.name AS section
       FROM classes c JOIN courses co ON co.id = c.course_id WHERE c.id = ?`,
  );
  const meetingsOf = db.prepare<
    [number, number],
    { number: number; date: string; status: string | null }
  >(
    `SELECT m.number, m.date, a.status
       FROM meetings m
       LEFT JOIN attendance_records a ON a.meeting_id = m.id AND a.student_id = ?
      WHERE m.class_id = ?
      ORDER BY m.number`,
  );
  const recaps: AttendanceRecap[] = [];
  for (const classId of classIds) {
    const info = classInfo.get(classId);
    if (info === undefined) continue;
    const rows = meetingsOf.all(input.studentId, classId);
    const held = rows.filter((r) => r.status !== null).length;
    const present = rows.filter((r) => r.status === 'hadir').length;
    recaps.push({
      class_id: classId,
      code: info.code,
      course: info.course,
      section: info.section,
      held,
      present,
      percent: held === 0 ? null : Math.round((present / held) * 1000) / 10,
      eligible_for_final: present * 100 >= held * MIN_ATTENDANCE_PERCENT,
      meetings: rows.map((r) => ({
        number: r.number,
        date: r.date,
        status: r.status === null ? null : attendanceStatus(r.status),
      })),
    });
  }
  return recaps.sort((a, b) => a.code.localeCompare(b.code) || a.section.localeCompare(b.section));
}

// ---------------------------------------------------------------------------------------------
// The lecturer's classes

/** The classes that the lecturer teaches in a semester, by their first weekly slot. */
export function teachingClasses(
  db: Db,
  clock: Clock,
  input: { lecturerId: number; semesterId: number },
): TeachingClass[] {
  settleExpiredSessions(db, clock);
  const nowIso = clock.now().toISOString();
  const slots = lecturerSchedule(db, input.lecturerId, input.semesterId);
  const slotsOf = new Map<number, ScheduleSlot[]>();
  for (const s of slots) slotsOf.set(s.class_id, [...(slotsOf.get(s.class_id) ?? []), s]);
  const classes = db
    .prepare<
      [number, number],
      {
        id: number;
        code: string;
        course: string;
        section: string;
        credits: number;
        room: string | null;
      }
    >(
      `SELECT c.id, co.code, co.name AS course, c.name AS section, co.credits, c.room
         FROM classes c JOIN courses co ON co.id = c.course_id
        WHERE c.lecturer_id = ? AND c.semester_id = ?
        ORDER BY co.code, c.name`,
    )
    .all(input.lecturerId, input.semesterId);
  const meetings = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM meetings WHERE class_id = ?',
  );
  const active = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM attendance_sessions WHERE class_id = ? AND closed_at IS NULL AND expires_at > ?
      ORDER BY id DESC LIMIT 1`,
  );
  const todays = db.prepare<[number, string], { number: number }>(
    'SELECT number FROM meetings WHERE class_id = ? AND date = ? ORDER BY number DESC LIMIT 1',
  );
  const date = today(clock);
  const grades = db.prepare<[number], { filled: number | null; locked: number | null }>(
    `SELECT SUM(letter IS NOT NULL) AS filled, SUM(locked = 1) AS locked
       FROM grades WHERE class_id = ?`,
  );
  // By the first weekly slot; classes without a slot last.
  const order = (id: number) => {
    const at = slots.findIndex((s) => s.class_id === id);
    return at < 0 ? slots.length : at;
  };
  return classes
    .map((c): TeachingClass => {
      const total = participantsOf(db, c.id).length;
      const g = grades.get(c.id);
      const session = active.get(c.id, nowIso);
      return {
        id: c.id,
        code: c.code,
        course: c.course,
        section: c.section,
        credits: c.credits,
        schedule: slotSummary(slotsOf.get(c.id) ?? []),
        room: c.room,
        participants: total,
        meetings_held: meetings.get(c.id)?.n ?? 0,
        grades: {
          filled: g?.filled ?? 0,
          total,
          locked: total > 0 && (g?.locked ?? 0) >= total,
        },
        active_session: session?.id ?? null,
        today_meeting: todays.get(c.id, date)?.number ?? null,
      };
    })
    .sort((a, b) => order(a.id) - order(b.id));
}

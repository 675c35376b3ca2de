/*
 * Lists a student's leave requests, reports the leave allowance and files new requests. Rows are
 * read through one shared SELECT and mapped by one function, so a listed request and a freshly
 * filed one have the same shape. The overview figures and the submission checks use the same
 * helper queries, so both count open requests and used semesters alike. The running semester comes
 * from the clock passed in, and filing does its checks and its insert in one transaction.
 */
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { semesterRowId } from '../db/semesters.js';
import { currentSemester } from './semester.js';
import { statusOf } from './status.js';
import type { LeaveOverviewMeta, LeaveRequest } from '../schemas/leave.js';

/**
 * Academic leave. A request is for the running semester; it goes to the advisor first
 * ("menunggu_wali"), then to BAAK ("menunggu_baak"), which approves it with a decision number or
 * refuses it. A student has at most one request in progress and at most the programme's number of
 * approved leave semesters during the whole study.
 */

export const LEAVE_STATUSES = {
  menunggu_wali: { label: 'Menunggu dosen wali', tone: 'warn' },
  menunggu_baak: { label: 'Menunggu BAAK', tone: 'info' },
  disetujui: { label: 'Disetujui', tone: 'ok' },
  ditolak: { label: 'Ditolak', tone: 'danger' },
};

interface LeaveRow {
  id: number;
  semester_code: string;
  semester_name: string;
  reason: string;
  status: string;
  decision_number: string | null;
  note: string | null;
  submitted_at: string;
  advisor_decided_at: string | null;
  decided_at: string | null;
}

function toObject(row: LeaveRow): LeaveRequest {
  return {
    id: row.id,
    semester: { code: row.semester_code, name: row.semester_name },
    reason: row.reason,
    status: statusOf(LEAVE_STATUSES, row.status),
    decision_number: row.decision_number,
    note: row.note,
    submitted_at: row.submitted_at,
    advisor_decided_at: row.advisor_decided_at,
    decided_at: row.decided_at,
  };
}

/**
 * Callers append their own WHERE to this text. The aliases must match the fields of LeaveRow,
 * since the row type is only asserted and not checked at run time.
 */
const SELECT_LEAVE = `
  SELECT r.id, se.code AS semester_code, se.name AS semester_name, r.reason, r.status,
         r.decision_number, r.note, r.submitted_at, r.advisor_decided_at, r.decided_at
    FROM leave_requests r
    JOIN semesters se ON se.id = r.semester_id`;

/** The student's leave requests, newest first. */
export function listLeaveRequests(db: Db, studentId: number): LeaveRequest[] {
  // Times are stored as ISO text in UTC, so text order is time order; the id settles requests with
  // the same time.
  return db
    .prepare<[number], LeaveRow>(
      `${SELECT_LEAVE} WHERE r.student_id = ? ORDER BY r.submitted_at DESC, r.id DESC`,
    )
    .all(studentId)
    .map(toObject);
}

function maxLeaveSemesters(db: Db, studentId: number): number {
  const row = db
    .prepare<[number], { max: number }>(
      `SELECT p.max_leave_semesters AS max FROM students s
         JOIN study_programs p ON p.id = s.program_id WHERE s.id = ?`,
    )
    .get(studentId);
  // Falls back to 2 semesters when the query finds no student with a programme.
  return row?.max ?? 2;
}

/**
 * Only approved requests use up the allowance, so waiting and refused ones cost nothing. DISTINCT
 * counts a semester once even if it had two approved rows.
 */
function usedLeaveSemesters(db: Db, studentId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(DISTINCT semester_id) AS n FROM leave_requests
        WHERE student_id = ? AND status = 'disetujui'`,
    )
    .get(studentId);
  return row?.n ?? 0;
}

function hasOpenRequest(db: Db, studentId: number): boolean {
  return (
    db
      .prepare<[number], { id: number }>(
        `SELECT id FROM leave_requests
          WHERE student_id = ? AND status IN ('menunggu_wali', 'menunggu_baak') LIMIT 1`,
      )
      .get(studentId) !== undefined
  );
}

export function leaveOverviewMeta(db: Db, studentId: number, clock: Clock): LeaveOverviewMeta {
  const max = maxLeaveSemesters(db, studentId);
  const used = usedLeaveSemesters(db, studentId);
  const semester = currentSemester(clock);
  // The remainder is held at zero: if a programme's maximum is 1 and 2 semesters are already
  // approved, the student sees 0 and not -1.
  return {
    max_semesters: max,
    used_semesters: used,
    remaining_semesters: Math.max(0, max - used),
    has_open: hasOpenRequest(db, studentId),
    semester: { code: semester.code, name: semester.name },
  };
}

/**
 * Callers test `ok` first; a refusal carries a `reason` code for the program and a `message` to
 * show the student.
 */
export type LeaveSubmission =
  | { ok: true; request: LeaveRequest }
  | { ok: false; reason: 'open' | 'exhausted' | 'approved'; message: string };

/**
 * Files a leave request for the running semester with an already validated, trimmed reason.
 * Refused while another request is in progress, when the allowance is used up, or when leave
 * for this semester has already been approved.
 */
export function submitLeaveRequest(
  db: Db,
  studentId: number,
  reason: string,
  clock: Clock,
): LeaveSubmission {
  // Read once, so that the approval check, the inserted row and the message all concern the same
  // semester.
  const semester = currentSemester(clock);
  // Run as immediate, the transaction takes the write lock before its first check. Two submissions
  // at the same moment therefore cannot both find no open request and both insert. Refusals are
  // returned, not thrown; a throw rolls the insert back.
  return db
    .transaction((): LeaveSubmission => {
      if (hasOpenRequest(db, studentId)) {
        return {
          ok: false,
          reason: 'open',
          message:
            'Masih ada pengajuan cuti yang sedang diproses. Tunggu keputusannya sebelum mengajukan lagi.',
        };
      }
      const semesterId = semesterRowId(db, semester);
      const approvedHere = db
        .prepare<[number, number], { id: number }>(
          `SELECT id FROM leave_requests
          WHERE student_id = ? AND semester_id = ? AND status = 'disetujui' LIMIT 1`,
        )
        .get(studentId, semesterId);
      // Tested before the allowance so that the more specific answer wins: with a maximum of 1 and
      // that one approved for this semester, the student reads that this leave is approved, not
      // that the allowance is used up.
      if (approvedHere !== undefined) {
        return {
          ok: false,
          reason: 'approved',
          message: `Cuti semester ${semester.name} Anda sudah disetujui.`,
        };
      }
      const max = maxLeaveSemesters(db, studentId);
      // With a maximum of 2, one approved semester passes and two are refused.
      if (usedLeaveSemesters(db, studentId) >= max) {
        return {
          ok: false,
          reason: 'exhausted',
          message: `Jatah cuti Anda (${max} semester selama masa studi) sudah habis.`,
        };
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at)
           VALUES (?, ?, ?, 'menunggu_wali', ?)`,
          )
          .run(studentId, semesterId, reason, clock.now().toISOString()).lastInsertRowid,
      );
      // Read back through the shared SELECT because the result needs the semester's code and name,
      // which the insert does not have.
      const row = db.prepare<[number], LeaveRow>(`${SELECT_LEAVE} WHERE r.id = ?`).get(id);
      if (row === undefined) throw new Error('leave request vanished after insert');
      return { ok: true, request: toObject(row) };
    })
    .immediate();
}

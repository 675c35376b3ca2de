import {
  isMap,
  toBool,
  toDate,
  toDouble,
  toInt,
  toList,
  toStatus,
  toStr,
} from '@/core/extensions/json';
import type { JsonMap } from '@/core/extensions/json';

/** The student's record of one meeting of a class. */
export class MeetingAttendance {
  constructor(
    readonly number: number,
    readonly date: Date | null,
    /** Absent while nothing has been recorded for the meeting. */
    readonly statusLabel: string | null,
    readonly statusTone: string | null,
  ) {}

  static fromMap(m: JsonMap): MeetingAttendance {
    const status = m.status == null ? null : toStatus(m.status);
    return new MeetingAttendance(
      toInt(m.number),
      toDate(m.date),
      status?.label ?? null,
      status?.tone ?? null,
    );
  }
}

/** The attendance of one class of the running semester. */
export class AttendanceRecap {
  constructor(
    readonly code: string,
    readonly course: string,
    readonly section: string,
    /** Meetings held so far. */
    readonly held: number,
    /** Meetings the student attended. */
    readonly present: number,
    /** The server's percentage (0–100); absent when it sent none. */
    readonly percent: number | null,
    /** Whether the student may sit the final exam (UAS). */
    readonly eligibleForFinal: boolean,
    readonly meetings: readonly MeetingAttendance[],
  ) {}

  static fromMap(m: JsonMap): AttendanceRecap {
    return new AttendanceRecap(
      toStr(m.code),
      toStr(m.course),
      toStr(m.section),
      toInt(m.held),
      toInt(m.present),
      toDouble(m.percent),
      m.eligible_for_final == null ? true : toBool(m.eligible_for_final),
      toList(m.meetings, MeetingAttendance.fromMap),
    );
  }
}

/** The server's record of a successful check-in. */
export class CheckInResult {
  constructor(
    /** The recorded status as a display text ("Hadir"). */
    readonly status: string,
    readonly course: string,
    readonly section: string,
    readonly meeting: number,
    readonly checkedInAt: Date | null,
  ) {}

  static fromMap(m: JsonMap): CheckInResult {
    return new CheckInResult(
      toStatus(m.status).label,
      toStr(m.course),
      toStr(m.section),
      toInt(m.meeting),
      toDate(m.checked_in_at),
    );
  }

  /** A result from any JSON value (a non-object counts as an empty object). */
  static fromData(data: unknown): CheckInResult {
    return CheckInResult.fromMap(isMap(data) ? data : {});
  }
}

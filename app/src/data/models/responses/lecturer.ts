import {
  asMap,
  isMap,
  toBool,
  toDate,
  toDouble,
  toInt,
  toIntOrNull,
  toList,
  toStatus,
  toStr,
  toStrOrNull,
  type JsonMap,
} from '@/core/extensions/json';
import type { WeekSchedule } from './schedule';

/** One class (course section) that the lecturer teaches this semester. */
export class TeachingClass {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly course: string,
    readonly section: string,
    readonly credits: number,
    /** The schedule summary, shown as it comes. */
    readonly schedule: string,
    readonly participants: number,
    /** Meetings held so far; an open session counts as held. */
    readonly meetingsHeld: number,
    readonly gradesFilled: number,
    readonly gradesTotal: number,
    readonly gradesLocked: boolean,
    /** The id of the class's attendance session that is open now. */
    readonly activeSession: string | null,
    /** The number of today's meeting once one has been held; opening it again resumes it. */
    readonly todayMeeting: number | null = null,
  ) {}

  static fromMap(m: JsonMap): TeachingClass {
    const grades = asMap(m.grades);
    return new TeachingClass(
      toStr(m.id),
      toStr(m.code),
      toStr(m.course),
      toStr(m.section),
      toInt(m.credits),
      toStr(m.schedule),
      toInt(m.participants),
      toInt(m.meetings_held),
      toInt(grades.filled),
      toInt(grades.total),
      toBool(grades.locked),
      toStrOrNull(m.active_session),
      toIntOrNull(m.today_meeting),
    );
  }

  get hasOpenSession(): boolean {
    return this.activeSession !== null;
  }

  /** Today's meeting has been held and its session closed: opening resumes that meeting. */
  get canResumeToday(): boolean {
    return this.activeSession === null && this.todayMeeting !== null;
  }

  /** "<course> · <section>", the live session's title. */
  get sessionTitle(): string {
    return `${this.course} · ${this.section}`;
  }
}

/** One latest check-in of a live session. */
export class RecentCheckIn {
  constructor(
    readonly name: string,
    readonly nim: string,
    readonly at: Date | null,
  ) {}

  static fromMap(m: JsonMap): RecentCheckIn {
    return new RecentCheckIn(toStr(m.name), toStr(m.nim), toDate(m.at));
  }
}

/** One attendance session of one class meeting. */
export class AttendanceSession {
  constructor(
    readonly id: string,
    readonly code: string,
    /** The text the QR code encodes; the server replaces it from time to time. */
    readonly payload: string | null,
    /** The session still accepts check-ins. */
    readonly active: boolean,
    readonly expiresAt: Date | null,
    readonly meeting: number,
    readonly present: number,
    readonly total: number,
    readonly recent: readonly RecentCheckIn[],
    /** Participants the server marked absent at the close. */
    readonly absentMarked: number | null,
    /** Seconds for which the server still accepts `payload`, as it answered. */
    readonly payloadExpiresIn: number | null = null,
  ) {}

  static fromMap(m: JsonMap): AttendanceSession {
    return new AttendanceSession(
      toStr(m.id),
      toStr(m.code),
      toStrOrNull(m.payload),
      toBool(m.active),
      toDate(m.expires_at),
      toInt(m.meeting),
      toInt(m.present),
      toInt(m.total),
      toList(m.recent, RecentCheckIn.fromMap),
      toIntOrNull(m.absent_marked),
      toIntOrNull(m.payload_expires_in),
    );
  }

  /** A session answer's `data`; anything but an object gives a session of defaults. */
  static fromData(data: unknown): AttendanceSession {
    return AttendanceSession.fromMap(asMap(data));
  }
}

/** One participant of a session with their status at its meeting. */
export class SessionParticipant {
  constructor(
    readonly nim: string,
    readonly name: string,
    /** Absent while the participant has no attendance record for the meeting. */
    readonly status: string | null,
    readonly statusLabel: string | null,
    readonly statusTone: string,
    /** How the status was recorded; "manual" marks a change made by hand. */
    readonly method: string | null,
    readonly at: Date | null,
    /** The device of this QR check-in checked in another student this semester. */
    readonly sharedDevice: boolean = false,
  ) {}

  static fromMap(m: JsonMap): SessionParticipant {
    const status = m.status == null ? null : toStatus(m.status);
    return new SessionParticipant(
      toStr(m.nim),
      toStr(m.name),
      status?.value ?? null,
      status?.label ?? null,
      status?.tone ?? 'neutral',
      toStrOrNull(m.method),
      toDate(m.at),
      toBool(m.shared_device),
    );
  }

  static fromData(data: unknown): SessionParticipant {
    return SessionParticipant.fromMap(asMap(data));
  }
}

/** One advisee of the signed-in advisor, with the state of the running semester's plan. */
export class Advisee {
  constructor(
    readonly id: string,
    readonly nim: string,
    readonly name: string,
    readonly semesterNumber: number,
    /** Cumulative GPA (IPK). */
    readonly gpa: number | null,
    readonly credits: number,
    /** "belum", "draf", "diajukan", "ditolak", "disetujui" or "cuti". */
    readonly status: string,
    readonly statusLabel: string,
    readonly statusTone: string,
    /** The plan waits for this advisor's decision. */
    readonly canReview: boolean,
  ) {}

  static fromMap(m: JsonMap): Advisee {
    const status = toStatus(m.status);
    return new Advisee(
      toStr(m.id),
      toStr(m.nim),
      toStr(m.name),
      toInt(m.semester_number),
      toDouble(m.gpa),
      toInt(m.credits),
      status.value,
      status.label,
      status.tone,
      toBool(m.can_review),
    );
  }
}

/** The `advisees` answer: the advisees and the counts of the header. */
export class AdviseeList {
  constructor(
    readonly items: readonly Advisee[],
    readonly waiting: number,
    readonly total: number,
  ) {}

  static fromResponse(data: unknown, meta: JsonMap): AdviseeList {
    const items = Array.isArray(data) ? data.filter(isMap).map(Advisee.fromMap) : [];
    return new AdviseeList(items, toInt(meta.waiting), toInt(meta.total));
  }

  /** The number of advisees whose plan status is `status`. */
  count(status: string): number {
    return this.items.filter((a) => a.status === status).length;
  }
}

/** What the lecturer home loads in one go. */
export type LecturerHomeData = {
  readonly week: WeekSchedule;
  readonly classes: readonly TeachingClass[];
  readonly advisees: AdviseeList;
  readonly unread: number;
};

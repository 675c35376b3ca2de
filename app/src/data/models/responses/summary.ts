import {
  asMap,
  toBool,
  toDate,
  toDouble,
  toInt,
  toList,
  toStr,
  type JsonMap,
} from '@/core/extensions/json';

/** One step of the semester's workflow, as the server sees it. */
export class SemesterStep {
  constructor(
    /** "tagihan", "krs", "persetujuan". */
    readonly key: string,
    readonly label: string,
    /** "selesai", "aktif" or "menunggu". */
    readonly state: string,
    /** One sentence; for a plan sent back it begins with "Dikembalikan". */
    readonly detail: string,
  ) {}

  static fromMap(m: JsonMap): SemesterStep {
    return new SemesterStep(toStr(m.key), toStr(m.label), toStr(m.state), toStr(m.detail));
  }
}

/** One item of the academic agenda. */
export class Announcement {
  constructor(
    readonly title: string,
    readonly type: string,
    readonly startsOn: Date | null,
    readonly endsOn: Date | null,
    readonly ongoing: boolean,
  ) {}

  static fromMap(m: JsonMap): Announcement {
    return new Announcement(
      toStr(m.title),
      toStr(m.type),
      toDate(m.starts_on),
      toDate(m.ends_on),
      toBool(m.ongoing),
    );
  }
}

/** The student home's figures. */
export class AcademicSummary {
  constructor(
    readonly semesterName: string,
    readonly semesterNumber: number,
    /** IPK. */
    readonly gpa: number | null,
    readonly passedCredits: number,
    readonly requiredCredits: number,
    readonly steps: readonly SemesterStep[],
    readonly unreadNotifications: number,
    readonly announcements: readonly Announcement[],
  ) {}

  static fromMap(m: JsonMap): AcademicSummary {
    return new AcademicSummary(
      toStr(asMap(m.semester).name),
      toInt(m.semester_number),
      toDouble(m.gpa),
      toInt(m.passed_credits),
      toInt(m.required_credits, 144),
      toList(m.steps, SemesterStep.fromMap),
      toInt(m.unread_notifications),
      toList(m.announcements, Announcement.fromMap),
    );
  }
}

import {
  asMap,
  toDate,
  toInt,
  toList,
  toStatus,
  toStr,
  toStrOrNull,
  type JsonMap,
} from '@/core/extensions/json';

/** One academic leave request of the student. */
export class LeaveRequestItem {
  constructor(
    readonly semesterName: string,
    readonly reason: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly statusTone: string,
    /** The number of the administration's decision (SK). */
    readonly decisionNumber: string | null,
    /** The advisor's or the administration's remark. */
    readonly note: string | null,
    readonly submittedAt: Date | null,
  ) {}

  static fromMap(m: JsonMap): LeaveRequestItem {
    const status = toStatus(m.status);
    return new LeaveRequestItem(
      toStr(asMap(m.semester).name),
      toStr(m.reason),
      status.value,
      status.label,
      status.tone,
      toStrOrNull(m.decision_number),
      toStrOrNull(m.note),
      toDate(m.submitted_at),
    );
  }

  /** Still waiting for the advisor or for the administration. */
  get open(): boolean {
    return this.status === 'menunggu_wali' || this.status === 'menunggu_baak';
  }
}

/** The student's leave requests and the leave allowance. */
export class LeaveOverview {
  constructor(
    /** Semesters of leave a student may take during the whole study. */
    readonly maxSemesters: number,
    readonly items: readonly LeaveRequestItem[],
  ) {}

  /** From the answer's `data` (the list) and `meta`. */
  static fromMap(list: unknown, meta: unknown): LeaveOverview {
    return new LeaveOverview(
      toInt(asMap(meta).max_semesters, 2),
      toList(list, LeaveRequestItem.fromMap),
    );
  }

  get hasOpen(): boolean {
    return this.items.some((item) => item.open);
  }
}

/** One changed field of a profile change request. */
export class FieldChange {
  constructor(
    /** The field's display name as the server words it. */
    readonly label: string,
    /** The requested new value. */
    readonly to: string,
  ) {}

  static fromMap(m: JsonMap): FieldChange {
    return new FieldChange(toStr(m.label), toStr(m.to));
  }
}

/** One request to change the student's contact data. */
export class ProfileChange {
  constructor(
    readonly changes: readonly FieldChange[],
    readonly status: string,
    readonly statusLabel: string,
    readonly statusTone: string,
    /** The administration's remark. */
    readonly note: string | null,
    readonly submittedAt: Date | null,
  ) {}

  static fromMap(m: JsonMap): ProfileChange {
    const status = toStatus(m.status);
    return new ProfileChange(
      toList(m.changes, FieldChange.fromMap),
      status.value,
      status.label,
      status.tone,
      toStrOrNull(m.note),
      toDate(m.submitted_at),
    );
  }

  /** Waiting for the administration's decision. */
  get pending(): boolean {
    return this.status === 'menunggu';
  }
}

/** The current contact values and the earlier change requests. */
export class ProfileChangeOverview {
  constructor(
    /** Field key → current value; a missing or empty value is absent. */
    readonly current: Readonly<Record<string, string | null>>,
    readonly items: readonly ProfileChange[],
  ) {}

  /** From the answer's `data` (the list) and `meta`. */
  static fromMap(list: unknown, meta: unknown): ProfileChangeOverview {
    const current = Object.fromEntries(
      Object.entries(asMap(asMap(meta).current)).map(([key, value]) => [key, toStrOrNull(value)]),
    );
    return new ProfileChangeOverview(current, toList(list, ProfileChange.fromMap));
  }

  get hasPending(): boolean {
    return this.items.some((item) => item.pending);
  }
}

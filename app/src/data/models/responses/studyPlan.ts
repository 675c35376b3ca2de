import {
  asMap,
  isMap,
  toBool,
  toDate,
  toDouble,
  toInt,
  toList,
  toStatus,
  toStr,
  toStrOrNull,
  toStrings,
  type JsonMap,
} from '@/core/extensions/json';

/** Whether the plan may be edited now, and why not. */
export class PlanGate {
  constructor(
    readonly open: boolean,
    /** The server's explanation why the plan is closed. */
    readonly reason: string | null,
    /** The plan is closed because the semester invoice is not paid. */
    readonly invoiceUnpaid: boolean,
  ) {}

  static fromMap(m: JsonMap): PlanGate {
    return new PlanGate(toBool(m.open), toStrOrNull(m.reason), toBool(m.invoice_unpaid));
  }
}

/** One class in the plan. */
export class PlanItem {
  constructor(
    /** Equals the `id` of the matching `ClassOffering`. */
    readonly classId: string,
    readonly code: string,
    readonly course: string,
    readonly section: string,
    readonly credits: number,
    /** The server's ready-made schedule text. */
    readonly schedule: string,
    /** The server's findings on this item (a schedule clash is worded with "bentrok"). */
    readonly warnings: readonly string[],
  ) {}

  static fromMap(m: JsonMap): PlanItem {
    return new PlanItem(
      toStr(m.class_id),
      toStr(m.code),
      toStr(m.course),
      toStr(m.section),
      toInt(m.credits),
      toStr(m.schedule),
      toStrings(m.warnings),
    );
  }
}

/** One step in the plan's life. */
export class PlanHistory {
  constructor(
    /** Display word of the step; a submission is "Diajukan". */
    readonly action: string,
    readonly at: Date | null,
  ) {}

  static fromMap(m: JsonMap): PlanHistory {
    return new PlanHistory(toStr(m.action), toDate(m.at));
  }
}

/** The study plan (KRS) of the current semester, as every study-plan and advisor answer has it. */
export class StudyPlan {
  constructor(
    readonly semesterName: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly statusTone: string,
    readonly creditLimit: number,
    readonly previousGpa: number | null,
    readonly totalCredits: number,
    readonly submittedAt: Date | null,
    readonly advisorName: string | null,
    readonly advisorNote: string | null,
    readonly problems: readonly string[],
    readonly items: readonly PlanItem[],
    readonly history: readonly PlanHistory[],
    readonly gate: PlanGate | null,
  ) {}

  /** From the answer's `data`; anything that is not an object reads as an empty plan. */
  static fromMap(data: unknown): StudyPlan {
    const m = asMap(data);
    const status = toStatus(m.status);
    return new StudyPlan(
      toStr(asMap(m.semester).name),
      status.value,
      status.label,
      status.tone,
      toInt(m.credit_limit, 24),
      toDouble(m.previous_gpa),
      toInt(m.total_credits),
      toDate(m.submitted_at),
      toStrOrNull(asMap(m.advisor).name),
      toStrOrNull(m.advisor_note),
      toStrings(m.problems),
      toList(m.items, PlanItem.fromMap),
      toList(m.history, PlanHistory.fromMap),
      isMap(m.gate) ? PlanGate.fromMap(m.gate) : null,
    );
  }

  get isDraft(): boolean {
    return this.status === 'draf';
  }

  get isSubmitted(): boolean {
    return this.status === 'diajukan';
  }

  get isApproved(): boolean {
    return this.status === 'disetujui';
  }

  get isRejected(): boolean {
    return this.status === 'ditolak';
  }

  /** A draft or a returned plan while the gate is open; never without a gate. */
  get editable(): boolean {
    return (this.isDraft || this.isRejected) && this.gate?.open === true;
  }
}

/** One class of the semester that the student may add. */
export class ClassOffering {
  constructor(
    /** The class id sent to add and remove. */
    readonly id: string,
    readonly code: string,
    readonly course: string,
    readonly credits: number,
    /** "pilihan" marks an elective; every other value counts as compulsory. */
    readonly type: string,
    readonly section: string,
    readonly lecturers: readonly string[],
    readonly schedule: string,
    readonly rooms: readonly string[],
    readonly capacity: number,
    /** Free seats. */
    readonly remaining: number,
    readonly isFull: boolean,
    /** This class is in the student's plan. */
    readonly isTaken: boolean,
    /** The same course is in the plan, in this or another section. */
    readonly courseTaken: boolean,
    /** Unmet prerequisites, worded by the server. */
    readonly prerequisiteProblems: readonly string[],
    /** The best grade of an earlier attempt at the course ("AB"); null when never taken. */
    readonly previousGrade: string | null = null,
    /** False for a course passed well enough that it may not be taken again. */
    readonly retakeAllowed: boolean = true,
  ) {}

  static fromMap(m: JsonMap): ClassOffering {
    return new ClassOffering(
      toStr(m.id),
      toStr(m.code),
      toStr(m.course),
      toInt(m.credits),
      toStr(m.type),
      toStr(m.section),
      toStrings(m.lecturers),
      toStr(m.schedule),
      toStrings(m.rooms),
      toInt(m.capacity),
      toInt(m.remaining),
      toBool(m.is_full),
      toBool(m.is_taken),
      toBool(m.course_taken),
      toStrings(m.prerequisite_problems),
      toStrOrNull(m.previous_grade),
      // A server that says nothing of retakes leaves them to its refusal.
      m.retake_allowed == null ? true : toBool(m.retake_allowed),
    );
  }

  get isElective(): boolean {
    return this.type === 'pilihan';
  }
}

import {
  asMap,
  toBool,
  toDouble,
  toInt,
  toIntOrNull,
  toList,
  toStr,
  toStrOrNull,
  type JsonMap,
} from '@/core/extensions/json';

/** One programme learning outcome (CPL) with the student's attainment of it. */
export class ProgramOutcome {
  constructor(
    /** "CPL-01". */
    readonly code: string,
    readonly category: string,
    readonly description: string,
    /** 0–100; absent while no supporting grade is locked. */
    readonly score: number | null,
    /** Absent while the outcome cannot be measured. */
    readonly achieved: boolean | null,
  ) {}

  static fromMap(m: JsonMap): ProgramOutcome {
    return new ProgramOutcome(
      toStr(m.code),
      toStr(m.category),
      toStr(m.description),
      toDouble(m.score),
      m.achieved == null ? null : toBool(m.achieved),
    );
  }
}

/** The student's outcome profile as the server computes it. */
export class OutcomeProfile {
  constructor(
    /** The score at which an outcome counts as achieved. */
    readonly threshold: number,
    /** Assessed outcomes that are achieved. */
    readonly achieved: number,
    /** Outcomes that have a score. */
    readonly assessed: number,
    /** In server order, which is the order of the chart's axes. */
    readonly outcomes: readonly ProgramOutcome[],
  ) {}

  static fromMap(m: JsonMap): OutcomeProfile {
    return new OutcomeProfile(
      toDouble(m.threshold) ?? 70,
      toInt(m.achieved),
      toInt(m.assessed),
      toList(m.outcomes, ProgramOutcome.fromMap),
    );
  }

  /** At least one outcome has a score. */
  get hasScores(): boolean {
    return this.outcomes.some((o) => o.score !== null);
  }
}

/** One semester in the semester list of the results screen. */
export class SemesterResultSummary {
  constructor(
    /** Used in the detail path and the document link. */
    readonly code: string,
    /** "Ganjil 2024/2025". */
    readonly name: string,
    readonly khsLocked: boolean,
    /** Questionnaires still to fill before the KHS opens. */
    readonly edomRemaining: number,
  ) {}

  static fromMap(m: JsonMap): SemesterResultSummary {
    return new SemesterResultSummary(
      toStr(m.code),
      toStr(m.name),
      toBool(m.khs_locked),
      toInt(m.edom_remaining),
    );
  }
}

/** One course with its grade, in the KHS and in the transcript. */
export class GradeRow {
  constructor(
    readonly code: string,
    readonly course: string,
    readonly credits: number,
    /** "A", "AB", …; "—" when the server sent none. */
    readonly letter: string,
  ) {}

  static fromMap(m: JsonMap): GradeRow {
    return new GradeRow(toStr(m.code), toStr(m.course), toInt(m.credits), toStr(m.letter, '—'));
  }
}

/** The KHS of one semester. */
export class SemesterDetail {
  constructor(
    /** Passed to the KHS document link. */
    readonly code: string,
    /** In server order. */
    readonly grades: readonly GradeRow[],
    /** Credits taken this semester (SKS). */
    readonly credits: number,
    /** IPS. */
    readonly gpa: number | null,
    /** IPK. */
    readonly cumulativeGpa: number | null,
    readonly nextCreditLimit: number | null,
  ) {}

  static fromMap(m: JsonMap): SemesterDetail {
    return new SemesterDetail(
      toStr(asMap(m.semester).code),
      toList(m.grades, GradeRow.fromMap),
      toInt(m.credits),
      toDouble(m.gpa),
      toDouble(m.cumulative_gpa),
      toIntOrNull(m.next_credit_limit),
    );
  }
}

/** The courses of one semester level of the curriculum. */
export class TranscriptGroup {
  constructor(
    /** The semester number 1, 2, … */
    readonly level: number,
    readonly courses: readonly GradeRow[],
  ) {}

  static fromMap(m: JsonMap): TranscriptGroup {
    return new TranscriptGroup(toInt(m.level), toList(m.courses, GradeRow.fromMap));
  }
}

/** The provisional transcript; the groups and their order are the server's. */
export class Transcript {
  constructor(
    readonly groups: readonly TranscriptGroup[],
    /** Total credits earned. */
    readonly credits: number,
    /** IPK. */
    readonly gpa: number | null,
    /** The graduation predicate, or absent. */
    readonly predicate: string | null,
  ) {}

  static fromMap(m: JsonMap): Transcript {
    return new Transcript(
      toList(m.groups, TranscriptGroup.fromMap),
      toInt(m.credits),
      toDouble(m.gpa),
      toStrOrNull(m.predicate),
    );
  }
}

/** The downloadable documents, each with its wire value `type`. */
export const AcademicDocument = {
  khs: { type: 'khs' },
  transcript: { type: 'transkrip' },
  studyPlan: { type: 'krs' },
} as const;
export type AcademicDocument = (typeof AcademicDocument)[keyof typeof AcademicDocument];

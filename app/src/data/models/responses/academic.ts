import { toBool, toDouble, toInt, toList, toStr, type JsonMap } from '@/core/extensions/json';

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

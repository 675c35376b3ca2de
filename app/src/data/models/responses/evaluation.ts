import {
  asMap,
  toBool,
  toInt,
  toList,
  toStr,
  toStrOrNull,
  type JsonMap,
} from '@/core/extensions/json';

/** One class of the semester under evaluation. */
export class EvaluationClass {
  constructor(
    /** Used in the submit path. */
    readonly id: string,
    readonly code: string,
    readonly course: string,
    readonly section: string,
    readonly lecturer: string | null,
    readonly done: boolean,
  ) {}

  static fromMap(m: JsonMap): EvaluationClass {
    return new EvaluationClass(
      toStr(m.id),
      toStr(m.code),
      toStr(m.course),
      toStr(m.section),
      toStrOrNull(m.lecturer),
      toBool(m.done),
    );
  }
}

export class EvaluationQuestion {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  static fromMap(m: JsonMap): EvaluationQuestion {
    return new EvaluationQuestion(toInt(m.id), toStr(m.text));
  }
}

/** The questionnaire: the semester's classes, the questions and the scale. */
export class EvaluationForm {
  /** The classes still to rate, in server order. */
  readonly pending: readonly EvaluationClass[];

  constructor(
    /** Absent when no questionnaire period is open. */
    readonly semesterName: string | null,
    /** All classes of the semester, in server order. */
    readonly classes: readonly EvaluationClass[],
    /** The same for every class, in server order. */
    readonly questions: readonly EvaluationQuestion[],
    readonly total: number,
    readonly done: number,
    readonly khsLocked: boolean,
    readonly min: number,
    readonly max: number,
    readonly minLabel: string,
    readonly maxLabel: string,
  ) {
    this.pending = classes.filter((c) => !c.done);
  }

  static fromMap(data: JsonMap, meta: JsonMap): EvaluationForm {
    const scale = asMap(meta.scale);
    return new EvaluationForm(
      toStrOrNull(asMap(data.semester).name),
      toList(data.classes, EvaluationClass.fromMap),
      toList(data.questions, EvaluationQuestion.fromMap),
      toInt(data.total),
      toInt(data.done),
      toBool(data.khs_locked),
      toInt(scale.min, 1),
      toInt(scale.max, 5),
      toStr(scale.min_label, 'Sangat tidak setuju'),
      toStr(scale.max_label, 'Sangat setuju'),
    );
  }
}

import { Bloc } from '@/core/bloc/bloc';
import type { EvaluationRemoteDatasource } from '@/data/datasources/evaluationRemoteDatasource';
import type { EvaluationClass, EvaluationForm } from '@/data/models/responses/evaluation';

/** Shown when the save button is pressed with questions left (always "1–5", whatever the scale). */
export const INCOMPLETE_MESSAGE = 'Isi semua pertanyaan dengan nilai 1–5.';

export abstract class EvaluationEvent {}
/** Load the questionnaire (on opening and from the retry button). */
export class EvaluationStarted extends EvaluationEvent {}
export class EvaluationScored extends EvaluationEvent {
  constructor(
    readonly questionId: number,
    readonly score: number,
  ) {
    super();
  }
}
export class EvaluationSuggestionChanged extends EvaluationEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class EvaluationSubmitted extends EvaluationEvent {}

type EvaluationFields = {
  form: EvaluationForm | null;
  loading: boolean;
  loadError: string | null;
  scores: ReadonlyMap<number, number>;
  suggestion: string;
  submitting: boolean;
  message: string | null;
  messageIsError: boolean;
};

/**
 * The questionnaire screen's state. `loadError` and `message` live for one state only: every
 * `copyWith` that does not name them clears them.
 */
export class EvaluationState {
  readonly form: EvaluationForm | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  /** Answers for the current class, by question id. */
  readonly scores: ReadonlyMap<number, number>;
  /** The suggestion for the current class. */
  readonly suggestion: string;
  readonly submitting: boolean;
  readonly message: string | null;
  readonly messageIsError: boolean;

  constructor(fields: Partial<EvaluationFields> = {}) {
    this.form = fields.form ?? null;
    this.loading = fields.loading ?? true;
    this.loadError = fields.loadError ?? null;
    this.scores = fields.scores ?? new Map();
    this.suggestion = fields.suggestion ?? '';
    this.submitting = fields.submitting ?? false;
    this.message = fields.message ?? null;
    this.messageIsError = fields.messageIsError ?? false;
  }

  copyWith(changes: Partial<EvaluationFields>): EvaluationState {
    return new EvaluationState({
      form: this.form,
      loading: this.loading,
      scores: this.scores,
      suggestion: this.suggestion,
      submitting: this.submitting,
      messageIsError: this.messageIsError,
      ...changes,
      loadError: changes.loadError ?? null,
      message: changes.message ?? null,
    });
  }

  /** The class on screen: the first one still to rate. */
  get current(): EvaluationClass | null {
    return this.form?.pending[0] ?? null;
  }

  /** Every question has a score. */
  get complete(): boolean {
    const form = this.form;
    if (form === null) return false;
    return form.questions.every((q) => this.scores.has(q.id));
  }
}

/** Walks the student through the classes left to rate, one at a time, in the server's order. */
export class EvaluationBloc extends Bloc<EvaluationEvent, EvaluationState> {
  constructor(private readonly datasource: EvaluationRemoteDatasource) {
    super(new EvaluationState());
    this.on(EvaluationStarted, async (_, emit) => {
      emit(this.state.copyWith({ loading: true }));
      const res = await this.datasource.form();
      emit(
        res.ok
          ? this.state.copyWith({ loading: false, form: res.value })
          : this.state.copyWith({ loading: false, loadError: res.error }),
      );
    });
    this.on(EvaluationScored, (event, emit) => {
      const scores = new Map(this.state.scores);
      scores.set(event.questionId, event.score);
      emit(this.state.copyWith({ scores }));
    });
    this.on(EvaluationSuggestionChanged, (event, emit) => {
      emit(this.state.copyWith({ suggestion: event.text }));
    });
    this.on(EvaluationSubmitted, async (_, emit) => {
      const current = this.state.current;
      // A press while a rating is on its way would rate the same class twice.
      if (current === null || this.state.submitting) return;
      if (!this.state.complete) {
        emit(this.state.copyWith({ message: INCOMPLETE_MESSAGE, messageIsError: true }));
        return;
      }
      emit(this.state.copyWith({ submitting: true }));
      const { scores, suggestion } = this.state;
      const res = await this.datasource.submit(current.id, scores, suggestion);
      if (!res.ok) {
        emit(this.state.copyWith({ submitting: false, message: res.error, messageIsError: true }));
        return;
      }
      const reload = await this.datasource.form();
      emit(
        this.state.copyWith({
          submitting: false,
          form: reload.ok ? reload.value : this.state.form,
          scores: new Map(),
          suggestion: '',
          message: res.value,
          messageIsError: false,
        }),
      );
    });
  }
}

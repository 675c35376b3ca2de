/*
 * Drives the review of one advisee's study plan through two events: one loads the plan, the other
 * sends the decision. Both handlers first emit a busy flag, await the source, then emit the
 * outcome with the flag lowered. The plan in the state is replaced only by a successful answer, so
 * a failure leaves the previous one in place.
 */
import { Bloc } from '@/core/bloc/bloc';
import type { Result } from '@/core/result';
import type { ApiError } from '@/data/datasources/apiHelper';
import type { StudyPlan } from '@/data/models/responses/studyPlan';

export abstract class PlanReviewEvent {}
export class PlanReviewStarted extends PlanReviewEvent {}
export class PlanReviewDecided extends PlanReviewEvent {
  constructor(
    readonly approve: boolean,
    /** The note field's text as typed. */
    readonly note: string,
  ) {
    super();
  }
}

type PlanReviewFields = {
  /**
   * Null until a load or a decision has succeeded.
   */
  plan: StudyPlan | null;
  loading: boolean;
  loadError: string | null;
  deciding: boolean;
  decideError: ApiError | null;
  doneMessage: string | null;
};

/** The review screen's state; `loadError`, `decideError` and `doneMessage` live in one state. */
export class PlanReviewState {
  readonly plan: StudyPlan | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly deciding: boolean;
  readonly decideError: ApiError | null;
  readonly doneMessage: string | null;

  /**
   * Without fields the state is already loading, so what is shown before the first event counts as
   * a load in progress.
   */
  constructor(fields: Partial<PlanReviewFields> = {}) {
    this.plan = fields.plan ?? null;
    this.loading = fields.loading ?? true;
    this.loadError = fields.loadError ?? null;
    this.deciding = fields.deciding ?? false;
    this.decideError = fields.decideError ?? null;
    this.doneMessage = fields.doneMessage ?? null;
  }

  /**
   * Leaving `plan` out keeps it, while an explicit null clears it. The two errors and the message
   * are not carried over: after a refused decision, `copyWith({ deciding: true })` for the next
   * try already has `decideError` null.
   */
  copyWith(change: Partial<PlanReviewFields>): PlanReviewState {
    return new PlanReviewState({
      plan: change.plan === undefined ? this.plan : change.plan,
      loading: change.loading ?? this.loading,
      deciding: change.deciding ?? this.deciding,
      loadError: change.loadError ?? null,
      decideError: change.decideError ?? null,
      doneMessage: change.doneMessage ?? null,
    });
  }
}

/** What the review needs of `LecturerRemoteDatasource`. */
export type PlanReviewSource = {
  adviseePlan(adviseeId: string): Promise<Result<StudyPlan>>;
  decide(adviseeId: string, approve: boolean, note: string): Promise<Result<StudyPlan, ApiError>>;
};

/** Loads an advisee's plan and sends the advisor's decision on it. */
export class PlanReviewBloc extends Bloc<PlanReviewEvent, PlanReviewState> {
  constructor(
    readonly datasource: PlanReviewSource,
    readonly adviseeId: string,
  ) {
    super(new PlanReviewState());
    this.on(PlanReviewStarted, async (_, emit) => {
      emit(this.state.copyWith({ loading: true }));
      const res = await this.datasource.adviseePlan(this.adviseeId);
      // `this.state` is read again after the await, so changes emitted in the meantime are built
      // upon, not overwritten by an older copy.
      emit(
        res.ok
          ? this.state.copyWith({ loading: false, plan: res.value })
          : this.state.copyWith({ loading: false, loadError: res.error }),
      );
    });
    this.on(PlanReviewDecided, async (event, emit) => {
      emit(this.state.copyWith({ deciding: true }));
      const res = await this.datasource.decide(this.adviseeId, event.approve, event.note);
      // The plan in the answer takes the place of the shown one, so its new status appears without
      // another load.
      emit(
        res.ok
          ? this.state.copyWith({
              deciding: false,
              plan: res.value,
              doneMessage: event.approve ? 'KRS disetujui.' : 'KRS dikembalikan dengan catatan.',
            })
          : this.state.copyWith({ deciding: false, decideError: res.error }),
      );
    });
  }
}

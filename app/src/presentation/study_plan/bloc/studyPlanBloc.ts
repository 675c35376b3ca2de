import { Bloc } from '@/core/bloc/bloc';
import type { Result } from '@/core/result';
import type { StudyPlanRemoteDatasource } from '@/data/datasources/studyPlanRemoteDatasource';
import type { ClassOffering, StudyPlan } from '@/data/models/responses/studyPlan';

export abstract class StudyPlanEvent {}

/** The screen was created, or the error view's retry. */
export class StudyPlanStarted extends StudyPlanEvent {}

/** Pull-to-refresh, or the return to the KRS tab: a quiet reload. */
export class StudyPlanRefreshed extends StudyPlanEvent {}

/** A tap on an offering: remove it when it is in the plan, add it otherwise. */
export class StudyPlanToggled extends StudyPlanEvent {
  constructor(readonly offering: ClassOffering) {
    super();
  }
}

/** The submit button. */
export class StudyPlanSubmitted extends StudyPlanEvent {}

type StudyPlanFields = {
  plan: StudyPlan | null;
  offerings: readonly ClassOffering[];
  loading: boolean;
  loadError: string | null;
  pending: ReadonlySet<string>;
  submitting: boolean;
  message: string | null;
  messageIsError: boolean;
};

/** Every state of the KRS tab in one record. */
export class StudyPlanState implements StudyPlanFields {
  readonly plan: StudyPlan | null;
  readonly offerings: readonly ClassOffering[];
  /** A first load is running. */
  readonly loading: boolean;
  /** The message of the last failed plan load. */
  readonly loadError: string | null;
  /** Ids of the offerings whose add or remove request is in flight. */
  readonly pending: ReadonlySet<string>;
  readonly submitting: boolean;
  /** A one-shot message for a toast. */
  readonly message: string | null;
  readonly messageIsError: boolean;

  constructor(fields: Partial<StudyPlanFields> = {}) {
    this.plan = fields.plan ?? null;
    this.offerings = fields.offerings ?? [];
    this.loading = fields.loading ?? true;
    this.loadError = fields.loadError ?? null;
    this.pending = fields.pending ?? new Set();
    this.submitting = fields.submitting ?? false;
    this.message = fields.message ?? null;
    this.messageIsError = fields.messageIsError ?? false;
  }

  get busy(): boolean {
    return this.pending.size > 0 || this.submitting;
  }

  /**
   * A copy with the given fields; `loadError` and `message` are cleared unless given, so each
   * one-shot value lives in exactly one state.
   */
  copyWith(fields: Partial<StudyPlanFields>): StudyPlanState {
    return new StudyPlanState({
      plan: this.plan,
      offerings: this.offerings,
      loading: this.loading,
      pending: this.pending,
      submitting: this.submitting,
      messageIsError: this.messageIsError,
      loadError: null,
      message: null,
      ...fields,
    });
  }
}

/** "KRS diajukan ke <name>." with one full stop, also after a name that ends in a title's stop. */
function _submittedMessage(name: string): string {
  return `KRS diajukan ke ${name}${name.endsWith('.') ? '' : '.'}`;
}

/**
 * The KRS tab's state machine. Events run side by side (toggles of different offerings, a reload
 * in between), so every step reads the state of its moment; the pending set is the one guard,
 * against two requests for the same offering.
 */
export class StudyPlanBloc extends Bloc<StudyPlanEvent, StudyPlanState> {
  constructor(private readonly datasource: StudyPlanRemoteDatasource) {
    super(new StudyPlanState());
    this.on(StudyPlanStarted, () => this._load({ initial: true }));
    this.on(StudyPlanRefreshed, () => this._load());
    this.on(StudyPlanToggled, ({ offering }) => {
      const message = offering.isTaken
        ? `${offering.course} dihapus dari KRS.`
        : `${offering.course} kelas ${offering.section} ditambahkan.`;
      return this._mutate(
        offering.id,
        () =>
          offering.isTaken ? this.datasource.remove(offering.id) : this.datasource.add(offering.id),
        message,
      );
    });
    this.on(StudyPlanSubmitted, async () => {
      this.emit(this.state.copyWith({ submitting: true }));
      const res = await this.datasource.submit();
      if (!res.ok) {
        this.emit(
          this.state.copyWith({ submitting: false, message: res.error, messageIsError: true }),
        );
        return;
      }
      this.emit(
        this.state.copyWith({
          submitting: false,
          plan: res.value,
          message: _submittedMessage(res.value.advisorName ?? 'dosen wali'),
          messageIsError: false,
        }),
      );
    });
  }

  private async _load({ initial = false }: { initial?: boolean } = {}): Promise<void> {
    if (initial) this.emit(this.state.copyWith({ loading: true, loadError: null }));
    const res = await this.datasource.current();
    if (!res.ok) {
      this.emit(this.state.copyWith({ loading: false, loadError: res.error }));
      return;
    }
    const plan = res.value;
    if (!plan.editable) {
      this.emit(this.state.copyWith({ loading: false, plan }));
      return;
    }
    const offerings = await this.datasource.classes();
    if (!offerings.ok) {
      this.emit(
        this.state.copyWith({
          loading: false,
          plan,
          message: offerings.error,
          messageIsError: true,
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ loading: false, plan, offerings: offerings.value }));
  }

  private async _mutate(
    key: string,
    request: () => Promise<Result<StudyPlan>>,
    message: string,
  ): Promise<void> {
    if (this.state.pending.has(key)) return;
    this.emit(this.state.copyWith({ pending: new Set(this.state.pending).add(key) }));
    const res = await request();
    const without = () => {
      const next = new Set(this.state.pending);
      next.delete(key);
      return next;
    };
    if (!res.ok) {
      this.emit(
        this.state.copyWith({ pending: without(), message: res.error, messageIsError: true }),
      );
      return;
    }
    // Reloaded whatever the plan's state: the seats and what is taken changed with it.
    const offerings = await this.datasource.classes();
    this.emit(
      this.state.copyWith({
        plan: res.value,
        offerings: offerings.ok ? offerings.value : this.state.offerings,
        pending: without(),
        message,
        messageIsError: false,
      }),
    );
  }
}

import { Bloc } from '@/core/bloc/bloc';
import type { Result } from '@/core/result';
import type { DiradRemoteDatasource } from '@/data/datasources/diradRemoteDatasource';
import { type ActionCard, ChatMessage } from '@/data/models/responses/dirad';

export abstract class DiradEvent {}
/** The assistant screen opened. */
export class DiradStarted extends DiradEvent {}
/** A question, as typed (the bloc trims it). */
export class DiradSent extends DiradEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class DiradActionConfirmed extends DiradEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class DiradActionCancelled extends DiradEvent {
  constructor(readonly id: string) {
    super();
  }
}

type Kept = Pick<DiradState, 'messages' | 'suggestions' | 'roleLabel' | 'sending'>;
type OneShot = Pick<DiradState, 'actingOn' | 'error'>;

/** The conversation of one visit of the assistant screen. */
export class DiradState {
  constructor(
    readonly messages: readonly ChatMessage[] = [],
    readonly suggestions: readonly string[] = [],
    readonly roleLabel: string = '',
    /** A question is waiting for its answer. */
    readonly sending: boolean = false,
    /** The id of the action being confirmed or cancelled (cleared by every other copy). */
    readonly actingOn: string | null = null,
    /** The last failure, for a toast (cleared by every other copy). */
    readonly error: string | null = null,
  ) {}

  copyWith(c: Partial<Kept> & Partial<OneShot> = {}): DiradState {
    return new DiradState(
      c.messages ?? this.messages,
      c.suggestions ?? this.suggestions,
      c.roleLabel ?? this.roleLabel,
      c.sending ?? this.sending,
      c.actingOn ?? null,
      c.error ?? null,
    );
  }
}

/**
 * The assistant's conversation: one question at a time; confirm and cancel of an action replace
 * every message that carries its card. Nothing is stored on the device.
 */
export class DiradBloc extends Bloc<DiradEvent, DiradState> {
  constructor(readonly dirad: DiradRemoteDatasource) {
    super(new DiradState());

    this.on(DiradStarted, async (_, emit) => {
      const res = await this.dirad.suggestions();
      emit(
        res.ok
          ? this.state.copyWith({
              suggestions: res.value.suggestions,
              roleLabel: res.value.roleLabel,
            })
          : this.state.copyWith({ error: res.error }),
      );
    });

    this.on(DiradSent, async (event, emit) => {
      const text = event.text.trim();
      if (text === '' || this.state.sending) return;
      emit(
        this.state.copyWith({
          messages: [...this.state.messages, new ChatMessage(true, text, null, new Date())],
          sending: true,
        }),
      );
      const res = await this.dirad.chat(text);
      if (!res.ok) {
        emit(this.state.copyWith({ sending: false, error: res.error }));
        return;
      }
      const reply = res.value;
      emit(
        this.state.copyWith({
          messages: [
            ...this.state.messages,
            new ChatMessage(false, reply.text, reply.action, new Date()),
          ],
          suggestions: reply.suggestions.length > 0 ? reply.suggestions : this.state.suggestions,
          sending: false,
        }),
      );
    });

    this.on(DiradActionConfirmed, (event, emit) =>
      this.act(event.id, () => this.dirad.confirm(event.id), emit),
    );
    this.on(DiradActionCancelled, (event, emit) =>
      this.act(event.id, () => this.dirad.cancel(event.id), emit),
    );
  }

  private async act(
    id: string,
    call: () => Promise<Result<ActionCard>>,
    emit: (state: DiradState) => void,
  ): Promise<void> {
    emit(this.state.copyWith({ actingOn: id }));
    const res = await call();
    if (!res.ok) {
      emit(this.state.copyWith({ error: res.error }));
      return;
    }
    const card = res.value;
    emit(
      this.state.copyWith({
        messages: this.state.messages.map((m) =>
          m.action?.id === id ? new ChatMessage(m.fromUser, m.text, card, m.time) : m,
        ),
      }),
    );
  }
}

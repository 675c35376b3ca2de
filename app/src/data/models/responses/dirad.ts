import { isMap, toDate, toStr, toStrOrNull, toStrings, type JsonMap } from '@/core/extensions/json';

/** An action the assistant proposed, and where it stands on the server. */
export class ActionCard {
  constructor(
    readonly id: string,
    readonly title: string,
    /** What will happen. */
    readonly text: string,
    /** The confirm button's label. */
    readonly cta: string,
    /** "menunggu", "dijalankan", or another code of an action that is over. */
    readonly status: string,
    readonly statusLabel: string,
    readonly expiresAt: Date | null,
    readonly result: string | null,
  ) {}

  static fromMap(m: JsonMap): ActionCard {
    return new ActionCard(
      toStr(m.id),
      toStr(m.title),
      toStr(m.text),
      toStr(m.cta, 'Jalankan'),
      toStr(m.status),
      toStr(m.status_label),
      toDate(m.expires_at),
      toStrOrNull(m.result),
    );
  }

  /** Waiting for the user's confirmation. */
  get pending(): boolean {
    return this.status === 'menunggu';
  }
}

/** The assistant's answer to one question. */
export class ChatReply {
  constructor(
    readonly text: string,
    readonly action: ActionCard | null,
    readonly suggestions: readonly string[],
  ) {}

  static fromMap(m: JsonMap): ChatReply {
    return new ChatReply(
      toStr(m.text),
      isMap(m.action) ? ActionCard.fromMap(m.action) : null,
      toStrings(m.suggestions),
    );
  }
}

/** One entry of the conversation, kept only in memory. */
export class ChatMessage {
  constructor(
    readonly fromUser: boolean,
    readonly text: string,
    /** Never on the user's own messages. */
    readonly action: ActionCard | null,
    /** When it was added on this device. */
    readonly time: Date,
  ) {}
}

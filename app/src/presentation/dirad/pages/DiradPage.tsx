/*
 * Shows the assistant's conversation, its suggested questions and the field for typing one. The
 * page owns one bloc: taps and submits become events, and the state that comes back is rendered as
 * bubbles, action cards and suggestion chips. Only the unsent text is kept outside the bloc, in
 * the view itself. New messages and failures also trigger one-time effects, a scroll to the end
 * and a toast, which hang on the change between two states rather than on rendering.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Icon } from '@/core/components/Icon';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { StatusChip } from '@/core/components/StatusChip';
import { TextField } from '@/core/components/TextField';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { sendIcon } from '@/core/icons/send';
import { shieldIcon } from '@/core/icons/shield';
import { starShineIcon } from '@/core/icons/starShine';
import { useConfirmDiscard } from '@/core/navigation/confirmDiscard';
import { toast } from '@/core/navigation/navigator';
import { DiradRemoteDatasource } from '@/data/datasources/diradRemoteDatasource';
import type { ActionCard, ChatMessage } from '@/data/models/responses/dirad';
import {
  DiradActionCancelled,
  DiradActionConfirmed,
  DiradBloc,
  DiradSent,
  DiradStarted,
  type DiradState,
} from '../bloc/diradBloc';
import { DIRAD_PURPLE } from '../widgets/DiradFab';
import styles from './DiradPage.module.css';

/**
 * Shown only while the conversation has no messages; the first question replaces it.
 */
const INTRO =
  'Tanyakan tagihan, KRS, jadwal, atau nilai Anda. Dirad hanya membaca data milik akun Anda; aksi seperti mengirim pengingat selalu meminta konfirmasi dulu.';

/** The assistant: a conversation that lives only as long as this page. */
export function DiradPage() {
  // The second callback adds `DiradStarted` to the new bloc, which loads the suggestions and the
  // role label for the title.
  const bloc = useOwnedBloc(
    () => new DiradBloc(new DiradRemoteDatasource()),
    (b) => b.add(new DiradStarted()),
  );
  return <_DiradView bloc={bloc} />;
}

type ViewProps = { bloc: DiradBloc };

/**
 * Split from the page so that it gets a ready bloc as a prop and can subscribe to it with hooks.
 */
const _DiradView = function DiradView({ bloc }: ViewProps) {
  const state = useBlocState(bloc);
  const [question, setQuestion] = useState('');
  // A typed question that was not sent is not thrown away by Back without asking.
  useConfirmDiscard(question.trim() !== '', 'Buang pertanyaan?');
  const listRef = useRef<HTMLDivElement>(null);

  // The scroll waits for the next animation frame because callers run before the new content is
  // laid out; measured earlier, `scrollHeight` could still lack the new bubble.
  function scrollToEnd() {
    requestAnimationFrame(() => {
      // The page may have been left between the request and the frame, in which case the ref is
      // null.
      const list = listRef.current;
      // Not every engine scrolls elements by script (test DOMs do not).
      if (list === null || typeof list.scrollTo !== 'function') return;
      list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }

  useBlocListener(bloc, (previous, next) => {
    // `copyWith` clears `error` unless it is given, so the same text failing twice is still
    // announced twice: "X", then null when the next question is sent, then "X" again. Comparing
    // with the previous state keeps one failure from being announced more than once.
    const newError = next.error !== null && next.error !== previous.error;
    // A confirmed or cancelled card replaces messages without changing their number, so the list
    // does not jump away from the card just tapped.
    if (next.messages.length !== previous.messages.length || newError) scrollToEnd();
    if (newError && next.error !== null) toast(next.error, { error: true });
  });

  // The "sedang membaca data" box appears at the end too.
  useEffect(() => {
    // Only the start of waiting scrolls here; the answer that ends it adds a message, and the
    // listener above scrolls for that.
    if (state.sending) scrollToEnd();
  }, [state.sending]);

  // Shared by the form and the suggestion chips. The bloc silently drops a question sent while
  // another is pending, yet the field is emptied either way, so the chips and the send button have
  // to stay disabled while `sending` is true. Emptying the field also switches off the question
  // asked on Back.
  function send(text: string) {
    // Returns before the field is cleared, so submitting only spaces leaves them there.
    if (text.trim() === '') return;
    bloc.add(new DiradSent(text));
    setQuestion('');
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a new page, losing the
    // conversation.
    event.preventDefault();
    send(question);
  }

  return (
    <PageScaffold
      title={<_Title roleLabel={state.roleLabel} />}
      titleSpacing={0}
      scroll={false}
      testId="dirad-view"
    >
      <div className={styles.column}>
        <div
          ref={listRef}
          className={styles.conversation}
          role="log"
          aria-label="Percakapan dengan Dirad"
          // Scrollable by keyboard as well.
          tabIndex={0}
          data-testid="dirad-conversation"
        >
          {state.messages.length === 0 && (
            <NoticeBox tone="ai" icon={starShineIcon} message={INTRO} className={styles.intro} />
          )}
          {state.messages.map((message, i) => (
            // The conversation only grows at its end, so a message keeps its position.
            <_Bubble key={i} message={message} state={state} bloc={bloc} />
          ))}
          {state.sending && (
            <p className={styles.typing} data-testid="dirad-typing">
              Dirad sedang membaca data…
            </p>
          )}
        </div>
        {state.suggestions.length > 0 && (
          <div className={styles.strip} role="group" aria-label="Saran pertanyaan">
            {state.suggestions.map((s) => (
              <button
                key={s}
                type="button"
                className={styles.suggestion}
                disabled={state.sending}
                onClick={() => send(s)}
              >
                {s}
              </button>
            ))}
          </div>
        )}
        <form className={styles.inputRow} onSubmit={submit}>
          <TextField
            className={styles.input}
            value={question}
            onChange={setQuestion}
            hint="Tanya apa saja…"
            maxLength={500}
            enterKeyHint="send"
            aria-label="Pertanyaan untuk Dirad"
            testId="dirad-input"
          />
          <button
            type="submit"
            className={styles.send}
            disabled={state.sending}
            aria-label="Kirim"
            data-testid="dirad-send"
          >
            <Icon icon={sendIcon} size={22} />
          </button>
        </form>
      </div>
    </PageScaffold>
  );
};

/**
 * `roleLabel` is '' until the suggestions have loaded, and stays so if that request fails; the
 * general line stands in for the access line meanwhile.
 */
const _Title = function Title({ roleLabel }: { roleLabel: string }) {
  return (
    <div className={styles.title}>
      <span className={styles.badge}>
        <Icon icon={starShineIcon} size={20} color={AppColors.cssVar('ai')} />
      </span>
      <span className={styles.titleText}>
        {/* The app bar's heading holds the whole title: no heading inside it. */}
        <span className={styles.name}>AI Assistant (Dirad)</span>
        <span className={styles.access} data-testid="dirad-access">
          {roleLabel !== '' ? `Akses: ${roleLabel}` : 'Menjawab dari data Diruza Anda'}
        </span>
      </span>
    </div>
  );
};

type BubbleProps = { message: ChatMessage; state: DiradState; bloc: DiradBloc };

/**
 * `actingOn` holds one action id, so a card is busy when its own id matches. If two messages carry
 * the same card, both turn busy together, just as both are replaced when the action succeeds.
 */
const _Bubble = function Bubble({ message, state, bloc }: BubbleProps) {
  const side = message.fromUser ? styles.fromUser : styles.fromDirad;
  return (
    <div className={`${styles.entry} ${side}`} data-testid="dirad-message">
      <p className={styles.bubble}>{message.text}</p>
      <span className={styles.time}>{Fmt.time(message.time)}</span>
      {message.action !== null && (
        <_ActionCardView
          card={message.action}
          busy={state.actingOn === message.action.id}
          bloc={bloc}
        />
      )}
    </div>
  );
};

type CardProps = { card: ActionCard; busy: boolean; bloc: DiradBloc };

/**
 * The card's own data decides the layout. While `pending` is true it offers the two buttons and,
 * if known, the expiry time; otherwise a status chip appears in the head. `busy` covers confirming
 * and cancelling alike: the confirm button shows it, and "Batal" loses its handler, so a cancel
 * cannot be sent while either request runs. After a failure the card is unchanged and `busy` ends,
 * so the user can try again.
 */
const _ActionCardView = function ActionCardView({ card, busy, bloc }: CardProps) {
  return (
    <AppCard
      className={styles.card}
      borderColor={AppColors.cssVar('ai')}
      testId={`action-${card.id}`}
    >
      <div className={styles.cardHead}>
        <Icon icon={shieldIcon} size={18} color={AppColors.cssVar('ai')} />
        <span className={styles.cardLabel}>Konfirmasi aksi</span>
        {!card.pending && (
          <StatusChip
            label={card.statusLabel}
            tone={card.status === 'dijalankan' ? 'ok' : 'neutral'}
            className={styles.chip}
            testId="action-status"
          />
        )}
      </div>
      <p className={styles.cardTitle}>{card.title}</p>
      <p className={styles.cardText}>{card.text}</p>
      {card.result !== null && (
        // Only a carried-out action's outcome reads as a success; an expired or failed one's does not.
        <p
          className={card.status === 'dijalankan' ? styles.result : styles.resultOver}
          data-testid="action-result"
        >
          {card.result}
        </p>
      )}
      {card.pending && (
        <>
          <div className={styles.buttons}>
            <BusyButton
              label={card.cta}
              busy={busy}
              color={DIRAD_PURPLE}
              contentColor="#FFFFFF"
              onPressed={() => bloc.add(new DiradActionConfirmed(card.id))}
              testId={`confirm-${card.id}`}
            />
            <BusyButton
              label="Batal"
              outlined
              busy={false}
              onPressed={busy ? null : () => bloc.add(new DiradActionCancelled(card.id))}
              testId={`cancel-${card.id}`}
            />
          </div>
          {card.expiresAt !== null && (
            <p className={styles.expiry}>{`Berlaku s.d. ${Fmt.time(card.expiresAt)}`}</p>
          )}
        </>
      )}
    </AppCard>
  );
};

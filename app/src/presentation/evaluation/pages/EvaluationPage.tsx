/*
 * Shows the lecturer evaluation one class at a time. The page owns the bloc and turns its messages
 * into toasts; the body picks the view that fits the state: loading, error, no questionnaire, all
 * done, or the questions for the current class. Data flows down as props from the bloc's state,
 * and each tap or keystroke goes back as an event, so the answers live in the bloc and not in the
 * widgets. After a rating is saved the bloc reloads the form, which brings up the next class or
 * the done view.
 */
import { useState } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { EmptyView } from '@/core/components/EmptyView';
import { ErrorView } from '@/core/components/ErrorView';
import { FieldLabel } from '@/core/components/FieldLabel';
import { LoadingList } from '@/core/components/LoadingList';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { TextArea } from '@/core/components/TextArea';
import { startRipple } from '@/core/components/ripple';
import { toast, useRoute } from '@/core/navigation/navigator';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import { lockIcon } from '@/core/icons/lock';
import { rateReviewIcon } from '@/core/icons/rateReview';
import { verifiedIcon } from '@/core/icons/verified';
import { EvaluationRemoteDatasource } from '@/data/datasources/evaluationRemoteDatasource';
import type {
  EvaluationClass,
  EvaluationForm,
  EvaluationQuestion,
} from '@/data/models/responses/evaluation';
import {
  EvaluationBloc,
  EvaluationScored,
  EvaluationStarted,
  EvaluationSubmitted,
  EvaluationSuggestionChanged,
  type EvaluationState,
} from '../bloc/evaluationBloc';
import styles from './EvaluationPage.module.css';

/**
 * Applied through the text field's `maxLength`. The bloc stores whatever text it is given without
 * checking its length.
 */
export const SUGGESTION_MAX = 500;

/** The save button's label: the last class opens the KHS, the others count on. */
export function saveLabel(form: EvaluationForm): string {
  // `pending` includes the class on screen, so fewer than two means that this is the last one.
  if (form.pending.length < 2) return 'Simpan & buka KHS';
  // Counts the class being rated, not the finished ones: with 2 of 5 done the label reads "(3/5)".
  return `Simpan & lanjut (${form.done + 1}/${form.total})`;
}

/** The progress bar's value, 0..1. */
export function progressOf(form: EvaluationForm): number {
  // Without classes the division would be 0/0, which is NaN and no valid width. The clamp keeps
  // the bar inside its track if the server's counts disagree: 2 of 5 gives 0.4, and 6 of 5 gives
  // 1.
  return form.total === 0 ? 0 : Math.min(1, Math.max(0, form.done / form.total));
}

function startLoading(bloc: EvaluationBloc): void {
  bloc.add(new EvaluationStarted());
}

/** The lecturer evaluation questionnaire (EDOM), pushed from the home menu and the locked KHS. */
export function EvaluationPage() {
  // The bloc is passed as a factory, so a render does not construct a bloc and a datasource by
  // itself.
  const bloc = useOwnedBloc(
    () => new EvaluationBloc(new EvaluationRemoteDatasource()),
    startLoading,
  );
  const state = useBlocState(bloc);
  // Compares with the previous state so that a message is toasted once and not again on later
  // changes. The same failure twice in a row still shows twice, because the submitting state
  // between them has no message.
  useBlocListener(bloc, (previous, next) => {
    if (next.message !== null && next.message !== previous.message) {
      toast(next.message, { error: next.messageIsError });
    }
  });
  return (
    <PageScaffold title="Evaluasi Dosen (EDOM)" testId="evaluation-page">
      <_Body state={state} bloc={bloc} />
    </PageScaffold>
  );
}

type BodyProps = { state: EvaluationState; bloc: EvaluationBloc };

/**
 * The order of the checks matters. Loading and errors fill the screen only while there is no form,
 * so a form once loaded stays visible. The missing semester is tested before the missing class,
 * because an empty form has no class to rate either and would otherwise be reported as finished.
 */
const _Body = function Body({ state, bloc }: BodyProps) {
  const route = useRoute();
  const form = state.form;
  // This also covers a retry: the bloc sets `loading` again, and that state has no `loadError` any
  // more.
  if (form === null && state.loading) return <LoadingList count={3} itemHeight={96} />;
  if (form === null && state.loadError !== null) {
    return (
      <ErrorView
        message={state.loadError}
        icon={cloudOffIcon}
        onRetry={() => bloc.add(new EvaluationStarted())}
      />
    );
  }
  // From here on `form` is known to exist, which the views below rely on.
  if (form === null) return null;
  // The semester's name decides whether there is a questionnaire; classes in the answer do not
  // count without it.
  if (form.semesterName === null) {
    return (
      <EmptyView
        title="Belum ada EDOM"
        message="Kuesioner EDOM dibuka di akhir semester sesuai kalender akademik."
        icon={rateReviewIcon}
      />
    );
  }
  const current = state.current;
  // No class is pending, so all are rated. The text takes its number from `form.total`.
  if (current === null) {
    return (
      <EmptyView
        title={`EDOM ${form.semesterName} selesai`}
        message={`Terima kasih. ${form.total} mata kuliah sudah dinilai dan KHS sudah terbuka.`}
        icon={verifiedIcon}
        testId="edom-done"
        action={<Button onClick={() => route.pop()}>Kembali</Button>}
      />
    );
  }
  return <_Questionnaire state={state} form={form} current={current} bloc={bloc} />;
};

/**
 * `form` and `current` also follow from `state`, but are passed separately because the body has
 * already ruled out null for them.
 */
type QuestionnaireProps = {
  state: EvaluationState;
  form: EvaluationForm;
  current: EvaluationClass;
  bloc: EvaluationBloc;
};

const _Questionnaire = function Questionnaire({ state, form, current, bloc }: QuestionnaireProps) {
  // Made once per mount by the initializer, so the label's `htmlFor` and the field's `id` stay
  // equal over all renders. The random part keeps two mounted questionnaires from sharing an id.
  const [suggestionId] = useState(() => `suggestion-field-${Math.random().toString(36).slice(2)}`);
  const progress = progressOf(form);
  // Both ends are included: min 1 and max 4 give [1, 2, 3, 4]. A max below min gives an empty
  // list, so no buttons are drawn.
  const scores = Array.from(
    { length: Math.max(0, form.max - form.min + 1) },
    (_, i) => form.min + i,
  );
  // The notice follows the server's `khsLocked` flag and is not worked out from the counts. The
  // question keys contain the class id, so the next class gets new question elements even though
  // the question ids repeat. The save button receives a null handler until every question has a
  // score; the bloc checks this again on submit and ignores a second press while a rating is on
  // its way.
  return (
    <div className={styles.list} data-testid="edom-questionnaire">
      <p className={styles.progressLine} data-testid="edom-progress">
        {`${form.done} dari ${form.total} mata kuliah · isi semua untuk membuka KHS`}
      </p>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Kemajuan EDOM"
        aria-valuemin={0}
        aria-valuemax={form.total}
        aria-valuenow={form.done}
      >
        <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
      </div>
      {form.khsLocked && (
        <NoticeBox
          className={styles.notice}
          tone="warn"
          icon={lockIcon}
          message={`KHS ${form.semesterName ?? ''} terkunci sampai EDOM selesai. Jawaban anonim, dosen tidak melihat identitas Anda.`}
        />
      )}
      <AppCard className={styles.classCard} testId="edom-class">
        <p className={styles.classLine}>{`${current.code} · Kelas ${current.section}`}</p>
        <h2 className={styles.course}>{current.course}</h2>
        {current.lecturer !== null && <p className={styles.lecturer}>{current.lecturer}</p>}
      </AppCard>
      {form.questions.map((question, i) => (
        <_Question
          key={`${current.id}-${question.id}`}
          number={i + 1}
          question={question}
          scores={scores}
          selected={state.scores.get(question.id) ?? null}
          minLabel={form.minLabel}
          maxLabel={form.maxLabel}
          onScore={(score) => bloc.add(new EvaluationScored(question.id, score))}
        />
      ))}
      <FieldLabel htmlFor={suggestionId}>Saran untuk dosen (opsional)</FieldLabel>
      <TextArea
        // A new field for each class, so that it starts empty.
        key={`suggestion-${current.id}`}
        id={suggestionId}
        testId={`suggestion-${current.id}`}
        value={state.suggestion}
        onChange={(text) => bloc.add(new EvaluationSuggestionChanged(text))}
        hint="Tulis saran…"
        minRows={2}
        maxRows={4}
        maxLength={SUGGESTION_MAX}
      />
      <BusyButton
        className={styles.save}
        label={saveLabel(form)}
        busy={state.submitting}
        onPressed={state.complete ? () => bloc.add(new EvaluationSubmitted()) : null}
        fullWidth
        testId="submit-edom"
      />
    </div>
  );
};

/**
 * `scores` holds the values to offer, while `selected` is the one chosen, or null before the first
 * tap. The component keeps no state of its own, so a tap shows only after the bloc has emitted the
 * new scores.
 */
type QuestionProps = {
  number: number;
  question: EvaluationQuestion;
  scores: number[];
  selected: number | null;
  minLabel: string;
  maxLabel: string;
  onScore: (score: number) => void;
};

const _Question = function Question({
  number,
  question,
  scores,
  selected,
  minLabel,
  maxLabel,
  onScore,
}: QuestionProps) {
  // Connects the question's text to its radio group, so that the group is announced with the
  // question. It is built from the question id and has to be unique on the page.
  const labelId = `edom-q${question.id}`;
  // The captions under the buttons are hidden from assistive technology. The buttons' test ids
  // join question and score: score 4 of question 12 is `q12-4`.
  return (
    <div className={styles.question}>
      <p className={styles.questionText} id={labelId}>{`${number}. ${question.text}`}</p>
      <div className={styles.scores} role="radiogroup" aria-labelledby={labelId}>
        {scores.map((score) => (
          <_ScoreButton
            key={score}
            score={score}
            selected={selected === score}
            testId={`q${question.id}-${score}`}
            onPress={() => onScore(score)}
          />
        ))}
      </div>
      <div className={styles.captions} aria-hidden="true">
        <span>{minLabel}</span>
        <span className={styles.maxCaption}>{maxLabel}</span>
      </div>
    </div>
  );
};

/**
 * `onPress` takes no score, because the question has already bound it for this button.
 */
type ScoreButtonProps = {
  score: number;
  selected: boolean;
  testId: string;
  onPress: () => void;
};

/**
 * A real button with the role of a radio, so `aria-checked` has to be set by hand. Pressing the
 * selected score again does not clear it: the same score is reported once more and replaces
 * itself.
 */
const _ScoreButton = function ScoreButton({ score, selected, testId, onPress }: ScoreButtonProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? `${styles.score} ${styles.selected}` : styles.score}
      onClick={onPress}
      onPointerDown={startRipple}
      data-testid={testId}
    >
      {score}
    </button>
  );
};

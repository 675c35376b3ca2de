/*
 * Shows one advisee's study plan and, while it is submitted, lets the lecturer approve it or
 * return it with a note. The page owns a bloc that loads the plan on start; the buttons send it a
 * decision along with the current note, and its states flow back into the view. A listener handles
 * the one-time effects: a success shows a toast and closes the page, while a general error only
 * shows a toast. Errors about the note itself appear under the text field instead.
 */
import { useState } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { ErrorView } from '@/core/components/ErrorView';
import { FieldLabel } from '@/core/components/FieldLabel';
import { LoadingList } from '@/core/components/LoadingList';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { TextArea } from '@/core/components/TextArea';
import { Fmt } from '@/core/extensions/fmt';
import { warningIcon } from '@/core/icons/warning';
import { toast, useRoute } from '@/core/navigation/navigator';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import type { Advisee } from '@/data/models/responses/lecturer';
import type { StudyPlan } from '@/data/models/responses/studyPlan';
import { PlanItemsList } from '../../study_plan/widgets/PlanItemsList';
import { PlanStatusCard } from '../../study_plan/widgets/PlanStatusCard';
import {
  PlanReviewBloc,
  PlanReviewDecided,
  PlanReviewStarted,
  type PlanReviewState,
} from '../bloc/planReviewBloc';
import { reviewNoteHint } from '../widgets/advisees';
import styles from './PlanReviewPage.module.css';

export type PlanReviewPageProps = { advisee: Advisee };

/** An advisee's study plan, approved or returned with a note while it is submitted. */
export function PlanReviewPage({ advisee }: PlanReviewPageProps) {
  const route = useRoute();
  // The load event is added as part of setting up the bloc, so opening the page is enough to start
  // fetching the plan for this advisee id.
  const bloc = useOwnedBloc(
    () => new PlanReviewBloc(new LecturerRemoteDatasource(), advisee.id),
    (b) => b.add(new PlanReviewStarted()),
  );
  const state = useBlocState(bloc);
  // Toasts and navigation belong here and not in the render, which may run many times for the same
  // state.
  useBlocListener(bloc, (previous, next) => {
    // Comparing with the previous state makes this fire on the change alone; later states that
    // still carry the same message do not toast or pop again.
    if (next.doneMessage !== null && next.doneMessage !== previous.doneMessage) {
      toast(`${next.doneMessage} ${advisee.name} mendapat notifikasi.`);
      // Passes true to whoever opened the page, as a sign that a decision was made.
      route.pop(true);
      return;
    }
    const error = next.decideError;
    // A new error object counts as a new failure. When general is null there is no toast; the
    // "note" field error is rendered by the review form.
    if (error !== null && error !== previous.decideError && error.general !== null) {
      toast(error.general, { error: true });
    }
  });
  // The note is kept here, so that it survives every new state of the screen.
  const [note, setNote] = useState('');

  // Null both before the plan has loaded and when it has no previous GPA; the heading then leaves
  // that part out.
  const previousGpa = state.plan?.previousGpa ?? null;
  const heading = (
    <>
      <span className={styles.title}>{`Review KRS · ${advisee.name}`}</span>
      <span className={styles.subtitle}>
        {`${advisee.nim} · Smt ${advisee.semesterNumber}`}
        {previousGpa !== null && ` · IPS lalu ${Fmt.gpa(previousGpa)}`}
      </span>
    </>
  );

  let body = null;
  // The plan is tested first, so once it is loaded the review stays on screen even if loading or
  // loadError is set later. Without a plan, loading comes before the error, so a retry that sets
  // loading shows the placeholder list.
  if (state.plan !== null) {
    body = (
      <_Review
        plan={state.plan}
        state={state}
        note={note}
        onNote={setNote}
        onDecide={(approve) => bloc.add(new PlanReviewDecided(approve, note))}
      />
    );
  } else if (state.loading) {
    body = <LoadingList count={3} />;
  } else if (state.loadError !== null) {
    // Retry sends the same event as the first load.
    body = (
      <ErrorView message={state.loadError} onRetry={() => bloc.add(new PlanReviewStarted())} />
    );
  }
  return (
    <PageScaffold title={heading} testId="plan-review-page">
      {body}
    </PageScaffold>
  );
}

type ReviewProps = {
  plan: StudyPlan;
  /**
   * Read here for deciding, which blocks both buttons, and for decideError, which supplies the
   * message under the note.
   */
  state: PlanReviewState;
  /**
   * Held by the page and only edited here; each keystroke goes up through onNote and comes back as
   * this prop.
   */
  note: string;
  onNote: (note: string) => void;
  /**
   * True approves, false rejects. The page attaches the note in both cases, so a note typed before
   * approving is sent as well.
   */
  onDecide: (approve: boolean) => void;
};

const _Review = function Review({ plan, state, note, onNote, onDecide }: ReviewProps) {
  // Switches between two layouts: a submitted plan gets the note and the two buttons, any other
  // plan gets the status card and is read-only. The problems box depends on its own list and can
  // appear in either.
  const submitted = plan.isSubmitted;
  return (
    <div className={styles.body}>
      {plan.problems.length > 0 && (
        <NoticeBox
          tone="warn"
          icon={warningIcon}
          title={`${plan.problems.length} hal perlu diperhatikan`}
          message={plan.problems.map((p) => `• ${p}`).join('\n')}
          testId="plan-problems"
        />
      )}
      {!submitted && <PlanStatusCard plan={plan} />}
      <PlanItemsList plan={plan} showWarnings showLimit />
      {submitted && (
        <div className={styles.decision}>
          <FieldLabel htmlFor="review-note">Catatan untuk mahasiswa</FieldLabel>
          <TextArea
            id="review-note"
            value={note}
            onChange={onNote}
            hint={reviewNoteHint(plan.creditLimit)}
            error={state.decideError?.field('note') ?? null}
            minRows={2}
            maxRows={4}
            maxLength={1000}
            testId="review-note"
          />
          <div className={styles.buttons}>
            <Button
              variant="outlined"
              className={styles.button}
              disabled={state.deciding}
              onClick={() => onDecide(false)}
              testId="reject-plan"
            >
              Tolak + catatan
            </Button>
            <BusyButton
              className={styles.button}
              label="Setujui"
              busy={state.deciding}
              onPressed={() => onDecide(true)}
              testId="approve-plan"
            />
          </div>
        </div>
      )}
    </div>
  );
};

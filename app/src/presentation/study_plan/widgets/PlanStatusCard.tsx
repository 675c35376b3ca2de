import type { Ref } from 'react';
import { Icon, type AppIcon } from '@/core/components/Icon';
import { toneVars } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { checkIcon } from '@/core/icons/check';
import { closeIcon } from '@/core/icons/close';
import { editNoteIcon } from '@/core/icons/editNote';
import { scheduleIcon } from '@/core/icons/schedule';
import type { StudyPlan } from '@/data/models/responses/studyPlan';
import styles from './PlanStatusCard.module.css';

/** Title and icon of the card by plan status. */
function headOf(status: string): { title: string; icon: AppIcon } {
  switch (status) {
    case 'disetujui':
      return { title: 'KRS disetujui', icon: checkIcon };
    case 'ditolak':
      return { title: 'KRS dikembalikan', icon: closeIcon };
    case 'diajukan':
      return { title: 'Menunggu persetujuan', icon: scheduleIcon };
    default:
      return { title: 'Draf KRS', icon: editNoteIcon };
  }
}

/**
 * The moment the card shows: the submission while the plan waits; otherwise the advisor's last
 * step (the last history entry that is not a submission), falling back to the submission.
 */
export function shownTimeOf(plan: StudyPlan): Date | null {
  if (plan.status === 'diajukan') return plan.submittedAt;
  const last = plan.history.findLast((h) => h.action !== 'Diajukan');
  return last?.at ?? plan.submittedAt;
}

export type PlanStatusCardProps = {
  plan: StudyPlan;
  /** The title, for a screen that moves focus to it (it is then focusable by script). */
  titleRef?: Ref<HTMLHeadingElement>;
};

/** The plan's status in its tone, with the time, the advisor and the advisor's note, and the steps. */
export function PlanStatusCard({ plan, titleRef }: PlanStatusCardProps) {
  const tone = toneVars(plan.statusTone);
  const { title, icon } = headOf(plan.status);
  const label = plan.isSubmitted ? 'Diajukan' : plan.statusLabel;
  const advisor = plan.advisorName === null ? '' : ` · ${plan.advisorName}`;
  return (
    <div className={styles.wrap} data-testid="plan-status-card" data-status={plan.status}>
      <div
        className={styles.box}
        style={{ '--tone-bg': tone.background, '--tone-fg': tone.foreground }}
      >
        <div className={styles.head}>
          <span className={styles.badge}>
            <Icon icon={icon} size={22} />
          </span>
          <div className={styles.headText}>
            <h2
              ref={titleRef}
              className={styles.title}
              tabIndex={titleRef ? -1 : undefined}
              data-testid="plan-status-title"
            >
              {title}
            </h2>
            <p className={styles.subtitle} data-testid="plan-status-subtitle">
              {`${label} ${Fmt.dateTime(shownTimeOf(plan))}${advisor}`}
            </p>
          </div>
        </div>
        {plan.advisorNote !== null && (
          <div className={styles.note} data-testid="plan-advisor-note">
            <p className={styles.noteCaption}>{`Catatan dosen wali${advisor}`}</p>
            <p className={styles.noteText}>{plan.advisorNote}</p>
          </div>
        )}
      </div>
      <_Steps plan={plan} />
    </div>
  );
}

type StepState = 'done' | 'active' | 'open';

/** The three steps of a semester's plan: paid, filled, approved. */
function _Steps({ plan }: { plan: StudyPlan }) {
  const approval: StepState =
    plan.status === 'disetujui'
      ? 'done'
      : plan.status === 'diajukan' || plan.status === 'ditolak'
        ? 'active'
        : 'open';
  const steps: [label: string, state: StepState][] = [
    ['Bayar', 'done'],
    ['Isi KRS', 'done'],
    ['Persetujuan', approval],
  ];
  const tone = toneVars(plan.statusTone);
  return (
    <ol className={styles.steps} data-testid="plan-steps">
      {steps.map(([label, state], i) => (
        <li key={label} className={styles.step} data-state={state} data-testid="plan-step">
          <span
            className={styles.circle}
            style={state === 'active' ? { '--step-fg': tone.foreground } : undefined}
          >
            {state === 'done' ? <Icon icon={checkIcon} size={16} /> : i + 1}
          </span>
          <span className={styles.stepLabel}>{label}</span>
        </li>
      ))}
    </ol>
  );
}

/*
 * Draws one class offering as a tappable card with its selection mark, teaching details, remaining
 * quota, and optional chip and warnings. It holds no state: a tap only calls back to the parent,
 * and the mark changes when a new offering comes in through the props. Decisions that depend on
 * the combination of taken, busy and warnings are taken in `offeringView`; the card turns its
 * result into colours and elements.
 */
import { AppCard } from '@/core/components/AppCard';
import { Icon } from '@/core/components/Icon';
import { NoticeBox } from '@/core/components/NoticeBox';
import { Spinner } from '@/core/components/Spinner';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors } from '@/core/constants/appColors';
import { checkBoxIcon } from '@/core/icons/checkBox';
import { checkBoxOutlineBlankIcon } from '@/core/icons/checkBoxOutlineBlank';
import { scheduleIcon } from '@/core/icons/schedule';
import { warningIcon } from '@/core/icons/warning';
import type { ClassOffering } from '@/data/models/responses/studyPlan';
import { offeringView } from './offeringView';
import styles from './OfferingCard.module.css';

export type OfferingCardProps = {
  offering: ClassOffering;
  /**
   * One callback serves both adding and removing; the receiver tells them apart from the offering.
   */
  onTap: () => void;
  /** Its add or remove request is in flight. */
  busy: boolean;
  /** The warnings of the plan items of this class. */
  warnings: readonly string[];
};

/** One class offering: tap to add it to the plan or to remove it. */
export function OfferingCard({ offering, onTap, busy, warnings }: OfferingCardProps) {
  // One result feeds the disabled state, border, quota colour, chip and notices, so these parts
  // agree with each other. A rule about when a card can be tapped belongs there, not in the markup
  // below.
  const view = offeringView(offering, busy, warnings);
  const o = offering;
  // Used for the course name of a disabled card only; otherwise the style sheet decides the
  // colour.
  const muted = AppColors.cssVar('textMuted');
  // An empty list gets a sentence saying that no lecturer is assigned yet, instead of a blank
  // after the section.
  const lecturers = o.lecturers.length > 0 ? o.lecturers.join(', ') : 'Dosen belum ditetapkan';
  // Rooms are appended only if there are some, which avoids a dangling separator: "Senin 08.00"
  // with rooms "R1" and "R2" becomes "Senin 08.00 · R1, R2".
  const place = o.rooms.length > 0 ? `${o.schedule} · ${o.rooms.join(', ')}` : o.schedule;
  // `pressed` follows the offering and not the running request, so during a request the card still
  // reports the old selection while the spinner replaces the check box. For the box colour, taken
  // wins over disabled: a taken class keeps the primary colour even if it cannot be tapped.
  return (
    <AppCard
      padding={14}
      onTap={onTap}
      disabled={view.disabled}
      pressed={o.isTaken}
      borderColor={view.border === null ? undefined : AppColors.cssVar(view.border)}
      className={styles.card}
      testId={`offering-${o.id}`}
    >
      <div className={styles.row}>
        <div className={styles.main}>
          <span className={styles.mark}>
            {busy ? (
              <Spinner size={20} stroke={2.4} />
            ) : (
              <Icon
                icon={o.isTaken ? checkBoxIcon : checkBoxOutlineBlankIcon}
                fill={o.isTaken}
                size={24}
                color={AppColors.cssVar(
                  o.isTaken ? 'primary' : view.disabled ? 'border' : 'textMuted',
                )}
              />
            )}
          </span>
          <div className={styles.text}>
            <span className={styles.code}>
              {`${o.code} · ${o.credits} SKS${o.isElective ? ' · Pilihan' : ''}`}
            </span>
            <span
              className={styles.course}
              style={view.disabled ? { color: muted } : undefined}
              data-testid="offering-course"
            >
              {o.course}
            </span>
            <span className={styles.meta}>{`Kelas ${o.section} · ${lecturers}`}</span>
            <span className={styles.meta}>{place}</span>
          </div>
        </div>
        <div className={styles.quota}>
          <span
            className={styles.quotaFigure}
            style={{ color: AppColors.cssVar(view.quota) }}
            data-testid="offering-quota"
          >{`${o.remaining}/${o.capacity}`}</span>
          <span className={styles.quotaCaption}>sisa kuota</span>
        </div>
      </div>
      {view.chip !== null && (
        <StatusChip
          label={view.chip.label}
          tone={view.chip.tone}
          icon={busy ? scheduleIcon : undefined}
          className={styles.chip}
          testId="offering-chip"
        />
      )}
      {view.warnings.map((w) => (
        <NoticeBox
          key={w}
          message={w}
          tone={view.tone}
          icon={warningIcon}
          className={styles.warning}
          testId="offering-warning"
        />
      ))}
    </AppCard>
  );
}

/*
 * Lists the classes of a study plan under a header with the course count and the credit total. It
 * is a pure function of its props; two switches, both off by default, add the warning chips and
 * the comparison with the credit limit. The tone rule for warnings is exported separately, so it
 * can be applied without the list.
 */
import { Fragment } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { StatusChip } from '@/core/components/StatusChip';
import { warningIcon } from '@/core/icons/warning';
import type { StudyPlan } from '@/data/models/responses/studyPlan';
import styles from './PlanItemsList.module.css';

/** The tone of a server finding: a schedule clash is "danger", anything else "warn". */
export function warningTone(warning: string): 'danger' | 'warn' {
  // Matches on the server's wording, ignoring case: "Jadwal bentrok: A dan B." gives "danger",
  // while "Total 24 SKS melebihi batas 21 SKS." gives "warn". A clash phrased without that word
  // would fall back to "warn".
  return warning.toLowerCase().includes('bentrok') ? 'danger' : 'warn';
}

export type PlanItemsListProps = {
  plan: StudyPlan;
  /** Each item's warnings as chips below it. */
  showWarnings?: boolean;
  /** The credit total against the plan's limit. */
  showLimit?: boolean;
};

/** The plan's classes in plan order, with the number of courses and the credit total. */
export function PlanItemsList({
  plan,
  showWarnings = false,
  showLimit = false,
}: PlanItemsListProps) {
  // Without the limit shown, the total is never marked, since the reader could not see what it
  // exceeds. With it, 24 against 21 is marked and 21 against 21 is not.
  const over = showLimit && plan.totalCredits > plan.creditLimit;
  // The same plan reads "24 / 21 SKS" with the limit and "24 SKS" without. The total is taken from
  // the plan, not summed from the rows.
  const total = showLimit
    ? `${plan.totalCredits} / ${plan.creditLimit} SKS`
    : `${plan.totalCredits} SKS`;
  // An empty plan keeps its header, reading "0 mata kuliah", but drops the card, which would
  // otherwise be an empty box. Dividers come before every row except the first, so three classes
  // get two. The row key joins class id, code and section, so that combination should be unique
  // within a plan.
  return (
    <section className={styles.list} data-testid="plan-items-list">
      <div className={styles.header}>
        <span className={styles.count}>{`${plan.items.length} mata kuliah`}</span>
        <span
          className={over ? `${styles.total} ${styles.over}` : styles.total}
          data-testid="plan-items-total"
        >
          {total}
        </span>
      </div>
      {plan.items.length > 0 && (
        <AppCard padding={0}>
          {plan.items.map((item, i) => (
            <Fragment key={`${item.classId}-${item.code}-${item.section}`}>
              {i > 0 && <div className={styles.divider} />}
              <div className={styles.row} data-testid="plan-item">
                <div className={styles.text}>
                  <span className={styles.code}>{item.code}</span>
                  <span className={styles.course}>{item.course}</span>
                  <span className={styles.meta}>{`Kelas ${item.section} · ${item.schedule}`}</span>
                  {showWarnings && item.warnings.length > 0 && (
                    <span className={styles.warnings}>
                      {item.warnings.map((w) => (
                        <StatusChip
                          key={w}
                          label={w}
                          tone={warningTone(w)}
                          icon={warningIcon}
                          className={styles.chip}
                          testId="plan-item-warning"
                        />
                      ))}
                    </span>
                  )}
                </div>
                <span className={styles.credits}>{`${item.credits} SKS`}</span>
              </div>
            </Fragment>
          ))}
        </AppCard>
      )}
    </section>
  );
}

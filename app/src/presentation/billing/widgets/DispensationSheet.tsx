/*
 * Shows a bottom-sheet form that asks for instalments or a later payment day on one invoice and
 * sends the request. The choices live in React state; `submit` reads them, sends only the value
 * that belongs to the chosen type, and on success pops true, which `showDispensationSheet` hands
 * to its caller. A failure goes back into state as one error object, from which the choice line,
 * the reason field and the general notice each take their own part. Days are `Date` values in
 * state and "YYYY-MM-DD" text at the native date field.
 */
import { useRef, useState } from 'react';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { ChoiceChip } from '@/core/components/ChoiceChip';
import { FieldLabel } from '@/core/components/FieldLabel';
import { NoticeBox } from '@/core/components/NoticeBox';
import { TextArea } from '@/core/components/TextArea';
import { useFocusFirstError } from '@/core/components/focusFirstError';
import { onRadioGroupKey, radioTabIndex } from '@/core/components/radioGroup';
import { Fmt } from '@/core/extensions/fmt';
import { useConfirmDiscard } from '@/core/navigation/confirmDiscard';
import { ModalTitle, pop, showSheet, toast, useRouteActive } from '@/core/navigation/navigator';
import type { ApiError } from '@/data/datasources/apiHelper';
import {
  BillingRemoteDatasource,
  calendarDateOf,
} from '@/data/datasources/billingRemoteDatasource';
import type { Invoice } from '@/data/models/responses/billing';
import { calendarMonthIcon } from '@/core/icons/calendarMonth';
import { errorIcon } from '@/core/icons/error';
import styles from './DispensationSheet.module.css';
import { CampusClock } from '@/core/extensions/campusClock';

const INSTALLMENT_CHOICES = [2, 3, 4] as const;

/**
 * Opens the dispensation form for `invoice` in a bottom sheet. Resolves true when a request was
 * sent, and false when the sheet was dismissed.
 */
export async function showDispensationSheet(invoice: Invoice): Promise<boolean> {
  const sent = await showSheet<boolean>(() => <_DispensationForm invoice={invoice} />, {
    testId: 'dispensation-sheet',
  });
  // Only the explicit true popped after a successful send counts; whatever a dismissal resolves
  // with becomes false.
  return sent === true;
}

/** The campus calendar day `days` days after that of `from` (its campus noon). */
function dayFrom(from: Date, days: number): Date {
  return CampusClock.dayAfter(from, days);
}

/** A "YYYY-MM-DD" text of the date picker as a campus date; null for anything else. */
function parseCalendarDate(text: string): Date | null {
  // The pattern checks the shape alone, so month 13 or day 99 still gets past this line.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // The month goes in as written, 1 to 12, not zero-based as in the `Date` constructor.
  const date = CampusClock.at(Number(match[1]), Number(match[2]), Number(match[3]), 12);
  // Formatting the result back catches days that do not exist: day 31 of month 02 cannot come out
  // as the same text, so it gives null.
  return calendarDateOf(date) === text ? date : null;
}

type DispensationType = 'cicilan' | 'penundaan';

/**
 * The order here is also the keyboard order: the radio group's key handler reports an index into
 * this list.
 */
const TYPES: readonly { value: DispensationType; label: string }[] = [
  { value: 'cicilan', label: 'Cicilan' },
  { value: 'penundaan', label: 'Penundaan' },
];

/**
 * `now` can be passed in to fix the day from which the picker's bounds are counted.
 */
type FormProps = { invoice: Invoice; now?: () => Date };

/** The form: instalments or a later date, the reason, and the request to the finance office. */
export const _DispensationForm = function DispensationForm({
  invoice,
  now = () => CampusClock.now(),
}: FormProps) {
  const [datasource] = useState(() => new BillingRemoteDatasource());
  const active = useRouteActive();
  const [type, setType] = useState<DispensationType>('cicilan');
  // Kept when the type changes, so switching to a deferral and back shows the same count again.
  const [installments, setInstallments] = useState(2);
  // Null until a day is picked; a deferral sent before that carries no date.
  const [deferUntil, setDeferUntil] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const formRef = useFocusFirstError<HTMLDivElement>(error);
  const dateInput = useRef<HTMLInputElement>(null);
  // Only a typed reason is guarded, not a changed type, count or date. After a successful send
  // `submitting` stays true, so the guard is off when `pop(true)` closes the sheet.
  useConfirmDiscard(reason !== '' && !submitting);

  // Both choices share one message line, as only one of them is on screen at a time; a date error
  // comes first if both are present.
  const choiceError = error?.field('deferred_until') ?? error?.field('installments') ?? null;

  const pickDate = () => {
    const input = dateInput.current;
    // The date field is rendered only for a deferral, so the ref is null while instalments are
    // shown.
    if (!input) return;
    // Read once, so that both bounds and the preselection count from the same moment even around
    // midnight.
    const today = now();
    // The range runs from tomorrow to 120 days ahead. With no earlier pick the field opens 14 days
    // ahead; setting the value from script fires no change event, so that day is a suggestion and
    // `deferUntil` stays as it was.
    input.min = calendarDateOf(dayFrom(today, 1));
    input.max = calendarDateOf(dayFrom(today, 120));
    input.value = calendarDateOf(deferUntil ?? dayFrom(today, 14));
    // The bounds and the preselection are set at each opening, so they follow the clock.
    try {
      input.showPicker();
    } catch {
      // A browser without `showPicker` opens its picker on a click of the field.
      input.click();
    }
  };

  const onPicked = (event: { currentTarget: HTMLInputElement }) => {
    const picked = parseCalendarDate(event.currentTarget.value);
    // Clearing the native field yields an empty text, which parses to null, so the day picked
    // before is kept.
    if (picked !== null) setDeferUntil(picked);
  };

  const submit = async () => {
    // Set before the request leaves, so the button is busy for the whole wait; only the failure
    // branch sets it back.
    setSubmitting(true);
    setError(null);
    const res = await datasource.requestDispensation(invoice.id, {
      type,
      installments: type === 'cicilan' ? installments : undefined,
      deferredUntil: type === 'penundaan' ? (deferUntil ?? undefined) : undefined,
      reason,
    });
    // The sheet may have been left during the request; `pop(true)` must not run then, as it is
    // meant for this sheet only.
    if (!active()) return;
    if (!res.ok) {
      setSubmitting(false);
      setError(res.error);
      return;
    }
    // The success value is itself the message shown to the user.
    toast(res.value);
    pop(true);
  };

  return (
    <div ref={formRef} className={styles.form} data-testid="dispensation-form">
      <div>
        <ModalTitle className={styles.title}>Ajukan dispensasi</ModalTitle>
        <p className={styles.subtitle}>{`${invoice.title} · ${Fmt.rupiah(invoice.outstanding)}`}</p>
      </div>

      <div
        className={styles.segments}
        role="radiogroup"
        aria-label="Jenis dispensasi"
        onKeyDown={(event) =>
          onRadioGroupKey(event, (i) => {
            const next = TYPES[i];
            if (next) setType(next.value);
          })
        }
      >
        {TYPES.map((t, i) => (
          <button
            key={t.value}
            type="button"
            role="radio"
            aria-checked={type === t.value}
            tabIndex={radioTabIndex(
              i,
              TYPES.findIndex((x) => x.value === type),
            )}
            className={type === t.value ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
            onClick={() => setType(t.value)}
            data-testid={`type-${t.value}`}
          >
            {t.label}
          </button>
        ))}
      </div>

      {type === 'cicilan' ? (
        <div className={styles.chips} role="group" aria-label="Jumlah cicilan">
          {INSTALLMENT_CHOICES.map((n) => (
            <ChoiceChip
              key={n}
              label={`${n}× cicilan`}
              selected={installments === n}
              onSelect={() => setInstallments(n)}
              testId={`installments-${n}`}
            />
          ))}
        </div>
      ) : (
        <div className={styles.dateRow}>
          <Button variant="outlined" icon={calendarMonthIcon} onClick={pickDate} testId="pick-date">
            {deferUntil === null
              ? 'Pilih tanggal bayar'
              : `Bayar paling lambat ${Fmt.date(deferUntil)}`}
          </Button>
          <input
            ref={dateInput}
            type="date"
            className={styles.dateInput}
            tabIndex={-1}
            aria-hidden="true"
            data-testid="defer-date-input"
            onChange={onPicked}
          />
        </div>
      )}
      <p className={styles.choiceError} aria-live="polite" data-testid="choice-error">
        {choiceError ?? ''}
      </p>

      <div className={styles.field}>
        <FieldLabel htmlFor="dispensation-reason">Alasan</FieldLabel>
        <TextArea
          id="dispensation-reason"
          testId="dispensation-reason"
          value={reason}
          onChange={setReason}
          hint="Alasan (mis. orang tua sedang sakit, usaha keluarga tutup)…"
          minRows={3}
          maxRows={5}
          maxLength={1000}
          enterKeyHint="enter"
          error={error?.field('reason') ?? null}
        />
      </div>

      {error?.general != null && (
        <NoticeBox
          message={error.general}
          tone="danger"
          icon={errorIcon}
          testId="dispensation-error"
        />
      )}

      <BusyButton
        label="Kirim pengajuan"
        busy={submitting}
        onPressed={() => void submit()}
        fullWidth
        testId="submit-dispensation"
      />
    </div>
  );
};

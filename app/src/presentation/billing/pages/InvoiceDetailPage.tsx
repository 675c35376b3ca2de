/*
 * Shows one invoice and lets the student pay it or ask for a dispensation. The page builds an
 * `InvoiceDetailBloc` from the invoice it was given, and `startDetail` asks for a reload.
 * `_DetailView` subscribes to the bloc and shows either the paid card or the open invoice; the
 * parts below it get data and callbacks, and the callbacks add events whose results return as new
 * states. Messages in those states become toasts, and a sent dispensation comes back as a refresh.
 */
import { useEffect, useRef, type Ref } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { useFocusResult } from '@/core/components/focusResult';
import { onRadioGroupKey, radioTabIndex } from '@/core/components/radioGroup';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { Icon } from '@/core/components/Icon';
import { LabelValue } from '@/core/components/LabelValue';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PullToRefresh } from '@/core/components/PullToRefresh';
import { PageScaffold } from '@/core/components/Scaffold';
import { SectionTitle } from '@/core/components/SectionTitle';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { popToRoot, toast, useRouteActive } from '@/core/navigation/navigator';
import { copyText } from '@/core/services/clipboard';
import { BillingRemoteDatasource } from '@/data/datasources/billingRemoteDatasource';
import type { Bank, Invoice, Payment } from '@/data/models/responses/billing';
import { accountBalanceIcon } from '@/core/icons/accountBalance';
import { checkCircleIcon } from '@/core/icons/checkCircle';
import { contentCopyIcon } from '@/core/icons/contentCopy';
import { lockOpenIcon } from '@/core/icons/lockOpen';
import { paymentsIcon } from '@/core/icons/payments';
import { StudentTab, studentChannel } from '../../student/widgets/studentTabs';
import {
  InvoiceBankSelected,
  InvoiceDetailBloc,
  InvoiceDetailRefreshed,
  InvoiceDetailStarted,
  InvoiceSimulateRequested,
  InvoiceVaRequested,
  type InvoiceDetailState,
} from '../bloc/invoiceDetailBloc';
import { showDispensationSheet } from '../widgets/DispensationSheet';
import styles from './InvoiceDetailPage.module.css';
import { CampusClock } from '@/core/extensions/campusClock';

/** The payment mode in which the demo server lets the app simulate the bank's report. */
const SIMULATED_GATEWAY = 'simulasi';

/**
 * `invoice` only seeds the bloc; afterwards the page draws the bloc's copy. `banks` and `gateway`
 * are passed down as given and are not part of the reload.
 */
export type InvoiceDetailPageProps = {
  /** The invoice as the list showed it; the page shows it at once and reloads it. */
  invoice: Invoice;
  /**
   * Codes must be unique: a code is the list key, the selected value and what the account request
   * sends.
   */
  banks: readonly Bank[];
  /**
   * Compared with `SIMULATED_GATEWAY`; any other text leaves out the simulated payment.
   */
  gateway: string;
  /** Open the dispensation form right after the first frame. */
  dispensation?: boolean;
};

/** One invoice: pick a bank, get the virtual account and its payment steps, or ask for a dispensation. */
export function InvoiceDetailPage({
  invoice,
  banks,
  gateway,
  dispensation = false,
}: InvoiceDetailPageProps) {
  // The id is passed beside the invoice because the bloc uses it for its requests, whatever
  // invoice the state holds by then.
  const bloc = useOwnedBloc(
    () => new InvoiceDetailBloc(new BillingRemoteDatasource(), invoice.id, invoice),
    startDetail,
  );
  return (
    <PageScaffold title="Detail tagihan" scroll={false} testId="invoice-detail">
      <_DetailView bloc={bloc} banks={banks} gateway={gateway} dispensation={dispensation} />
    </PageScaffold>
  );
}

/**
 * Stands outside the component so that each render passes the same function.
 */
function startDetail(bloc: InvoiceDetailBloc): void {
  bloc.add(new InvoiceDetailStarted());
}

type DetailProps = {
  bloc: InvoiceDetailBloc;
  banks: readonly Bank[];
  gateway: string;
  /**
   * Read by the mount effect only: changing it later opens nothing.
   */
  dispensation: boolean;
};

const _DetailView = function DetailView({ bloc, banks, gateway, dispensation }: DetailProps) {
  const state = useBlocState(bloc);
  // A function, not a value: it is called after an await, to ask whether the page is active at
  // that moment.
  const active = useRouteActive();
  // A ref, because setting it needs no render and its value must outlast a repeated run of the
  // effect.
  const openedSheet = useRef(false);

  useBlocListener(bloc, (previous, next) => {
    // `copyWith` clears the message in the next state, so a text toasts once. The same error after
    // a second attempt toasts again, because the busy state in between had null; two neighbouring
    // states with an equal text toast only once.
    if (next.message !== null && next.message !== previous.message) {
      toast(next.message, { error: next.messageIsError });
    }
  });

  // Reads `bloc.state` at the moment of the call. The mount effect keeps the first render's
  // version of this function, whose `state` would be out of date after a reload.
  const openDispensation = async () => {
    const sent = await showDispensationSheet(bloc.state.invoice);
    // A sheet closed without sending changes nothing on the server, so there is nothing to reload.
    if (sent && active()) bloc.add(new InvoiceDetailRefreshed());
  };

  useEffect(() => {
    if (!dispensation || openedSheet.current) return;
    // After the first frame, as the dispensation link does; once, also when a development
    // remount runs this effect again.
    const frame = requestAnimationFrame(() => {
      // Set inside the frame, not before it: on a development remount the cleanup cancels the
      // first frame, and a mark set earlier would make the second run return without opening the
      // form.
      openedSheet.current = true;
      void openDispensation();
    });
    // Leaving the page before the frame comes also keeps the form from opening over another
    // screen.
    return () => cancelAnimationFrame(frame);
    // Only the first showing opens the form; later renders must not open it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const invoice = state.invoice;
  // Waiting begins before the event is added, so the resulting state cannot slip by. `_load` emits
  // a state on failure too, so a failed reload also ends the pull; any other state that arrives
  // first ends it as well.
  const refresh = async () => {
    const next = bloc.nextState();
    bloc.add(new InvoiceDetailRefreshed());
    await next;
  };

  // The KRS card needs both flags, which only the simulated payment sets, so an invoice that was
  // already paid on opening shows the plain paid card. The breakdown appears from two items on,
  // and its keys include the index because two items may have the same description.
  return (
    <PullToRefresh onRefresh={refresh} className={styles.fill} testId="invoice-detail-content">
      <div className={styles.body}>
        <_Header invoice={invoice} />
        {invoice.isPaid ? (
          <_PaidCard invoice={invoice} krsOpened={state.justPaid && state.krsOpened} />
        ) : (
          <_OpenInvoice
            state={state}
            banks={banks}
            gateway={gateway}
            onBank={(code) => bloc.add(new InvoiceBankSelected(code))}
            onCreate={() => bloc.add(new InvoiceVaRequested())}
            onSimulate={() => bloc.add(new InvoiceSimulateRequested())}
            onDispensation={() => void openDispensation()}
          />
        )}
        {invoice.items.length >= 2 && (
          <section>
            <SectionTitle title="Rincian" />
            <AppCard testId="invoice-items">
              <ul className={styles.items}>
                {invoice.items.map((item, i) => (
                  <li key={`${i}-${item.description}`} className={styles.item}>
                    <span className={styles.itemText}>{item.description}</span>
                    <span className={styles.itemAmount}>{Fmt.rupiah(item.amount)}</span>
                  </li>
                ))}
              </ul>
            </AppCard>
          </section>
        )}
      </div>
    </PullToRefresh>
  );
};

const _Header = function Header({ invoice }: { invoice: Invoice }) {
  // Decides both the amount and the due date. An unpaid invoice with 4,500,000 outstanding shows
  // that sum and its due date; once the status is 'lunas' the header shows `totalAmount` and drops
  // the date.
  const paid = invoice.status === 'lunas';
  return (
    <AppCard testId="invoice-header">
      <div className={styles.headerTop}>
        <h2 className={styles.headerTitle}>{invoice.title}</h2>
        <StatusChip
          label={invoice.statusLabel}
          tone={invoice.statusTone}
          testId="invoice-detail-status"
        />
      </div>
      <p className={styles.muted}>{invoice.number}</p>
      <p className={styles.headerAmount} data-testid="invoice-amount">
        {Fmt.rupiah(paid ? invoice.totalAmount : invoice.outstanding)}
      </p>
      {!paid && <p className={styles.muted}>{`Jatuh tempo ${Fmt.date(invoice.dueDate)}`}</p>}
    </AppCard>
  );
};

/**
 * The callbacks return nothing: what came of them is seen only in the next `state`.
 */
type OpenProps = {
  state: InvoiceDetailState;
  banks: readonly Bank[];
  gateway: string;
  onBank: (code: string) => void;
  onCreate: () => void;
  onSimulate: () => void;
  onDispensation: () => void;
};

/** What an invoice that is not paid shows: the dispensation, the bank, the account. */
const _OpenInvoice = function OpenInvoice({
  state,
  banks,
  gateway,
  onBank,
  onCreate,
  onSimulate,
  onDispensation,
}: OpenProps) {
  const { invoice, selectedBank, busy } = state;
  const payment = invoice.activePayment;
  // The account is shown only while its bank is the selected one. With an account at 'bri',
  // tapping 'bni' replaces the card with the 'Ganti ke bank ini' button, and tapping 'bri' brings
  // the card back without a request. An account without a bank matches an empty selection, since
  // both sides are then null.
  const shown = payment !== null && (payment.bank?.code ?? null) === selectedBank ? payment : null;
  // The button goes once the account is made: the account's card takes the focus.
  const vaCard = useRef<HTMLDivElement>(null);
  // Gets the card and the value whose appearance is the awaited result; the create button arms it
  // on a press.
  const armVaFocus = useFocusResult(vaCard, shown);
  // Decides between the notice and the link: once a dispensation exists, even one that was
  // rejected, the link to ask for another is gone. The notice prefers the rejection note, then the
  // proposal, then a fixed text.
  const dispensation = invoice.dispensation;
  return (
    <>
      {dispensation !== null && (
        <NoticeBox
          tone={dispensation.status === 'ditolak' ? 'danger' : 'info'}
          title={`Dispensasi ${dispensation.type.toLowerCase()} · ${dispensation.statusLabel}`}
          message={
            dispensation.rejectionNote ?? dispensation.proposal ?? 'Diproses bagian keuangan.'
          }
          testId="dispensation-notice"
        />
      )}
      <section>
        <SectionTitle title="Pilih bank" />
        <_BankPicker banks={banks} selected={selectedBank} onSelect={onBank} />
      </section>
      {shown !== null ? (
        <>
          <_VaCard payment={shown} focusRef={vaCard} />
          {gateway === SIMULATED_GATEWAY && (
            <section
              className={styles.demo}
              aria-label="Pembayaran demo"
              data-testid="demo-payment"
            >
              <p className={styles.demoText}>
                Mode demo: tidak ada bank sungguhan. Tombol ini meniru laporan bank bahwa transfer
                ke Virtual Account di atas sudah diterima.
              </p>
              <BusyButton
                label="Simulasikan pembayaran (demo)"
                outlined
                icon={paymentsIcon}
                busy={busy}
                onPressed={onSimulate}
                fullWidth
                testId="simulate-payment"
              />
            </section>
          )}
        </>
      ) : (
        <BusyButton
          label={payment === null ? 'Buat nomor Virtual Account' : 'Ganti ke bank ini'}
          icon={accountBalanceIcon}
          busy={busy}
          onPressed={
            selectedBank === null
              ? null
              : () => {
                  // Armed before the event goes in, so the focus is already waiting when the new
                  // account is drawn. With no bank selected the button gets null in place of this
                  // handler.
                  armVaFocus();
                  onCreate();
                }
          }
          fullWidth
          testId="create-va"
        />
      )}
      {dispensation === null && (
        <div className={styles.centered}>
          <Button variant="text" onClick={onDispensation} testId="dispensation-link">
            Ada masalah pembayaran? Ajukan dispensasi
          </Button>
        </div>
      )}
    </>
  );
};

/**
 * The picker holds no choice of its own: `onSelect` reports a code, and the mark moves when
 * `selected` comes back changed.
 */
type BankPickerProps = {
  banks: readonly Bank[];
  selected: string | null;
  onSelect: (code: string) => void;
};

const _BankPicker = function BankPicker({ banks, selected, onSelect }: BankPickerProps) {
  // This is -1 when nothing is selected or the selected code is not in the list, and
  // `radioTabIndex` receives it like that.
  const checked = banks.findIndex((bank) => bank.code === selected);
  return (
    <div
      className={styles.banks}
      role="radiogroup"
      aria-label="Bank"
      onKeyDown={(event) =>
        onRadioGroupKey(event, (i) => {
          // The index comes from the key handler; one without a bank, as in an empty list, selects
          // nothing.
          const bank = banks[i];
          if (bank) onSelect(bank.code);
        })
      }
    >
      {banks.map((bank, i) => (
        <button
          key={bank.code}
          type="button"
          role="radio"
          aria-checked={bank.code === selected}
          tabIndex={radioTabIndex(i, checked)}
          className={bank.code === selected ? `${styles.bank} ${styles.bankOn}` : styles.bank}
          onClick={() => onSelect(bank.code)}
          data-testid={`bank-${bank.code}`}
        >
          {bank.name}
        </button>
      ))}
    </div>
  );
};

/**
 * The ref belongs to `_OpenInvoice`, which moves the focus here after creating an account.
 */
type VaCardProps = { payment: Payment; focusRef: Ref<HTMLDivElement> };

const _VaCard = function VaCard({ payment, focusRef }: VaCardProps) {
  const active = useRouteActive();
  // Needed beside `active`: tapping another bank removes this card while the page itself stays
  // active.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because a development remount runs the cleanup and then this effect
    // with the same ref. Left at false, it would silence the toasts of `copy`.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const bankName = payment.bank?.name ?? '';
  // An account with only the plain number '8808' shows '8808'; with neither form it shows a dash.
  const shownNumber = payment.vaNumberFormatted ?? payment.vaNumber ?? '—';
  // Worked out while rendering, with no timer, so the red colour appears with the first render
  // after the deadline. No deadline means not expired, and neither does the exact instant of it.
  // Only the colour depends on this; the number can still be copied.
  const expired =
    payment.expiresAt !== null && payment.expiresAt.getTime() < CampusClock.now().getTime();

  const copy = async () => {
    // Copies the plain number, not the formatted one on screen, so grouping characters do not end
    // up in a bank's input field.
    const copied = await copyText(payment.vaNumber ?? '');
    // Checked after the await: the student may have left the card or the page meanwhile, and a
    // toast would then appear over something unrelated.
    if (!mounted.current || !active()) return;
    if (copied) {
      toast(`Nomor VA disalin: ${payment.vaNumberFormatted ?? payment.vaNumber ?? ''}`);
    } else {
      toast('Nomor VA tidak dapat disalin. Salin secara manual.', { error: true });
    }
  };

  // `tabIndex` -1 lets a script focus the card while keeping it out of the Tab order; the role and
  // label give a screen reader something to read when the focus lands. Step keys include the index
  // because two steps may have equal text.
  return (
    <>
      <AppCard
        cardRef={focusRef}
        role="group"
        aria-label={`Virtual Account · ${bankName}`}
        tabIndex={-1}
        borderColor={AppColors.cssVar('primary')}
        className={styles.vaCard}
        testId="va-card"
      >
        <p className={styles.muted}>{`Virtual Account · ${bankName}`}</p>
        <div className={styles.vaRow}>
          <span className={styles.vaNumber} data-testid="va-number">
            {shownNumber}
          </span>
          <Button
            variant="outlined"
            icon={contentCopyIcon}
            onClick={() => void copy()}
            testId="copy-va"
          >
            Salin
          </Button>
        </div>
        <div className={styles.pairs}>
          <LabelValue label="Nominal" value={Fmt.rupiah(payment.amount)} />
          <LabelValue
            label="Bayar sebelum"
            value={Fmt.dateTime(payment.expiresAt)}
            valueColor={expired ? AppColors.cssVar('danger') : undefined}
            valueTestId="va-expiry"
          />
        </div>
      </AppCard>
      <section>
        <SectionTitle title={`Cara bayar · ${bankName}`} />
        <ol className={styles.steps} data-testid="payment-steps">
          {payment.instructions.map((step, i) => (
            <li key={`${i}-${step}`} className={styles.step}>
              <span className={styles.stepNumber} aria-hidden="true">
                {i + 1}
              </span>
              <span className={styles.stepText}>{step}</span>
            </li>
          ))}
        </ol>
      </section>
    </>
  );
};

type PaidProps = {
  invoice: Invoice;
  /** Paid here just now, and the payment opened the KRS (only the tuition does). */
  krsOpened: boolean;
};

/**
 * The `status` role lets screen readers announce the payment without moving the focus, which
 * matters when this card replaces the open invoice after a simulated payment.
 */
const _PaidCard = function PaidCard({ invoice, krsOpened }: PaidProps) {
  const payment = invoice.activePayment;
  // The loose `!= null` covers two cases: a null number, and the undefined that `?.` gives when
  // there is no payment. A strict `!== null` would let undefined through. For bank 'BRI' and
  // '8877' the suffix is ' · VA BRI 8877'; otherwise only the payment time is shown.
  const via =
    payment?.vaNumberFormatted != null
      ? ` · VA ${payment.bank?.name ?? ''} ${payment.vaNumberFormatted}`
      : '';
  return (
    <>
      <div className={styles.paid} data-testid="paid-card" role="status">
        <Icon icon={checkCircleIcon} size={48} />
        <p className={styles.paidTitle}>Pembayaran diterima</p>
        <p className={styles.paidLine}>{`${Fmt.dateTime(invoice.paidAt)}${via}`}</p>
      </div>
      {krsOpened && (
        <AppCard testId="krs-open-card">
          <div className={styles.krsRow}>
            <span className={styles.krsIcon}>
              <Icon icon={lockOpenIcon} size={28} />
            </span>
            <div className={styles.krsText}>
              <p className={styles.krsTitle}>KRS sudah terbuka</p>
              <p className={styles.muted}>Pilih mata kuliah semester ini.</p>
            </div>
          </div>
          <Button
            fullWidth
            onClick={() => {
              // Returns to the root first, then asks the student tabs there for the study plan, so
              // the plan is not opened behind this page.
              popToRoot();
              studentChannel.goTo(StudentTab.studyPlan);
            }}
            testId="fill-krs"
          >
            Isi KRS
          </Button>
        </AppCard>
      )}
    </>
  );
};

/*
 * Shows a student's invoices with a summary of what is owed, a filter and a shortcut to the
 * dispensation form. The page owns the datasource and a fetch bloc; once loaded, the bloc's
 * `InvoiceList` goes down to the body, which derives the rest from it on each render, with the
 * chosen filter as its own state. Showing the tab again or closing a detail page adds
 * `FetchRefreshed` to the same bloc. Nothing here edits an invoice, so a changed status reaches
 * the tiles through such a reload.
 */
import { useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { Button } from '@/core/components/Button';
import { ChoiceChip } from '@/core/components/ChoiceChip';
import { Icon } from '@/core/components/Icon';
import { PageScaffold } from '@/core/components/Scaffold';
import { StatusChip } from '@/core/components/StatusChip';
import { Fmt } from '@/core/extensions/fmt';
import { BillingRemoteDatasource } from '@/data/datasources/billingRemoteDatasource';
import type { Invoice, InvoiceList } from '@/data/models/responses/billing';
import { supportAgentIcon } from '@/core/icons/supportAgent';
import { FetchRefreshed, type FetchBloc } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { navigate } from '../../routes';
import { StudentRefreshOnTab } from '../../student/widgets/studentTabs';
import styles from './InvoicesPage.module.css';

/** The student shell's tab index of "Keuangan". */
const TAB_INDEX = 3;

/** The "Keuangan" tab: the amount still to pay, the invoices and the way to a dispensation. */
export function InvoicesPage() {
  // The initializer function makes the datasource once and keeps it across renders; a plain `new`
  // in the body would build one on every render.
  const [datasource] = useState(() => new BillingRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.invoices());
  return (
    <StudentRefreshOnTab tab={TAB_INDEX} onShow={() => bloc.add(new FetchRefreshed())}>
      <PageScaffold title="Keuangan" onBack={null} scroll={false} testId="invoices-page">
        <FetchView bloc={bloc} builder={(list) => <_InvoicesBody list={list} bloc={bloc} />} />
      </PageScaffold>
    </StudentRefreshOnTab>
  );
}

/**
 * Opens an invoice's detail over the shell (with the dispensation form at once when asked) and
 * refreshes the list when it closes, so that statuses changed there show here.
 */
async function _openDetail(
  bloc: FetchBloc<InvoiceList>,
  invoice: Invoice,
  list: InvoiceList,
  dispensation = false,
): Promise<void> {
  // The await is what ties the reload to the closing of the page. Without it the list would be
  // fetched as the detail opens, before anything there could change.
  await navigate(
    'invoiceDetail',
    { invoice, banks: list.banks, gateway: list.gateway, dispensation },
    { testId: 'invoice-detail-page' },
  );
  bloc.add(new FetchRefreshed());
}

/**
 * The keys also end up in the chips' test ids, such as `filter-belum`, so renaming one breaks the
 * tests that click them.
 */
type Filter = 'semua' | 'belum' | 'lunas';

const FILTERS: readonly { key: Filter; label: string }[] = [
  { key: 'semua', label: 'Semua' },
  { key: 'belum', label: 'Belum bayar' },
  { key: 'lunas', label: 'Lunas' },
];

/** The earliest due date among `invoices`; invoices without one are skipped. */
function earliestDue(invoices: readonly Invoice[]): Date | null {
  // Starts at null, so an empty list or one without any due date gives null. With 10 January 2027,
  // no date and 22 December 2026, the second is passed over and the third replaces the first. The
  // strict `<` compares the dates by time value.
  let earliest: Date | null = null;
  for (const invoice of invoices) {
    if (invoice.dueDate !== null && (earliest === null || invoice.dueDate < earliest)) {
      earliest = invoice.dueDate;
    }
  }
  return earliest;
}

/**
 * The bloc comes along with the data because opening a detail needs it for the reload afterwards.
 */
type BodyProps = { list: InvoiceList; bloc: FetchBloc<InvoiceList> };

const _InvoicesBody = function InvoicesBody({ list, bloc }: BodyProps) {
  const [filter, setFilter] = useState<Filter>('semua');
  const open = list.open;
  // The paid and open filters do not cover everything between them: a cancelled invoice is
  // neither, so it shows under "Semua" alone.
  const shown =
    filter === 'semua'
      ? list.invoices
      : filter === 'belum'
        ? open
        : list.invoices.filter((invoice) => invoice.isPaid);
  // Taken from the total, not from the number of open invoices, so a total of 0 reads as settled
  // even while one is open. A remainder below one rupiah, such as 0.4, counts as settled too.
  const settled = list.outstandingTotal < 1;
  // The first in list order, which need not be the one due soonest. It is undefined when nothing
  // is open, and the dispensation card below is then left out.
  const firstOpen = open[0];

  return (
    <div className={styles.body}>
      <section
        className={`${styles.summary} ${settled ? styles.settled : styles.owing}`}
        data-testid="invoice-summary"
        data-settled={settled ? 'true' : 'false'}
        aria-label="Ringkasan tagihan"
      >
        <span className={styles.summaryCaption}>Total yang harus dibayar</span>
        <span className={styles.summaryAmount} data-testid="outstanding-total">
          {Fmt.rupiah(list.outstandingTotal)}
        </span>
        <span className={styles.summaryLine}>
          {settled
            ? 'Semua tagihan semester ini lunas'
            : `${open.length} tagihan · jatuh tempo ${Fmt.date(earliestDue(open))}`}
        </span>
      </section>

      <div className={styles.chips} role="group" aria-label="Saring tagihan">
        {FILTERS.map((f) => (
          <ChoiceChip
            key={f.key}
            label={f.label}
            selected={filter === f.key}
            onSelect={() => setFilter(f.key)}
            testId={`filter-${f.key}`}
          />
        ))}
      </div>

      {shown.length === 0 ? (
        <p className={styles.none}>Tidak ada tagihan.</p>
      ) : (
        <div className={styles.tiles}>
          {shown.map((invoice) => (
            <_InvoiceTile
              key={invoice.id}
              invoice={invoice}
              onTap={() => void _openDetail(bloc, invoice, list)}
            />
          ))}
        </div>
      )}

      {firstOpen !== undefined && (
        <AppCard testId="dispensation-card">
          <div className={styles.helpRow}>
            <span className={styles.helpIcon}>
              <Icon icon={supportAgentIcon} size={24} />
            </span>
            <span className={styles.helpText}>Ada masalah pembayaran?</span>
            <Button
              variant="text"
              onClick={() => void _openDetail(bloc, firstOpen, list, true)}
              testId="open-dispensation"
            >
              Ajukan dispensasi
            </Button>
          </div>
        </AppCard>
      )}
    </div>
  );
};

type TileProps = { invoice: Invoice; onTap: () => void };

const _InvoiceTile = function InvoiceTile({ invoice, onTap }: TileProps) {
  // Everything unpaid takes the due-date wording, a cancelled invoice included.
  const when = invoice.isPaid
    ? `Dibayar ${Fmt.date(invoice.paidAt)}`
    : `Jatuh tempo ${Fmt.date(invoice.dueDate)}`;
  return (
    <AppCard onTap={onTap} testId={`invoice-${invoice.id}`}>
      <div className={styles.tile}>
        <div className={styles.tileMain}>
          <span className={styles.tileTitle}>{invoice.title}</span>
          <span className={styles.tileWhen}>{when}</span>
          {invoice.dispensation !== null && (
            <StatusChip
              tone="info"
              label={`${invoice.dispensation.type} · ${invoice.dispensation.statusLabel}`}
              className={styles.tileChip}
              testId="invoice-dispensation-chip"
            />
          )}
        </div>
        <div className={styles.tileSide}>
          <span className={styles.tileAmount}>{Fmt.rupiah(invoice.totalAmount)}</span>
          <StatusChip
            label={invoice.statusLabel}
            tone={invoice.statusTone}
            testId="invoice-status"
          />
        </div>
      </div>
    </AppCard>
  );
};

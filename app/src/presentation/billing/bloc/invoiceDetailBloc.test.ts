/*
 * Runs the real bloc and the real datasource against a local JSON server, so requests, parsing and
 * state changes are checked together. A test sets answers by method and path, adds events, waits
 * with `settle()` or `nextState()`, then reads the bloc's state and what the server recorded. One
 * server serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BillingRemoteDatasource } from '@/data/datasources/billingRemoteDatasource';
import { Invoice } from '@/data/models/responses/billing';
import { JsonServer } from '@/test/jsonServer';
import {
  InvoiceBankSelected,
  InvoiceDetailBloc,
  InvoiceDetailRefreshed,
  InvoiceDetailStarted,
  InvoiceSimulateRequested,
  InvoiceVaRequested,
} from './invoiceDetailBloc';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Some tests expect `server.seen` to be empty, so requests of an earlier test must not linger.
beforeEach(() => server.reset());

const open = { value: 'belum_bayar', label: 'Belum dibayar', tone: 'warn' };
/**
 * Serves both as the `active_payment` inside an invoice and as the whole answer to an account
 * request. `va('bri', '8877')` gives the bank name 'BRI'.
 */
const va = (bank: string, number: string) => ({
  bank: { code: bank, name: bank.toUpperCase() },
  va_number: number,
});

/**
 * `extra` is spread last, so it can replace a default such as the unpaid status as well as add a
 * key.
 */
function invoiceMap(extra: Record<string, unknown> = {}) {
  return { id: 7, title: 'UKT', outstanding: 4_500_000, status: open, ...extra };
}

/**
 * The bloc comes back idle: constructing it sends nothing, so each test chooses its first event.
 */
function blocFor(extra: Record<string, unknown> = {}) {
  return new InvoiceDetailBloc(
    new BillingRemoteDatasource(),
    '7',
    Invoice.fromMap(invoiceMap(extra)),
  );
}

describe('InvoiceDetailBloc', () => {
  it('starts with the bank of the active payment selected, before any request', () => {
    const bloc = blocFor({ active_payment: va('bri', '8877') });
    expect(bloc.state.selectedBank).toBe('bri');
    expect(bloc.state.busy).toBe(false);
    expect(server.seen).toEqual([]);
  });

  it('keeps the bank the student chose across a reload that brings another bank', async () => {
    server.answers.set('GET invoices/7', {
      body: { data: invoiceMap({ active_payment: va('bri', '8877') }) },
    });
    const bloc = blocFor();
    bloc.add(new InvoiceBankSelected('bsi'));
    // The selection is already 'bsi' when the reload answers, and `_load` takes the invoice's bank
    // only where the selection is null. The invoice itself is still replaced, hence 'bri' in
    // `activePayment`.
    bloc.add(new InvoiceDetailRefreshed());
    await bloc.settle();
    expect(bloc.state.selectedBank).toBe('bsi');
    expect(bloc.state.invoice.activePayment?.bank?.code).toBe('bri');

    // With nothing chosen, the reload's bank is taken.
    const fresh = blocFor();
    fresh.add(new InvoiceDetailStarted());
    await fresh.settle();
    expect(fresh.state.selectedBank).toBe('bri');
  });

  it('keeps the invoice on a failed reload and says nothing', async () => {
    // The answer carries a text on purpose: it must not reach `message`.
    server.answers.set('GET invoices/7', { status: 500, body: { message: 'Rusak.' } });
    const bloc = blocFor({ title: 'Dari daftar' });
    bloc.add(new InvoiceDetailStarted());
    await bloc.settle();
    expect([bloc.state.invoice.title, bloc.state.message]).toEqual(['Dari daftar', null]);
  });

  it('asks for a bank first, without a request', async () => {
    const bloc = blocFor();
    bloc.add(new InvoiceVaRequested());
    await bloc.settle();
    expect([bloc.state.message, bloc.state.messageIsError]).toEqual(['Pilih bank dulu.', true]);
    expect(server.seen).toEqual([]);
  });

  it('shows the new account at once, then the full invoice; a bank tap meanwhile keeps the request', async () => {
    // The delays hold both requests open: the first leaves time to tap another bank, the second
    // keeps the state with the new account apart from the reloaded one.
    server.answers.set('POST invoices/7/virtual-account', {
      status: 201,
      delayMs: 80,
      body: { data: va('bni', '8808') },
    });
    server.answers.set('GET invoices/7', {
      delayMs: 80,
      body: { data: invoiceMap({ title: 'Dari server', active_payment: va('bni', '8808') }) },
    });
    const bloc = blocFor();
    bloc.add(new InvoiceBankSelected('bni'));
    bloc.add(new InvoiceVaRequested());
    expect(bloc.state.busy).toBe(true);
    // The handler has already read 'bni' by now, so this tap changes the selection to 'bri' but
    // not the request body checked below.
    bloc.add(new InvoiceBankSelected('bri'));
    expect(bloc.state.selectedBank).toBe('bri');

    // Asked for after the 'bri' state went out, so the next one is the account's answer. Only
    // `activePayment` was copied into the old invoice, which is why the title is still 'UKT'.
    const shown = await bloc.nextState();
    expect([shown.busy, shown.invoice.activePayment?.vaNumber, shown.invoice.title]).toEqual([
      false,
      '8808',
      'UKT',
    ]);
    await bloc.settle();
    expect(bloc.state.invoice.title).toBe('Dari server');
    expect(bloc.state.selectedBank).toBe('bri');
    // If no request was made, parsing the empty fallback throws and the test fails.
    expect(JSON.parse(server.requests('POST invoices/7/virtual-account')[0]?.body ?? '')).toEqual({
      bank: 'bni',
    });
    expect(bloc.state.message).toBeNull();
  });

  it('ends the busy mark with the error text of a failed account request', async () => {
    server.answers.set('POST invoices/7/virtual-account', {
      status: 409,
      body: { message: 'Tagihan ini sudah lunas.' },
    });
    const bloc = blocFor();
    bloc.add(new InvoiceBankSelected('bni'));
    bloc.add(new InvoiceVaRequested());
    await bloc.settle();
    expect([bloc.state.busy, bloc.state.message, bloc.state.messageIsError]).toEqual([
      false,
      'Tagihan ini sudah lunas.',
      true,
    ]);
  });

  it('sets justPaid only when the simulated payment answers a paid invoice', async () => {
    const paid = { value: 'lunas', label: 'Lunas', tone: 'ok' };
    server.answers.set('POST invoices/7/simulate-payment', {
      body: { data: { invoice: invoiceMap({ status: paid }), opens_study_plan: true } },
    });
    server.answers.set('GET invoices/7', { body: { data: invoiceMap({ status: paid }) } });

    // A plain reload brings the same paid invoice, but `_load` never sets `justPaid`.
    const reloaded = blocFor();
    reloaded.add(new InvoiceDetailRefreshed());
    await reloaded.settle();
    expect([reloaded.state.invoice.isPaid, reloaded.state.justPaid]).toEqual([true, false]);

    const bloc = blocFor();
    bloc.add(new InvoiceSimulateRequested());
    expect(bloc.state.busy).toBe(true);
    await bloc.settle();
    expect([bloc.state.invoice.isPaid, bloc.state.justPaid, bloc.state.busy]).toEqual([
      true,
      true,
      false,
    ]);
    expect(bloc.state.krsOpened).toBe(true);

    // A fee that is not the tuition: paid, but the KRS stays as it was.
    server.answers.set('POST invoices/7/simulate-payment', {
      body: { data: { invoice: invoiceMap({ status: paid }), opens_study_plan: false } },
    });
    const fee = blocFor();
    fee.add(new InvoiceSimulateRequested());
    await fee.settle();
    expect([fee.state.justPaid, fee.state.krsOpened]).toEqual([true, false]);

    // An answer without an invoice must not count as a payment.
    server.answers.set('POST invoices/7/simulate-payment', { body: { data: {} } });
    const unpaid = blocFor();
    unpaid.add(new InvoiceSimulateRequested());
    await unpaid.settle();
    expect(unpaid.state.justPaid).toBe(false);
  });

  // Only `message` falls back to null in `copyWith`; `messageIsError` keeps its true, so it means
  // something only beside a message.
  it('clears a message on the next state unless it names one', () => {
    const bloc = blocFor();
    const withMessage = bloc.state.copyWith({ message: 'x', messageIsError: true });
    const next = withMessage.copyWith({ busy: true });
    expect([next.message, next.messageIsError, next.busy]).toEqual([null, true, true]);
  });
});

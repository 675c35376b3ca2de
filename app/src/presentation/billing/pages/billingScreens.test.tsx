/*
 * Exercises the invoice list, the invoice detail and the dispensation form inside a
 * `NavigatorHost` against a local JSON server, so requests, model parsing and rendering run
 * together. A test registers its answers on the shared `server` through `showList` or
 * `showDetail`, which then render the page, and checks the DOM by test id or the requests the
 * server recorded. Answers for later requests must be in place before the click that sends them.
 * The server and the navigator outlive a single test, so the hooks reset both.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, back, popToRoot } from '@/core/navigation/navigator';
import { clearToasts } from '@/core/navigation/toasts';
import { Bank, Invoice } from '@/data/models/responses/billing';
import { provideRoutes } from '@/presentation/routes';
import { screens } from '@/presentation/screens';
import { JsonServer } from '@/test/jsonServer';
import { InvoiceDetailPage } from './InvoiceDetailPage';
import { InvoicesPage } from './InvoicesPage';

/** Room for the local server's answers on a loaded machine. */
const LOADED = { timeout: 5000 };

// The pages these open come from the app's own registry.
provideRoutes(screens);

/**
 * One server runs for the whole file; its reset before each test gives the request counts below a
 * fresh start.
 */
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Pages and toasts are dismissed while the host is still mounted, inside `act` so that React
// applies the updates. The wait lets the routed pages leave the document before `cleanup` unmounts
// the tree; otherwise an open page could carry over into the next test.
afterEach(async () => {
  act(() => {
    popToRoot();
    clearToasts();
  });
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull(), LOADED);
  cleanup();
});

/**
 * Statuses in the form the server sends them: a value, a label to show and a tone for the chip.
 */
const OPEN = { value: 'belum_bayar', label: 'Belum dibayar', tone: 'warn' };
const PAID = { value: 'lunas', label: 'Lunas', tone: 'ok' };
const CANCELLED = { value: 'dibatalkan', label: 'Dibatalkan', tone: 'neutral' };
const BANKS = [
  { code: 'bni', name: 'BNI' },
  { code: 'bri', name: 'BRI' },
];

/**
 * Builds an invoice as the server would send it; id 3 gets the title "Tagihan 3" and a total of
 * 3000. `outstanding` is 0 even for an open one, and `extra` is spread last so that it can replace
 * any default. Fields left out, such as `due_date`, are simply absent from the JSON.
 */
function invoice(id: number, status: object, extra: Record<string, unknown> = {}) {
  return { id, title: `Tagihan ${id}`, total_amount: 1000 * id, outstanding: 0, status, ...extra };
}

/**
 * A payment carrying the same account number plain and grouped, so a test can tell which of the
 * two is shown and which is copied. The expiry lies far ahead to keep the payment current. The
 * code must be one from `BANKS`, or `bank` is undefined.
 */
const va = (bank: string) => ({
  bank: BANKS.find((b) => b.code === bank),
  va_number: '8808231110293101',
  va_number_formatted: '8808 2311 1029 3101',
  amount: 4_500_000,
  expires_at: '2099-01-01T00:00:00Z',
  instructions: ['Buka aplikasi.', 'Masukkan nomor.'],
});

/**
 * The answer is registered before rendering because the page loads its list when it mounts. The
 * summary's total comes from `meta`, so each test states it instead of having it summed from the
 * invoices.
 */
function showList(data: unknown[], meta: Record<string, unknown>) {
  server.answers.set('GET invoices', { body: { data, meta: { banks: BANKS, ...meta } } });
  render(
    <NavigatorHost>
      <InvoicesPage />
    </NavigatorHost>,
  );
}

/**
 * The ids of the shown tiles in document order. The digits in the pattern keep out
 * `invoice-summary`, `invoice-status` and `invoice-dispensation-chip`, which share the prefix;
 * `invoice-12` yields "12".
 */
function tileIds(): string[] {
  return screen
    .queryAllByTestId(/^invoice-\d+$/)
    .map((tile) => tile.dataset.testid?.slice('invoice-'.length) ?? '');
}

describe('InvoicesPage', () => {
  it('is green and settled when nothing is left to pay, whatever the open invoices', async () => {
    // The invoice is open and dated, yet the total is 0: the total alone decides the colour and
    // the text.
    showList([invoice(1, OPEN, { due_date: '2026-12-22' })], { outstanding_total: 0 });
    const summary = await screen.findByTestId('invoice-summary', {}, LOADED);
    expect(summary.dataset.settled).toBe('true');
    expect(summary.textContent).toContain('Semua tagihan semester ini lunas');
  });

  it('counts the open invoices and names the earliest due date of those that have one', async () => {
    // Invoice 4 has the earliest date of all but is paid, so it counts neither for the number nor
    // for the date. Invoice 2 has no date and still counts, giving 3 invoices and, between the two
    // remaining dates, 22 December.
    showList(
      [
        invoice(1, OPEN, { due_date: '2027-01-10' }),
        invoice(2, OPEN),
        invoice(3, OPEN, { due_date: '2026-12-22' }),
        invoice(4, PAID, { due_date: '2026-08-01' }),
      ],
      { outstanding_total: 6000 },
    );
    const summary = await screen.findByTestId('invoice-summary', {}, LOADED);
    expect(summary.dataset.settled).toBe('false');
    expect(summary.textContent).toContain('3 tagihan · jatuh tempo 22 Des 2026');
  });

  it('lists a cancelled invoice only under "Semua", and never as the dispensation target', async () => {
    showList([invoice(1, CANCELLED), invoice(2, PAID), invoice(3, OPEN), invoice(4, OPEN)], {
      outstanding_total: 7000,
    });
    await screen.findByTestId('invoice-summary', {}, LOADED);
    // All four keep the server's order under the default filter. The filters work on the loaded
    // list, so the checks after each click need no waiting.
    expect(tileIds()).toEqual(['1', '2', '3', '4']);
    fireEvent.click(screen.getByTestId('filter-belum'));
    expect(tileIds()).toEqual(['3', '4']);
    fireEvent.click(screen.getByTestId('filter-lunas'));
    expect(tileIds()).toEqual(['2']);
    expect(screen.getByTestId('filter-lunas').getAttribute('aria-pressed')).toBe('true');
  });

  it('says so when a filter leaves nothing, and offers no dispensation without an open invoice', async () => {
    showList([invoice(1, CANCELLED), invoice(2, PAID)], { outstanding_total: 0 });
    await screen.findByTestId('invoice-summary', {}, LOADED);
    fireEvent.click(screen.getByTestId('filter-belum'));
    expect(screen.getByText('Tidak ada tagihan.')).toBeTruthy();
    expect(screen.queryByTestId('dispensation-card')).toBeNull();
  });

  it('opens the form for the first open invoice in server order, also one with a dispensation', async () => {
    // Invoice 5 comes first but is due after invoice 6, which tells list order apart from due
    // order. Its rejected dispensation must not make the button skip to 6.
    showList(
      [
        invoice(5, OPEN, {
          due_date: '2027-02-01',
          dispensation: { type: 'Cicilan', status: { value: 'ditolak', label: 'Ditolak' } },
        }),
        invoice(6, OPEN, { due_date: '2026-12-20' }),
      ],
      { outstanding_total: 11_000 },
    );
    // The detail page fetches its invoice by id, so this answer has to exist before the click.
    server.answers.set('GET invoices/5', { body: { data: invoice(5, OPEN) } });
    fireEvent.click(await screen.findByTestId('open-dispensation', {}, LOADED));
    const sheet = await screen.findByTestId('dispensation-form', {}, LOADED);
    expect(sheet.textContent).toContain('Tagihan 5');
    expect(screen.getByTestId('invoice-header').textContent).toContain('Tagihan 5');
  });

  it('reloads the list when a detail page closes', async () => {
    showList([invoice(1, OPEN)], { outstanding_total: 1000 });
    server.answers.set('GET invoices/1', { body: { data: invoice(1, OPEN) } });
    fireEvent.click(await screen.findByTestId('invoice-1', {}, LOADED));
    await screen.findByTestId('invoice-header', {}, LOADED);
    // Sets the baseline: opening the detail has not reloaded the list, so a second request can be
    // put down to closing it.
    expect(server.requests('GET invoices')).toHaveLength(1);
    // Replaced while the detail is still open, so that the reload on closing finds the invoice
    // paid.
    server.answers.set('GET invoices', {
      body: { data: [invoice(1, PAID)], meta: { outstanding_total: 0 } },
    });
    act(() => back());
    await waitFor(() => expect(server.requests('GET invoices')).toHaveLength(2), LOADED);
    // A separate wait, since the server has recorded the request before its answer is rendered.
    await waitFor(
      () => expect(screen.getByTestId('invoice-summary').dataset.settled).toBe('true'),
      LOADED,
    );
  });
});

/**
 * The same map serves as the page's prop and as the server's answer, so a fetch does not change
 * what is shown. The prop fills the first render, which is why tests can use `getByTestId` right
 * after this without waiting. The default gateway is the one that offers the demo payment.
 */
function showDetail(map: Record<string, unknown>, gateway = 'simulasi') {
  server.answers.set('GET invoices/9', { body: { data: map } });
  render(
    <NavigatorHost>
      <InvoiceDetailPage
        invoice={Invoice.fromMap(map)}
        banks={BANKS.map(Bank.fromMap)}
        gateway={gateway}
      />
    </NavigatorHost>,
  );
}

describe('InvoiceDetailPage', () => {
  it('keeps the account button disabled until a bank is chosen', async () => {
    showDetail(invoice(9, OPEN));
    // The cast gives access to `disabled`, which a plain `HTMLElement` lacks in the types.
    const create = screen.getByTestId('create-va') as HTMLButtonElement;
    expect(create.textContent).toBe('Buat nomor Virtual Account');
    expect(create.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('bank-bri'));
    expect(screen.getByTestId('bank-bri').getAttribute('aria-checked')).toBe('true');
    expect(create.disabled).toBe(false);
  });

  it("shows the active payment's card for its bank and offers to switch at another", async () => {
    showDetail(invoice(9, OPEN, { active_payment: va('bni') }));
    expect(screen.getByTestId('va-number').textContent).toBe('8808 2311 1029 3101');
    expect(screen.getByTestId('simulate-payment')).toBeTruthy();
    // Choosing a bank is local to the page: the card hides at another bank and comes back at the
    // payment's own, with no request needed in between.
    fireEvent.click(screen.getByTestId('bank-bri'));
    expect(screen.queryByTestId('va-card')).toBeNull();
    expect(screen.queryByTestId('simulate-payment')).toBeNull();
    expect(screen.getByTestId('create-va').textContent).toBe('Ganti ke bank ini');
    fireEvent.click(screen.getByTestId('bank-bni'));
    expect(screen.getByTestId('va-card')).toBeTruthy();
  });

  it('copies the plain digits of a grouped number', async () => {
    let copied = '';
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void (copied = text) },
    });
    showDetail(invoice(9, OPEN, { active_payment: va('bni') }));
    fireEvent.click(screen.getByTestId('copy-va'));
    // The toast repeats the grouped number for reading, while the clipboard gets the digits
    // without spaces for pasting.
    expect((await screen.findByTestId('toast', {}, LOADED)).textContent).toBe(
      'Nomor VA disalin: 8808 2311 1029 3101',
    );
    expect(copied).toBe('8808231110293101');
  });

  it('offers no demo payment with another gateway', async () => {
    showDetail(invoice(9, OPEN, { active_payment: va('bni') }), 'midtrans');
    expect(screen.getByTestId('va-card')).toBeTruthy();
    expect(screen.queryByTestId('simulate-payment')).toBeNull();
  });

  // The breakdown starts at two items; a single one adds nothing to the total already shown.
  it.each([
    [1, false],
    [2, true],
  ])('with %i item(s) shows "Rincian": %s', async (count, shown) => {
    // The amounts need not add up to the total: two items make 10 against the 9000 of invoice 9.
    const items = Array.from({ length: count }, (_, i) => ({
      description: `Biaya ${i}`,
      amount: 5,
    }));
    showDetail(invoice(9, OPEN, { items }));
    expect(screen.queryByText('Rincian') !== null).toBe(shown);
  });

  // The second entry of each row only completes the test's title; the callback takes just the
  // flag.
  it.each([
    [true, 'the tuition, with the way to the KRS'],
    [false, 'another fee (or a KRS already filled), without it'],
  ])('shows the paid view after the demo payment of %s: %s', async (opens) => {
    // `opens_study_plan` sits beside the invoice in the answer, not inside it, so the flag is
    // known only right after the payment.
    server.answers.set('POST invoices/9/simulate-payment', {
      body: {
        data: {
          invoice: invoice(9, PAID, {
            paid_at: '2026-12-19T03:00:00Z',
            active_payment: va('bni'),
          }),
          opens_study_plan: opens,
        },
      },
    });
    showDetail(invoice(9, OPEN, { active_payment: va('bni') }));
    fireEvent.click(screen.getByTestId('simulate-payment'));
    const paid = await screen.findByTestId('paid-card', {}, LOADED);
    expect(paid.textContent).toContain('Pembayaran diterima');
    expect(paid.textContent).toContain('VA BNI 8808 2311 1029 3101');
    const card = screen.queryByTestId('krs-open-card');
    // If the card is missing, `card?.textContent` is undefined and the assertion fails instead of
    // throwing on null.
    if (opens) expect(card?.textContent).toContain('KRS sudah terbuka');
    else expect(card).toBeNull();
    // With the invoice paid, there is no bank left to choose.
    expect(screen.queryByTestId('bank-bni')).toBeNull();
  });

  it('shows a paid invoice without the KRS card when it arrives by a reload', async () => {
    // The invoice is already paid when the page opens. No payment answer has brought the flag, so
    // the KRS card stays away.
    showDetail(invoice(9, PAID, { paid_at: '2026-12-19T03:00:00Z' }));
    expect(screen.getByTestId('paid-card')).toBeTruthy();
    expect(screen.queryByTestId('krs-open-card')).toBeNull();
  });
});

describe('the dispensation form', () => {
  const answered = (type: string) => ({ status: 201, body: { data: { type } } });

  // Opens the form from the detail page and returns its element, so that callers can limit their
  // queries to it with `within`. The outstanding amount replaces the builder's default of 0. The
  // answer to the submission is left to each test, to be set before it submits.
  async function openForm() {
    showDetail(invoice(9, OPEN, { outstanding: 4_500_000 }));
    fireEvent.click(screen.getByTestId('dispensation-link'));
    return screen.findByTestId('dispensation-form', {}, LOADED);
  }

  it('sends only the value of the chosen type; both stay stored across a switch', async () => {
    server.answers.set('POST invoices/9/dispensation', answered('Penundaan'));
    const form = await openForm();
    // Gives the instalment type a value first, so there is something that could wrongly be sent
    // once the type changes.
    fireEvent.click(within(form).getByTestId('installments-4'));
    fireEvent.click(within(form).getByTestId('type-penundaan'));
    expect(within(form).getByTestId('pick-date').textContent).toBe('Pilih tanggal bayar');
    // What the picker does on a chosen day (compat reads onChange from the input event).
    fireEvent.input(within(form).getByTestId('defer-date-input'), {
      target: { value: '2027-01-05' },
    });
    expect(within(form).getByTestId('pick-date').textContent).toBe(
      'Bayar paling lambat 5 Jan 2027',
    );
    // Going back shows that the 4 instalments survived the switch; returning to the deferral
    // afterwards makes that the type being sent.
    fireEvent.click(within(form).getByTestId('type-cicilan'));
    expect(within(form).getByTestId('installments-4').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(form).getByTestId('type-penundaan'));
    fireEvent.input(within(form).getByTestId('dispensation-reason'), {
      target: { value: 'Usaha keluarga tutup sementara.' },
    });
    fireEvent.click(within(form).getByTestId('submit-dispensation'));
    expect((await screen.findByTestId('toast', {}, LOADED)).textContent).toBe(
      'Pengajuan penundaan terkirim ke bagian keuangan.',
    );
    // Compared as raw text, so key order matters as well. The chosen 4 instalments must not
    // appear, though the form still holds them.
    expect(server.requests('POST invoices/9/dispensation')[0]?.body).toBe(
      '{"type":"penundaan","deferred_until":"2027-01-05","reason":"Usaha keluarga tutup sementara."}',
    );
    await waitFor(() => expect(screen.queryByTestId('dispensation-form')).toBeNull(), LOADED);
    // The detail reloads, so the new notice can replace the link.
    await waitFor(
      () => expect(server.requests('GET invoices/9').length).toBeGreaterThan(1),
      LOADED,
    );
  });

  it('shows field texts under their fields, and a text without fields in a notice', async () => {
    // Three field errors with different fates: the date's text goes under the choice, the reason's
    // under the reason, and `type` has no place of its own. Since fields are present, the general
    // message does not appear in a notice either.
    server.answers.set('POST invoices/9/dispensation', {
      status: 422,
      body: {
        message: 'Pilih tanggal bayar.',
        errors: {
          message: 'Pilih tanggal bayar.',
          fields: {
            deferred_until: ['Pilih tanggal bayar.'],
            reason: ['Alasan wajib diisi.'],
            type: ['Tidak dipakai.'],
          },
        },
      },
    });
    const form = await openForm();
    fireEvent.click(within(form).getByTestId('type-penundaan'));
    fireEvent.click(within(form).getByTestId('submit-dispensation'));
    // Waits for one error of the answer; the checks after it can then read the others at once.
    expect(
      (await within(form).findByTestId('dispensation-reason-error', {}, LOADED)).textContent,
    ).toBe('Alasan wajib diisi.');
    expect(within(form).getByTestId('choice-error').textContent).toBe('Pilih tanggal bayar.');
    expect(within(form).queryByTestId('dispensation-error')).toBeNull();
    // An empty reason and a deferral without a date went to the server unchecked.
    expect(server.requests('POST invoices/9/dispensation')[0]?.body).toBe(
      '{"type":"penundaan","reason":""}',
    );

    // Replaces the answer for the second submission. This one has no `errors`, so its message
    // belongs in the notice.
    server.answers.set('POST invoices/9/dispensation', {
      status: 409,
      body: { message: 'Pengajuan masih diproses.' },
    });
    fireEvent.click(within(form).getByTestId('submit-dispensation'));
    expect(
      (await within(form).findByTestId('dispensation-error', {}, LOADED)).textContent,
    ).toContain('Pengajuan masih diproses.');
    // The text from the first attempt must be gone. The element itself stays in the form and is
    // merely empty, hence `getByTestId` and not a check for null.
    expect(within(form).getByTestId('choice-error').textContent).toBe('');
    // A refused submission keeps the form open, unlike the successful one above, which closes it.
    expect(screen.getByTestId('dispensation-form')).toBeTruthy();
  });
});

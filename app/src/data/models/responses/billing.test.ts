/*
 * Checks the billing records on three points: defaults for absent or mistyped JSON, the split of
 * invoices by status, and the copy that swaps a virtual account. Invoices are built through
 * `fromMap`, so the examples also show which raw shapes are accepted. A final property runs
 * arbitrary JSON through the list and the single invoice.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isMap } from '@/core/extensions/json';
import { Invoice, InvoiceList, Payment } from './billing';

describe('InvoiceList', () => {
  it('defaults the payment mode to "simulasi" and the total to 0 when meta leaves them out', () => {
    // Entries that are not objects are skipped in both lists, which leaves two invoices and one
    // bank; the bank's missing name becomes ''.
    const list = InvoiceList.fromMap([{ id: 1 }, 'x', { id: 2 }], { banks: [{ code: 'bni' }, 3] });
    expect([list.gateway, list.outstandingTotal, list.invoices.length]).toEqual(['simulasi', 0, 2]);
    expect(list.banks.map((b) => [b.code, b.name])).toEqual([['bni', '']]);
    const other = InvoiceList.fromMap([], { gateway: 'midtrans', outstanding_total: '1500000' });
    expect([other.gateway, other.outstandingTotal]).toEqual(['midtrans', 1_500_000]);
  });

  it('counts a cancelled invoice neither as open nor as paid', () => {
    // The index serves as id, so the expected open ids 0 and 3 stand for 'belum_bayar' and the
    // unknown 'x'. An unknown status counts as open because only 'lunas' and 'dibatalkan' are
    // excluded.
    const list = InvoiceList.fromMap(
      ['belum_bayar', 'dibatalkan', 'lunas', 'x'].map((value, i) => ({ id: i, status: { value } })),
      {},
    );
    expect(list.open.map((i) => i.id)).toEqual(['0', '3']);
    expect(list.invoices.map((i) => i.isPaid)).toEqual([false, false, true, false]);
  });
});

describe('Invoice', () => {
  it('reads a semester, payment or dispensation that is not an object as none', () => {
    // An empty array is not a map either, so `dispensation` is null rather than a record full of
    // defaults.
    const invoice = Invoice.fromMap({
      semester: 'Ganjil',
      active_payment: 'VA',
      dispensation: [],
      items: [{ amount: '250000', description: 'Praktikum' }, 7],
    });
    expect([invoice.semesterName, invoice.activePayment, invoice.dispensation]).toEqual([
      null,
      null,
      null,
    ]);
    expect(invoice.items).toEqual([{ amount: 250_000, description: 'Praktikum' }]);
    expect(invoice.statusTone).toBe('neutral');
  });

  it('replaces only the virtual account in copyWith', () => {
    const invoice = Invoice.fromMap({
      id: 5,
      title: 'UKT',
      outstanding: 10,
      status: { value: 'belum_bayar', label: 'Belum dibayar', tone: 'warn' },
      active_payment: { bank: { code: 'bni', name: 'BNI' } },
    });
    const payment = Payment.fromMap({ bank: { code: 'bri' }, va_number: '8877' });
    const copy = invoice.copyWith({ activePayment: payment });
    // `toBe` compares identity: the copy holds the very payment object passed in.
    expect(copy.activePayment).toBe(payment);
    // Blanking `activePayment` on both sides compares all the other fields at once, so a
    // constructor argument out of place in `copyWith` shows up where the values differ.
    expect({ ...copy, activePayment: null }).toEqual({ ...invoice, activePayment: null });
    // Leaving the key out keeps the current payment; an explicit null would clear it, since
    // `copyWith` tests for undefined only.
    expect(invoice.copyWith({}).activePayment).toBe(invoice.activePayment);
  });

  it('never throws on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        InvoiceList.fromMap(value, value);
        // A value that is not a map is placed under `id`, `items` and `status`, so it still
        // reaches the field readers.
        Invoice.fromMap(isMap(value) ? value : { id: value, items: value, status: value });
      }),
    );
  });
});

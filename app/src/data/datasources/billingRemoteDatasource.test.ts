/*
 * Runs the billing datasource against a JSON server and checks both directions: what each call
 * sends, and what it makes of the answer. One server is shared by all the tests here. A test sets
 * its answers under "METHOD path" keys before it calls the datasource, and afterwards looks up the
 * recorded requests under the same kind of key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonServer } from '@/test/jsonServer';
import { BillingRemoteDatasource } from './billingRemoteDatasource';
import { ApiError } from './apiHelper';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** The body of the one dispensation request, as text, so that the key order shows. */
function sentBody(): string {
  // Without a recorded request this gives an empty string, so the comparison fails with a readable
  // difference instead of a TypeError.
  return server.requests('POST invoices/7/dispensation')[0]?.body ?? '';
}

describe('BillingRemoteDatasource', () => {
  it('sends the bank, and reads the account and the paid invoice of the answers', async () => {
    server.answers.set('POST invoices/7/virtual-account', {
      status: 201,
      body: { data: { va_number: '8808231110293101', bank: { code: 'bni', name: 'BNI' } } },
    });
    server.answers.set('POST invoices/7/simulate-payment', {
      body: {
        data: {
          invoice: { id: 7, status: { value: 'lunas' } },
          payment: {},
          opens_study_plan: true,
        },
      },
    });
    const ds = new BillingRemoteDatasource();
    const va = await ds.createVirtualAccount('7', 'bni');
    // A failed result makes the left side false, which never equals the array, so one assertion
    // covers both success and values.
    expect(va.ok && [va.value.vaNumber, va.value.bank?.name]).toEqual(['8808231110293101', 'BNI']);
    // Parsed before comparing, since key order does not matter here, unlike in the dispensation
    // tests.
    expect(JSON.parse(server.requests('POST invoices/7/virtual-account')[0]?.body ?? '')).toEqual({
      bank: 'bni',
    });
    const paid = await ds.simulatePayment('7');
    expect(paid.ok && [paid.value.invoice.isPaid, paid.value.opensStudyPlan]).toEqual([true, true]);
  });

  // The bodies are compared as text: JSON.stringify writes keys in the order they were set, and an
  // absent count or date leaves no key at all, while an empty reason is still sent. Months count
  // from 0, so `new Date(2027, 0, 5, 23, 59)` is 5 January. The `as const` keeps the types as
  // literals, which the request's union type needs.
  it.each([
    [
      'instalments',
      { type: 'cicilan', installments: 3, reason: ' Sakit ' },
      '{"type":"cicilan","installments":3,"reason":" Sakit "}',
    ],
    [
      'a deferral, as the calendar date without the time',
      { type: 'penundaan', deferredUntil: new Date(2027, 0, 5, 23, 59), reason: '' },
      '{"type":"penundaan","deferred_until":"2027-01-05","reason":""}',
    ],
    [
      'a deferral without a date',
      { type: 'penundaan', reason: 'x' },
      '{"type":"penundaan","reason":"x"}',
    ],
  ] as const)('sends %s in the order type, count, date, reason', async (_label, request, body) => {
    // The same answer serves every row, because only the sent body is under test.
    server.answers.set('POST invoices/7/dispensation', {
      status: 201,
      body: { data: { type: 'Cicilan' } },
    });
    await new BillingRemoteDatasource().requestDispensation('7', request);
    expect(sentBody()).toBe(body);
  });

  it('sends the picked day as the campus calendar date, also early in the morning east of UTC', async () => {
    // The zone has to change before `picked` is built, because the Date constructor reads its
    // parts in the process's zone.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Jakarta';
    try {
      server.answers.set('POST invoices/7/dispensation', {
        status: 201,
        body: { data: { type: 'Penundaan' } },
      });
      // 00:30 in Jakarta is still the day before in UTC.
      const picked = new Date(2027, 0, 5, 0, 30);
      // Checks the premise first: 00:30 at UTC+7 is 17:30 UTC on 4 January. If the zone change had
      // no effect under a UTC process, this line would fail, rather than the test passing without
      // proving anything.
      expect(picked.toISOString().slice(0, 10)).toBe('2027-01-04');
      await new BillingRemoteDatasource().requestDispensation('7', {
        type: 'penundaan',
        deferredUntil: picked,
        reason: 'x',
      });
      expect(sentBody()).toBe('{"type":"penundaan","deferred_until":"2027-01-05","reason":"x"}');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted. Being in `finally`, this also runs after a failed assertion
      // and keeps Jakarta time out of later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The request asks for "cicilan" in each row while the answer varies, so the "PENUNDAAN" row
  // shows that the text is built from the answer and not from the request.
  it.each(['Cicilan', 'PENUNDAAN', 'cicilan'])(
    'confirms with the answered type %s in lower case',
    async (type) => {
      server.answers.set('POST invoices/7/dispensation', { status: 201, body: { data: { type } } });
      const res = await new BillingRemoteDatasource().requestDispensation('7', {
        type: 'cicilan',
        installments: 2,
        reason: 'x',
      });
      expect(res).toEqual({
        ok: true,
        value: `Pengajuan ${type.toLowerCase()} terkirim ke bagian keuangan.`,
      });
    },
  );

  it('hands a refusal back with its field texts', async () => {
    server.answers.set('POST invoices/7/dispensation', {
      status: 422,
      body: {
        message: 'Alasan wajib diisi.',
        errors: { message: 'Alasan wajib diisi.', fields: { reason: ['Alasan wajib diisi.'] } },
      },
    });
    const res = await new BillingRemoteDatasource().requestDispensation('7', {
      type: 'cicilan',
      installments: 2,
      reason: '',
    });
    expect(res.ok).toBe(false);
    // Only narrows the type so that `res.error` can be read; a successful result has already
    // failed the assertion above.
    if (res.ok) return;
    expect(res.error).toBeInstanceOf(ApiError);
    // The same sentence arrives as the message and under `reason`; it is expected at the field
    // only, with null as the general text.
    expect([res.error.field('reason'), res.error.general]).toEqual(['Alasan wajib diisi.', null]);
  });

  it('keeps no copy of the list for offline use', async () => {
    server.answers.set('GET invoices', { body: { data: [{ id: 1 }], meta: {} } });
    const ds = new BillingRemoteDatasource();
    expect((await ds.invoices()).ok).toBe(true);
    // The first call has succeeded by now, so a kept copy would let the second one succeed too.
    await server.refuseConnections();
    expect((await ds.invoices()).ok).toBe(false);
  });
});

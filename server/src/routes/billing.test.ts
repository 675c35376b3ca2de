import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSemesterInvoicePaid } from '../domain/billing.js';
import type { Invoice, Payment } from '../schemas/billing.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;
const tokens = new Map<string, string>();

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

async function tokenOf(nim: string): Promise<string> {
  let token = tokens.get(nim);
  if (token === undefined) {
    token = await signIn(t.app, nim);
    tokens.set(nim, token);
  }
  return token;
}

async function call(nim: string, method: 'GET' | 'POST', path: string, payload?: object) {
  return t.app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: bearer(await tokenOf(nim)),
    ...(payload === undefined ? {} : { payload }),
  });
}

async function invoicesOf(nim: string): Promise<Invoice[]> {
  return (await call(nim, 'GET', 'invoices')).json().data;
}

/** The running semester's tuition invoice of a student. */
async function tuitionOf(nim: string): Promise<Invoice> {
  const invoice = (await invoicesOf(nim)).find(
    (i) => i.kind === 'ukt' && i.semester.code === '20261',
  );
  if (invoice === undefined) throw new Error(`no tuition invoice of ${nim}`);
  return invoice;
}

function idOf(nim: string): number {
  const row = t.app.db
    .prepare<[string], { id: number }>('SELECT id FROM students WHERE nim = ?')
    .get(nim);
  if (row === undefined) throw new Error(`no student ${nim}`);
  return row.id;
}

function semesterId(code: string): number {
  return (
    t.app.db.prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?').get(code)
      ?.id ?? 0
  );
}

function paymentCount(invoiceId: number, status: string): number {
  return (
    t.app.db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM payments WHERE invoice_id = ? AND status = ?',
      )
      .get(invoiceId, status)?.n ?? 0
  );
}

describe('the invoice list', () => {
  it('gives the demo student the open fee first, the total to pay, the banks and the gateway', async () => {
    const res = await call('2311102045', 'GET', 'invoices');
    expect(res.statusCode).toBe(200);
    const { data, meta } = res.json() as { data: Invoice[]; meta: Record<string, unknown> };
    expect(meta).toEqual({
      outstanding_total: 750_000,
      banks: [
        { code: 'bni', name: 'BNI' },
        { code: 'bri', name: 'BRI' },
        { code: 'mandiri', name: 'Mandiri' },
        { code: 'bsi', name: 'BSI' },
        { code: 'bca', name: 'BCA' },
      ],
      gateway: 'simulasi',
    });
    expect(data[0]).toEqual({
      id: expect.any(Number),
      number: expect.stringMatching(/^INV\/20261\/2311102045\/\d\d$/),
      title: 'Biaya Praktikum & Kegiatan Ganjil 2026/2027',
      kind: 'lain',
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
      total_amount: 750_000,
      paid_amount: 0,
      outstanding: 750_000,
      status: { value: 'belum_bayar', label: 'Belum dibayar', tone: 'warn' },
      due_date: '2026-12-22',
      paid_at: null,
      items: [
        { description: 'Praktikum Laboratorium Komputer', amount: 350_000 },
        { description: 'Praktikum Jaringan Komputer', amount: 250_000 },
        { description: 'Iuran kegiatan kemahasiswaan', amount: 150_000 },
      ],
      active_payment: null,
      dispensation: null,
    });
    expect(data.slice(1).map((i) => i.status.value)).not.toContain('belum_bayar');
    const paid = data.find((i) => i.kind === 'ukt' && i.semester.code === '20261');
    expect(paid).toMatchObject({
      status: { value: 'lunas', label: 'Lunas', tone: 'ok' },
      paid_amount: paid?.total_amount,
      outstanding: 0,
      active_payment: { status: { value: 'dibayar' }, paid_at: paid?.paid_at },
    });
    expect(data.filter((i) => i.status.value === 'dibatalkan')).toHaveLength(1);
    expect(
      data.flatMap((i) =>
        i.dispensation === null
          ? []
          : [[i.dispensation.type, i.dispensation.status.value, i.dispensation.rejection_note]],
      ),
    ).toEqual([
      ['Cicilan', 'ditolak', expect.stringContaining('Surat keterangan penghasilan')],
      ['Penundaan', 'disetujui', null],
    ]);
  });

  it('marks an open invoice past its due date in its label only', async () => {
    t.clock.set('2026-12-24T03:00:00.000Z');
    try {
      const [first] = await invoicesOf('2311102045');
      expect(first?.status).toEqual({
        value: 'belum_bayar',
        label: 'Lewat jatuh tempo',
        tone: 'danger',
      });
    } finally {
      t.clock.set('2026-12-19T03:00:00.000Z');
    }
  });

  it("issues the next semester's tuition once the clock reaches it, once, and not to a student on leave", async () => {
    t.clock.set('2027-02-10T03:00:00.000Z');
    try {
      const before = await tuitionOf('2311102905');
      expect(before.semester.code).toBe('20261');
      const list = await invoicesOf('2311102905');
      const issued = list.filter((i) => i.semester.code === '20262');
      expect(issued).toMatchObject([
        {
          kind: 'ukt',
          title: 'UKT Semester Genap 2026/2027',
          total_amount: before.total_amount,
          outstanding: before.total_amount,
          status: { value: 'belum_bayar' },
        },
      ]);
      expect((await invoicesOf('2311102905')).length).toBe(list.length);
      const onLeave = t.app.db
        .prepare<[], { login: string }>(
          "SELECT u.login FROM students s JOIN users u ON u.id = s.user_id WHERE s.status = 'cuti'",
        )
        .get();
      const theirs = await invoicesOf(onLeave?.login ?? '');
      expect(theirs.filter((i) => i.semester.code === '20262')).toEqual([]);
    } finally {
      t.clock.set('2026-12-19T03:00:00.000Z');
    }
  });

  it('is for students only', async () => {
    const res = await call('0412058901', 'GET', 'invoices');
    expect(res.statusCode).toBe(403);
  });
});

describe("another student's invoice", () => {
  it.each([
    ['GET', '', undefined],
    ['POST', '/virtual-account', { bank: 'bni' }],
    ['POST', '/simulate-payment', undefined],
    ['POST', '/dispensation', { type: 'cicilan', installments: 2, reason: 'x'.repeat(30) }],
    ['POST', '/dispensation', {}],
  ] as const)(
    'is 404 for %s invoices/<id>%s, and stays untouched',
    async (method, suffix, body) => {
      const theirs = await tuitionOf('2311102939');
      // The owner has an open account, so a payment by the intruder would be possible.
      await call('2311102939', 'POST', `invoices/${theirs.id}/virtual-account`, { bank: 'bri' });
      const res = await call('2311102045', method, `invoices/${theirs.id}${suffix}`, body);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        message: 'Tagihan tidak ditemukan.',
        errors: { message: 'Tagihan tidak ditemukan.', fields: {} },
      });
      const after = await tuitionOf('2311102939');
      expect(after.status.value).toBe('belum_bayar');
      expect(after.active_payment?.bank.code).toBe('bri');
      expect(after.dispensation).toBeNull();
    },
  );

  it.each(['999999', 'abc', '0', '1e3'])('is 404 for the id %s', async (id) => {
    const res = await call('2311102045', 'GET', `invoices/${id}`);
    expect(res.statusCode).toBe(404);
  });
});

describe('the virtual account', () => {
  it('stays the same for the same bank and is replaced for another bank', async () => {
    const invoice = await tuitionOf('2311102931');
    const path = `invoices/${invoice.id}/virtual-account`;

    const first = await call('2311102931', 'POST', path, { bank: 'bni' });
    expect(first.statusCode).toBe(201);
    const va = first.json().data as Payment;
    expect(va).toMatchObject({
      bank: { code: 'bni', name: 'BNI' },
      amount: invoice.outstanding,
      status: { value: 'menunggu' },
      expires_at: '2026-12-20T03:00:00.000Z',
      paid_at: null,
    });
    expect(va.va_number).toMatch(/^8808231110293\d{3}$/);
    expect(va.va_number_formatted).toBe(va.va_number.replace(/(\d{4})(?=\d)/g, '$1 '));
    expect(va.instructions.length).toBeGreaterThanOrEqual(4);
    expect(va.instructions.join(' ')).toContain(va.va_number_formatted);

    t.clock.advance(60 * 60_000);
    const again = await call('2311102931', 'POST', path, { bank: 'BNI ' });
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(va);

    const other = await call('2311102931', 'POST', path, { bank: 'mandiri' });
    expect(other.statusCode).toBe(201);
    const replaced = other.json().data as Payment;
    expect(replaced.id).not.toBe(va.id);
    expect(replaced.bank.code).toBe('mandiri');
    expect(replaced.va_number).toMatch(/^8950/);
    expect(replaced.va_number.slice(4)).toBe(va.va_number.slice(4));
    expect((await tuitionOf('2311102931')).active_payment).toEqual(replaced);
    expect(paymentCount(invoice.id, 'diganti')).toBe(1);
    expect(paymentCount(invoice.id, 'menunggu')).toBe(1);
    t.clock.set('2026-12-19T03:00:00.000Z');
  });

  it('expires after a day; the same bank then gives a fresh account', async () => {
    const invoice = await tuitionOf('2311102934');
    const path = `invoices/${invoice.id}/virtual-account`;
    const first = (await call('2311102934', 'POST', path, { bank: 'bsi' })).json().data;
    t.clock.advance(24 * 3_600_000 + 1000);
    try {
      expect((await tuitionOf('2311102934')).active_payment?.status.value).toBe('kedaluwarsa');
      const pay = await call('2311102934', 'POST', `invoices/${invoice.id}/simulate-payment`);
      expect(pay.statusCode).toBe(409);
      const fresh = await call('2311102934', 'POST', path, { bank: 'bsi' });
      expect(fresh.statusCode).toBe(201);
      expect(fresh.json().data).toMatchObject({
        va_number: first.va_number,
        status: { value: 'menunggu' },
      });
      expect(fresh.json().data.id).not.toBe(first.id);
    } finally {
      t.clock.set('2026-12-19T03:00:00.000Z');
    }
  });

  it.each([
    [{}, 'Pilih bank dulu.'],
    [{ bank: '' }, 'Pilih bank dulu.'],
    [{ bank: 'bank-gelap' }, 'Bank ini tidak melayani Virtual Account.'],
    [{ bank: ['bni'] }, 'Pilih bank dulu.'],
  ])('refuses %j with a field error on bank', async (body, text) => {
    const invoice = await tuitionOf('2311102935');
    const res = await call('2311102935', 'POST', `invoices/${invoice.id}/virtual-account`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.fields).toEqual({ bank: [text] });
  });

  it.each([
    ['lunas', 'Tagihan ini sudah lunas.'],
    ['dibatalkan', 'Tagihan ini sudah dibatalkan.'],
  ])('is refused for an invoice that is %s', async (status, text) => {
    const invoice = (await invoicesOf('2311102045')).find((i) => i.status.value === status);
    const res = await call('2311102045', 'POST', `invoices/${invoice?.id}/virtual-account`, {
      bank: 'bni',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(text);
  });
});

describe('the simulated payment', () => {
  it('needs an open virtual account', async () => {
    const invoice = await tuitionOf('2311102936');
    const res = await call('2311102936', 'POST', `invoices/${invoice.id}/simulate-payment`);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/^Belum ada Virtual Account/);
    expect(paymentCount(invoice.id, 'dibayar')).toBe(0);
  });

  it('pays the tuition, which opens the study plan at once, and cannot pay it again', async () => {
    const invoice = await tuitionOf('2311102937');
    const student = idOf('2311102937');
    expect(isSemesterInvoicePaid(t.app.db, student, semesterId('20261'))).toBe(false);
    const gate = async () => (await call('2311102937', 'GET', 'study-plan')).json().data.gate;
    expect(await gate()).toMatchObject({ open: false, invoice_unpaid: true });
    await call('2311102937', 'POST', `invoices/${invoice.id}/virtual-account`, { bank: 'bri' });

    const res = await call('2311102937', 'POST', `invoices/${invoice.id}/simulate-payment`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.opens_study_plan).toBe(true);
    const paid = res.json().data.invoice as Invoice;
    expect(paid).toMatchObject({
      id: invoice.id,
      status: { value: 'lunas', label: 'Lunas' },
      paid_amount: invoice.total_amount,
      outstanding: 0,
      paid_at: '2026-12-19T03:00:00.000Z',
      active_payment: {
        bank: { code: 'bri' },
        status: { value: 'dibayar' },
        paid_at: '2026-12-19T03:00:00.000Z',
      },
    });
    expect(isSemesterInvoicePaid(t.app.db, student, semesterId('20261'))).toBe(true);
    expect(await gate()).toMatchObject({ open: true, invoice_unpaid: false });

    const twice = await call('2311102937', 'POST', `invoices/${invoice.id}/simulate-payment`);
    expect(twice.statusCode).toBe(409);
    expect(twice.json().message).toBe('Tagihan ini sudah lunas.');
    expect(paymentCount(invoice.id, 'dibayar')).toBe(1);
    const list = await call('2311102937', 'GET', 'invoices');
    expect(list.json().meta.outstanding_total).toBe(0);
  });

  it('opens the KRS only with the tuition, and only while the plan is still to be filled', async () => {
    const pay = async (nim: string, invoiceId: number) => {
      await call(nim, 'POST', `invoices/${invoiceId}/virtual-account`, { bank: 'bni' });
      const res = await call(nim, 'POST', `invoices/${invoiceId}/simulate-payment`);
      expect(res.statusCode).toBe(200);
      return res.json().data.opens_study_plan;
    };
    // The demo student's practicum fee: the KRS was approved long ago.
    const fee = (await invoicesOf('2311102045')).find(
      (i) => i.kind === 'lain' && i.status.value !== 'lunas' && i.status.value !== 'dibatalkan',
    );
    expect(fee?.title).toMatch(/^Biaya Praktikum/);
    expect(await pay('2311102045', fee?.id ?? 0)).toBe(false);
    // A tuition paid late, after the plan was submitted.
    const nim = '2311102939';
    expect((await call(nim, 'GET', 'study-plan')).statusCode).toBe(200);
    t.app.db
      .prepare("UPDATE study_plans SET status = 'diajukan' WHERE student_id = ?")
      .run(idOf(nim));
    expect(await pay(nim, (await tuitionOf(nim)).id)).toBe(false);
  });

  it('records exactly one payment when asked many times at once', async () => {
    const invoice = await tuitionOf('2311102938');
    await call('2311102938', 'POST', `invoices/${invoice.id}/virtual-account`, { bank: 'bca' });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call('2311102938', 'POST', `invoices/${invoice.id}/simulate-payment`),
      ),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(paymentCount(invoice.id, 'dibayar')).toBe(1);
    const notices = t.app.db
      .prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE u.login = ? AND n.type = 'invoice_paid'`,
      )
      .get('2311102938');
    expect(notices?.n).toBe(1);
  });

  it('is refused, and absent from the list, when payments come from a real gateway', async () => {
    const real = await startTestApp({ config: { paymentGateway: 'midtrans' } });
    try {
      const token = await signIn(real.app, '2311102931');
      const list = await real.app.inject({ url: '/api/v1/invoices', headers: bearer(token) });
      expect(list.json().meta.gateway).toBe('midtrans');
      const open = (list.json().data as Invoice[]).find((i) => i.status.value !== 'lunas');
      await real.app.inject({
        method: 'POST',
        url: `/api/v1/invoices/${open?.id}/virtual-account`,
        headers: bearer(token),
        payload: { bank: 'bni' },
      });
      const res = await real.app.inject({
        method: 'POST',
        url: `/api/v1/invoices/${open?.id}/simulate-payment`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe('Simulasi pembayaran hanya tersedia pada server demo.');
    } finally {
      await real.close();
    }
  });
});

describe('the dispensation request', () => {
  const reason = 'Orang tua sedang sakit, usaha keluarga tutup.';
  const valid = { type: 'cicilan', installments: 3, reason };

  function clearDispensations(invoiceId: number): void {
    t.app.db.prepare('DELETE FROM dispensations WHERE invoice_id = ?').run(invoiceId);
  }

  type Case = [label: string, body: Record<string, unknown>, fields: Record<string, string[]>];
  it.each<Case>([
    ['no type', { reason }, { type: ['Pilih jenis dispensasi: cicilan atau penundaan.'] }],
    [
      'an unknown type',
      { type: 'Cicilan', installments: 2, reason },
      { type: ['Pilih jenis dispensasi: cicilan atau penundaan.'] },
    ],
    [
      'instalments missing',
      { type: 'cicilan', reason },
      { installments: ['Pilih jumlah cicilan.'] },
    ],
    ...[1, 5, 2.5, 'dua', '4', true].map((n): Case => [
      `${String(n)} instalments`,
      { type: 'cicilan', installments: n, reason },
      { installments: ['Jumlah cicilan 2 sampai 4 kali.'] },
    ]),
    [
      'a deferral without a date',
      { type: 'penundaan', installments: 2, reason },
      { deferred_until: ['Pilih tanggal bayar.'] },
    ],
    ...['2027-02-30', '20-12-2026', '2026-12-20T10:00', 20261220].map((d): Case => [
      `the date ${String(d)}`,
      { type: 'penundaan', deferred_until: d, reason },
      { deferred_until: ['Tanggal bayar tidak valid.'] },
    ]),
    [
      'today',
      { type: 'penundaan', deferred_until: '2026-12-19', reason },
      { deferred_until: ['Tanggal bayar paling cepat besok.'] },
    ],
    [
      '121 days ahead',
      { type: 'penundaan', deferred_until: '2027-04-19', reason },
      { deferred_until: ['Tanggal bayar paling lambat 120 hari dari hari ini.'] },
    ],
    ['no reason', { type: 'cicilan', installments: 2 }, { reason: ['Alasan wajib diisi.'] }],
    [
      'a blank reason',
      { type: 'cicilan', installments: 2, reason: ' \n ' },
      { reason: ['Alasan wajib diisi.'] },
    ],
    [
      'a reason of 19 characters',
      { type: 'cicilan', installments: 2, reason: `  ${'a'.repeat(19)}  ` },
      { reason: ['Alasan minimal 20 karakter.'] },
    ],
    [
      'a reason of 1001 characters',
      { type: 'cicilan', installments: 2, reason: 'a'.repeat(1001) },
      { reason: ['Alasan maksimal 1000 karakter.'] },
    ],
    [
      'nothing right',
      {},
      {
        type: ['Pilih jenis dispensasi: cicilan atau penundaan.'],
        reason: ['Alasan wajib diisi.'],
      },
    ],
  ])('refuses %s with field errors', async (_label, body, fields) => {
    const invoice = await tuitionOf('2311102932');
    const res = await call('2311102932', 'POST', `invoices/${invoice.id}/dispensation`, body);
    expect({ status: res.statusCode, fields: res.json().errors.fields }).toEqual({
      status: 422,
      fields,
    });
    expect((await tuitionOf('2311102932')).dispensation).toBeNull();
  });

  it.each([
    [
      '2 instalments, a date aside',
      { type: 'cicilan', installments: 2, deferred_until: '2026-12-01', reason },
      { type: 'Cicilan', installments: 2, deferred_until: null },
    ],
    [
      '4 instalments and 20 characters',
      { type: 'cicilan', installments: 4, reason: `  ${'a'.repeat(20)} ` },
      { type: 'Cicilan', installments: 4, deferred_until: null },
    ],
    [
      'a deferral to tomorrow',
      { type: 'penundaan', deferred_until: '2026-12-20', installments: 3, reason },
      {
        type: 'Penundaan',
        installments: null,
        deferred_until: '2026-12-20',
        proposal: 'Bayar paling lambat 20 Desember 2026.',
      },
    ],
    [
      'a deferral of 120 days and 1000 characters',
      { type: 'penundaan', deferred_until: '2027-04-18', reason: 'a'.repeat(1000) },
      { type: 'Penundaan', deferred_until: '2027-04-18' },
    ],
  ])('accepts %s', async (_label, body, expected) => {
    const invoice = await tuitionOf('2311102932');
    clearDispensations(invoice.id);
    const res = await call('2311102932', 'POST', `invoices/${invoice.id}/dispensation`, body);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      ...expected,
      status: { value: 'menunggu', label: 'Diproses', tone: 'info' },
      rejection_note: null,
    });
    expect(res.json().message).toBe(
      `Pengajuan ${expected.type.toLowerCase()} terkirim ke bagian keuangan.`,
    );
    expect((await tuitionOf('2311102932')).dispensation).toEqual(res.json().data);
    clearDispensations(invoice.id);
  });

  it('allows one open request per invoice, another after a refusal, none after an approval', async () => {
    const invoice = await tuitionOf('2311102933');
    const path = `invoices/${invoice.id}/dispensation`;
    expect((await call('2311102933', 'POST', path, valid)).statusCode).toBe(201);

    const second = await call('2311102933', 'POST', path, { ...valid, installments: 2 });
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toMatch(/masih diproses bagian keuangan/);

    t.app.db
      .prepare(
        "UPDATE dispensations SET status = 'ditolak', rejection_note = 'Tidak cukup.' WHERE invoice_id = ?",
      )
      .run(invoice.id);
    expect((await call('2311102933', 'POST', path, valid)).statusCode).toBe(201);

    t.app.db
      .prepare(
        "UPDATE dispensations SET status = 'disetujui' WHERE invoice_id = ? AND status = 'menunggu'",
      )
      .run(invoice.id);
    const afterApproval = await call('2311102933', 'POST', path, valid);
    expect(afterApproval.statusCode).toBe(409);
    expect(afterApproval.json().message).toMatch(/sudah disetujui/);
  });

  it.each(['lunas', 'dibatalkan'])('is refused for an invoice that is %s', async (status) => {
    const invoice = (await invoicesOf('2311102045')).find((i) => i.status.value === status);
    const res = await call('2311102045', 'POST', `invoices/${invoice?.id}/dispensation`, valid);
    expect(res.statusCode).toBe(409);
  });
});

import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import type {
  Dispensation,
  DispensationForm,
  Invoice,
  InvoiceListMeta,
  Payment,
} from '../schemas/billing.js';
import { INVOICE_NOT_FOUND } from '../schemas/billing.js';
import { semesterRowId } from '../db/semesters.js';
import { currentSemester } from './semester.js';
import { statusOf } from './status.js';
import { addDays, longDate, today } from './time.js';

/**
 * Billing. Every semester a student gets the tuition invoice (UKT, kind "ukt") and sometimes other
 * fees. An invoice is paid by transfer to a virtual account that the server opens for one bank;
 * the bank's report of the transfer marks the invoice "lunas". The study plan of a semester opens
 * once the semester's tuition invoice is paid: that gate is always read from the invoice here,
 * never stored anywhere else.
 */

export interface BankInfo {
  code: string;
  name: string;
  /** First digits of the bank's virtual accounts for this campus. */
  prefix: string;
  /** Steps of a transfer to a virtual account at this bank; "{va}" and "{amount}" are filled in. */
  steps: string[];
}

/** The banks that open virtual accounts for the campus, in the order the app shows them. */
export const BANKS: BankInfo[] = [
  {
    code: 'bni',
    name: 'BNI',
    prefix: '8808',
    steps: [
      'Buka aplikasi BNI Mobile Banking, lalu masuk dengan User ID dan MPIN Anda.',
      'Pilih menu "Transfer", lalu "Virtual Account Billing".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "Lanjut".',
      'Masukkan password transaksi. Di ATM BNI: "Menu Lain" › "Transfer" › "Virtual Account Billing".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bri',
    name: 'BRI',
    prefix: '8877',
    steps: [
      'Buka aplikasi BRImo, lalu masuk dengan username dan password Anda.',
      'Pilih menu "BRIVA", lalu "Tambah Transaksi Baru".',
      'Masukkan nomor BRIVA {va}.',
      'Pastikan nama mahasiswa dan nominal {amount} sudah benar, lalu pilih "Bayar".',
      'Masukkan PIN. Di ATM BRI: "Transaksi Lain" › "Pembayaran" › "Lainnya" › "BRIVA".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'mandiri',
    name: 'Mandiri',
    prefix: '8950',
    steps: [
      "Buka aplikasi Livin' by Mandiri, lalu masuk dengan password Anda.",
      'Pilih menu "Bayar", lalu cari penyedia jasa "Rezudezuduv Erizira" atau "Pendidikan".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa rincian tagihan dan nominal {amount}, lalu pilih "Lanjut".',
      'Masukkan PIN. Di ATM Mandiri: "Bayar/Beli" › "Pendidikan", lalu masukkan nomor yang sama.',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bsi',
    name: 'BSI',
    prefix: '9004',
    steps: [
      'Buka aplikasi BSI Mobile, lalu masuk dengan password Anda.',
      'Pilih menu "Bayar", lalu "Akademik".',
      'Pilih institusi "Rezudezuduv Erizira" dan masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "Selanjutnya".',
      'Masukkan PIN. Di ATM BSI: "Bayar/Beli" › "Akademik", lalu masukkan nomor yang sama.',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bca',
    name: 'BCA',
    prefix: '3901',
    steps: [
      'Buka aplikasi BCA mobile, lalu pilih "m-BCA" dan masukkan kode akses Anda.',
      'Pilih "m-Transfer", lalu "BCA Virtual Account".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "OK".',
      'Masukkan PIN m-BCA. Di ATM BCA: "Transaksi Lainnya" › "Transfer" › "ke Rek BCA Virtual Account".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
];

export function bankOf(code: string): BankInfo | undefined {
  return BANKS.find((b) => b.code === code);
}

/**
 * The virtual account number of a student's invoice at a bank: the bank's prefix, the NIM and the
 * invoice's two-digit sequence among the student's invoices, digits only. The same invoice and
 * bank always give the same number, so a reissued account keeps the number the student may have
 * saved in the bank app.
 */
export function vaNumberOf(bank: BankInfo, nim: string, sequence: number): string {
  return `${bank.prefix}${nim.replace(/\D/g, '')}${String(sequence % 100).padStart(2, '0')}`;
}

/** "8808 2311 1020 4513": groups of four for reading aloud and typing. */
export function groupedVaNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * Whether the student's tuition invoice of the semester is paid. A student without a tuition
 * invoice of the semester has not paid it.
 */
export function isSemesterInvoicePaid(db: Db, studentId: number, semesterId: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM invoices
          WHERE student_id = ? AND semester_id = ? AND kind = 'ukt' AND status = 'lunas' LIMIT 1`,
      )
      .get(studentId, semesterId) !== undefined
  );
}

// ---------------------------------------------------------------------------------------------
// The invoices as the app reads them.

export const INVOICE_STATUSES = {
  belum_bayar: { label: 'Belum dibayar', tone: 'warn' },
  lunas: { label: 'Lunas', tone: 'ok' },
  dibatalkan: { label: 'Dibatalkan', tone: 'neutral' },
};
/** An open invoice past its due date keeps its code; only the label and tone say so. */
const OVERDUE = { label: 'Lewat jatuh tempo', tone: 'danger' };

export const PAYMENT_STATUSES = {
  menunggu: { label: 'Menunggu pembayaran', tone: 'warn' },
  dibayar: { label: 'Dibayar', tone: 'ok' },
  diganti: { label: 'Diganti', tone: 'neutral' },
  kedaluwarsa: { label: 'Kedaluwarsa', tone: 'danger' },
};

export const DISPENSATION_STATUSES = {
  menunggu: { label: 'Diproses', tone: 'info' },
  disetujui: { label: 'Disetujui', tone: 'ok' },
  ditolak: { label: 'Ditolak', tone: 'danger' },
};

/** The server's wording of a dispensation's kind. */
export const DISPENSATION_TYPES = { cicilan: 'Cicilan', penundaan: 'Penundaan' } as const;
export type DispensationType = keyof typeof DISPENSATION_TYPES;

/** How long a new virtual account stays open. */
export const VA_LIFETIME_MS = 24 * 3_600_000;

export const DISPENSATION_MAX_DAYS = 120;

interface InvoiceRow {
  id: number;
  student_id: number;
  nim: string;
  number: string;
  kind: string;
  title: string;
  semester_code: string;
  semester_name: string;
  total_amount: number;
  status: string;
  due_date: string | null;
  paid_at: string | null;
}

interface PaymentRow {
  id: number;
  invoice_id: number;
  bank_code: string;
  va_number: string;
  amount: number;
  status: string;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
}

interface DispensationRow {
  id: number;
  type: string;
  installments: number | null;
  deferred_until: string | null;
  reason: string;
  status: string;
  rejection_note: string | null;
  submitted_at: string;
  decided_at: string | null;
}

const SELECT_INVOICE = `
  SELECT i.id, i.student_id, s.nim, i.number, i.kind, i.title, se.code AS semester_code,
         se.name AS semester_name, i.total_amount, i.status, i.due_date, i.paid_at
    FROM invoices i
    JOIN students s ON s.id = i.student_id
    JOIN semesters se ON se.id = i.semester_id`;

/**
 * "Rp 1.750.000", as the app writes it: whole rupiah, "." between thousands, and a no-break space
 * after "Rp", so that a line never breaks inside an amount. Grouped by hand: a locale formatter
 * would load the runtime's locale data.
 */
export function rupiah(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}Rp\u00a0${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

function fillStep(step: string, va: string, amount: number): string {
  return step.replace('{va}', va).replace('{amount}', rupiah(amount));
}

function paymentObject(row: PaymentRow, now: Date): Payment {
  const bank = bankOf(row.bank_code);
  const expired = row.status === 'menunggu' && row.expires_at <= now.toISOString();
  return {
    id: row.id,
    bank: { code: row.bank_code, name: bank?.name ?? row.bank_code.toUpperCase() },
    va_number: row.va_number,
    va_number_formatted: groupedVaNumber(row.va_number),
    amount: row.amount,
    status: statusOf(PAYMENT_STATUSES, expired ? 'kedaluwarsa' : row.status),
    expires_at: row.expires_at,
    paid_at: row.paid_at,
    instructions: (bank?.steps ?? []).map((step) =>
      fillStep(step, groupedVaNumber(row.va_number), row.amount),
    ),
  };
}

function proposalOf(row: DispensationRow, outstanding: number): string {
  if (row.type === 'cicilan' && row.installments !== null) {
    const each = Math.ceil(outstanding / row.installments);
    return `Dibayar dalam ${row.installments}× cicilan, sekitar ${rupiah(each)} per cicilan.`;
  }
  if (row.deferred_until !== null) return `Bayar paling lambat ${longDate(row.deferred_until)}.`;
  return '';
}

function dispensationObject(row: DispensationRow, outstanding: number): Dispensation {
  return {
    id: row.id,
    type: DISPENSATION_TYPES[row.type as DispensationType] ?? row.type,
    installments: row.installments,
    deferred_until: row.deferred_until,
    proposal: proposalOf(row, outstanding),
    reason: row.reason,
    status: statusOf(DISPENSATION_STATUSES, row.status),
    rejection_note: row.rejection_note,
    submitted_at: row.submitted_at,
    decided_at: row.decided_at,
  };
}

const SELECT_PAYMENT = `SELECT id, invoice_id, bank_code, va_number, amount, status, created_at,
                               expires_at, paid_at FROM payments`;

function activePaymentRow(db: Db, invoiceId: number): PaymentRow | undefined {
  return db
    .prepare<[number], PaymentRow>(
      `${SELECT_PAYMENT} WHERE invoice_id = ? AND status IN ('menunggu', 'dibayar')
        ORDER BY status = 'dibayar' DESC, id DESC LIMIT 1`,
    )
    .get(invoiceId);
}

const SELECT_DISPENSATION = `SELECT id, type, installments, deferred_until, reason, status,
                                    rejection_note, submitted_at, decided_at FROM dispensations`;

function latestDispensationRow(db: Db, invoiceId: number): DispensationRow | undefined {
  return db
    .prepare<[number], DispensationRow>(
      `${SELECT_DISPENSATION} WHERE invoice_id = ? ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(invoiceId);
}

function paidAmountOf(db: Db, invoiceId: number): number {
  return (
    db
      .prepare<[number], { paid: number }>(
        "SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE invoice_id = ? AND status = 'dibayar'",
      )
      .get(invoiceId)?.paid ?? 0
  );
}

function outstandingOf(row: InvoiceRow, paid: number): number {
  return row.status === 'belum_bayar' ? Math.max(0, row.total_amount - paid) : 0;
}

function invoiceObject(db: Db, row: InvoiceRow, clock: Clock): Invoice {
  const now = clock.now();
  const paid = paidAmountOf(db, row.id);
  const outstanding = outstandingOf(row, paid);
  const overdue =
    row.status === 'belum_bayar' && row.due_date !== null && row.due_date < today(clock);
  const payment = activePaymentRow(db, row.id);
  const dispensation = latestDispensationRow(db, row.id);
  return {
    id: row.id,
    number: row.number,
    title: row.title,
    kind: row.kind,
    semester: { code: row.semester_code, name: row.semester_name },
    total_amount: row.total_amount,
    paid_amount: paid,
    outstanding,
    status: overdue ? { value: row.status, ...OVERDUE } : statusOf(INVOICE_STATUSES, row.status),
    due_date: row.due_date,
    paid_at: row.paid_at,
    items: db
      .prepare<[number], { description: string; amount: number }>(
        'SELECT description, amount FROM invoice_items WHERE invoice_id = ? ORDER BY position',
      )
      .all(row.id),
    active_payment: payment === undefined ? null : paymentObject(payment, now),
    dispensation:
      dispensation === undefined
        ? null
        : dispensationObject(dispensation, outstanding || row.total_amount),
  };
}

/** The tuition of a student who has never had an invoice. */
const DEFAULT_TUITION = 4_500_000;

/**
 * Issues the running semester's tuition invoice to an active student who has none for it, as the
 * finance office does at the start of each semester: when the server's clock has moved into a
 * semester after the seeded ones, the student can still pay it and so open the study plan. The
 * amount is the student's last tuition; the due date the end of the study plan period.
 */
export function issueCurrentTuition(db: Db, studentId: number, clock: Clock): void {
  const student = db
    .prepare<[number], { nim: string; status: string }>(
      'SELECT nim, status FROM students WHERE id = ?',
    )
    .get(studentId);
  if (student === undefined || student.status !== 'aktif') return;
  const semester = currentSemester(clock);
  const semesterId = semesterRowId(db, semester);
  const issued = db
    .prepare<[number, number], { id: number }>(
      "SELECT id FROM invoices WHERE student_id = ? AND semester_id = ? AND kind = 'ukt' LIMIT 1",
    )
    .get(studentId, semesterId);
  if (issued !== undefined) return;
  const last = db
    .prepare<[number], { total_amount: number }>(
      "SELECT total_amount FROM invoices WHERE student_id = ? AND kind = 'ukt' ORDER BY id DESC LIMIT 1",
    )
    .get(studentId);
  const count =
    db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE student_id = ?')
      .get(studentId)?.n ?? 0;
  const krsEnd =
    db
      .prepare<[number], { krs_end: string }>('SELECT krs_end FROM semesters WHERE id = ?')
      .get(semesterId)?.krs_end ?? semester.krsEnd;
  const amount = last?.total_amount ?? DEFAULT_TUITION;
  const id = Number(
    db
      .prepare(
        `INSERT INTO invoices (student_id, semester_id, number, kind, title, total_amount, status,
                               due_date, created_at)
         VALUES (?, ?, ?, 'ukt', ?, ?, 'belum_bayar', ?, ?)`,
      )
      .run(
        studentId,
        semesterId,
        `INV/${semester.code}/${student.nim}/${String(count + 1).padStart(2, '0')}`,
        `UKT Semester ${semester.name}`,
        amount,
        krsEnd,
        clock.now().toISOString(),
      ).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO invoice_items (invoice_id, position, description, amount) VALUES (?, 1, ?, ?)',
  ).run(id, `Uang Kuliah Tunggal Semester ${semester.name}`, amount);
}

/**
 * The student's invoices (the running semester's tuition issued first when it is missing): open
 * ones first, then by semester, newest first.
 */
export function listInvoices(db: Db, studentId: number, clock: Clock): Invoice[] {
  db.transaction(() => issueCurrentTuition(db, studentId, clock)).immediate();
  return db
    .prepare<[number], InvoiceRow>(
      `${SELECT_INVOICE} WHERE i.student_id = ?
        ORDER BY i.status = 'belum_bayar' DESC, se.code DESC, i.id DESC`,
    )
    .all(studentId)
    .map((row) => invoiceObject(db, row, clock));
}

export function invoiceListMeta(invoices: Invoice[], gateway: string): InvoiceListMeta {
  return {
    outstanding_total: invoices.reduce((sum, invoice) => sum + invoice.outstanding, 0),
    banks: BANKS.map(({ code, name }) => ({ code, name })),
    gateway,
  };
}

function invoiceRowOf(db: Db, studentId: number, invoiceId: number): InvoiceRow | undefined {
  return db
    .prepare<[number, number], InvoiceRow>(`${SELECT_INVOICE} WHERE i.id = ? AND i.student_id = ?`)
    .get(invoiceId, studentId);
}

/** Whether the invoice exists and is the student's. */
export function ownsInvoice(db: Db, studentId: number, invoiceId: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM invoices WHERE id = ? AND student_id = ?',
      )
      .get(invoiceId, studentId) !== undefined
  );
}

/** One of the student's invoices; null for an unknown id and for another student's invoice. */
export function readInvoice(
  db: Db,
  studentId: number,
  invoiceId: number,
  clock: Clock,
): Invoice | null {
  const row = invoiceRowOf(db, studentId, invoiceId);
  return row === undefined ? null : invoiceObject(db, row, clock);
}

/** A refusal: the HTTP status, the message, and field errors for a 422. */
export interface BillingRefusal {
  ok: false;
  status: 404 | 409 | 422;
  message: string;
  fields?: Record<string, string[]>;
}

const NOT_YOURS: BillingRefusal = { ok: false, status: 404, message: INVOICE_NOT_FOUND };

function closedInvoice(row: InvoiceRow): BillingRefusal | null {
  if (row.status === 'lunas')
    return { ok: false, status: 409, message: 'Tagihan ini sudah lunas.' };
  if (row.status === 'dibatalkan') {
    return { ok: false, status: 409, message: 'Tagihan ini sudah dibatalkan.' };
  }
  return null;
}

/** The invoice's position among the student's invoices (1 = first), for its VA number. */
function sequenceOf(db: Db, row: InvoiceRow): number {
  return (
    db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM invoices WHERE student_id = ? AND id <= ?',
      )
      .get(row.student_id, row.id)?.n ?? 1
  );
}

export type VirtualAccountOutcome =
  { ok: true; created: boolean; payment: Payment } | BillingRefusal;

/**
 * The open virtual account of an invoice at `bankCode`. Asking again for the bank of the open
 * account returns that account while it lasts; another bank replaces it (the old number stops
 * accepting transfers), and so does asking again after it expired. The amount is the
 * outstanding balance.
 */
export function openVirtualAccount(
  db: Db,
  studentId: number,
  invoiceId: number,
  bankCode: string,
  clock: Clock,
): VirtualAccountOutcome {
  return db
    .transaction((): VirtualAccountOutcome => {
      const row = invoiceRowOf(db, studentId, invoiceId);
      if (row === undefined) return NOT_YOURS;
      const bank = bankOf(bankCode);
      if (bank === undefined) {
        const text =
          bankCode.trim() === '' ? 'Pilih bank dulu.' : 'Bank ini tidak melayani Virtual Account.';
        return { ok: false, status: 422, message: text, fields: { bank: [text] } };
      }
      const closed = closedInvoice(row);
      if (closed !== null) return closed;

      const now = clock.now();
      const nowIso = now.toISOString();
      const open = db
        .prepare<[number], PaymentRow>(
          `${SELECT_PAYMENT} WHERE invoice_id = ? AND status = 'menunggu'`,
        )
        .get(invoiceId);
      if (open !== undefined) {
        if (open.bank_code === bank.code && open.expires_at > nowIso) {
          return { ok: true, created: false, payment: paymentObject(open, now) };
        }
        db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(
          open.expires_at > nowIso ? 'diganti' : 'kedaluwarsa',
          open.id,
        );
      }
      const amount = outstandingOf(row, paidAmountOf(db, row.id));
      const id = Number(
        db
          .prepare(
            `INSERT INTO payments (invoice_id, bank_code, va_number, amount, status, created_at,
                                   expires_at)
             VALUES (?, ?, ?, ?, 'menunggu', ?, ?)`,
          )
          .run(
            invoiceId,
            bank.code,
            vaNumberOf(bank, row.nim, sequenceOf(db, row)),
            amount,
            nowIso,
            new Date(now.getTime() + VA_LIFETIME_MS).toISOString(),
          ).lastInsertRowid,
      );
      const created = db.prepare<[number], PaymentRow>(`${SELECT_PAYMENT} WHERE id = ?`).get(id);
      if (created === undefined) throw new Error('virtual account vanished after insert');
      return { ok: true, created: true, payment: paymentObject(created, now) };
    })
    .immediate();
}

export type PaymentOutcome = { ok: true; invoice: Invoice; payment: Payment } | BillingRefusal;

/**
 * Records the transfer to the invoice's open virtual account as the bank's report would: the
 * account is paid with its amount and time, and the invoice becomes "lunas" (which opens the
 * study plan when it is the semester's tuition). All in one transaction, so an invoice is never
 * paid twice.
 */
export function recordPayment(
  db: Db,
  studentId: number,
  userId: number,
  invoiceId: number,
  clock: Clock,
): PaymentOutcome {
  return db
    .transaction((): PaymentOutcome => {
      const row = invoiceRowOf(db, studentId, invoiceId);
      if (row === undefined) return NOT_YOURS;
      const closed = closedInvoice(row);
      if (closed !== null) return closed;
      const now = clock.now();
      const nowIso = now.toISOString();
      const open = db
        .prepare<[number], PaymentRow>(
          `${SELECT_PAYMENT} WHERE invoice_id = ? AND status = 'menunggu'`,
        )
        .get(invoiceId);
      if (open === undefined) {
        return {
          ok: false,
          status: 409,
          message:
            'Belum ada Virtual Account untuk tagihan ini. Pilih bank dan buat nomornya dulu.',
        };
      }
      if (open.expires_at <= nowIso) {
        return {
          ok: false,
          status: 409,
          message: 'Virtual Account ini sudah kedaluwarsa. Pilih bank lain untuk nomor baru.',
        };
      }
      db.prepare("UPDATE payments SET status = 'dibayar', paid_at = ? WHERE id = ?").run(
        nowIso,
        open.id,
      );
      db.prepare("UPDATE invoices SET status = 'lunas', paid_at = ? WHERE id = ?").run(
        nowIso,
        invoiceId,
      );
      db.prepare(
        `INSERT INTO notifications (user_id, type, title, body, created_at)
         VALUES (?, 'invoice_paid', 'Pembayaran diterima', ?, ?)`,
      ).run(
        userId,
        `Pembayaran ${row.title} sebesar ${rupiah(open.amount)} sudah kami terima. Terima kasih.`,
        nowIso,
      );
      const paidRow = invoiceRowOf(db, studentId, invoiceId);
      const paid = db.prepare<[number], PaymentRow>(`${SELECT_PAYMENT} WHERE id = ?`).get(open.id);
      if (paidRow === undefined || paid === undefined) throw new Error('payment vanished');
      return {
        ok: true,
        invoice: invoiceObject(db, paidRow, clock),
        payment: paymentObject(paid, now),
      };
    })
    .immediate();
}

export type DispensationOutcome = { ok: true; dispensation: Dispensation } | BillingRefusal;

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The checks of a dispensation request that depend on its type and on today's date. */
function dispensationFieldErrors(form: DispensationForm, clock: Clock): Record<string, string[]> {
  if (form.type === 'cicilan') {
    return form.installments === undefined ? { installments: ['Pilih jumlah cicilan.'] } : {};
  }
  const date = form.deferred_until ?? '';
  const day = today(clock);
  const text =
    date === ''
      ? 'Pilih tanggal bayar.'
      : !isCalendarDate(date)
        ? 'Tanggal bayar tidak valid.'
        : date <= day
          ? 'Tanggal bayar paling cepat besok.'
          : date > addDays(day, DISPENSATION_MAX_DAYS)
            ? `Tanggal bayar paling lambat ${DISPENSATION_MAX_DAYS} hari dari hari ini.`
            : null;
  return text === null ? {} : { deferred_until: [text] };
}

/**
 * Files a request for a dispensation on an open invoice, its shape already checked: "cicilan"
 * needs `installments`, "penundaan" a `deferred_until` from tomorrow to 120 days ahead (campus
 * dates); only the value of the chosen type is kept. An invoice has at most one request waiting
 * for the finance office, and none after one was approved.
 */
export function requestDispensation(
  db: Db,
  studentId: number,
  invoiceId: number,
  form: DispensationForm,
  clock: Clock,
): DispensationOutcome {
  const fields = dispensationFieldErrors(form, clock);
  const installments = form.type === 'cicilan' ? (form.installments ?? null) : null;
  const deferredUntil = form.type === 'penundaan' ? (form.deferred_until ?? null) : null;
  const type = form.type;
  const reason = form.reason;

  return db
    .transaction((): DispensationOutcome => {
      const row = invoiceRowOf(db, studentId, invoiceId);
      if (row === undefined) return NOT_YOURS;
      const first = Object.values(fields)[0]?.[0];
      if (first !== undefined) return { ok: false, status: 422, message: first, fields };
      const closed = closedInvoice(row);
      if (closed !== null) return closed;
      const latest = latestDispensationRow(db, invoiceId);
      if (latest?.status === 'menunggu') {
        return {
          ok: false,
          status: 409,
          message:
            'Pengajuan dispensasi untuk tagihan ini masih diproses bagian keuangan. Tunggu keputusannya.',
        };
      }
      if (latest?.status === 'disetujui') {
        return {
          ok: false,
          status: 409,
          message: 'Dispensasi untuk tagihan ini sudah disetujui bagian keuangan.',
        };
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO dispensations (invoice_id, type, installments, deferred_until, reason,
                                        submitted_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(invoiceId, type, installments, deferredUntil, reason, clock.now().toISOString())
          .lastInsertRowid,
      );
      const created = db
        .prepare<[number], DispensationRow>(`${SELECT_DISPENSATION} WHERE id = ?`)
        .get(id);
      if (created === undefined) throw new Error('dispensation vanished after insert');
      return {
        ok: true,
        dispensation: dispensationObject(created, outstandingOf(row, paidAmountOf(db, row.id))),
      };
    })
    .immediate();
}

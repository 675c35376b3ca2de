/*
 * Builds the billing history of students without invoices, in a single transaction. For each
 * student the invoices are first listed in memory, semester by semester, and then inserted with
 * their items and, where paid, a settled payment. The demo student gets extra fees before the
 * insert and dispensations after it, because those need the invoice ids. Event times are held at
 * least an hour in the past, so a semester that has just begun gets no payment from the future.
 */
import type { Clock } from '../../config.js';
import { BANKS, vaNumberOf } from '../../domain/billing.js';
import type { BankInfo } from '../../domain/billing.js';
import { currentSemester, semesterInfo, shiftSemester } from '../../domain/semester.js';
import { addDays, instantOf, today } from '../../domain/time.js';
import type { Db } from '../index.js';
import { semesterRowId } from '../semesters.js';

/** The demo student, whose invoices show every state of the billing screens. */
const DEMO_NIM = '2311102045';

/**
 * Students whose tuition of the running semester is still unpaid, so their study plan stays
 * locked: the README's locked-KRS account and the end-to-end accounts of the payment flows.
 */
const UNPAID_TUITION_NIMS = new Set([
  '2311102051',
  ...Array.from({ length: 9 }, (_, i) => `231110293${i + 1}`),
]);

/** UKT groups (rupiah per semester); a student's group follows from the NIM. */
const TUITION_GROUPS = [4_500_000, 5_250_000, 3_750_000];

/**
 * Charged to a student on leave for the running semester, whose tuition is cancelled instead.
 */
const LEAVE_FEE = 750_000;

interface StudentRow {
  id: number;
  nim: string;
  entry_year: number;
  status: string;
}

interface SemesterRow {
  id: number;
  code: string;
  name: string;
  start_date: string;
  krs_start: string;
  krs_end: string;
}

/**
 * An invoice before it is written. Its place in the student's list matters: it becomes the
 * sequence in the invoice number and pairs the invoice with its id.
 */
interface InvoiceSeed {
  semester: SemesterRow;
  kind: 'ukt' | 'lain';
  title: string;
  items: [description: string, amount: number][];
  dueDate: string;
  created: string;
  /** Paid at this moment (through `bank`), cancelled, or still open. */
  outcome: { paidAt: string; bank: BankInfo } | 'dibatalkan' | 'open';
}

/**
 * Gives every student who has no invoice yet the invoices of each semester from the entry to the
 * running one: the tuition of every semester (paid, except the running semester's of a few
 * accounts), plus the demo student's other fees and the finance office's decisions on two
 * dispensation requests. Students who already have invoices are left alone, so this runs after
 * every other builder, and again on each start for students added since.
 */
export function seedBilling(db: Db, clock: Clock): void {
  db.transaction(() => new BillingSeeder(db, clock).run())();
}

class BillingSeeder {
  private readonly now: Date;
  private readonly today: string;
  private readonly currentCode: string;
  /**
   * Semester rows by code, kept for the whole run because the students share the same few
   * semesters.
   */
  private readonly semesters = new Map<string, SemesterRow>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.now = clock.now();
    this.today = today(clock);
    this.currentCode = currentSemester(clock).code;
  }

  /**
   * One existing invoice of any kind is enough to leave a student out. That makes a repeated run
   * harmless, but it also means that an incomplete set is not filled up.
   */
  run(): void {
    const students = this.db
      .prepare<[], StudentRow>(
        `SELECT s.id, s.nim, s.entry_year, s.status FROM students s
          WHERE NOT EXISTS (SELECT 1 FROM invoices i WHERE i.student_id = s.id)
          ORDER BY s.id`,
      )
      .all();
    for (const student of students) this.seedStudent(student);
  }

  /** A moment no later than an hour ago, for seeded events that must lie in the past. */
  private past(iso: string): string {
    // Both strings are UTC in the same ISO format, so comparing them as text compares the moments.
    // At 02:00 the limit is 01:00: a time of 00:30 stays, and 05:00 becomes 01:00.
    const limit = new Date(this.now.getTime() - 3_600_000).toISOString();
    return iso < limit ? iso : limit;
  }

  /**
   * Reads date and time as local time in the clock's zone and returns the UTC instant.
   */
  private at(date: string, time: string): string {
    return instantOf(date, time, this.clock.timeZone).toISOString();
  }

  /**
   * Gives null for a code that `semesterInfo` does not know or whose row cannot be read; callers
   * then skip that semester. Only rows that were found are remembered.
   */
  private semester(code: string): SemesterRow | null {
    const known = this.semesters.get(code);
    if (known !== undefined) return known;
    const info = semesterInfo(code);
    if (info === null) return null;
    const id = semesterRowId(this.db, info);
    const row = this.db
      .prepare<[number], SemesterRow>(
        'SELECT id, code, name, start_date, krs_start, krs_end FROM semesters WHERE id = ?',
      )
      .get(id);
    if (row === undefined) return null;
    this.semesters.set(code, row);
    return row;
  }

  private seedStudent(student: StudentRow): void {
    // The last three digits of the NIM choose the group: 045 leaves remainder 0 and pays
    // 4,500,000, while 077 leaves 2 and pays 3,750,000. The amount is the same in every semester.
    const tuition = TUITION_GROUPS[Number(student.nim.slice(-3)) % TUITION_GROUPS.length] ?? 0;
    const invoices: InvoiceSeed[] = [];
    // The last digit of the NIM sets where the rotation starts, so students differ in their first
    // bank. Only paid invoices move it on.
    let bankTurn = Number(student.nim.slice(-1));
    const nextBank = (): BankInfo => {
      bankTurn += 1;
      return BANKS[bankTurn % BANKS.length] ?? (BANKS[0] as BankInfo);
    };

    // Codes are a year plus a term digit, so comparing them as text follows time: entry year 2025
    // gives 20251, 20252 and 20261. An entry year after the running semester gives no invoices.
    for (let code = `${student.entry_year}1`; code <= this.currentCode;) {
      const semester = this.semester(code);
      // Moves on before the null check below; otherwise `continue` would repeat the same code
      // forever.
      code = shiftSemester(code, 1);
      if (semester === null) continue;
      const isCurrent = semester.code === this.currentCode;
      const created = this.past(this.at(addDays(semester.start_date, -21), '08:00'));
      // One day after the KRS opens. In the running semester that day may still lie ahead, and
      // `past` then pulls the payment back.
      const paidAt = this.past(this.at(addDays(semester.krs_start, 1), '11:20'));
      // The status describes the student now, so leave affects just the running semester; earlier
      // tuition is billed and paid as usual.
      const onLeave = isCurrent && student.status === 'cuti';
      // Leave is tested before the unpaid list, so a listed student on leave would get a cancelled
      // tuition, not an open one.
      invoices.push({
        semester,
        kind: 'ukt',
        title: `UKT Semester ${semester.name}`,
        items: [[`Uang Kuliah Tunggal Semester ${semester.name}`, tuition]],
        dueDate: isCurrent ? semester.krs_end : addDays(semester.krs_start, 10),
        created,
        outcome: onLeave
          ? 'dibatalkan'
          : isCurrent && UNPAID_TUITION_NIMS.has(student.nim)
            ? 'open'
            : { paidAt, bank: nextBank() },
      });
      // The leave fee is already paid, one day before it falls due, unless `past` has to move the
      // payment earlier.
      if (onLeave) {
        invoices.push({
          semester,
          kind: 'lain',
          title: `Biaya Cuti Akademik ${semester.name}`,
          items: [['Biaya administrasi cuti akademik', LEAVE_FEE]],
          dueDate: addDays(semester.start_date, -7),
          created,
          outcome: {
            paidAt: this.past(this.at(addDays(semester.start_date, -8), '09:40')),
            bank: nextBank(),
          },
        });
      }
    }
    // Added after the loop, so tuition keeps the first sequence numbers: seven semesters take 01
    // to 07, and the fees follow as 08 and 09.
    if (student.nim === DEMO_NIM) this.addDemoFees(invoices);

    // `ids` runs parallel to `invoices`, and the dispensations below find an id by the index of
    // its invoice. Neither list may be sorted or filtered in between.
    const ids = invoices.map((invoice, i) => this.insertInvoice(student, invoice, i + 1));
    if (student.nim === DEMO_NIM) this.insertDemoDispensations(invoices, ids);
  }

  /** The demo student's fees besides tuition: one open now, one cancelled last semester. */
  private addDemoFees(invoices: InvoiceSeed[]): void {
    const current = this.semester(this.currentCode);
    const previous = this.semester(shiftSemester(this.currentCode, -1));
    if (current !== null) {
      // Three items that add up to 750,000. The due date is counted from today, not from the
      // semester, so the fee is due in three days whenever the seed runs.
      invoices.push({
        semester: current,
        kind: 'lain',
        title: `Biaya Praktikum & Kegiatan ${current.name}`,
        items: [
          ['Praktikum Laboratorium Komputer', 350_000],
          ['Praktikum Jaringan Komputer', 250_000],
          ['Iuran kegiatan kemahasiswaan', 150_000],
        ],
        dueDate: addDays(this.today, 3),
        created: this.past(this.at(addDays(this.today, -10), '08:00')),
        outcome: 'open',
      });
    }
    if (previous !== null) {
      invoices.push({
        semester: previous,
        kind: 'lain',
        title: `Biaya Semester Antara ${previous.name}`,
        items: [['Semester antara: 1 mata kuliah (3 SKS)', 600_000]],
        dueDate: addDays(previous.start_date, 150),
        created: this.past(this.at(addDays(previous.start_date, 135), '08:00')),
        outcome: 'dibatalkan',
      });
    }
  }

  private insertInvoice(student: StudentRow, invoice: InvoiceSeed, sequence: number): number {
    // The total is summed from the items and reused for the payment, so the invoice, its items and
    // the amount paid agree.
    const total = invoice.items.reduce((sum, [, amount]) => sum + amount, 0);
    const paid = typeof invoice.outcome === 'object' ? invoice.outcome : null;
    // The number joins semester, NIM and sequence, as in INV/20261/2311102045/07; the sequence
    // keeps a student's invoices of one semester apart.
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO invoices (student_id, semester_id, number, kind, title, total_amount, status,
                                 due_date, paid_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          student.id,
          invoice.semester.id,
          `INV/${invoice.semester.code}/${student.nim}/${String(sequence).padStart(2, '0')}`,
          invoice.kind,
          invoice.title,
          total,
          paid !== null ? 'lunas' : invoice.outcome === 'dibatalkan' ? 'dibatalkan' : 'belum_bayar',
          invoice.dueDate,
          paid?.paidAt ?? null,
          invoice.created,
        ).lastInsertRowid,
    );
    const item = this.db.prepare(
      'INSERT INTO invoice_items (invoice_id, position, description, amount) VALUES (?, ?, ?, ?)',
    );
    invoice.items.forEach(([description, amount], i) => item.run(id, i + 1, description, amount));
    // Only paid invoices get a payment row; open and cancelled ones have none.
    if (paid !== null) {
      // The payment was opened 40 minutes before it was settled and runs for 24 hours from then:
      // paid at 11:20, it was opened at 10:40 and expires at 10:40 the next day.
      const opened = new Date(Date.parse(paid.paidAt) - 40 * 60_000);
      this.db
        .prepare(
          `INSERT INTO payments (invoice_id, bank_code, va_number, amount, status, created_at,
                                 expires_at, paid_at)
           VALUES (?, ?, ?, ?, 'dibayar', ?, ?, ?)`,
        )
        .run(
          id,
          paid.bank.code,
          vaNumberOf(paid.bank, student.nim, sequence),
          total,
          opened.toISOString(),
          new Date(opened.getTime() + 24 * 3_600_000).toISOString(),
          paid.paidAt,
        );
    }
    return id;
  }

  /**
   * The finance office's decisions on the demo student's tuition: a deferral approved two
   * semesters ago and a request for instalments refused last semester.
   */
  private insertDemoDispensations(invoices: InvoiceSeed[], ids: number[]): void {
    // If no tuition matches, `findIndex` gives -1, both lookups are undefined and the result is
    // null. The caller then leaves that dispensation out.
    const tuitionOf = (code: string) => {
      const index = invoices.findIndex((i) => i.kind === 'ukt' && i.semester.code === code);
      const invoice = invoices[index];
      const id = ids[index];
      return invoice === undefined || id === undefined ? null : { invoice, id };
    };
    const insert = this.db.prepare(
      `INSERT INTO dispensations (invoice_id, type, installments, deferred_until, reason, status,
                                  rejection_note, submitted_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const deferred = tuitionOf(shiftSemester(this.currentCode, -2));
    if (deferred !== null) {
      const { semester, dueDate } = deferred.invoice;
      // A past tuition falls due 10 days after the KRS opens, so the deferral runs to day 31 and
      // the payment comes on day 29.
      const until = addDays(dueDate, 21);
      const paidAt = this.past(this.at(addDays(until, -2), '10:05'));
      insert.run(
        deferred.id,
        'penundaan',
        null,
        until,
        'Hasil panen keluarga baru terjual akhir bulan ini, sehingga UKT baru bisa dibayar setelahnya.',
        'disetujui',
        null,
        this.past(this.at(addDays(semester.krs_start, 2), '09:15')),
        this.past(this.at(addDays(semester.krs_start, 4), '13:30')),
      );
      // The deferral moved the due date, and the tuition was paid shortly before it.
      this.db
        .prepare('UPDATE invoices SET due_date = ?, paid_at = ? WHERE id = ?')
        .run(until, paidAt, deferred.id);
      // The payment row was written with the original date, so it has to move along with the
      // invoice's `paid_at`. Opening and expiry are set around the new time, which keeps the
      // payment inside its own period.
      this.db
        .prepare(
          `UPDATE payments SET paid_at = ?, created_at = ?, expires_at = ?
            WHERE invoice_id = ? AND status = 'dibayar'`,
        )
        .run(
          paidAt,
          new Date(Date.parse(paidAt) - 40 * 60_000).toISOString(),
          new Date(Date.parse(paidAt) + 23 * 3_600_000).toISOString(),
          deferred.id,
        );
    }

    const refused = tuitionOf(shiftSemester(this.currentCode, -1));
    if (refused !== null) {
      const { semester } = refused.invoice;
      // Asked for and refused before the KRS opened, while the tuition was paid a day after it
      // opened. The refusal therefore changes nothing on the invoice or its payment, unlike the
      // deferral above.
      insert.run(
        refused.id,
        'cicilan',
        3,
        null,
        'Orang tua sedang dirawat di rumah sakit sehingga penghasilan keluarga bulan ini berkurang.',
        'ditolak',
        'Surat keterangan penghasilan orang tua belum dilampirkan. Ajukan kembali dengan berkas lengkap melalui bagian keuangan.',
        this.past(this.at(addDays(semester.krs_start, -3), '19:40')),
        this.past(this.at(addDays(semester.krs_start, -1), '10:00')),
      );
    }
  }
}

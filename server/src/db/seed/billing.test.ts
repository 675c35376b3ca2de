/*
 * Checks the invoices that the full seed leaves in a temporary SQLite database, with the clock
 * held in semester 20261. The cases cover who may open a study plan, the demo student's fees and
 * dispensations, and a repeated `seedBilling` run. They share one database and some of them write
 * to it, so their order matters: the first case needs the unpaid accounts untouched, and the last
 * one pays for one of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manualClock } from '../../config.js';
import { isSemesterInvoicePaid } from '../../domain/billing.js';
import { currentSemester } from '../../domain/semester.js';
import { openDb } from '../index.js';
import type { Db } from '../index.js';
import { seed } from '../seed.js';
import { seedBilling } from './billing.js';

const NOW = '2026-10-14T02:00:00Z';
const clock = manualClock(NOW);
const dir = mkdtempSync(join(tmpdir(), 'diruza-billing-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const db: Db = openDb(join(dir, 'test.sqlite'));
seed(db, { demoPassword: 'diruza123' }, clock);
const semesterId =
  db
    .prepare<[string], { id: number }>('SELECT id FROM semesters WHERE code = ?')
    .get(currentSemester(clock).code)?.id ?? 0;

/**
 * An unknown NIM gives 0 instead of an error, so a mistyped one shows up as a student without
 * invoices.
 */
function studentId(nim: string): number {
  return (
    db.prepare<[string], { id: number }>('SELECT id FROM students WHERE nim = ?').get(nim)?.id ?? 0
  );
}

interface InvoiceRow {
  code: string;
  kind: string;
  status: string;
  total_amount: number;
  paid: number;
}

function invoicesOf(nim: string): InvoiceRow[] {
  // `paid` counts settled payment rows apart from the invoice's own status, so a test can tell
  // that both were written. Ordering by id keeps the order in which the seeder inserted them.
  return db
    .prepare<[string], InvoiceRow>(
      `SELECT se.code, i.kind, i.status, i.total_amount,
              (SELECT COUNT(*) FROM payments p WHERE p.invoice_id = i.id AND p.status = 'dibayar') AS paid
         FROM invoices i JOIN students s ON s.id = i.student_id
         JOIN semesters se ON se.id = i.semester_id
        WHERE s.nim = ? ORDER BY i.id`,
    )
    .all(nim);
}

describe('the seeded invoices', () => {
  it('open the study plan of every student but the locked accounts and the one on leave', () => {
    const rows = db
      .prepare<[], { id: number; nim: string; status: string }>(
        'SELECT id, nim, status FROM students ORDER BY nim',
      )
      .all();
    const unpaid = rows.filter((s) => !isSemesterInvoicePaid(db, s.id, semesterId));
    // The rows come sorted by NIM, so the expected list must be too: 2311102051 first, then
    // 2311102931 to 2311102939.
    expect(unpaid.filter((s) => s.status !== 'cuti').map((s) => s.nim)).toEqual([
      '2311102051',
      ...Array.from({ length: 9 }, (_, i) => `231110293${i + 1}`),
    ]);
    // Students on leave pay no tuition this semester.
    expect(rows.filter((s) => s.status === 'cuti').every((s) => unpaid.includes(s))).toBe(true);
  });

  it('give the demo student paid semesters, one open fee and one cancelled fee', () => {
    const rows = invoicesOf('2311102045');
    const tuition = rows.filter((r) => r.kind === 'ukt');
    // Two semesters a year from 20231 to 20261 make seven: three full years and the running
    // semester.
    expect(tuition).toHaveLength(7);
    expect(tuition.every((r) => r.status === 'lunas' && r.paid === 1)).toBe(true);
    const others = rows.filter((r) => r.kind === 'lain');
    // The fee of the running semester comes first, although its semester is later, because the
    // seeder inserts it before the cancelled one.
    expect(others.map((r) => [r.code, r.status, r.paid])).toEqual([
      ['20261', 'belum_bayar', 0],
      ['20252', 'dibatalkan', 0],
    ]);
  });

  it('record an approved deferral and a refused request with its note', () => {
    const decisions = db
      .prepare<[string], { type: string; status: string; note: string | null }>(
        `SELECT d.type, d.status, d.rejection_note AS note FROM dispensations d
           JOIN invoices i ON i.id = d.invoice_id JOIN students s ON s.id = i.student_id
          WHERE s.nim = ? ORDER BY d.id`,
      )
      .all('2311102045');
    // Ordered by id, so the deferral comes first. The pattern for the refusal asks for ten
    // characters in a row without a space, which a null or empty note cannot meet.
    expect(decisions).toEqual([
      { type: 'penundaan', status: 'disetujui', note: null },
      { type: 'cicilan', status: 'ditolak', note: expect.stringMatching(/\S{10}/) },
    ]);
  });

  it('come once per student, also for a student added after the first seed', () => {
    const before = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM invoices').get()?.n;
    // Every student has an invoice by now, so this run finds nobody to fill in and the count must
    // stay the same.
    seedBilling(db, clock);
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM invoices').get()?.n).toBe(
      before,
    );

    // A student who joins after the first seed: the account and student rows are made by hand,
    // with no invoices, so the next run should pick up this one alone.
    const userId = db
      .prepare(
        "INSERT INTO users (login, password_hash, role, created_at) VALUES ('2511102077', 'x', 'student', ?)",
      )
      .run(NOW).lastInsertRowid;
    db.prepare(
      `INSERT INTO students (user_id, nim, name, entry_year, program_id)
       VALUES (?, '2511102077', 'Mahasiswa Baru', 2025, 1)`,
    ).run(userId);
    seedBilling(db, clock);
    // Entry in 2025 gives three semesters up to the running one. This NIM is not among the unpaid
    // accounts, so the last tuition is settled too.
    expect(invoicesOf('2511102077').map((r) => [r.code, r.kind, r.status])).toEqual([
      ['20251', 'ukt', 'lunas'],
      ['20252', 'ukt', 'lunas'],
      ['20261', 'ukt', 'lunas'],
    ]);
    expect(isSemesterInvoicePaid(db, studentId('2511102077'), semesterId)).toBe(true);
  });
});

describe('isSemesterInvoicePaid', () => {
  it('reads only a paid tuition invoice of that semester', () => {
    // One of the nine accounts whose tuition the seeder leaves open, so the check starts from
    // false.
    const id = studentId('2311102931');
    expect(isSemesterInvoicePaid(db, id, semesterId)).toBe(false);
    // Another fee paid does not count.
    db.prepare(
      `INSERT INTO invoices (student_id, semester_id, number, kind, title, total_amount, status, created_at)
       VALUES (?, ?, 'T-1', 'lain', 'Biaya lain', 1000, 'lunas', ?)`,
    ).run(id, semesterId, NOW);
    // The paid fee is of kind 'lain' in the same semester, so the kind must be part of the check.
    expect(isSemesterInvoicePaid(db, id, semesterId)).toBe(false);
    // Changes only the invoice status and adds no payment row: the status alone has to decide.
    db.prepare(
      "UPDATE invoices SET status = 'lunas' WHERE student_id = ? AND semester_id = ? AND kind = 'ukt'",
    ).run(id, semesterId);
    expect(isSemesterInvoicePaid(db, id, semesterId)).toBe(true);
    // Paid in an earlier semester only.
    expect(isSemesterInvoicePaid(db, studentId('2311102051'), semesterId)).toBe(false);
  });
});

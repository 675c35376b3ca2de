/*
 * Holds the billing rules in the schema itself, so that writers cannot break them. The invoice is
 * the root: items, virtual accounts and dispensation requests each point at one, and of these only
 * the items are deleted along with it. The partial unique indexes look just at rows in certain
 * statuses, so settled rows may pile up as history while a second live one is refused. `migrate`
 * in `index.ts` executes the whole string in one transaction together with the new version number.
 */
import type { Migration } from './index.js';

/**
 * Migration 2: the billing tables: invoices with their items, the virtual accounts through which
 * they are paid, and the students' requests for a payment dispensation; conventions as in
 * `001-campus.ts`. Idempotent like the first (data folders from before the schema had a version
 * may already have these tables); a campus seeded before billing existed gets its invoices.
 */
const BILLING_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS invoices (
  id           INTEGER PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  semester_id  INTEGER NOT NULL REFERENCES semesters(id),
  -- The number printed for the student, e.g. "INV/20261/2311102045/13".
  number       TEXT NOT NULL UNIQUE,
  -- ukt = the semester's tuition, whose payment opens the study plan; lain = any other fee.
  kind         TEXT NOT NULL CHECK (kind IN ('ukt', 'lain')),
  title        TEXT NOT NULL,
  total_amount INTEGER NOT NULL CHECK (total_amount > 0),
  status       TEXT NOT NULL DEFAULT 'belum_bayar'
               CHECK (status IN ('belum_bayar', 'lunas', 'dibatalkan')),
  -- Campus date.
  due_date     TEXT,
  paid_at      TEXT,
  created_at   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_student ON invoices(student_id);
-- One live tuition invoice per student and semester (a cancelled one may be reissued).
CREATE UNIQUE INDEX IF NOT EXISTS invoices_one_tuition ON invoices(student_id, semester_id)
  WHERE kind = 'ukt' AND status <> 'dibatalkan';

CREATE TABLE IF NOT EXISTS invoice_items (
  id          INTEGER PRIMARY KEY,
  invoice_id  INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  description TEXT NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  UNIQUE (invoice_id, position)
);

-- Virtual accounts. menunggu = open, waiting for the transfer; dibayar = the bank reported the
-- transfer; diganti = replaced by an account at another bank; kedaluwarsa = expired unpaid and
-- replaced by a fresh one.
CREATE TABLE IF NOT EXISTS payments (
  id         INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  bank_code  TEXT NOT NULL,
  va_number  TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT NOT NULL DEFAULT 'menunggu'
             CHECK (status IN ('menunggu', 'dibayar', 'diganti', 'kedaluwarsa')),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  paid_at    TEXT
);
CREATE INDEX IF NOT EXISTS payments_invoice ON payments(invoice_id);
-- At most one open account and never two payments of one invoice.
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_open ON payments(invoice_id)
  WHERE status = 'menunggu';
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_paid ON payments(invoice_id)
  WHERE status = 'dibayar';

-- A request to pay in instalments (cicilan) or later (penundaan), decided by the finance office.
CREATE TABLE IF NOT EXISTS dispensations (
  id             INTEGER PRIMARY KEY,
  invoice_id     INTEGER NOT NULL REFERENCES invoices(id),
  type           TEXT NOT NULL CHECK (type IN ('cicilan', 'penundaan')),
  installments   INTEGER CHECK (installments BETWEEN 2 AND 4),
  -- Campus date.
  deferred_until TEXT,
  reason         TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'menunggu'
                 CHECK (status IN ('menunggu', 'disetujui', 'ditolak')),
  rejection_note TEXT,
  submitted_at   TEXT NOT NULL,
  decided_at     TEXT,
  CHECK ((type = 'cicilan') = (installments IS NOT NULL)),
  CHECK ((type = 'penundaan') = (deferred_until IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS dispensations_invoice ON dispensations(invoice_id);
CREATE UNIQUE INDEX IF NOT EXISTS dispensations_one_open ON dispensations(invoice_id)
  WHERE status = 'menunggu';
`;

/**
 * Replacing an open account takes an order: the old row must leave 'menunggu' before the new one
 * goes in, because SQLite checks a unique index at each statement, not at commit. The paired
 * CHECKs on dispensations compare two truth values: 'cicilan' without installments gives 1 = 0 and
 * is refused, 'penundaan' with 3 installments gives 0 = 1 and is refused too. A NULL passes the
 * BETWEEN check, since a CHECK fails only on false, so a 'penundaan' row can leave installments
 * empty.
 */
export const billingMigration: Migration = {
  version: 2,
  name: 'billing',
  up: BILLING_SCHEMA_SQL,
};

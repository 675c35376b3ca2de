/*
 * Describes tuition and other fees from invoice to payment, with the request to pay later or in
 * parts. The invoice list supplies the bank codes, one of which is sent to open a virtual account,
 * and a payment result returns the invoice together with that account. A dispensation form becomes
 * a request whose latest state is shown inside the invoice. Amounts are whole rupiah, so no field
 * carries fractions.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  CalendarDate,
  IdParam,
  Instant,
  NOT_BLANK,
  Nullable,
  SemesterRef,
  StatusTriple,
  TRIMMED,
  texts,
} from './common.js';

export const INVOICE_NOT_FOUND = 'Tagihan tidak ditemukan.';

/**
 * Counted after trimming, so padding a short reason with spaces does not reach the minimum. Both
 * limits also feed the error texts, which follow when a number changes.
 */
export const DISPENSATION_REASON_MIN = 20;
export const DISPENSATION_REASON_MAX = 1000;

/** A campus calendar date, "YYYY-MM-DD". */

export const Bank = Type.Object({
  code: Type.String({ description: 'The value to send when a virtual account is opened.' }),
  name: Type.String(),
});
export type Bank = Static<typeof Bank>;

/**
 * `amount` is the balance, not the invoice total: with 2,000,000 of 5,000,000 paid, it is
 * 3,000,000. `va_number` is the form to copy, and as a string it keeps any leading zeros.
 */
export const Payment = Type.Object(
  {
    id: Type.Integer(),
    bank: Bank,
    va_number: Type.String({ description: 'The number to transfer to, digits only.' }),
    va_number_formatted: Type.String({ description: 'The same number in groups of four.' }),
    amount: Type.Integer({ description: 'Rupiah to transfer: the outstanding balance.' }),
    status: StatusTriple,
    expires_at: Instant,
    paid_at: Nullable(Instant),
    instructions: Type.Array(Type.String(), {
      description: 'Steps of the transfer at this bank (mobile banking and ATM), in order.',
    }),
  },
  { description: 'A virtual account of an invoice.' },
);
export type Payment = Static<typeof Payment>;

/**
 * `type` here is a display word such as Cicilan, while `DispensationForm` accepts only lower-case
 * `cicilan` or `penundaan`, so it cannot be sent back as it stands. `installments` and
 * `deferred_until` are each nullable because a request of one kind has no use for the other's
 * field.
 */
export const Dispensation = Type.Object(
  {
    id: Type.Integer(),
    type: Type.String({ description: 'The kind as worded for people: Cicilan or Penundaan.' }),
    installments: Nullable(Type.Integer({ minimum: 2, maximum: 4 })),
    deferred_until: Nullable(CalendarDate),
    proposal: Type.String({ description: 'A summary of what was asked.' }),
    reason: Type.String(),
    status: StatusTriple,
    rejection_note: Nullable(Type.String({ description: "The finance office's reason." })),
    submitted_at: Instant,
    decided_at: Nullable(Instant),
  },
  { description: 'A request for a payment dispensation, decided by the finance office.' },
);
export type Dispensation = Static<typeof Dispensation>;

/**
 * Use `outstanding` rather than subtracting `paid_amount` from `total_amount`: a cancelled invoice
 * has 0 outstanding even if nothing was paid. The nested payment and dispensation are rebuilt from
 * `.properties` to carry their own descriptions, so fields added to those schemas appear here too.
 * Both must be declared above this one, since their properties are read while the module loads.
 */
export const Invoice = Type.Object({
  id: Type.Integer(),
  number: Type.String({ description: 'The invoice number shown to the student.' }),
  title: Type.String(),
  kind: Type.String({ description: "ukt: the semester's tuition, which opens the KRS; lain." }),
  semester: SemesterRef,
  total_amount: Type.Integer({ description: 'Rupiah.' }),
  paid_amount: Type.Integer(),
  outstanding: Type.Integer({ description: 'Rupiah still to pay; 0 when paid or cancelled.' }),
  status: StatusTriple,
  due_date: Nullable(CalendarDate),
  paid_at: Nullable(Instant),
  items: Type.Array(Type.Object({ description: Type.String(), amount: Type.Integer() })),
  active_payment: Nullable(
    Type.Object(Payment.properties, {
      description: 'The open virtual account, or for a paid invoice the one it was paid through.',
    }),
  ),
  dispensation: Nullable(
    Type.Object(Dispensation.properties, { description: 'The latest dispensation request.' }),
  ),
});
export type Invoice = Static<typeof Invoice>;

/**
 * The `code` of an entry in `banks` is what `VirtualAccountForm` expects as `bank`.
 */
export const InvoiceListMeta = Type.Object({
  outstanding_total: Type.Integer({ description: 'Rupiah still to pay over all invoices.' }),
  banks: Type.Array(Bank, { description: 'The banks that open virtual accounts.' }),
  gateway: Type.String({
    description: 'How payments reach the server; "simulasi" allows the simulated payment.',
  }),
});
export type InvoiceListMeta = Static<typeof InvoiceListMeta>;

/**
 * The path takes the numeric `id`, not the `number` printed for the student. A value such as 0 or
 * 012 fails the pattern and gets the not-found text.
 */
export const InvoiceParams = Type.Object({
  id: IdParam(INVOICE_NOT_FOUND, 'The invoice.'),
});

/**
 * Any non-blank text passes, so whether the code names an offered bank is checked after this
 * schema.
 */
export const VirtualAccountForm = Type.Object({
  bank: Type.String({
    ...TRIMMED,
    pattern: NOT_BLANK,
    examples: ['bni'],
    ...texts('Pilih bank dulu.'),
  }),
});

/**
 * `opens_study_plan` tells more than "paid": settling a fee of kind `lain` gives false even when
 * the invoice is then fully paid.
 */
export const PaymentResult = Type.Object({
  invoice: Invoice,
  payment: Payment,
  opens_study_plan: Type.Boolean({
    description:
      "The payment opened the student's KRS: it paid the running semester's tuition while the " +
      'plan is a draft inside the KRS period. False for any other fee, and for a plan already ' +
      'submitted or approved.',
  }),
});

/**
 * One text serves a missing type and an unknown one, as no keyword has its own.
 */
const DISPENSATION_TYPE_TEXT = 'Pilih jenis dispensasi: cicilan atau penundaan.';

/**
 * The shape of a dispensation request; which of `installments` and `deferred_until` the type
 * needs, and the range of the date, are rules of the domain.
 */
export const DispensationForm = Type.Object({
  type: Type.Union([Type.Literal('cicilan'), Type.Literal('penundaan')], {
    ...texts(DISPENSATION_TYPE_TEXT),
  }),
  installments: Type.Optional(
    Type.Integer({
      minimum: 2,
      maximum: 4,
      description: 'For cicilan: the number of instalments.',
      ...texts('Jumlah cicilan 2 sampai 4 kali.'),
    }),
  ),
  deferred_until: Type.Optional(
    Type.String({
      ...TRIMMED,
      description: 'For penundaan: the last day of payment, from tomorrow to 120 days ahead.',
      examples: ['2027-01-15'],
      ...texts('Tanggal bayar tidak valid.'),
    }),
  ),
  reason: Type.String({
    ...TRIMMED,
    pattern: NOT_BLANK,
    minLength: DISPENSATION_REASON_MIN,
    maxLength: DISPENSATION_REASON_MAX,
    ...texts('Alasan wajib diisi.', {
      minLength: `Alasan minimal ${DISPENSATION_REASON_MIN} karakter.`,
      maxLength: `Alasan maksimal ${DISPENSATION_REASON_MAX} karakter.`,
    }),
  }),
});
/**
 * Both `installments` and `deferred_until` stay optional in this type whatever `type` holds, so
 * checking `type` does not narrow them; domain code must test for undefined itself.
 */
export type DispensationForm = Static<typeof DispensationForm>;

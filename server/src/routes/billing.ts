/*
 * Serves a student's invoices over HTTP and lets the student open a virtual account, simulate its
 * payment and file a dispensation request. Each handler takes the student from the request, passes
 * the student id to the billing domain functions and wraps the result with `ok`. Domain refusals
 * come back as values and are turned into thrown errors here. Routes that name an invoice first
 * run the ownership hook, so their handlers start only after it has passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { SIMULATED_GATEWAY } from '../config.js';
import {
  invoiceListMeta,
  listInvoices,
  openVirtualAccount,
  ownsInvoice,
  readInvoice,
  recordPayment,
  requestDispensation,
} from '../domain/billing.js';
import type { BillingRefusal } from '../domain/billing.js';
import { currentSemester } from '../domain/semester.js';
import { studyPlanToFill } from '../domain/studyPlan.js';
import { HttpError, conflict, notFound, ok, requireStudent } from '../infra/http.js';
import {
  DispensationForm,
  Dispensation,
  INVOICE_NOT_FOUND,
  Invoice,
  InvoiceListMeta,
  InvoiceParams,
  Payment,
  PaymentResult,
  VirtualAccountForm,
} from '../schemas/billing.js';
import { Envelope, ID_PATTERN, failures } from '../schemas/common.js';

/**
 * Carries the status, message and field errors of a domain refusal over into an HttpError. It
 * returns the error instead of throwing it, so that callers write `throw refusal(outcome)` and
 * TypeScript narrows `outcome` to the successful case on the lines after it.
 */
function refusal(outcome: BillingRefusal): HttpError {
  return new HttpError(outcome.status, outcome.message, outcome.fields);
}

/**
 * Answers 404 for an invoice of another student before the body is read, so that no answer (not
 * even a field error) tells another student's invoice from one that does not exist.
 */
async function ownInvoiceOnly(request: FastifyRequest): Promise<void> {
  const student = requireStudent(request);
  // Fastify runs `preValidation` before it checks params against the schema, so InvoiceParams has
  // guaranteed nothing yet. The id is therefore typed as unknown and examined by hand.
  const { id } = request.params as { id?: unknown };
  const text = typeof id === 'string' ? id : '';
  // A malformed id gets the same 404 and message as an invoice the student does not own. Testing
  // the pattern first also keeps unmatched text away from `Number` and the database lookup.
  if (!new RegExp(ID_PATTERN).test(text)) throw notFound(INVOICE_NOT_FOUND);
  if (!ownsInvoice(request.server.db, student.studentId, Number(text))) {
    throw notFound(INVOICE_NOT_FOUND);
  }
}

/**
 * The tuple type is needed because a plain array literal would be inferred as `(string |
 * number)[]`, losing the pairing of status and description that `failures` is given.
 */
const NOT_YOURS: [404, string] = [
  404,
  "No such invoice of this student (another student's answers the same).",
];

/** The student's invoices, their virtual accounts, the simulated payment and dispensations. */
export const billingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // These are read once, when the plugin is registered, so the app must already carry them at that
  // point. The handlers below close over the same three values.
  const { db, clock, config } = app;

  app.get(
    '/invoices',
    {
      config: { access: 'student' },
      schema: {
        summary: "List the student's invoices, open ones first",
        tags: ['billing'],
        response: { 200: Envelope(Type.Array(Invoice), InvoiceListMeta) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const invoices = listInvoices(db, student.studentId, clock);
      // The metadata is computed from the list just read, not from a second query, so both parts
      // of the answer describe the same invoices.
      return ok(invoices, invoiceListMeta(invoices, config.paymentGateway));
    },
  );

  app.get(
    '/invoices/:id',
    {
      config: { access: 'student' },
      preValidation: ownInvoiceOnly,
      schema: {
        summary: 'Read one invoice with its virtual account and dispensation',
        tags: ['billing'],
        params: InvoiceParams,
        response: { 200: Envelope(Invoice), ...failures(NOT_YOURS) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      // The lookup is given the student id again and does not lean on the hook alone. A null
      // result ends in the same 404 message that the hook uses.
      const invoice = readInvoice(db, student.studentId, Number(request.params.id), clock);
      if (invoice === null) throw notFound(INVOICE_NOT_FOUND);
      return ok(invoice);
    },
  );

  app.post(
    '/invoices/:id/virtual-account',
    {
      config: { access: 'student' },
      preValidation: ownInvoiceOnly,
      schema: {
        summary: 'Open a virtual account of the invoice at a bank',
        description:
          'Asking again for the bank of the open account returns it (200) while it lasts; another ' +
          'bank replaces it (201). Refused (409) for a paid or cancelled invoice; an unknown bank ' +
          'is a field error on `bank` (422).',
        tags: ['billing'],
        params: InvoiceParams,
        body: VirtualAccountForm,
        response: {
          200: Envelope(Payment, undefined, 'The open account at that bank.'),
          201: Envelope(Payment, undefined, 'A new account.'),
          ...failures(NOT_YOURS, 409, 422),
        },
      },
    },
    async (request, reply) => {
      const student = requireStudent(request);
      // Lower-casing makes "ABC" and "abc" the same bank for the domain function. It happens after
      // schema validation, so VirtualAccountForm still sees the text as the client typed it.
      const bank = request.body.bank.toLowerCase();
      const outcome = openVirtualAccount(
        db,
        student.studentId,
        Number(request.params.id),
        bank,
        clock,
      );
      if (!outcome.ok) throw refusal(outcome);
      // Fastify answers 200 unless told otherwise, so only a newly created account needs a code.
      // The same flag picks the message: true gives 201 with "dibuat", false gives 200 with "masih
      // berlaku".
      if (outcome.created) reply.code(201);
      const name = outcome.payment.bank.name;
      return ok(
        outcome.payment,
        {},
        outcome.created
          ? `Nomor Virtual Account ${name} dibuat.`
          : `Nomor Virtual Account ${name} masih berlaku.`,
      );
    },
  );

  // The schema declares no body: the invoice is named by the path and the payer comes from the
  // request, so the client cannot state an amount.
  app.post(
    '/invoices/:id/simulate-payment',
    {
      config: { access: 'student' },
      preValidation: ownInvoiceOnly,
      schema: {
        summary: "Simulate the bank's report of a transfer to the open virtual account",
        description:
          'Only while the gateway is "simulasi". Pays the open account in full and marks the ' +
          'invoice "lunas"; paying the semester tuition opens the KRS. Refused (409) without an ' +
          'open account, for an expired one, and for an invoice already paid or cancelled.',
        tags: ['billing'],
        params: InvoiceParams,
        response: { 200: Envelope(PaymentResult), ...failures(NOT_YOURS, 409) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      // The route is registered whatever the gateway is, and the setting is tested on each call.
      // The test must stay ahead of `recordPayment`, otherwise a simulated payment could be
      // recorded under another gateway. The ownership hook has run by now, so another student's
      // invoice gets its 404 before this conflict.
      if (config.paymentGateway !== SIMULATED_GATEWAY) {
        throw conflict('Simulasi pembayaran hanya tersedia pada server demo.');
      }
      const outcome = recordPayment(
        db,
        student.studentId,
        student.userId,
        Number(request.params.id),
        clock,
      );
      if (!outcome.ok) throw refusal(outcome);
      // Only the running semester's tuition opens the KRS, and only one still to be filled.
      const opens =
        outcome.invoice.kind === 'ukt' &&
        outcome.invoice.semester.code === currentSemester(clock).code &&
        studyPlanToFill(db, student.studentId, clock);
      // `opens_study_plan: false` does not mean that the payment failed. Paying a "ukt" invoice of
      // an earlier semester, for example, still answers 200, but the `&&` chain stops at the
      // semester code and `studyPlanToFill` is not called.
      return ok(
        { invoice: outcome.invoice, payment: outcome.payment, opens_study_plan: opens },
        {},
        'Pembayaran diterima.',
      );
    },
  );

  app.post(
    '/invoices/:id/dispensation',
    {
      config: { access: 'student' },
      preValidation: ownInvoiceOnly,
      schema: {
        summary: 'Ask the finance office for instalments or a later due date',
        description:
          '"cicilan" needs `installments` (2 to 4), "penundaan" a `deferred_until` from tomorrow ' +
          'to 120 days ahead; `reason` has 20 to 1000 characters. One open request per invoice ' +
          '(409), none after an approval, none for a paid or cancelled invoice.',
        tags: ['billing'],
        params: InvoiceParams,
        body: DispensationForm,
        response: {
          201: Envelope(Dispensation, undefined, 'The request as filed.'),
          ...failures(NOT_YOURS, 409, 422),
        },
      },
    },
    async (request, reply) => {
      const student = requireStudent(request);
      const outcome = requestDispensation(
        db,
        student.studentId,
        Number(request.params.id),
        request.body,
        clock,
      );
      // A refusal leaves the handler here, before 201 is set, so that code goes only with a
      // request that was filed.
      if (!outcome.ok) throw refusal(outcome);
      reply.code(201);
      // The type stands in the middle of the sentence and is lower-cased for that: "cicilan" gives
      // "Pengajuan cicilan terkirim ke bagian keuangan."
      return ok(
        outcome.dispensation,
        {},
        `Pengajuan ${outcome.dispensation.type.toLowerCase()} terkirim ke bagian keuangan.`,
      );
    },
  );
};

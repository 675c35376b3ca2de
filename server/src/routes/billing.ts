import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SIMULATED_GATEWAY } from '../config.js';
import {
  invoiceListMeta,
  listInvoices,
  openVirtualAccount,
  readInvoice,
  recordPayment,
  requestDispensation,
} from '../domain/billing.js';
import type { BillingRefusal } from '../domain/billing.js';
import { HttpError, bodyOf, conflict, notFound, ok, requireStudent, textField } from '../http.js';

const INVOICE_NOT_FOUND = 'Tagihan tidak ditemukan.';

/** The invoice id of the path; anything that is not a positive integer finds no invoice. */
function invoiceIdOf(request: FastifyRequest): number {
  const { id } = request.params as { id?: string };
  const value = /^\d{1,15}$/.test(id ?? '') ? Number(id) : 0;
  if (value < 1) throw notFound(INVOICE_NOT_FOUND);
  return value;
}

function refusal(outcome: BillingRefusal): HttpError {
  return new HttpError(outcome.status, outcome.message, outcome.fields);
}

/** The student's invoices, their virtual accounts, the simulated payment and dispensations. */
export async function billingRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app;

  app.get('/invoices', async (request) => {
    const student = requireStudent(request);
    const invoices = listInvoices(db, student.studentId, clock);
    return ok(invoices, invoiceListMeta(invoices, config.paymentGateway));
  });

  app.get('/invoices/:id', async (request) => {
    const student = requireStudent(request);
    const invoice = readInvoice(db, student.studentId, invoiceIdOf(request), clock);
    if (invoice === null) throw notFound(INVOICE_NOT_FOUND);
    return ok(invoice);
  });

  app.post('/invoices/:id/virtual-account', async (request, reply) => {
    const student = requireStudent(request);
    const id = invoiceIdOf(request);
    const bank = textField(bodyOf(request), 'bank').trim().toLowerCase();
    const outcome = openVirtualAccount(db, student.studentId, id, bank, clock);
    if (!outcome.ok) throw refusal(outcome);
    if (outcome.created) reply.code(201);
    return ok(
      outcome.payment,
      {},
      outcome.created
        ? `Nomor Virtual Account ${outcome.payment.bank.name} dibuat.`
        : `Nomor Virtual Account ${outcome.payment.bank.name} masih berlaku.`,
    );
  });

  app.post('/invoices/:id/simulate-payment', async (request) => {
    const student = requireStudent(request);
    const id = invoiceIdOf(request);
    // The check of the invoice comes first, so another student's invoice is 404 here too.
    if (readInvoice(db, student.studentId, id, clock) === null) throw notFound(INVOICE_NOT_FOUND);
    if (config.paymentGateway !== SIMULATED_GATEWAY) {
      throw conflict('Simulasi pembayaran hanya tersedia pada server demo.');
    }
    const outcome = recordPayment(db, student.studentId, student.userId, id, clock);
    if (!outcome.ok) throw refusal(outcome);
    return ok({ invoice: outcome.invoice, payment: outcome.payment }, {}, 'Pembayaran diterima.');
  });

  app.post('/invoices/:id/dispensation', async (request, reply) => {
    const student = requireStudent(request);
    const id = invoiceIdOf(request);
    const outcome = requestDispensation(db, student.studentId, id, bodyOf(request), clock);
    if (!outcome.ok) throw refusal(outcome);
    reply.code(201);
    return ok(
      outcome.dispensation,
      {},
      `Pengajuan ${outcome.dispensation.type.toLowerCase()} terkirim ke bagian keuangan.`,
    );
  });
}

import { CampusClock } from '@/core/extensions/campusClock';
import { asMap, toBool, toStr, type JsonMap } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { Invoice, InvoiceList, Payment } from '../models/responses/billing';
import { ApiHelper, type ApiError } from './apiHelper';

/** The answer of a simulated payment. */
export type PaymentReceipt = {
  readonly invoice: Invoice;
  /** The payment was the running semester's tuition and the KRS is now open to fill. */
  readonly opensStudyPlan: boolean;
};

/** What a dispensation request asks for; only the value of its type is given. */
export type DispensationRequest = {
  type: 'cicilan' | 'penundaan';
  installments?: number;
  deferredUntil?: Date;
  reason: string;
};

/** The campus calendar date of `date` as "YYYY-MM-DD" (the day the student picked). */
export function calendarDateOf(date: Date): string {
  return CampusClock.wall(date).date;
}

/** The student's invoices, virtual accounts, the simulated payment and dispensations. None is cached. */
export class BillingRemoteDatasource {
  async invoices(): Promise<Result<InvoiceList>> {
    const res = await ApiHelper.get('invoices');
    if (!res.ok) return res;
    return ok(InvoiceList.fromMap(res.value.data, res.value.meta));
  }

  async invoice(id: string): Promise<Result<Invoice>> {
    const res = await ApiHelper.get(`invoices/${encodeURIComponent(id)}`);
    if (!res.ok) return res;
    return ok(Invoice.fromMap(asMap(res.value.data)));
  }

  async createVirtualAccount(id: string, bank: string): Promise<Result<Payment>> {
    const res = await ApiHelper.post(`invoices/${encodeURIComponent(id)}/virtual-account`, {
      bank,
    });
    if (!res.ok) return res;
    return ok(Payment.fromMap(asMap(res.value.data)));
  }

  /** The invoice as paid, and whether the payment opened the student's KRS (the server's say). */
  async simulatePayment(id: string): Promise<Result<PaymentReceipt>> {
    const res = await ApiHelper.post(`invoices/${encodeURIComponent(id)}/simulate-payment`);
    if (!res.ok) return res;
    const data = asMap(res.value.data);
    return ok({
      invoice: Invoice.fromMap(asMap(data.invoice)),
      opensStudyPlan: toBool(data.opens_study_plan),
    });
  }

  /**
   * Asks the finance office for instalments or a later due date; the reason is sent exactly as
   * typed. Answers the confirmation text for a toast.
   */
  async requestDispensation(
    id: string,
    { type, installments, deferredUntil, reason }: DispensationRequest,
  ): Promise<Result<string, ApiError>> {
    const body: JsonMap = { type };
    if (installments !== undefined) body.installments = installments;
    if (deferredUntil !== undefined) body.deferred_until = calendarDateOf(deferredUntil);
    body.reason = reason;
    const res = await ApiHelper.submit(`invoices/${encodeURIComponent(id)}/dispensation`, body);
    if (!res.ok) return res;
    const kind = toStr(asMap(res.value.data).type).toLowerCase();
    return ok(`Pengajuan ${kind} terkirim ke bagian keuangan.`);
  }
}

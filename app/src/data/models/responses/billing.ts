import {
  asMap,
  isMap,
  toDate,
  toInt,
  toList,
  toStatus,
  toStr,
  toStrOrNull,
  toStrings,
  type JsonMap,
} from '@/core/extensions/json';

/** A bank that opens virtual accounts. */
export class Bank {
  constructor(
    /** The value sent when a virtual account is created. */
    readonly code: string,
    readonly name: string,
  ) {}

  static fromMap(m: JsonMap): Bank {
    return new Bank(toStr(m.code), toStr(m.name));
  }
}

/** The current virtual account of an invoice. */
export class Payment {
  constructor(
    readonly bank: Bank | null,
    /** The number to transfer to, as digits. */
    readonly vaNumber: string | null,
    /** The same number grouped for reading. */
    readonly vaNumberFormatted: string | null,
    readonly amount: number,
    readonly expiresAt: Date | null,
    /** The steps of the payment at this bank, in order. */
    readonly instructions: readonly string[],
  ) {}

  static fromMap(m: JsonMap): Payment {
    return new Payment(
      isMap(m.bank) ? Bank.fromMap(m.bank) : null,
      toStrOrNull(m.va_number),
      toStrOrNull(m.va_number_formatted),
      toInt(m.amount),
      toDate(m.expires_at),
      toStrings(m.instructions),
    );
  }
}

/** The invoice's dispensation request. */
export class Dispensation {
  constructor(
    /** The kind as the server words it ("Cicilan", "Penundaan"). */
    readonly type: string,
    /** The server's summary of what was asked. */
    readonly proposal: string | null,
    readonly status: string,
    readonly statusLabel: string,
    /** The finance office's reason for a refusal. */
    readonly rejectionNote: string | null,
  ) {}

  static fromMap(m: JsonMap): Dispensation {
    const status = toStatus(m.status);
    return new Dispensation(
      toStr(m.type),
      toStrOrNull(m.proposal),
      status.value,
      status.label,
      toStrOrNull(m.rejection_note),
    );
  }
}

export type InvoiceItem = { readonly amount: number; readonly description: string };

/** One of the student's bills. */
export class Invoice {
  constructor(
    readonly id: string,
    /** The invoice number shown to the student. */
    readonly number: string,
    readonly title: string,
    readonly semesterName: string | null,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly outstanding: number,
    readonly status: string,
    readonly statusLabel: string,
    readonly statusTone: string,
    readonly dueDate: Date | null,
    readonly paidAt: Date | null,
    readonly items: readonly InvoiceItem[],
    readonly activePayment: Payment | null,
    readonly dispensation: Dispensation | null,
  ) {}

  static fromMap(m: JsonMap): Invoice {
    const status = toStatus(m.status);
    return new Invoice(
      toStr(m.id),
      toStr(m.number),
      toStr(m.title),
      toStrOrNull(asMap(m.semester).name),
      toInt(m.total_amount),
      toInt(m.paid_amount),
      toInt(m.outstanding),
      status.value,
      status.label,
      status.tone,
      toDate(m.due_date),
      toDate(m.paid_at),
      toList(m.items, (item) => ({
        amount: toInt(item.amount),
        description: toStr(item.description),
      })),
      isMap(m.active_payment) ? Payment.fromMap(m.active_payment) : null,
      isMap(m.dispensation) ? Dispensation.fromMap(m.dispensation) : null,
    );
  }

  get isPaid(): boolean {
    return this.status === 'lunas';
  }

  /** Neither paid nor cancelled. */
  get isOpen(): boolean {
    return this.status !== 'lunas' && this.status !== 'dibatalkan';
  }

  /** The same invoice with another virtual account; every other field is kept. */
  copyWith({ activePayment }: { activePayment?: Payment | null }): Invoice {
    return new Invoice(
      this.id,
      this.number,
      this.title,
      this.semesterName,
      this.totalAmount,
      this.paidAmount,
      this.outstanding,
      this.status,
      this.statusLabel,
      this.statusTone,
      this.dueDate,
      this.paidAt,
      this.items,
      activePayment === undefined ? this.activePayment : activePayment,
      this.dispensation,
    );
  }
}

/** The answer of the invoice list: the invoices, what is left to pay, the banks, the mode. */
export class InvoiceList {
  constructor(
    /** In server order. */
    readonly invoices: readonly Invoice[],
    readonly outstandingTotal: number,
    readonly banks: readonly Bank[],
    /** The server's payment mode; "simulasi" lets the app simulate a transfer. */
    readonly gateway: string,
  ) {}

  /** From the answer's `data` (the list) and `meta`. */
  static fromMap(list: unknown, meta: unknown): InvoiceList {
    const m = asMap(meta);
    return new InvoiceList(
      toList(list, Invoice.fromMap),
      toInt(m.outstanding_total),
      toList(m.banks, Bank.fromMap),
      toStr(m.gateway, 'simulasi'),
    );
  }

  /** The invoices that are neither paid nor cancelled, in server order. */
  get open(): Invoice[] {
    return this.invoices.filter((invoice) => invoice.isOpen);
  }
}

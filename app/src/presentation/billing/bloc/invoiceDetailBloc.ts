import { Bloc } from '@/core/bloc/bloc';
import type { BillingRemoteDatasource } from '@/data/datasources/billingRemoteDatasource';
import type { Invoice } from '@/data/models/responses/billing';

export abstract class InvoiceDetailEvent {}
/** The screen was opened. */
export class InvoiceDetailStarted extends InvoiceDetailEvent {}
/** Pull-to-refresh, or a dispensation was sent. */
export class InvoiceDetailRefreshed extends InvoiceDetailEvent {}
/** A bank was tapped in the picker. */
export class InvoiceBankSelected extends InvoiceDetailEvent {
  constructor(readonly code: string) {
    super();
  }
}
/** Create a virtual account for the selected bank. */
export class InvoiceVaRequested extends InvoiceDetailEvent {}
/** Ask the server to simulate the payment of the invoice. */
export class InvoiceSimulateRequested extends InvoiceDetailEvent {}

type StateFields = {
  invoice: Invoice;
  busy: boolean;
  selectedBank: string | null;
  message: string | null;
  messageIsError: boolean;
  justPaid: boolean;
  krsOpened: boolean;
};

/** Every state of one invoice's detail screen. */
export class InvoiceDetailState {
  readonly invoice: Invoice;
  /** A virtual-account or simulated-payment request is in flight. */
  readonly busy: boolean;
  /** The bank chosen in the picker. */
  readonly selectedBank: string | null;
  /** One-shot text for a toast. */
  readonly message: string | null;
  readonly messageIsError: boolean;
  /** The invoice became paid through the simulated payment on this screen. */
  readonly justPaid: boolean;
  /** That payment opened the KRS (the semester's tuition, the plan still to fill). */
  readonly krsOpened: boolean;

  constructor(fields: StateFields) {
    this.invoice = fields.invoice;
    this.busy = fields.busy;
    this.selectedBank = fields.selectedBank;
    this.message = fields.message;
    this.messageIsError = fields.messageIsError;
    this.justPaid = fields.justPaid;
    this.krsOpened = fields.krsOpened;
  }

  static initial(invoice: Invoice): InvoiceDetailState {
    return new InvoiceDetailState({
      invoice,
      busy: false,
      selectedBank: invoice.activePayment?.bank?.code ?? null,
      message: null,
      messageIsError: false,
      justPaid: false,
      krsOpened: false,
    });
  }

  /** Every field not given keeps its value, except `message`, which is cleared. */
  copyWith(changes: Partial<StateFields> = {}): InvoiceDetailState {
    return new InvoiceDetailState({
      invoice: changes.invoice ?? this.invoice,
      busy: changes.busy ?? this.busy,
      selectedBank: changes.selectedBank === undefined ? this.selectedBank : changes.selectedBank,
      message: changes.message ?? null,
      messageIsError: changes.messageIsError ?? this.messageIsError,
      justPaid: changes.justPaid ?? this.justPaid,
      krsOpened: changes.krsOpened ?? this.krsOpened,
    });
  }
}

/** One invoice's detail: reloads, bank choice, the virtual account and the simulated payment. */
export class InvoiceDetailBloc extends Bloc<InvoiceDetailEvent, InvoiceDetailState> {
  constructor(
    private readonly billing: BillingRemoteDatasource,
    private readonly id: string,
    invoice: Invoice,
  ) {
    super(InvoiceDetailState.initial(invoice));
    this.on(InvoiceDetailStarted, (_, emit) => this._load(emit));
    this.on(InvoiceDetailRefreshed, (_, emit) => this._load(emit));
    this.on(InvoiceBankSelected, (event, emit) => {
      emit(this.state.copyWith({ selectedBank: event.code }));
    });
    this.on(InvoiceVaRequested, async (_, emit) => {
      // The bank is read once: a tap on another bank meanwhile only changes the selection.
      const bank = this.state.selectedBank;
      if (bank === null) {
        emit(this.state.copyWith({ message: 'Pilih bank dulu.', messageIsError: true }));
        return;
      }
      emit(this.state.copyWith({ busy: true }));
      const res = await this.billing.createVirtualAccount(this.id, bank);
      if (!res.ok) {
        emit(this.state.copyWith({ busy: false, message: res.error, messageIsError: true }));
        return;
      }
      emit(
        this.state.copyWith({
          busy: false,
          invoice: this.state.invoice.copyWith({ activePayment: res.value }),
        }),
      );
      await this._load(emit);
    });
    this.on(InvoiceSimulateRequested, async (_, emit) => {
      emit(this.state.copyWith({ busy: true }));
      const res = await this.billing.simulatePayment(this.id);
      if (!res.ok) {
        emit(this.state.copyWith({ busy: false, message: res.error, messageIsError: true }));
        return;
      }
      const justPaid = res.value.invoice.status === 'lunas';
      emit(
        this.state.copyWith({
          busy: false,
          invoice: res.value.invoice,
          justPaid,
          krsOpened: justPaid && res.value.opensStudyPlan,
        }),
      );
    });
  }

  /** Reloads the invoice; a failure keeps what is shown and says nothing. */
  private async _load(emit: (state: InvoiceDetailState) => void): Promise<void> {
    const res = await this.billing.invoice(this.id);
    if (!res.ok) {
      emit(this.state.copyWith());
      return;
    }
    const selectedBank = this.state.selectedBank ?? res.value.activePayment?.bank?.code ?? null;
    emit(this.state.copyWith({ invoice: res.value, selectedBank }));
  }
}

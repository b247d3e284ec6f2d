import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { Document, InvoiceMultipleResponse } from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

/**
 * The phase of the dispatch list and of document creation. The invoicing screens
 * compare positions (4 created, 5 created several, 6 list arrived, 7 failed): keep the order.
 */
export enum UserActionStatus {
  initial,
  loadingTransactionData,
  loadingCreateDocument,
  loadingCreateDocumentMultiple,
  successCreatingDocument,
  successCreatingDocumentMultiple,
  successTransactionData,
  failed,
}

export function userActionStatusText(s: UserActionStatus): string {
  return `UserActionStatus.${UserActionStatus[s]}`;
}

export abstract class UserActionEvent {}

/** Sent by the home screens when they open: drops every value. */
export class UserActionsClearEvent extends UserActionEvent {}

export class GetTransactionEvent extends UserActionEvent {
  constructor(
    readonly baseUrl: string,
    /** The operator's id as decimal text. */
    readonly userId: string,
    /** The open shift's id as decimal text. */
    readonly turnoId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class CreateDocumentEvent extends UserActionEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: InvoicePayload,
  ) {
    super();
    Object.freeze(this);
  }
}

export class CreateDocumentMultipleEvent extends UserActionEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: InvoiceMultiplePayload,
  ) {
    super();
    Object.freeze(this);
  }
}

export interface UserActionStateValues {
  transactionData?: readonly TransactionModel[] | null;
  documentMethodsPay?: string | null;
  document?: Document | null;
  multipleDocumentsResponse?: InvoiceMultipleResponse | null;
  failure?: Failure | null;
}

export class UserActionState {
  readonly status: UserActionStatus;
  readonly transactionData: readonly TransactionModel[] | null;
  /** The payment summary of the last single-dispatch document. */
  readonly documentMethodsPay: string | null;
  readonly document: Document | null;
  readonly multipleDocumentsResponse: InvoiceMultipleResponse | null;
  readonly failure: Failure | null;

  constructor(status: UserActionStatus = UserActionStatus.initial, values: UserActionStateValues = {}) {
    this.status = status;
    this.transactionData = values.transactionData ?? null;
    this.documentMethodsPay = values.documentMethodsPay ?? null;
    this.document = values.document ?? null;
    this.multipleDocumentsResponse = values.multipleDocumentsResponse ?? null;
    this.failure = values.failure ?? null;
    Object.freeze(this);
  }

  /**
   * A value left out or given as null keeps the current one, so values stay until the
   * reset (a failure stays after later successes: screens look at the status first).
   */
  copyWith(status: UserActionStatus, values: UserActionStateValues = {}): UserActionState {
    return new UserActionState(status, {
      transactionData: values.transactionData ?? this.transactionData,
      documentMethodsPay: values.documentMethodsPay ?? this.documentMethodsPay,
      document: values.document ?? this.document,
      multipleDocumentsResponse: values.multipleDocumentsResponse ?? this.multipleDocumentsResponse,
      failure: values.failure ?? this.failure,
    });
  }
}

/** The dispatches not yet invoiced and pump-sale document creation, shared by all screens. */
export class UserActionBloc extends Bloc<UserActionEvent, UserActionState> {
  constructor(private readonly usecases: UserUsecases) {
    super(new UserActionState());

    this.on(UserActionsClearEvent, (_event, emit) => {
      emit(new UserActionState());
    });

    this.on(GetTransactionEvent, (event, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(UserActionStatus.loadingTransactionData));
        const r = await this.usecases.getSolicitudesLibres(event.baseUrl, event.turnoId, event.userId);
        emit(
          r.kind === 'success'
            ? this.state.copyWith(UserActionStatus.successTransactionData, { transactionData: r.value })
            : this.state.copyWith(UserActionStatus.failed, { failure: r.error }),
        );
      }),
    );

    this.on(CreateDocumentEvent, (event, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(UserActionStatus.loadingCreateDocument));
        const r = await this.usecases.createDocument(event.baseUrl, event.payload);
        emit(
          r.kind === 'success'
            ? this.state.copyWith(UserActionStatus.successCreatingDocument, {
                documentMethodsPay: r.value.metodoPago,
                document: r.value.document,
              })
            : this.state.copyWith(UserActionStatus.failed, { failure: r.error }),
        );
      }),
    );

    this.on(CreateDocumentMultipleEvent, (event, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(UserActionStatus.loadingCreateDocumentMultiple));
        const r = await this.usecases.createDocumentMultiple(event.baseUrl, event.payload);
        emit(
          r.kind === 'success'
            ? this.state.copyWith(UserActionStatus.successCreatingDocumentMultiple, {
                multipleDocumentsResponse: r.value,
              })
            : this.state.copyWith(UserActionStatus.failed, { failure: r.error }),
        );
      }),
    );
  }

  // An exception ends in `failed` with its text and is reported as this state holder's error.
  private async guarded(emit: Emitter<UserActionState>, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (e) {
      emit(this.state.copyWith(UserActionStatus.failed, { failure: caughtFailure(e) }));
      throw e;
    }
  }
}

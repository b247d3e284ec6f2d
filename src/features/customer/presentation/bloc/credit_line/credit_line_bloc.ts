import { Failure, type Result } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import type {
  CreditTransactionPayload,
  CreditTransactionResponseModel,
} from '@/features/customer/data/models/credit_transaction_payload';
import {
  ClearCreditLinesEvent,
  CreateCreditTransactionEvent,
  GetCreditLinesByNFCEvent,
  GetCreditLinesEvent,
  type CreditLineEvent,
} from './credit_line_event';
import { CreditLineState, CreditLineStatus } from './credit_line_state';
import { caughtFailure } from '@/core/shared/helpers/failure_words';

export * from './credit_line_event';
export * from './credit_line_state';

/** What the state holder uses of the customer use cases. */
export interface CreditLineUsecases {
  getCreditLines(baseUrl: string, document: string): Promise<Result<CreditResponseModelV1, Failure>>;
  getCreditLinesByNFC(baseUrl: string, nfcId: string): Promise<Result<CreditResponseModelV1, Failure>>;
  createCreditTransaction(
    baseUrl: string,
    payload: CreditTransactionPayload,
  ): Promise<Result<CreditTransactionResponseModel, Failure>>;
}

const tag = '[CreditLineBloc]';

/**
 * The credit-line account of the fleet customer being served, shared by every screen, and the
 * outcome of the last zero-quantity dispatch registration.
 */
export class CreditLineBloc extends Bloc<CreditLineEvent, CreditLineState> {
  // Lookups overlap (handlers are not queued): only the answer to the latest one is applied, so a
  // slow answer for an earlier customer never replaces the customer asked for last.
  private lookupSeq = 0;
  private registrationSeq = 0;

  constructor(private readonly usecases: CreditLineUsecases) {
    super(CreditLineState.initial());
    this.on(GetCreditLinesEvent, (e, emit) =>
      this.lookUp(emit, () => this.usecases.getCreditLines(e.baseUrl, e.document)),
    );
    this.on(GetCreditLinesByNFCEvent, (e, emit) =>
      this.lookUp(emit, () => this.usecases.getCreditLinesByNFC(e.baseUrl, e.nfcId)),
    );
    this.on(CreateCreditTransactionEvent, (e, emit) => this._onCreateCreditTransaction(e, emit));
    this.on(ClearCreditLinesEvent, (_e, emit) => {
      // Answers still on their way belong to the cleared customer.
      this.lookupSeq++;
      this.registrationSeq++;
      emit(CreditLineState.initial());
    });
  }

  private async lookUp(
    emit: Emitter<CreditLineState>,
    request: () => Promise<Result<CreditResponseModelV1, Failure>>,
  ): Promise<void> {
    const seq = ++this.lookupSeq;
    try {
      emit(this.state.copyWith({ status: CreditLineStatus.loading }));
      const result = await request();
      if (seq !== this.lookupSeq) {
        console.log(`⏭️ ${tag} An older lookup answer was dropped`);
        return;
      }
      if (result.kind === 'success') {
        console.log(`✅ ${tag} Credit lines found: ${result.value.data.creditos.length}`);
        emit(this.state.copyWith({ status: CreditLineStatus.success, creditLineResponse: result.value }));
      } else {
        console.log(`❌ ${tag} Credit-line lookup failed`);
        // The account shown must be the one asked for: an earlier customer's lines do not stay.
        emit(
          this.state.copyWith({
            status: CreditLineStatus.failed,
            failure: result.error,
            creditLineResponse: null,
          }),
        );
      }
    } catch (e) {
      if (seq === this.lookupSeq) this.failWith(e, emit, true);
    }
  }

  private async _onCreateCreditTransaction(
    event: CreateCreditTransactionEvent,
    emit: Emitter<CreditLineState>,
  ): Promise<void> {
    const seq = ++this.registrationSeq;
    try {
      emit(this.state.copyWith({ status: CreditLineStatus.loading }));
      const result = await this.usecases.createCreditTransaction(event.baseUrl, event.payload);
      if (seq !== this.registrationSeq) return;
      if (result.kind === 'success') {
        console.log(`✅ ${tag} Credit dispatch registered`);
        emit(
          this.state.copyWith({ status: CreditLineStatus.success, creditTransactionResponse: result.value }),
        );
      } else {
        console.log(`❌ ${tag} Credit dispatch registration failed`);
        emit(this.state.copyWith({ status: CreditLineStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.registrationSeq) this.failWith(e, emit, false);
    }
  }

  private failWith(e: unknown, emit: Emitter<CreditLineState>, dropAccount: boolean): void {
    try {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
    emit(
      this.state.copyWith({
        status: CreditLineStatus.failed,
        failure: caughtFailure(e),
        ...(dropAccount ? { creditLineResponse: null } : {}),
      }),
    );
  }
}

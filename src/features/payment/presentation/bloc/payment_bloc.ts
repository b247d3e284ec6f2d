/*
 * Turns payment events into state changes. The constructor binds each event type to a handler, and
 * the handlers that reach the server give `request` an in-progress status, a usecase call and a
 * mapping from the answer to state values. `request` emits the status, awaits the call, then emits
 * the mapped values or `failed`. Authorization takes the same path but chooses inside its call
 * between the server and a local answer, by the simulation flag held in the state. Clearing and
 * toggling emit at once, without a call.
 */
import { Failure, ok, type Result } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { dartToString, dec } from '@/core/utils/json';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { isMethodOfProvider } from '@/features/payment/data/models/available_payment_method';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';

import {
  AuthorizePaymentDispenser,
  CancelPaymentDispenser,
  CashKeeperCancelAndCleanCommandEvent,
  CashKeeperCancelCommandEvent,
  CashKeeperCleanEvent,
  CashKeeperCommandEvent,
  CashKeeperDepositEvent,
  ClearDataPayment,
  GetPaymentMethodsDispenser,
  RegisterSuccessTransacEvent,
  ToggleSimulationMode,
  type PaymentEvent,
} from './payment_event';
import { PaymentState, PaymentStatus, type PaymentStateValues } from './payment_state';

/** How long the simulated authorization takes. */
export const simulatedAuthorizationMs = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pump authorization and cancel through the forecourt controller, the cash machine's commands,
 * and the kiosk's payment methods and card-payment registration. The simulation switch answers
 * an authorization locally, without asking the server.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  constructor(private readonly usecases: PaymentUsecases) {
    super(PaymentState.initial);

    // Two filters run in order: allowed ids first, then the provider. A null provider skips the
    // second one, so card methods of different providers can remain together.
    this.on(GetPaymentMethodsDispenser, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingPaymentMethod,
        () => this.usecases.getPaymentMethods(e.baseUrl),
        (answer) => ({
          status: PaymentStatus.successPaymentMethod,
          paymentMethods: answer
            .filterByAllowedIds(e.allowedIds)
            .filter((m) => e.posProvider === null || isMethodOfProvider(m, e.posProvider)),
        }),
      ),
    );
    this.on(RegisterSuccessTransacEvent, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingTransaction,
        () =>
          this.usecases.registerSuccessTransaction({
            amount: e.amount,
            baseUrl: e.baseUrl,
            method: e.method,
            posCode: e.posCode,
            result: e.result,
          }),
        () => ({ status: PaymentStatus.successTransaction, isTransactionSuccessful: true }),
      ),
    );
    this.on(AuthorizePaymentDispenser, (e, emit) => this.onAuthorize(e, emit));
    this.on(CancelPaymentDispenser, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingCancelPayment,
        () => this.usecases.cancelPayment(e.baseUrl, e.pumpId, e.transaction),
        (answer) => {
          // The mapping runs inside the try of `request`, so anything raised while logging also
          // ends in `failed` instead of the success status.
          logCancel(answer);
          return { status: PaymentStatus.successCancelPayment, cancelPaymentResponse: answer };
        },
      ),
    );
    // The amount is passed on unchanged, so the sender converts it: 25.00 must arrive here as
    // 2500.
    this.on(CashKeeperCommandEvent, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingCashKeeperCommand,
        () => this.usecases.cashKeeperCommand(e.baseUrl, e.amountInCents),
        () => ({ status: PaymentStatus.successCashKeeperCommand }),
      ),
    );
    // Emits nothing, so the status stays as it was. The cancel call to the machine is made by the
    // cancel-and-clean handler below.
    this.on(CashKeeperCancelCommandEvent, () => {});
    this.on(CashKeeperCancelAndCleanCommandEvent, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingCashKeeperCancelAndCleanCommand,
        async () => {
          // Cancel must succeed before clean is sent. A failed cancel is returned as the result of
          // the whole step, so its error becomes the state's failure and the clean call is
          // skipped. Both calls share one in-progress status, which lasts until the clean has
          // answered.
          const cancelled = await this.usecases.cashKeeperCancelCommand(e.baseUrl);
          if (cancelled.kind === 'error') return cancelled;
          return this.usecases.cashKeeperClean(e.baseUrl);
        },
        () => ({ status: PaymentStatus.successCashKeeperCancelAndCleanCommand }),
      ),
    );
    this.on(CashKeeperDepositEvent, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingCashKeeperDeposit,
        () => this.usecases.cashKeeperDeposit(e.baseUrl),
        (answer) => ({ status: PaymentStatus.successCashKeeperDeposit, cashKeeperDepositResponse: answer }),
      ),
    );
    this.on(CashKeeperCleanEvent, (e, emit) =>
      this.request(
        emit,
        PaymentStatus.loadingCashKeeperClean,
        () => this.usecases.cashKeeperClean(e.baseUrl),
        () => ({ status: PaymentStatus.successCashKeeperClean }),
      ),
    );
    // Replaces the whole state, so the simulation switch also goes back to its initial value along
    // with the payment data.
    this.on(ClearDataPayment, (_e, emit) => emit(PaymentState.initial));
    this.on(ToggleSimulationMode, (e, emit) => {
      console.log(`🎭 [SIMULACIÓN] Cambiando modo: ${e.enabled ? 'ON' : 'OFF'}`);
      emit(this.state.copyWith({ isSimulationMode: e.enabled }));
    });
  }

  private async onAuthorize(e: AuthorizePaymentDispenser, emit: Emitter<PaymentState>): Promise<void> {
    await this.request(
      emit,
      PaymentStatus.loadingAuthorize,
      async (): Promise<Result<AuthorizeResponseModel, Failure>> => {
        // The switch is read once, when the call starts. Toggling it during the two-second wait
        // changes later authorizations, not this one.
        if (!this.state.isSimulationMode) {
          return this.usecases.authorizePayment({
            baseUrl: e.baseUrl,
            pumpId: e.pumpId,
            nozzle: e.nozzle,
            presetType: e.presetType,
            dose: e.dose,
            price: e.price,
            usuarioId: e.usuarioId ?? '',
            turnoId: e.turnoId ?? '',
            additionalData: e.additionalData,
          });
        }
        console.log('🎭 [SIMULACIÓN] Autorizando bomba en modo simulación');
        await sleep(simulatedAuthorizationMs);
        // The transaction id is the current time in milliseconds, not a number given by the
        // server. `pump` is null, and the request's own values travel in `extraData` with
        // `simulated: true`, by which a reader can tell this answer from a real one.
        const simulated = new AuthorizeResponseModel({
          idTransaccion: Date.now(),
          registrado: true,
          pump: null,
          extraData: {
            pumpId: e.pumpId,
            nozzle: e.nozzle,
            presetType: e.presetType,
            dose: dec(e.dose),
            price: dec(e.price),
            simulated: true,
          },
        });
        console.log(`🎭 [SIMULACIÓN] Autorización exitosa: ${dartToString(simulated.toJson())}`);
        // Wrapped as a success so that `request` handles it exactly like a server answer.
        return ok(simulated);
      },
      (answer) => ({ status: PaymentStatus.successAuthorize, authorizeResponse: answer }),
    );
  }

  /**
   * The shape of every server step: its in-progress status, the call, then its completion or
   * `failed`. An error raised on the way is reported and ends in `failed` with its text.
   */
  private async request<T>(
    emit: Emitter<PaymentState>,
    loading: PaymentStatus,
    call: () => Promise<Result<T, Failure>>,
    done: (value: T) => PaymentStateValues,
  ): Promise<void> {
    try {
      emit(this.state.copyWith({ status: loading }));
      const result = await call();
      // The state is read again after the await, so changes emitted by other events meanwhile are
      // the base of this copy, not the state from before the call.
      if (result.kind === 'success') emit(this.state.copyWith(done(result.value)));
      else emit(this.state.copyWith({ status: PaymentStatus.failed, failure: result.error }));
    } catch (error) {
      // `failed` is emitted before the rethrow, so the state leaves its in-progress status even
      // though the error travels on to the caller. A failure returned as a result takes the branch
      // above and is not thrown.
      emit(this.state.copyWith({ status: PaymentStatus.failed, failure: Failure.fromException(error) }));
      throw error;
    }
  }
}

/**
 * Writes one console entry with joined lines, so other output cannot land between them.
 */
function logCancel(answer: CancelPaymentResponseModel): void {
  const process = answer.cancelationProcess;
  const info = answer.transactionInformation;
  console.log(
    [
      '🚫 CANCELACIÓN EXITOSA',
      `Protocolo: ${answer.protocol}`,
      `Comando: ${process.command}`,
      `Éxito: ${process.success}`,
      `Bomba: ${info.pump}`,
      `Transacción: ${info.transaction}`,
      `Volumen: ${info.volume}`,
      `Monto: ${info.amount}`,
    ].join('\n'),
  );
}

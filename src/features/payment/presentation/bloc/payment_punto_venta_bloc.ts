import type { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { intTryParse } from '@/core/utils/dart_format';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { showAppSnackbar } from '@/core/shared/app_notices';
import {
  AvailablePaymentMethodExtension,
  isCardMethod,
  isMethodOfProvider,
  noCardProviderNotice,
  PaymentMethodHelper,
} from '@/features/payment/data/models/available_payment_method';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';

import {
  ClearDataPayment,
  GetPaymentMethods,
  RegisterSuccessTransacEvent,
  SetCurrentVentaEvent,
  type PaymentPuntoVentaEvent,
} from './payment_punto_venta_event';
import { PaymentPuntoVentaState, PaymentPuntoVentaStatus } from './payment_punto_venta_state';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

export * from './payment_punto_venta_event';
export * from './payment_punto_venta_state';

const S = PaymentPuntoVentaStatus;

/**
 * The methods a sale may offer: the allowed ids when the terminal has some, else the provider's
 * families; in both cases a card method only of the configured provider.
 */
export function narrowPaymentMethods(
  methods: readonly PaymentMethodModel[],
  event: Pick<GetPaymentMethods, 'posProvider' | 'allowedIds'>,
): PaymentMethodModel[] {
  const ofProvider = methods.filter((m) => isMethodOfProvider(m, event.posProvider));
  if (event.allowedIds.length > 0) {
    return ofProvider.filter((m) => {
      const id = intTryParse(m.id);
      return id !== null && event.allowedIds.includes(id);
    });
  }
  const families = PaymentMethodHelper.getAvailableMethodsForPosProvider(event.posProvider);
  return ofProvider.filter((m) => {
    const family = AvailablePaymentMethodExtension.fromPaymentMethod(m);
    return family !== null && families.includes(family);
  });
}

/** Whether card methods the terminal would otherwise offer were held back for want of a provider. */
function cardMethodsWithheld(
  methods: readonly PaymentMethodModel[],
  event: Pick<GetPaymentMethods, 'posProvider' | 'allowedIds'>,
): boolean {
  if (event.posProvider !== PosProviderType.unknown) return false;
  return methods.some((m) => {
    if (!isCardMethod(m)) return false;
    const id = intTryParse(m.id);
    return event.allowedIds.length === 0 || (id !== null && event.allowedIds.includes(id));
  });
}

/** Payment methods, the dispatch being paid and the registration of approved card payments. */
export class PaymentPuntoVentaBloc extends Bloc<PaymentPuntoVentaEvent, PaymentPuntoVentaState> {
  private methodsSeq = 0;

  /** `notices` words what the bloc tells app-wide, in the app's language at that moment. */
  constructor(
    private readonly paymentUsecases: PaymentUsecases,
    private readonly notices: () => { readonly payment_noCardProvider: string } = () => ({
      payment_noCardProvider: noCardProviderNotice,
    }),
  ) {
    super(new PaymentPuntoVentaState());
    this.on(GetPaymentMethods, (e, emit) =>
      this.guard(
        emit,
        () => this.onGetPaymentMethodsDispenser(e, emit),
        (failure) => ({ methodsLoading: false, methodsFailure: failure }),
      ),
    );
    this.on(SetCurrentVentaEvent, (e, emit) => emit(this.state.copyWith({ currentVenta: e.venta })));
    this.on(RegisterSuccessTransacEvent, (e, emit) =>
      this.guard(emit, () => this.onRegisterSuccessTransacEvent(e, emit)),
    );
    this.on(ClearDataPayment, (_e, emit) => emit(new PaymentPuntoVentaState()));
  }

  private async onGetPaymentMethodsDispenser(e: GetPaymentMethods, emit: Emitter<PaymentPuntoVentaState>) {
    const seq = ++this.methodsSeq;
    emit(this.state.copyWith({ status: S.loadingPaymentMethod, methodsLoading: true, methodsFailure: null }));
    const r = await this.paymentUsecases.getPaymentMethods(e.baseUrl);
    // Loads may overlap (a retry beside the opening's own): only the latest one's answer counts.
    if (seq !== this.methodsSeq) return;
    if (r.kind === 'success') {
      const kept = narrowPaymentMethods(r.value.paymentMethods, e);
      const withheld = cardMethodsWithheld(r.value.paymentMethods, e);
      if (withheld && !e.noticeOnScreen) showAppSnackbar(this.notices().payment_noCardProvider, true);
      emit(
        this.state.copyWith({
          status: S.successPaymentMethod,
          paymentMethodResponse: kept,
          cardMethodsWithheld: withheld,
          methodsLoading: false,
          methodsFailure: null,
        }),
      );
    } else {
      // The list already held stays: a failed reload takes nothing away from a sale.
      emit(
        this.state.copyWith({
          status: S.failed,
          failure: r.error,
          methodsLoading: false,
          methodsFailure: r.error,
        }),
      );
    }
  }

  private async onRegisterSuccessTransacEvent(
    e: RegisterSuccessTransacEvent,
    emit: Emitter<PaymentPuntoVentaState>,
  ) {
    // A new attempt starts unregistered, so an earlier success never stands for this one.
    emit(
      new PaymentPuntoVentaState(
        S.loadingTransaction,
        this.state.paymentMethodResponse,
        this.state.currentVenta,
        false,
        this.state.failure,
      ),
    );
    const r = await this.paymentUsecases.registerSuccessTransaction({
      amount: e.amount,
      baseUrl: e.baseUrl,
      method: e.method,
      posCode: e.posCode,
      result: e.result,
    });
    if (r.kind === 'success') {
      emit(this.state.copyWith({ status: S.successTransaction, isTransactionSuccessful: true }));
    } else {
      emit(this.state.copyWith({ status: S.failed, failure: r.error }));
    }
  }

  private async guard(
    emit: Emitter<PaymentPuntoVentaState>,
    run: () => Promise<void>,
    also: (failure: Failure) => Partial<Parameters<PaymentPuntoVentaState['copyWith']>[0]> = () => ({}),
  ): Promise<void> {
    try {
      await run();
    } catch (error) {
      try {
        Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
      } catch {
        // Reporting never fails the handler.
      }
      const failure = caughtFailure(error);
      emit(this.state.copyWith({ status: S.failed, failure, ...also(failure) }));
    }
  }
}

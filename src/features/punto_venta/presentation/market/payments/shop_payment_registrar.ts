import type { JsonObject } from '@/core/utils/json';
import { RegisterSuccessTransacEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';

import type { ShopPaymentRegistrar, ShopPaymentRegistration } from './market_payment_processor';

/** Registers approved card payments through the payment state holder; the sale does not wait for it. */
export class BlocShopPaymentRegistrar implements ShopPaymentRegistrar {
  constructor(private readonly bloc: { add(event: RegisterSuccessTransacEvent): void }) {}

  register(r: ShopPaymentRegistration): void {
    this.bloc.add(
      new RegisterSuccessTransacEvent(r.baseUrl, r.method, r.posCode, r.amount, r.result as JsonObject),
    );
  }
}

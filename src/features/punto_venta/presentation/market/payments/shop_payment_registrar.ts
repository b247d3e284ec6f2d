import type { JsonObject } from '@/core/utils/json';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';

import type { ShopPaymentRegistrar, ShopPaymentRegistration } from './market_payment_processor';

/**
 * Registers approved card payments at "/success-transactions". The sale never waits for it, and a
 * refusal changes nothing in the sale: it is only written to the console.
 */
export class UsecaseShopPaymentRegistrar implements ShopPaymentRegistrar {
  constructor(private readonly usecases: Pick<PaymentUsecases, 'registerSuccessTransaction'>) {}

  register(r: ShopPaymentRegistration): void {
    void this.send(r);
  }

  async send(r: ShopPaymentRegistration): Promise<boolean> {
    const answer = await this.usecases.registerSuccessTransaction({
      baseUrl: r.baseUrl,
      posCode: r.posCode,
      method: r.method,
      amount: r.amount,
      result: r.result as JsonObject,
    });
    const stored = answer.kind === 'success';
    console.log(
      stored
        ? '💳 [ShopPayments] Pago con tarjeta registrado'
        : '⚠️ [ShopPayments] El servidor no registró el pago con tarjeta',
    );
    return stored;
  }
}

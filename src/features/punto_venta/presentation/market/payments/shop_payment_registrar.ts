import type { HttpClient } from '@/core/services/http/http_client';
import type { JsonObject } from '@/core/utils/json';

import type { ShopPaymentRegistrar, ShopPaymentRegistration } from './market_payment_processor';

/**
 * Registers approved card payments at "/success-transactions". The sale never waits for it, and a
 * refusal changes nothing in the sale: it is only written to the console.
 */
export class HttpShopPaymentRegistrar implements ShopPaymentRegistrar {
  constructor(private readonly client: Pick<HttpClient, 'post'>) {}

  register(r: ShopPaymentRegistration): void {
    void this.send(r);
  }

  async send(r: ShopPaymentRegistration): Promise<boolean> {
    try {
      const answer = await this.client.post(`${r.baseUrl}/success-transactions`, {
        method: r.method,
        pos_code: r.posCode,
        amount: r.amount,
        result: r.result as JsonObject,
      });
      const stored = answer.kind === 'success' && answer.value.statusCode === 201;
      console.log(
        stored
          ? '💳 [ShopPayments] Pago con tarjeta registrado'
          : '⚠️ [ShopPayments] El servidor no registró el pago con tarjeta',
      );
      return stored;
    } catch {
      console.log('⚠️ [ShopPayments] No se pudo registrar el pago con tarjeta');
      return false;
    }
  }
}

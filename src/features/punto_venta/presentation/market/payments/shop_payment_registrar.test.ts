/*
 * Checks that a registration reaches the bloc as one event with its values unchanged.
 */
import { describe, expect, it } from 'vitest';

import { RegisterSuccessTransacEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';

import { BlocShopPaymentRegistrar } from './shop_payment_registrar';

describe('BlocShopPaymentRegistrar', () => {
  it('hands the registration to the payment state holder as it is', () => {
    const sent: RegisterSuccessTransacEvent[] = [];
    new BlocShopPaymentRegistrar({ add: (e) => sent.push(e) }).register({
      baseUrl: 'http://s',
      posCode: 'PV001',
      method: 'TARJETA_NIUBIZ - CHIP',
      amount: '12.35',
      result: { EXTOP: '00' },
    });
    // The event takes the method before the POS code, the reverse of the registration; swapped
    // texts would still compile, and this comparison catches them.
    expect(sent).toEqual([
      new RegisterSuccessTransacEvent('http://s', 'TARJETA_NIUBIZ - CHIP', 'PV001', '12.35', { EXTOP: '00' }),
    ]);
  });
});

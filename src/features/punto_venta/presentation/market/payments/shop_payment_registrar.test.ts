import { describe, expect, it, vi } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { PaymentRepository } from '@/features/payment/data/repositories/payment_repository';
import { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';

import { UsecaseShopPaymentRegistrar } from './shop_payment_registrar';

describe('UsecaseShopPaymentRegistrar', () => {
  it.each([
    [201, true],
    [200, false],
    [400, false],
  ])('posts the four keys; status %d counts as stored: %s', async (status, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = new RecordingHttpClient(answer(status, '{}'));
    const registrar = new UsecaseShopPaymentRegistrar(new PaymentUsecases(new PaymentRepository(client)));
    const done = await registrar.send({
      baseUrl: 'http://s',
      posCode: 'PV001',
      method: 'TARJETA_NIUBIZ - CHIP',
      amount: '12.35',
      result: { EXTOP: '00' },
    });
    expect(done).toBe(stored);
    expect(client.calls).toEqual([
      'POST http://s/success-transactions {"method":"TARJETA_NIUBIZ - CHIP","pos_code":"PV001","amount":"12.35","result":{"EXTOP":"00"}}',
    ]);
  });
});

/*
 * Pins how the Izipay answer records read a raw reply, judge its success, render it as text and
 * compare with each other. Each test builds records through fromMap, so key reading and defaults
 * are covered along with the result. Two families show up: layered records, which fall back to
 * "N/A" and list unread keys, and direct ones, which fall back to empty text.
 */
import { describe, expect, it } from 'vitest';

import {
  IzipayBaseResponse,
  IzipayBinCancellationResponse,
  IzipayCancellationResponse,
  IzipayCloseBatchResponse,
  IzipayMerchantsResponse,
  IzipayTransactionResponse,
} from './izipay_test_bench_responses';

describe('test-bench answer records', () => {
  // Success needs the exact text "00" and a true isResponse. The number 0 fails because its text
  // is not "00", and a missing isResponse fails because neither family's default equals "true".
  it.each<[Record<string, unknown>, boolean]>([
    [{ responseCod: '00', isResponse: true }, true],
    [{ responseCod: '00', isResponse: false }, false],
    [{ responseCod: '00' }, false],
    [{ responseCod: '91', isResponse: true }, false],
    [{ responseCod: 0, isResponse: true }, false],
  ])('%j is successful: %s', (reply, ok) => {
    expect(IzipayTransactionResponse.fromMap(reply).isSuccessful).toBe(ok);
    expect(IzipayCancellationResponse.fromMap(reply).isSuccessful).toBe(ok);
  });

  // An empty orderId still gets its row, while an absent value such as dateTime gets none. A null
  // under an unread key is printed as "null".
  it('renders a purchase, unread keys in the other-fields block', () => {
    const r = IzipayTransactionResponse.fromMap({
      responseCod: '00',
      isResponse: 'true',
      message: 'OK',
      orderId: '',
      card: '411111******1111',
      printData: 'VOUCHER',
      batchNumber: '000123',
      extra: null,
    });
    expect(r.format()).toBe(
      '=== RESPUESTA TRANSACCIÓN IZIPAY ===\nCódigo Respuesta: 00\nEs Respuesta: true\nMensaje: OK\n' +
        'Estado: ✅ TRANSACCIÓN EXITOSA\n\n--- DETALLES TRANSACCIÓN ---\nTarjeta: 411111******1111\nOrder ID: \n' +
        '\n--- VOUCHER ---\nDatos para imprimir:\nVOUCHER\n\n--- OTROS CAMPOS ---\nbatchNumber: 000123\nextra: null\n',
    );
  });

  it('tells a batch close without voucher and a merchant list in JSON', () => {
    expect(IzipayCloseBatchResponse.fromMap({ merchantId: 'M1' }).format()).toMatch(
      /Mensaje: N\/A\nEstado: ❌ ERROR EN CIERRE\n\n--- INFORMACIÓN DEL CIERRE ---\n\n❌ Sin voucher de cierre\n\n--- OTROS CAMPOS ---\nmerchantId: M1\n$/,
    );
    const json = IzipayMerchantsResponse.fromMap({ merchantList: '{"a":1}' }).format();
    // The JSON note appears for an object but not for the array below.
    expect(json).toContain('Comercios disponibles:\n{"a":1}\n\n📋 Formato JSON detectado\n');
    expect(IzipayMerchantsResponse.fromMap({ merchantList: '["a"]' }).format()).not.toContain('JSON');
  });

  it('renders a direct record with empty defaults and no empty optional rows', () => {
    // The empty orderId drops its row, yet the merchant row stays even without a value.
    expect(IzipayBinCancellationResponse.fromMap({ orderId: '' }).format()).toBe(
      '=== CANCELACIÓN DE BIN ===\n❌ ERROR Código: \n📄 Mensaje: \n🏪 Merchant ID: \n',
    );
    expect(
      IzipayCancellationResponse.fromMap({ responseCod: '00', isResponse: true, amount: 5 }).format(),
    ).toBe(
      '=== ANULACIÓN DE COMPRA ===\n✅ EXITOSA Código: 00\n📄 Mensaje: \n💰 Monto: 5\n🏪 Merchant ID: \n',
    );
  });

  it('compares layered records by the base fields and direct ones by every field of their own kind', () => {
    const reply = { responseCod: '00', isResponse: true, message: 'OK' };
    const purchase = (card: string) => IzipayTransactionResponse.fromMap({ ...reply, card });
    const cancel = (card: string) => IzipayCancellationResponse.fromMap({ ...reply, card });
    // Only the card differs, and it is not among the seven base fields, so the purchases count as
    // equal.
    expect(purchase('1').equals(purchase('2'))).toBe(true);
    expect(cancel('1').equals(cancel('2'))).toBe(false);
    expect(cancel('1').equals(cancel('1'))).toBe(true);
    expect(cancel('1').hashCode).toBe(cancel('1').hashCode);
    const base = IzipayBaseResponse.fromMap(reply);
    const bin = IzipayBinCancellationResponse.fromMap({ ...reply, merchantId: '' });
    // Equality depends on which side is asked: the base record compares just the seven base
    // fields, while the direct one also demands its own kind.
    expect([base.equals(bin), bin.equals(base)]).toEqual([true, false]);
    expect(String(base)).toBe(
      'IzipayBaseResponse(responseCod: 00, isResponse: true, message: OK, isSuccessful: true)',
    );
  });
});

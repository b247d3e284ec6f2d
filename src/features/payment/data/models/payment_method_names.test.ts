/*
 * Checks how a payment method's type becomes a display name, both through the station's list and
 * through the fallback to words.
 */
import { describe, expect, it } from 'vitest';

import { methodNamesByType, paymentMethodName } from './payment_method_names';

describe('paymentMethodName', () => {
  // The second entry repeats the first type in small letters and must not replace its name; the
  // blank name must leave VACIO out of the map.
  const names = methodNamesByType([
    { type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' },
    { type: 'tarjeta_izipay', name: 'Otra' },
    { type: 'EFECTIVO', name: 'Efectivo' },
    { type: 'VACIO', name: ' ' },
  ]);

  it.each<[string | null, string]>([
    ['TARJETA_IZIPAY', 'Tarjeta (Izipay)'],
    ['tarjeta_izipay', 'Tarjeta (Izipay)'],
    ['EFECTIVO', 'Efectivo'],
    // Not in the list: the type as words, never as its code.
    ['NIUBIZ_QR', 'Niubiz qr'],
    ['VACIO', 'Vacio'],
    ['NIUBIZ_TARJETA VISA', 'Niubiz tarjeta visa'],
    // Already a name.
    ['Visa', 'Visa'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (method, name) => {
    expect(paymentMethodName(method, names)).toBe(name);
  });
});

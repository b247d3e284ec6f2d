/*
 * Pins down what the kiosk customer reads and types: method names, the overpaid cash notice, typed
 * sale amounts and failure texts. The cases call the helpers directly with the app's real Spanish
 * and English texts, so a changed translation can fail here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest';

import { cents } from '@/core/utils/money';
import { overpaidText } from '@/features/auto_service/presentation/bloc/kiosk_sale_flow';
import { saleAmountOf } from '@/features/auto_service/presentation/screens/sale_type_screen';
import { kioskTexts } from '@/l10n/features/kiosk_texts';

import { customerMethodName, kioskFailureText } from './kiosk_payment_rules';

describe('what the kiosk customer reads', () => {
  // NIUBIZ_QR also contains NIUBIZ, so its row passes only while the QR check comes before the
  // card check. OTRO matches no known type and falls back to its name without the bracketed tail.
  it.each([
    ['CASHKEEPER', 'Efectivo (CashKeeper)', 'Efectivo', 'Cash'],
    ['TARJETA_NIUBIZ', 'Tarjeta (Niubiz)', 'Tarjeta', 'Card'],
    ['TARJETA_IZIPAY', 'Tarjeta (Izipay)', 'Tarjeta', 'Card'],
    ['NIUBIZ_QR', 'QR (Niubiz)', 'Código QR', 'QR code'],
    ['YAPE', 'Yape', 'Yape', 'Yape'],
    ['OTRO', 'Vale (Proveedor X)', 'Vale', 'Vale'],
  ])('method %s "%s" reads "%s" / "%s", never the machine or the network', (type, name, es, en) => {
    expect(customerMethodName({ type, name }, kioskTexts.es)).toBe(es);
    expect(customerMethodName({ type, name }, kioskTexts.en)).toBe(en);
  });

  it('tells what happens to cash put in above the sale, in the money form of every screen', () => {
    const overpaid = { deposited: cents(1500), amount: cents(1000) };
    expect(overpaidText(kioskTexts.es, overpaid)).toBe(
      'Depositó S/ 15.00 para una venta de S/ 10.00. Si el cajero no le entregó el vuelto de S/ 5.00, ' +
        'solicítelo al personal de la estación con su ticket.',
    );
    // 123456 less 100000 leaves 23456 cents, read as 234.56.
    expect(overpaidText(kioskTexts.en, { deposited: cents(123456), amount: cents(100000) })).toContain(
      'your change of S/ 234.56',
    );
  });

  // A single comma is a decimal mark; a comma together with a point is rejected, as is zero.
  it.each([
    ['20', 20],
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 3,5 ', 3.5],
    ['0', null],
    ['1,234.50', null],
    ['abc', null],
  ])('a typed sale amount "%s" reads %s', (text, value) => {
    expect(saleAmountOf(text)).toBe(value);
  });

  it('drops the server address from a failure the customer reads', () => {
    expect(kioskFailureText('Cliente no encontrado (Server: http://10.0.0.5:8080)')).toBe(
      'Cliente no encontrado',
    );
    expect(kioskFailureText('Sin conexión')).toBe('Sin conexión');
  });
});

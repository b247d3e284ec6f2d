/*
 * Checks how a payment line turns typed text into an amount, judges its validity, recognises card
 * methods by their type text and writes its JSON. It also covers the text controllers that hold
 * the input fields: their starting text, their listeners and their release through dispose. The
 * stored values and the controllers are separate, so typing into a controller leaves the line's
 * JSON as it was.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '@/core/utils/json';
import { PaymentItem, TextValueController, type PaymentMethodRef } from './payment_item';

const method = (type: string): PaymentMethodRef => ({ id: '4', type, name: 'Tarjeta' });

describe('PaymentItem', () => {
  // Each comma becomes a point before parsing, so "1,000.5" turns into "1.000.5", which is no
  // number and counts as 0. "Infinity" is turned into 0 by the finiteness check.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['', 0],
    ['abc', 0],
    ['1,000.5', 0],
    ['Infinity', 0],
    [' 3 ', 3],
  ])('reads the amount %j as %s', (text, amount) => {
    expect(new PaymentItem(method('EFECTIVO'), text).amount).toBe(amount);
  });

  it.each([
    [method('EFECTIVO'), '0', false],
    [method('EFECTIVO'), '0,01', true],
    [method('EFECTIVO'), '', false],
    [null, '10', false],
  ])('with %j and %j is valid: %s', (m, text, valid) => {
    expect(new PaymentItem(m, text).isValid).toBe(valid);
  });

  // Matching is by substring and case-sensitive. A QR type also counts as plain Niubiz, so code
  // that tells the two apart has to ask for QR first.
  it.each([
    ['NIUBIZ_QR', false, true, true],
    ['niubiz_qr', false, false, false],
    ['IZIPAY_CARD', true, false, false],
    ['NIUBIZ', false, true, false],
  ])('type %s: izipay %s, niubiz %s, niubiz QR %s', (type, izipay, niubiz, qr) => {
    const item = new PaymentItem(method(type), '1');
    expect([item.isIzipayPayment, item.isNiubizPayment, item.isNiubizQr]).toEqual([izipay, niubiz, qr]);
  });

  it('counts no method as the empty type', () => {
    const item = new PaymentItem(null, '1');
    expect([item.isIzipayPayment, item.isNiubizPayment, item.isNiubizQr]).toEqual([false, false, false]);
  });

  it('writes its JSON in order, null for a missing method, the amount as a decimal', () => {
    expect(stringifyJson(new PaymentItem(null, '50').toJson())).toBe(
      '{"payment_method_type_id":null,"reference":"","payment_filename":null,"payment":50.0}',
    );
    const item = new PaymentItem({ id: 3, type: 'YAPE', name: 'Yape' }, '12,5');
    item.reference = 'R1';
    expect(stringifyJson(item.toJson())).toBe(
      '{"payment_method_type_id":3,"reference":"R1","payment_filename":"Yape","payment":12.5}',
    );
  });

  it('trims the typed reference, which does not change the stored one', () => {
    const item = new PaymentItem(method('YAPE'), '5');
    item.referenceController.setText('  OP-77 ');
    expect(item.currentReference).toBe('OP-77');
    // toJson writes the `reference` field, so typed text reaches the JSON only after a caller
    // copies currentReference into it.
    expect(item.toJson().reference).toBe('');
  });

  it('makes a controller with the amount text unless one is given, and releases both on dispose', () => {
    const item = new PaymentItem(null, '50.0');
    expect(item.controller.text).toBe('50.0');
    expect(item.referenceController.text).toBe('');
    const given = new TextValueController('7');
    expect(new PaymentItem(null, '50.0', { controller: given }).controller).toBe(given);

    const seen: string[] = [];
    item.controller.subscribe((t) => seen.push(t));
    item.controller.setText('51');
    item.dispose();
    // A change after dispose is ignored, so the listener has seen only "51".
    item.controller.setText('52');
    expect(seen).toEqual(['51']);
    expect(item.controller.isDisposed && item.referenceController.isDisposed).toBe(true);
  });
});

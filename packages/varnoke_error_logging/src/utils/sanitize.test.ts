/*
 * Pins down what a report may contain from request bodies and URLs. Bodies go through cleanBody,
 * and URLs through describeUrl. The two meet in the rules that describeUrl derives from the path:
 * handed to cleanBody, they make additional keys sensitive. Expected values use the mask constant,
 * imported as M, so a changed mask text needs no edits here.
 */
import { describe, expect, it } from 'vitest';
import { dec, stringifyJson } from '@/core/utils/json';
import { cleanBody, describeUrl, maskedValue as M } from './sanitize';

describe('cleanBody', () => {
  it('masks password, token, sticker id, POS code and card number at any depth, in maps and lists', () => {
    // Matching is by substring after lower-casing and dropping "_", "-" and blanks. So
    // "AccessToken" is caught by "token", and the harmless "pinned" is masked too because it
    // contains "pin". "stickers" and "terminal" are not sensitive themselves, so their contents
    // are walked key by key.
    const body = {
      user: 'ana',
      password: 'p1',
      AccessToken: 'tk',
      PIN: '1234',
      pinned: true,
      amount: dec(50),
      payment: { cardNumber: '4111111111111111', card_number: '4111', brand: 'VISA' },
      stickers: [{ nfc_id: '04A1B2', label: 'x' }, { nfcId: '04FF' }],
      terminal: { pos_code: 'KIOSK-1', posCode: 'KIOSK-2' },
    };
    const cleaned = cleanBody(body);
    expect(cleaned).toEqual({
      user: 'ana',
      password: M,
      AccessToken: M,
      PIN: M,
      pinned: M,
      amount: dec(50),
      payment: { cardNumber: M, card_number: M, brand: 'VISA' },
      stickers: [{ nfc_id: M, label: 'x' }, { nfcId: M }],
      terminal: { pos_code: M, posCode: M },
    });
    // The decimal must pass through as the same kind of value; turned into a plain number it would
    // lose its ".0" in the JSON text.
    expect(stringifyJson(cleaned)).toContain('"amount":50.0');
  });

  it('reads a JSON text or a query string as a map and masks it', () => {
    expect(cleanBody('{"nfc_id":"04A1","a":{"password":"x"}}')).toEqual({ nfc_id: M, a: { password: M } });
    // Text that starts with neither "{" nor "[" is never tried as JSON and is split as a query
    // string instead.
    expect(cleanBody('user=ana&password=secret%21&pos_code=K1')).toEqual({
      user: 'ana',
      password: M,
      pos_code: M,
    });
  });

  it('keeps a list as text, masked', () => {
    const cleaned = cleanBody([{ token: 't', id: 1 }]);
    expect(cleaned).toEqual({ raw_data: `[{"token":"${M}","id":1}]`, data_type: 'List' });
  });

  it.each([
    [undefined, null],
    [null, null],
    [42, { raw_data: '42', data_type: 'number' }],
  ])('cleans %s to %j', (input, expected) => {
    expect(cleanBody(input)).toEqual(expected);
  });

  // "code" matches no sensitive word, so it is masked only through the exact keys that a
  // "pos-identifiers" path segment switches on.
  it('masks the code of the POS identifier endpoints only', () => {
    const posRules = describeUrl('http://h/pos-identifiers/resolve').rules;
    expect(cleanBody({ code: 'KIOSK-1' }, posRules)).toEqual({ code: M });
    expect(cleanBody({ code: 'E42' }, describeUrl('http://h/api/documents').rules)).toEqual({ code: 'E42' });
  });

  it('reports a body it cannot read without failing', () => {
    // The throw happens inside cleanBody's own try, which answers with the constructor's name and
    // none of the content.
    const hostile = {
      toJson() {
        throw new Error('no');
      },
    };
    expect(cleanBody(hostile)).toEqual({ error: 'Failed to sanitize data', original_type: 'Object' });
  });
});

describe('describeUrl', () => {
  // The first known segment from the left decides the feature, so "punto-venta" wins over
  // "turnos". A last segment of digits only, such as "15", is no operation, and a trailing slash
  // adds no segment.
  it.each([
    ['http://h:8080/api/punto-venta/turnos/15', 'punto_venta', null],
    ['http://h/auth/users/login', 'authentication', 'login'],
    ['http://h/api/other/things/', null, 'things'],
    ['http://h/', null, null],
  ])('%s has feature %s and operation %s', (url, feature, operation) => {
    const d = describeUrl(url);
    expect(d.featureName).toBe(feature);
    expect(d.operationName).toBe(operation);
  });

  it('drops credentials, query and fragment from the URL and masks the query by key', () => {
    const d = describeUrl('http://u:pw@h:3000/api/clientes/buscar?documento=123&token=abc&nfc_id=04A1#x');
    expect(d.url).toBe('http://h:3000/api/clientes/buscar');
    expect(d.segments).toEqual(['api', 'clientes', 'buscar']);
    expect(d.query).toEqual({ documento: '123', token: M, nfc_id: M });
    expect(describeUrl('http://h/api/clientes').query).toBeNull();
  });

  it('masks a sticker identifier that travels in the path', () => {
    const d = describeUrl('http://h/auth/admin/users/12/nfc/04A1B2C3?owner_type=user');
    expect(d.url).toBe(`http://h/auth/admin/users/12/nfc/${M}`);
    expect(d.segments).toEqual(['auth', 'admin', 'users', '12', 'nfc', M]);
    // A masked last segment gives no operation, so the mask text never appears as an operation
    // name.
    expect(d.operationName).toBeNull();
    expect(d.query).toEqual({ owner_type: 'user' });
  });

  it.each([
    ['http://h/auth/nfc/login', 'login'],
    ['http://h/auth/nfc/associate', 'associate'],
  ])('keeps the action word of %s as the operation', (url, operation) => {
    const d = describeUrl(url);
    expect(d.url).toBe(url);
    expect(d.featureName).toBe('authentication');
    expect(d.operationName).toBe(operation);
  });
});

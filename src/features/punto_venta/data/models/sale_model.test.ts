/*
 * Checks how a sale is read from server JSON, how tolerant that reading is, and how the sale is
 * written back. Most cases run a JSON text through the real parser and SaleModel.fromJson, then
 * look at one field. The common rule is that a bad part must not cost the whole sale: an
 * unreadable payment line is dropped and an unreadable inner record becomes null. The last group
 * fixes the written key order and checks that reading the written text again gives the same text.
 */
import { describe, expect, it, vi } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import {
  FormaPagoDocumento,
  SaleModel,
  TipoDocumentoEnum,
  tipoDocumentoEnumText,
  tipoDocumentoFromCode,
} from './sale_model';

/**
 * Going through parseJson matters: it keeps 10 and 10.0 apart, which JSON.parse would turn into
 * the same number.
 */
const sale = (text: string) => SaleModel.fromJson(asMap(parseJson(text)));

/**
 * An advance payment that can be read, with transaction_id as a text. It is spliced into larger
 * JSON texts, so it has to remain a complete object.
 */
const advancePayment =
  '{"id":3,"admin_venta_detalle_id":8,"transaction_id":"9876","quantity":5,"shift_id":12,' +
  '"created_at":"2024-03-05T14:07:09.000Z","updated_at":"2024-03-05T14:08:00.000Z","comprobante_id":44}';

describe('SaleModel reading rules', () => {
  // A real number is cut, not rounded: 3.7 gives 3. The same digits as text give null, because
  // text has to be a whole number to count.
  it.each([
    ['the text "3"', '"3"', 3],
    ['the integer 3', '3', 3],
    ['the real 3.7', '3.7', 3],
    ['the text "3.7"', '"3.7"', null],
    ['a boolean', 'true', null],
    ['null', 'null', null],
  ])('reads pumpTransaction given as %s', (_label, raw, expected) => {
    expect(sale(`{"pumpTransaction":${raw}}`).pumpTransaction).toBe(expected);
  });

  // Volumes are kept as text in the form they were sent, so 10, 10.0 and "10.50" stay distinct and
  // no trailing zero is lost.
  it.each([
    ['the real 10.5', '10.5', '10.5'],
    ['the integer 10', '10', '10'],
    ['the real 10.0', '10.0', '10.0'],
    ['a text', '"10.50"', '10.50'],
    ['a boolean', 'false', 'false'],
    ['null', 'null', null],
  ])('reads volumeTransaction given as %s', (_label, raw, expected) => {
    expect(sale(`{"volumeTransaction":${raw}}`).volumeTransaction).toBe(expected);
  });

  it('reads date-times only from texts', () => {
    expect(sale('{"dateTimeTransaction":20240305}').dateTimeTransaction).toBeNull();
    expect(sale('{"dateTimeTransaction":"not a date"}').dateTimeTransaction).toBeNull();
    // A date without a zone has to be read as local time for getDate() to give 5 everywhere; read
    // as midnight UTC, it would be the 4th in zones west of Greenwich.
    expect(sale('{"venta_created_at":"2024-03-05"}').ventaCreatedAt?.getDate()).toBe(5);
  });

  // A plain JavaScript Date stops at milliseconds and would lose the last three digits, the 456 of
  // .123456 and the 042 of .000042. The "Z" has to come back only where it was sent.
  it('writes date-times back with their microseconds', () => {
    const json = sale(
      '{"dateTimeTransaction":"2024-01-05T10:20:30.123456","venta_created_at":"2024-01-05T10:25:00.000042Z"}',
    ).toJson();
    expect([json.dateTimeTransaction, json.venta_created_at]).toEqual([
      '2024-01-05T10:20:30.123456',
      '2024-01-05T10:25:00.000042Z',
    ]);
  });

  it('keeps "boleta_info" only when it is an object', () => {
    expect(sale('{"boleta_info":{"hash":"abc"}}').boletaInfo).toEqual({ hash: 'abc' });
    expect(sale('{"boleta_info":"abc"}').boletaInfo).toBeNull();
  });
});

describe('SaleModel payment lines', () => {
  // The fallback to an empty list means these cases don't tell a null payment list from an empty
  // one.
  const methods = (s: SaleModel) => (s.formaPagoDocumento ?? []).map((f) => f.metodo);

  // Elements of an odd kind, such as 7 or null, still become lines, with a null method, so the
  // list keeps its length. A boolean amount is different: it makes its line unreadable, and that
  // line alone is dropped.
  it.each([
    ['missing', '{}', []],
    ['null', '{"forma_pago_documento":null}', []],
    ['a text', '{"forma_pago_documento":"EFECTIVO"}', ['EFECTIVO']],
    ['an object', '{"forma_pago_documento":{"metodo":"YAPE","monto":5}}', ['YAPE']],
    [
      'a list of objects, texts and odd elements',
      '{"forma_pago_documento":[{"metodo":"VISA","monto":30.5},"EFECTIVO",7,null]}',
      ['VISA', 'EFECTIVO', null, null],
    ],
    ['a number', '{"forma_pago_documento":5}', []],
    ['a list with a number where a text must be', '{"forma_pago_documento":[{"metodo":1}]}', ['1']],
    [
      'a list with one truly unreadable line',
      '{"forma_pago_documento":[{"metodo":"VISA","monto":true},{"metodo":"EFECTIVO","monto":5}]}',
      ['EFECTIVO'],
    ],
  ])('reads a payment list given as %s', (_label, text, expected) => {
    // Keeps warnings about unreadable lines out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(methods(sale(text))).toEqual(expected);
  });

  // Card fields may come as numbers although the model holds texts. The 0 in "cap" has to become
  // "0" and not null, which a plain truthiness check would get wrong.
  it('reads card fields sent as numbers by their text form and keeps every line', () => {
    const s = sale(
      '{"forma_pago_documento":[{"metodo":"IZIPAY","monto":30.5,"lot":12,"ser":40012345,"cap":0,' +
        '"idu":"A1","tar":"****4242"},{"metodo":"EFECTIVO","monto":9.5}]}',
    );
    const [card, cash] = s.formaPagoDocumento ?? [];
    expect([card.lot, card.ser, card.cap, card.idu, card.tar, card.monto]).toEqual([
      '12',
      '40012345',
      '0',
      'A1',
      '****4242',
      30.5,
    ]);
    expect(cash.metodo).toBe('EFECTIVO');
  });

  // A payment given as bare text fills only the method; the remaining eight keys are still
  // written, as null.
  it('keeps the other values of a line given as text', () => {
    const [line] = sale('{"forma_pago_documento":"EFECTIVO"}').formaPagoDocumento ?? [];
    expect(stringifyJson(line)).toBe(
      '{"ban":null,"cap":null,"idu":null,"lot":null,"ser":null,"tar":null,"monto":null,"metodo":"EFECTIVO","referencia":null}',
    );
  });

  // Text that is no number gives a null amount but keeps the line. The "YAPE" element after it
  // shows that the rest of the list is read as well.
  it.each([
    ['a real', '20.5', 20.5],
    ['an integer', '20', 20],
    ['decimal text', '"20.00"', 20],
    ['text that is no number', '"veinte"', null],
    ['null', 'null', null],
  ])('reads an amount given as %s without losing the line', (_label, raw, expected) => {
    const s = sale(`{"forma_pago_documento":[{"metodo":"EFECTIVO","monto":${raw}},"YAPE"]}`);
    expect((s.formaPagoDocumento ?? []).map((f) => [f.metodo, f.monto])).toEqual([
      ['EFECTIVO', expected],
      ['YAPE', null],
    ]);
  });

  // The amount is set as the integer 30 and has to be written as 30.0; passing the line itself to
  // stringifyJson also covers its own conversion to JSON.
  it('writes a line with its nine keys in order, the amount as a real', () => {
    const line = new FormaPagoDocumento({ metodo: 'VISA', monto: 30, tar: '****4242', ban: 'VISA' });
    expect(stringifyJson(line)).toBe(
      '{"ban":"VISA","cap":null,"idu":null,"lot":null,"ser":null,"tar":"****4242","monto":30.0,"metodo":"VISA","referencia":null}',
    );
  });
});

describe('SaleModel inner records', () => {
  // Each inner record has its own number rules: the price text "12.50" becomes 12.5 and the pump
  // id 3.9 is cut to 3. The credit's own "credito" holds an array where an object is expected, so
  // it reads as null without affecting the record around it.
  it('reads each inner record when its key holds an object', () => {
    const s = sale(
      '{"credito_venta":{"id":5,"precio":"12.50","credito":[1]},' +
        '"calibracion":{"id":2,"authorization":{"user":{"groups":[{"id":1,"name":"admin"}]}}},' +
        '"consumo_interno":{"id":4,"transaction_details":{"pump_id":3.9}},' +
        `"advance_payment_data":${advancePayment}}`,
    );
    expect(s.creditoVenta?.precio).toBe(12.5);
    expect(s.creditoVenta?.credito).toBeNull();
    expect(s.calibracion?.authorization.user.groups.map((g) => g.name)).toEqual(['admin']);
    expect(s.consumoInterno?.transactionDetails.pumpId).toBe(3);
    expect(s.advancePaymentData?.quantity).toBe(5);
  });

  it.each([
    ['a text', '"x"'],
    ['an array', '[1]'],
    ['null', 'null'],
  ])('reads a credit sale given as %s as none', (_label, raw) => {
    expect(sale(`{"credito_venta":${raw}}`).creditoVenta).toBeNull();
  });

  // A missing "authorization" gives an empty user rather than null, so callers can read the name
  // and the groups without a check. The text "true" does not count as the boolean true, so
  // passwordProvided stays false.
  it('gives a calibration without "authorization" an empty authorizing user', () => {
    const c = sale('{"calibracion":{"id":2,"calibration_data":{"password_provided":"true"}}}').calibracion;
    expect(c?.authorization.user.username).toBe('');
    expect(c?.authorization.user.groups).toEqual([]);
    expect(c?.calibrationData.passwordProvided).toBe(false);
  });

  // In these records a wrong kind is not converted: a numeric transaction_id or a text in place of
  // the group list makes the whole inner record null. Payment card fields, by contrast, accept
  // numbers.
  it.each([
    ['AdvancePaymentSaleModel', 'advance_payment_data', '{"id":3,"transaction_id":9876}'],
    ['CalibrationModel', 'calibracion', '{"authorization":{"user":{"groups":"admin"}}}'],
  ])('reads an unreadable %s as absent and keeps the sale', (typeName, key, inner) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = sale(`{"idTransaction":77,"${key}":${inner},"driver_name":"Ana Pérez"}`);
    expect(s.idTransaction).toBe(77);
    // Both records are null in either case: one because it could not be read, the other because
    // its key is absent.
    expect(s.advancePaymentData).toBeNull();
    expect(s.calibracion).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toContain(typeName);
    // The warning names the type that failed but must not carry data from the sale, so the id, the
    // driver's name and the group text are all looked for in it.
    expect(line).not.toMatch(/9876|Ana|admin/);
  });
});

describe('TipoDocumentoEnum', () => {
  it('keeps the members in their order with their text form', () => {
    // The numeric values follow the declaration order, so moving or inserting a member would
    // change them and fail here.
    expect([
      TipoDocumentoEnum.factura,
      TipoDocumentoEnum.boleta,
      TipoDocumentoEnum.notaVenta,
      TipoDocumentoEnum.desconocido,
    ]).toEqual([0, 1, 2, 3]);
    expect(tipoDocumentoEnumText(TipoDocumentoEnum.notaVenta)).toBe('TipoDocumentoEnum.notaVenta');
  });

  // Codes are accepted with or without the leading zero. Null and codes outside the list, such as
  // "CREDITO", map to desconocido instead of throwing.
  it.each([
    ['1', TipoDocumentoEnum.factura],
    ['01', TipoDocumentoEnum.factura],
    ['3', TipoDocumentoEnum.boleta],
    ['03', TipoDocumentoEnum.boleta],
    ['99', TipoDocumentoEnum.notaVenta],
    ['CREDITO', TipoDocumentoEnum.desconocido],
    [null, TipoDocumentoEnum.desconocido],
  ])('maps %s', (code, expected) => {
    expect(tipoDocumentoFromCode(code)).toBe(expected);
  });

  it('maps a sale by its "tipo_documento"', () => {
    expect(sale('{"tipo_documento":"01"}').tipoDocumentoEnum).toBe(TipoDocumentoEnum.factura);
  });
});

describe('SaleModel.toJson', () => {
  it('writes all 43 keys in order, absent values as null and no list as an empty array', () => {
    const json = new SaleModel({ idTransaction: 5 }).toJson();
    // Comparing the key arrays checks names, order and count at once. A sale built with a single
    // field is enough, since absent values must still have their keys.
    expect(Object.keys(json)).toEqual([
      'keyTransaction',
      'dateTimeTransaction',
      'pumpTransaction',
      'nozzleTransaction',
      'idTransaction',
      'FuelGradeId',
      'FuelGradeName',
      'volumeTransaction',
      'priceTransaction',
      'amountTransaction',
      'totalVolumeTransaction',
      'totalAmountTransaction',
      'userIDTransaction',
      'invoicedTransaction',
      'serieTransaction',
      'discountTransaction',
      'priceDiscountTransaction',
      'voidedTransaction',
      'calibrationTransaction',
      'estado_documento',
      'forma_pago_documento',
      'tipo_documento',
      'venta_id',
      'venta_total',
      'venta_created_at',
      'boleta_info',
      'cliente_nombre',
      'cliente_numero_documento',
      'cliente_tipo_documento',
      'cliente_direccion',
      'credito_venta',
      'calibracion',
      'consumo_interno',
      'advance_payment_data',
      'driver_name',
      'driver_document',
      'vehicle_plate',
      'kilometraje',
      'observations',
      'attendant_user_id',
      'attendant_user_name',
      'attendant_username',
      'attendant_email',
    ]);
    expect(json.idTransaction).toBe(5);
    // The payment list is the exception among absent values: it is written as an empty array, not
    // as null.
    expect(json.forma_pago_documento).toEqual([]);
    expect(json.credito_venta).toBeNull();
  });

  it('reads back what it wrote', () => {
    const text =
      '{"keyTransaction":1,"dateTimeTransaction":"2024-03-05T14:07:09.000Z","FuelGradeName":"G90",' +
      '"forma_pago_documento":[{"metodo":"EFECTIVO","monto":50.0}],"tipo_documento":"03",' +
      `"venta_created_at":"2024-03-05T09:00:00.000","advance_payment_data":${advancePayment}}`;
    const once = stringifyJson(sale(text));
    // The second text is compared with the first written one and not with the input, because
    // writing adds the keys the input left out.
    expect(stringifyJson(SaleModel.fromJson(asMap(parseJson(once))))).toBe(once);
    // The two dates differ on purpose: the one sent with "Z" keeps it, and the one without a zone
    // must not gain it.
    expect(once).toContain('"dateTimeTransaction":"2024-03-05T14:07:09.000Z"');
    expect(once).toContain('"venta_created_at":"2024-03-05T09:00:00.000"');
  });
});

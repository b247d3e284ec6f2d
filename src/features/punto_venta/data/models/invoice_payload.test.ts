/*
 * Pins the exact JSON text of the document request bodies, the readable payment summary and the
 * identity-type code. The frozen records at the top feed both the per-record cases and the two
 * full requests, and their expected fragments are spliced into the longer expected strings in the
 * same way. A change to a key, its position or its number format therefore shows up in several
 * tests at once.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from '@/core/utils/json';

import {
  ClientePayload,
  codigoTipoDocumentoIdentidad,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  paymentSummary,
  ProductoPayload,
  TransaccionPayload,
} from './invoice_payload';

const cash = new FormaPago({ metodo: 'EFECTIVO', monto: 50 });
const card = new FormaPago({
  metodo: 'TARJETA IZIPAY',
  monto: 30.5,
  referencia: '000123',
  idu: 'A1B2',
  ban: 'VISA',
  tar: '************4242',
  lot: '7',
  ser: 'T001',
  cap: '00',
});
const cliente = new ClientePayload({
  id: 7,
  fullname: 'Cliente Demo',
  mobile: null,
  address: 'Av. Siempre Viva 123',
  vatNumber: '20123456789',
  commercialNumber: null,
  codigoTipoDocumentoIdentidad: '6',
  codigoPais: 'PE',
  ubigeo: '150101',
  correoElectronico: null,
  placa: 'ABC-123',
});
/**
 * The figures agree with the tax block below: 16 x 5.125 = 82, and 82 / 1.18 = 69.49 net, which
 * leaves 12.51 of tax. The records only carry these numbers, so the fixture has to keep them
 * consistent.
 */
const producto = new ProductoPayload({
  codigoInterno: '2',
  unidadDeMedida: 'GLL',
  pump: 3,
  nozzle: 1,
  fuel: 'DIESEL DB5',
  price: 16,
  volume: 5.125,
});
const impuestos = new ImpuestosPayload({
  currency: 'PEN',
  taxPercent: 18,
  taxAmount: 12.51,
  netAmount: 69.49,
  totalWithTax: 82,
});

/**
 * Null customer values are expected as written nulls, unlike the empty card texts of a payment
 * line, whose keys disappear.
 */
const clienteJson =
  '{"id":7,"fullname":"Cliente Demo","mobile":null,"address":"Av. Siempre Viva 123",' +
  '"vatNumber":"20123456789","commercialNumber":null,"codigo_tipo_documento_identidad":"6",' +
  '"codigo_pais":"PE","ubigeo":"150101","correo_electronico":null,"placa":"ABC-123"}';
/**
 * The price 16 must come out as 16.0 while pump and nozzle stay bare integers, since only price
 * and volume are written as reals.
 */
const productoJson =
  '{"codigo_interno":"2","unidad_de_medida":"GLL","pump":3,"nozzle":1,"fuel":"DIESEL DB5",' +
  '"price":16.0,"volume":5.125}';
const impuestosJson =
  '{"currency":"PEN","taxPercent":18.0,"taxAmount":12.51,"netAmount":69.49,"totalWithTax":82.0}';
const cardJson =
  '{"metodo":"TARJETA IZIPAY","monto":30.5,"referencia":"000123","idu":"A1B2","ban":"VISA",' +
  '"tar":"************4242","lot":"7","ser":"T001","cap":"00"}';

describe('request records write their keys in order with the number kinds of the back office', () => {
  it.each([
    ['a cash line: only "metodo" and "monto"', cash, '{"metodo":"EFECTIVO","monto":50.0}'],
    [
      'a line with only a reference',
      new FormaPago({ metodo: 'YAPE', monto: 10, referencia: 'OP-55' }),
      '{"metodo":"YAPE","monto":10.0,"referencia":"OP-55"}',
    ],
    [
      'a line with null card texts',
      new FormaPago({ metodo: 'EFECTIVO', monto: 0, idu: null, ban: null }),
      '{"metodo":"EFECTIVO","monto":0.0}',
    ],
    ['a card line with every card key', card, cardJson],
    ['the customer block', cliente, clienteJson],
    ['the fuel block', producto, productoJson],
    ['the tax block', impuestos, impuestosJson],
  ])('%s', (_label, record, expected) => {
    // Comparing text catches a moved key or 50 written in place of 50.0; an object comparison
    // would ignore key order.
    expect(stringifyJson(record.toJson())).toBe(expected);
  });

  it('writes the single-dispatch request with the id as an integer', () => {
    const payload = new InvoicePayload({
      serieDocumento: 'F001',
      tipoDocumento: '01',
      transactionId: 9876,
      pumpId: 3,
      fechaAbastecimiento: '2024-03-05T14:07:09.000Z',
      userId: 4,
      turnoId: 12,
      formaPago: [cash, card],
      cliente,
      producto,
      impuestos,
      source: 'punto_venta',
      exonerado: 'No',
      descuento: 0,
    });
    // Here 9876 stands without quotes and the discount 0 becomes 0.0, so both number kinds are
    // checked in one body.
    expect(stringifyJson(payload.toJson())).toBe(
      '{"serie_documento":"F001","tipo_documento":"01","transaction_id":9876,"pump_id":3,' +
        '"fecha_abastecimiento":"2024-03-05T14:07:09.000Z","user_id":4,"turno_id":12,' +
        `"forma_pago":[{"metodo":"EFECTIVO","monto":50.0},${cardJson}],` +
        `"cliente":${clienteJson},"producto":${productoJson},"impuestos":${impuestosJson},` +
        '"source":"punto_venta","exonerado":"No","descuento":0.0}',
    );
  });

  it('writes the several-dispatch request with each dispatch id as a text', () => {
    // The two calls differ only in id and discount: -0.5 covers a negative real and 1 a whole one,
    // which must appear as 1.0.
    const transaccion = (id: number, descuento: number) =>
      new TransaccionPayload({
        transactionId: id,
        pumpId: 3,
        fechaAbastecimiento: '2024-03-05T14:07:09.000',
        producto,
        impuestos,
        descuento,
        exonerado: 'Si',
      });
    const payload = new InvoiceMultiplePayload({
      userId: 4,
      turnoId: 12,
      serieDocumento: 'B001',
      tipoDocumento: '03',
      formaPago: [cash],
      cliente,
      source: 'punto_venta',
      transacciones: [transaccion(101, -0.5), transaccion(102, 1)],
    });
    // The id goes between quotes and the discount does not, which is the difference in kind this
    // test is about.
    const t = (id: string, d: string) =>
      `{"transaction_id":"${id}","pump_id":3,"fecha_abastecimiento":"2024-03-05T14:07:09.000",` +
      `"producto":${productoJson},"impuestos":${impuestosJson},"descuento":${d},"exonerado":"Si"}`;
    expect(stringifyJson(payload.toJson())).toBe(
      '{"user_id":4,"turno_id":12,"serie_documento":"B001","tipo_documento":"03",' +
        `"forma_pago":[{"metodo":"EFECTIVO","monto":50.0}],"cliente":${clienteJson},"source":"punto_venta",` +
        `"transacciones":[${t('101', '-0.5')},${t('102', '1.0')}]}`,
    );
  });
});

describe('paymentSummary', () => {
  // The number 1.005 is stored as slightly less than that, so a plain toFixed(2) would give 1.00;
  // the exact-half case demands 1.01.
  it.each([
    ['no lines', [], ''],
    ['a cash line', [cash], 'EFECTIVO: S/ 50.00'],
    ['an empty method and 12.5', [new FormaPago({ metodo: '', monto: 12.5 })], '-: S/ 12.50'],
    ['an amount of 0', [new FormaPago({ metodo: 'EFECTIVO', monto: 0 })], 'EFECTIVO: S/ 0.00'],
    ['an exact half', [new FormaPago({ metodo: 'EFECTIVO', monto: 1.005 })], 'EFECTIVO: S/ 1.01'],
    [
      'a reference and a brand only',
      [new FormaPago({ metodo: 'NIUBIZ', monto: 20, referencia: 'R9', ban: 'MC' })],
      'NIUBIZ: S/ 20.00 \n(REF: R9, BAN: MC)',
    ],
    [
      'a full card line after a cash line',
      [cash, card],
      'EFECTIVO: S/ 50.00\nTARJETA IZIPAY: S/ 30.50 \n' +
        '(REF: 000123, IDU: A1B2, BAN: VISA, TAR: ************4242, LOT: 7, SER: T001, CAP: 00)',
    ],
  ])('%s', (_label, lines, expected) => {
    expect(paymentSummary(lines)).toBe(expected);
  });
});

describe('codigoTipoDocumentoIdentidad', () => {
  // Seven digits and a text with letters fall to "0" just like empty and null, so a near miss is
  // not taken for a known type.
  it.each([
    ['12345678', '1'],
    ['20123456789', '6'],
    ['', '0'],
    [null, '0'],
    ['1234567', '0'],
    ['CE-123456', '0'],
  ])('%s -> %s', (numero, expected) => {
    expect(codigoTipoDocumentoIdentidad(numero)).toBe(expected);
  });
});

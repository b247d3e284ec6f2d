/*
 * Checks the two document-request builders and the helpers they share, using plain in-memory
 * values with no server or terminal. Small factories supply a dispatch, a cash line and the common
 * arguments, and each case overrides only what it is about. The cases go from the parts (document
 * code, tax block, card fields) to whole requests, where the amounts must agree to the cent after
 * customer adjustments and BIN discounts.
 */
import { describe, expect, it } from 'vitest';

import { centsOrZero, type Cents } from '@/core/utils/money';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import {
  buildInvoiceMultiplePayload,
  buildInvoicePayload,
  customerDocumentTypeCode,
  formaPagoEntries,
  taxBlock,
  type InvoiceRequestArgs,
} from './invoice_request';

/**
 * The month argument is zero-based, so 2 is March and the request shows 2026-03-04. The unit price
 * stays 4.5 whatever amount and volume are given, because the builders derive the sent price from
 * total and volume.
 */
const dispatch = (id: number, amount: number, volume: number) =>
  new TransactionModel({
    dateTimeTransaction: new Date(2026, 2, 4, 7, 5, 9, 120),
    idTransaction: id,
    pumpTransaction: 2,
    volumeTransaction: volume,
    amountTransaction: amount,
    fuelGradeId: 3,
    fuelGradeName: 'DIESEL B5 S50',
    discountTransaction: 0,
    priceTransaction: 4.5,
  });

const c = (units: number): Cents => centsOrZero(units);
/**
 * Amounts are looked up by position, so this must get the same array, in the same order, as the
 * builder under test.
 */
const amountsOf = (lines: readonly PaymentItem[]) => (i: number) => c(lines[i].amount);

const cash = new PaymentItem({ id: 1, type: 'EFECTIVO', name: 'Efectivo' }, '45');
/**
 * The null series makes the builders use their default series and document type. The payment lines
 * only fill the payment entries and never enter the document totals, so cases can change the sale
 * and keep the 45 in cash.
 */
const common = (lines: PaymentItem[] = [cash]): InvoiceRequestArgs => ({
  series: null,
  customer: new CustomerState({
    status: CustomerStatus.success,
    customerId: 1,
    name: 'CLIENTES VARIOS',
    document: '00000000',
  }),
  documentText: '00000000',
  plateText: ' abc-123 ',
  isIgvExempt: false,
  igvPercent: 18,
  userId: 2,
  shiftId: 41,
  lines,
  results: new Map(),
  variant: 'A',
  amountOf: amountsOf(lines),
});

describe('identity document code', () => {
  // Only digits count: '1234-56789' has nine once the hyphen is dropped, neither 8 nor 11, so it
  // gives '0'.
  it.each([
    ['00000000', '1'],
    ['20601234567', '6'],
    ['1234-56789', '0'],
    ['  ', '0'],
    ['', '0'],
  ])('%j gives %s', (text, code) => expect(customerDocumentTypeCode(text)).toBe(code));
});

describe('tax block', () => {
  it.each<[number, number, boolean, number, number, number]>([
    [118, 18, false, 100, 18, 18],
    [100, 18, false, 84.75, 15.25, 18],
    [110, 10, false, 100, 10, 10],
    [118, 18, true, 118, 0, 0],
    [50, 0, false, 50, 0, 0],
    // Net + tax make the total exactly, in cents.
    [117.82, 18, false, 99.85, 17.97, 18],
    [36.85, 18, false, 31.23, 5.62, 18],
  ])('%s at %s%% (exempt %s): net %s, tax %s, rate %s', (total, rate, exempt, net, tax, percent) => {
    // An exempt sale reports rate 0 even when 18 is passed in, and its net equals its total.
    expect(taxBlock(c(total), rate, exempt)).toMatchObject({
      currency: 'PEN',
      netAmount: net,
      taxAmount: tax,
      taxPercent: percent,
      totalWithTax: total,
    });
  });
});

describe('one-dispatch request', () => {
  it('falls back to B001/03 and writes the dispatch time as local ISO with milliseconds', () => {
    const p = buildInvoicePayload({
      ...common(),
      sale: dispatch(77, 45, 10),
      customerAdjustment: c(0),
      binDiscountAmount: c(0),
    });
    const json = p.toJson();
    expect(json).toMatchObject({
      serie_documento: 'B001',
      tipo_documento: '03',
      transaction_id: 77,
      pump_id: 2,
      fecha_abastecimiento: '2026-03-04T07:05:09.120',
      user_id: 2,
      turno_id: 41,
      source: 'punto_venta',
      exonerado: 'No',
    });
    expect(p.cliente).toMatchObject({
      codigoTipoDocumentoIdentidad: '1',
      placa: 'abc-123',
      codigoPais: 'PE',
      ubigeo: '150101',
    });
    // The price here is 45.00 / 10 = 4.5, and the internal code is the fuel grade id as text.
    expect(p.producto).toMatchObject({
      unidadDeMedida: 'GLL',
      nozzle: 2,
      price: 4.5,
      volume: 10,
      codigoInterno: '3',
    });
  });

  // The sale amount already includes the customer adjustment, so only the BIN discount is still
  // subtracted. In the third row 43 - 3 gives the total 40, while descuento joins both changes: -2
  // - 3 = -5.
  it.each<[number, number, number, number, number]>([
    // sale after the customer adjustment, adjustment, BIN discount → descuento, document total
    [43, -2, 0, -2, 43],
    [45, 0, 3, -3, 42],
    [43, -2, 3, -5, 40],
    [47, 2, 0, 2, 47],
  ])(
    'a sale of %s with adjustment %s and BIN %s sends descuento %s and totals %s',
    (amount, adj, bin, descuento, total) => {
      const p = buildInvoicePayload({
        ...common(),
        sale: dispatch(1, amount, 10),
        customerAdjustment: c(adj),
        binDiscountAmount: c(bin),
      });
      expect(p.descuento).toBe(descuento);
      expect(p.impuestos.totalWithTax).toBe(total);
      expect(p.producto.price).toBeCloseTo(total / 10, 10);
    },
  );

  it('the price is the quotient at the ten decimals the document allows, giving the total back', () => {
    const p = buildInvoicePayload({
      ...common(),
      sale: dispatch(1, 50, 3),
      customerAdjustment: c(0),
      binDiscountAmount: c(0),
    });
    // 50 / 3 rounded to ten decimals is slightly high; times 3 it gives 50.0000000001, which
    // rounds back to 50.00.
    expect(p.producto.price).toBe(16.6666666667);
    expect(Math.round(p.producto.price * 3 * 100) / 100).toBe(50);
  });
});

describe('payment entries', () => {
  const niubiz = () => new PaymentItem({ id: 3, type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' }, '25,50');
  const izipay = () => new PaymentItem({ id: 2, type: 'TARJETA_IZIPAY', name: 'Visa Izipay' }, '10');
  const niubizResult = { REF: '401', IDU: 'I1', BAN: 'VISA', TAR: '4111', LOT: '45', SER: '1', CAP: '7' };
  // The null batchNumber counts as absent, so the lookup moves on to LOT and finds '3'.
  const izipayResult = {
    reference: 'r9',
    transactionId: 't9',
    authorizationCode: 'A9',
    cardBrand: 'MC',
    maskedCard: '5555',
    batchNumber: null,
    LOT: '3',
    terminalId: 'T1',
    responseCode: '00',
  };

  it('variant A reads the Niubiz keys and the Izipay ones with their fallbacks; a comma amount is read', () => {
    const lines = [niubiz(), izipay()];
    const [n, z] = formaPagoEntries(
      lines,
      new Map<number, Readonly<Record<string, unknown>>>([
        [0, niubizResult],
        [1, izipayResult],
      ]),
      'A',
      amountsOf(lines),
    );
    expect(n.toJson()).toMatchObject({
      metodo: 'TARJETA_NIUBIZ',
      referencia: '401',
      idu: 'I1',
      ban: 'VISA',
      tar: '4111',
      lot: '45',
      ser: '1',
      cap: '7',
    });
    expect(n.monto).toBe(25.5);
    // Variant A looks for the reference under reference and then REF, so 't9' is passed over even
    // though the result has a transactionId.
    expect(z.toJson()).toMatchObject({
      referencia: 'r9',
      idu: 'A9',
      ban: 'MC',
      tar: '5555',
      lot: '3',
      ser: 'T1',
      cap: '00',
    });
  });

  it('variant C writes no card fields for Niubiz and prefers the transaction id for Izipay', () => {
    const lines = [niubiz(), izipay()];
    const [n, z] = formaPagoEntries(
      lines,
      new Map<number, Readonly<Record<string, unknown>>>([
        [0, niubizResult],
        [1, izipayResult],
      ]),
      'C',
      amountsOf(lines),
    );
    // Under variant C a Niubiz line gets no key table, so its card fields stay empty and are left
    // out of the JSON.
    expect(Object.keys(n.toJson())).toEqual(['metodo', 'monto']);
    expect(z.referencia).toBe('t9');
  });

  it('a typed reference wins over the terminal one; a cash line has no card fields', () => {
    const line = izipay();
    // The surrounding spaces are trimmed before the check for a typed reference; a blank one would
    // give way to the terminal's 'r9'.
    line.reference = ' 555 ';
    const [typed, plain] = formaPagoEntries(
      [line, cash],
      new Map([[0, izipayResult]]),
      'A',
      amountsOf([line, cash]),
    );
    expect(typed.referencia).toBe('555');
    expect(Object.keys(plain.toJson())).toEqual(['metodo', 'monto']);
  });
});

describe('several-dispatch request', () => {
  it('carries each dispatch’s adjustment in its taxes and shares the BIN discount, so totals equal the payments', () => {
    const dispatches = [dispatch(1, 50, 10), dispatch(2, 30, 6)];
    const p = buildInvoiceMultiplePayload({
      ...common(),
      variant: 'C',
      dispatches,
      perLiter: new Map([[1, -0.2]]),
      binDiscountAmount: c(7.8),
    });
    const totals = p.transacciones.map((t) => t.impuestos.totalWithTax);
    expect(totals[0] + totals[1]).toBeCloseTo(78 - 7.8, 10);
    // Dispatch 1 becomes 50 - 0.2 × 10 = 48 and dispatch 2 stays 30, 78 together. The 7.80
    // discount is shared by those amounts as 4.80 and 3.00, leaving 43.20 and 27.00.
    expect(totals).toEqual([43.2, 27]);
    // Here descuento is the adjustment per unit, without the BIN share; a dispatch missing from
    // the map gets 0.
    expect(p.transacciones.map((t) => t.descuento)).toEqual([-0.2, 0]);
    expect(p.transacciones.map((t) => t.transactionId)).toEqual(['1', '2']);
    expect(p.toJson()).not.toHaveProperty('descuento');
  });
});

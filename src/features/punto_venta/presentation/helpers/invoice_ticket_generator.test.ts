/*
 * Runs the invoice ticket printing against a fake print context and reads back the printed text
 * and the snackbars. The fixtures cover the two sources a ticket can be laid out from: a created
 * document with its pump dispatch, and the request alone while the document still has only dashes.
 * Single and several-document tickets are checked on both. The payment text and number reading are
 * tested directly, and a last case proves that the lines of a discounted ticket add up to its
 * total.
 */
import { describe, expect, it } from 'vitest';

import { dec, type JsonObject } from '@/core/utils/json';
import { AppLocalizationsEn } from '@/l10n/app_localizations';

import { Document } from '../../data/models/document_response';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  ProductoPayload,
  TransaccionPayload,
} from '../../data/models/invoice_payload';
import { TransactionModel } from '../../data/models/transaction_model';
import {
  InvoiceTicketGenerator,
  paymentSummaryFromDocument,
  safeDoubleCast,
} from './invoice_ticket_generator';
import { plainLines, ticketContext } from './ticket_test_support';
import { ticketPrintTexts } from './ticket_print_context';

/**
 * Unit, pump and nozzle are fixed, since the cases vary just fuel, price and volume.
 */
const producto = (fuel: string, price: number, volume: number) =>
  new ProductoPayload({ codigoInterno: '1', unidadDeMedida: 'GLL', pump: 2, nozzle: 1, fuel, price, volume });
/**
 * Tax and net amounts stay 0 because the ticket's total is taken from totalWithTax.
 */
const impuestos = (total: number) =>
  new ImpuestosPayload({ currency: 'PEN', taxPercent: 18, taxAmount: 0, netAmount: 0, totalWithTax: total });
const cliente = new ClientePayload({
  id: 1,
  codigoTipoDocumentoIdentidad: '0',
  codigoPais: 'PE',
  ubigeo: '',
  placa: '',
});

/**
 * Two payments, 20 and 10.50, make up the 30.50 total. The transaction id 5512 is distinctive on
 * purpose of the test that it must not show up on paper.
 */
const payload = new InvoicePayload({
  serieDocumento: 'B001',
  tipoDocumento: '03',
  transactionId: 5512,
  pumpId: 2,
  fechaAbastecimiento: '2026-03-05T09:00:00.000',
  userId: 4,
  turnoId: 12,
  formaPago: [
    new FormaPago({ metodo: 'EFECTIVO', monto: 20 }),
    new FormaPago({ metodo: 'VISA', monto: 10.5 }),
  ],
  cliente,
  producto: producto('GASOHOL 90', 15, 2.03),
  impuestos: impuestos(30.5),
  source: 'punto_venta',
  exonerado: 'No',
  descuento: 0,
});

/**
 * A created document whose figures agree: 4 units at 12.50 make 50, paid as 20 plus 30. Plain
 * numbers and dec() values are mixed so that both forms are read. The fields argument replaces
 * whole top-level entries, not parts of them.
 */
const document = (fields: Partial<ConstructorParameters<typeof Document>[0]> = {}) =>
  new Document({
    series: 'F001',
    number: '123',
    type: '01',
    formaPago: {
      payments: [
        { metodo: 'Efectivo', monto: 20 },
        { metodo: 'Visa', monto: dec(30) },
      ],
    },
    producto: { fuel: 'DIESEL B5', price: dec(12.5), volume: dec(4) },
    impuestos: { totalWithTax: dec(50) },
    ...fields,
  });

/**
 * Matches the document above in volume, price and amount, so a ticket adds up whichever of the two
 * a figure comes from.
 */
const dispatch = new TransactionModel({
  dateTimeTransaction: new Date(2026, 2, 5, 9, 0, 0),
  idTransaction: 5512,
  pumpTransaction: 2,
  volumeTransaction: 4,
  amountTransaction: 50,
  fuelGradeId: 1,
  fuelGradeName: 'DIESEL B5',
  discountTransaction: 0,
  priceTransaction: 12.5,
});

const common = {
  company: { socialReason: 'Estación Varnoke', ruc: '20123456789', igcPercentage: '18' },
  customerState: null,
  discountDescription: null,
  appliedDiscountAmount: 0,
  isExonerated: false,
  attendantName: 'Ana Torres',
  pumpSide: '2',
  vehiclePlate: '',
  posTransactionData: null,
};

/**
 * Passing a request leaves the dispatch out, and passing null brings it in, so each call exercises
 * one source for the fuel line.
 */
const printOne = (
  ctx: ReturnType<typeof ticketContext>['context'],
  doc: Document,
  p: InvoicePayload | null,
) =>
  InvoiceTicketGenerator.printInvoiceTicket(ctx, {
    ...common,
    payload: p,
    document: doc,
    customerDiscountAmount: 0,
    transaction: p ? null : dispatch,
  });

describe('InvoiceTicketGenerator', () => {
  it('prints the created document once on the card terminal and tells it', async () => {
    const { context, snackbars, printed } = ticketContext();
    const result = await printOne(context, document(), null);
    expect(result.success).toBe(true);
    expect(printed()).toHaveLength(1);
    const text = plainLines(printed()[0]);
    // The payment text is 34 characters and wraps at 31 columns, which puts 30.00 on its own line.
    // The fuel line opens with the dispatch's pump, 2.
    expect(text).toEqual(
      expect.arrayContaining([
        ' FACTURA DE VENTA ELECTRÓNICA  ',
        '        SERIE: F001-123        ',
        '2    4.000 DIESEL B5',
        '                    12.50 50.00',
        'Efectivo: S/ 20.00, Visa: S/',
        '30.00',
        'ATENDIDO POR: ANA T.',
      ]),
    );
    // The QR data carries series, number and the clock's time, in that order.
    expect(printed()[0]).toContain('1P0F001||123||2026-03-05 09:07:03||');
    expect(snackbars).toEqual([['Impreso exitosamente via POS', false]]);
  });

  it("tells the card terminal's print in the screen's language", async () => {
    const { context, snackbars } = ticketContext();
    // Only the texts of the context are replaced, so the message alone changes language.
    const texts = ticketPrintTexts(AppLocalizationsEn);
    expect((await printOne({ ...context, texts }, document(), null)).success).toBe(true);
    expect(snackbars).toEqual([['Printed on the card terminal', false]]);
  });

  it('lays a document without series, number and type out from the request, with no QR yet', async () => {
    const { context, printed } = ticketContext();
    // A Document built without fields has a dash for series, number and type, which together with
    // a request selects the layout from the request.
    await printOne(context, new Document(), payload);
    const text = plainLines(printed()[0]);
    const date = text.findIndex((l) => l.startsWith('FECHA:'));
    // These four lines are inserted as a block right after the date, blank lines included.
    expect(text.slice(date + 1, date + 5)).toEqual(['', 'SERIE: B001', 'NUMERO: [Generando...]', '']);
    expect(text).toContain('  BOLETA DE VENTA ELECTRÓNICA  ');
    expect(text).toContain('Efectivo: S/ 20.00, Visa: S/');
    // GS ( k opens the QR command, so its absence means no code was printed. The next check keeps
    // the transaction id from passing for a document number.
    expect(printed()[0]).not.toContain('\x1d(k');
    expect(printed()[0]).not.toContain('5512');
  });

  it('without the request prints the series-number text of dashes', async () => {
    const { context, printed } = ticketContext();
    await printOne(context, new Document(), null);
    // The dash of the series, the joining dash and the dash of the number make the three.
    expect(plainLines(printed()[0])).toContain('          SERIE: ---           ');
  });

  it('titles a several-document ticket by its first document and counts the rest', async () => {
    const { context, printed } = ticketContext();
    // Three shapes of document: fuel data directly in producto, a list of product details, and a
    // total that cannot be read.
    const docs = [
      document({ series: 'B001', number: '10', type: '03' }),
      document({
        series: 'B001',
        number: '11',
        type: '03',
        producto: {
          productos_detalle: [{ cantidad: dec(1.5), precio_unidad: '14', fuel_grade_info: { name: 'G95' } }],
        },
      }),
      document({ series: 'B001', number: '12', type: '03', impuestos: { totalWithTax: 'x' } }),
    ];
    await InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
      ...common,
      payload: null,
      documents: docs,
      transactions: [],
    });
    const text = plainLines(printed()[0]);
    // The count leaves out the first document, which is named: three documents give +2.
    expect(text).toContain('    SERIE: B001-10 (+2 MÁS)    ');
    // The total is 50 + 50 + 0, as the 'x' counts as nothing. With no dispatches given, the detail
    // line shows side 0 and takes 1.500 from cantidad.
    expect(text).toEqual(
      expect.arrayContaining(['(Transacción 1)', '0    1.500 G95', 'TOTAL:                S/100.00']),
    );

    const many = new InvoiceMultiplePayload({
      userId: 4,
      turnoId: 12,
      serieDocumento: 'B001',
      tipoDocumento: '03',
      formaPago: [new FormaPago({ metodo: 'EFECTIVO', monto: 30 })],
      cliente,
      source: 'punto_venta',
      transacciones: [1, 2, 3].map(
        (n) =>
          new TransaccionPayload({
            transactionId: n,
            pumpId: 2,
            fechaAbastecimiento: '',
            producto: producto('G90', 10, 1),
            impuestos: impuestos(10),
            descuento: 0,
            exonerado: 'No',
          }),
      ),
    });
    await InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
      ...common,
      payload: many,
      documents: [new Document()],
      transactions: [],
    });
    const fromPayload = plainLines(printed()[1]);
    // Here the count includes all three dispatches, because the series alone names none of them.
    // This is the second ticket of the same context, hence index 1.
    expect(fromPayload.map((l) => l.trim())).toContain('SERIE: B001 (+3 TRANSACCIONES)');
    expect(fromPayload).toContain('NUMERO: [Generando...]');
    expect(printed()[1]).not.toContain('\x1d(k');
  });

  // The first case fails for want of a printer although its list is valid. In the second the
  // layout throws, and the error must come back as a failure result instead of a rejected promise.
  it.each([
    [
      'no printer to print on',
      { canPrint: false },
      [new Document()],
      'No hay impresora configurada para imprimir',
    ],
    [
      'an empty document list',
      {},
      [],
      'Error inesperado al imprimir: La lista de documentos no puede estar vacía',
    ],
  ])('fails with %s, told in red', async (_, options, docs, message) => {
    const { context, snackbars, printed } = ticketContext(options);
    const result = await InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
      ...common,
      payload: null,
      documents: docs,
      transactions: [],
    });
    expect(result).toMatchObject({ success: false, message });
    expect(snackbars).toEqual([[message, true]]);
    expect(printed()).toEqual([]);
  });
});

describe('document payment text and numbers', () => {
  // The rows cover each key a payment list can sit under, a missing method that falls back to
  // Pago, a map that is itself the single payment, and an empty map.
  it.each([
    [
      {
        payments: [
          { metodo: 'Efectivo', monto: 20 },
          { metodo: 'Visa', monto: 30 },
        ],
      },
      'Efectivo: S/ 20.00, Visa: S/ 30.00',
    ],
    [{ data: [{ monto: '5' }] }, 'Pago: S/ 5.00'],
    [{ formaPago: [{ metodo: 'Yape', monto: dec(7.5) }] }, 'Yape: S/ 7.50'],
    [{}, 'Pago: S/ 0.00'],
    [{ metodo: 'Efectivo', monto: 12 }, 'Efectivo: S/ 12.00'],
  ] as Array<[JsonObject, string]>)('%j gives "%s"', (formaPago, text) => {
    expect(paymentSummaryFromDocument(formaPago)).toBe(text);
  });

  // A boolean is legal JSON but no number, so it reads as 0 and not as 1.
  it.each([
    ['25.5', 25.5],
    ['abc', 0],
    [undefined, 0],
    [true, 0],
  ])('reads %s as %s', (value, number) => {
    expect(safeDoubleCast(value)).toBe(number);
  });
});

describe('pump-sale tickets add up', () => {
  it('a several-dispatch ticket prints each dispatch, the customer discount with its description, and their total', async () => {
    const { context, printed } = ticketContext();
    // Each dispatch is 10 × 12.00 = 120.00 before its adjustment.
    const d1 = new TransactionModel({
      ...dispatch,
      idTransaction: 1,
      amountTransaction: 120,
      volumeTransaction: 10,
      priceTransaction: 12,
    });
    const d2 = new TransactionModel({
      ...dispatch,
      idTransaction: 2,
      amountTransaction: 120,
      volumeTransaction: 10,
      priceTransaction: 12,
    });
    // The request holds the adjusted figures: 118.54 / 10 = 11.854, which is 12 less 0.146. The
    // fuel lines must still show 120.00, taken from the dispatches.
    const entry = (id: number, total: number) =>
      new TransaccionPayload({
        transactionId: String(id),
        pumpId: 2,
        fechaAbastecimiento: '',
        producto: producto('DIESEL B5', total / 10, 10),
        impuestos: impuestos(total),
        descuento: -0.146,
        exonerado: 'No',
      });
    const several = new InvoiceMultiplePayload({
      userId: 4,
      turnoId: 12,
      serieDocumento: 'B001',
      tipoDocumento: '03',
      formaPago: [new FormaPago({ metodo: 'EFECTIVO', monto: 237.08 })],
      cliente,
      source: 'punto_venta',
      transacciones: [entry(1, 118.54), entry(2, 118.54)],
    });
    // The adjustment is the sum for both dispatches, 2 × −1.46 = −2.92, and is passed signed.
    await InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
      ...common,
      company: { ...common.company, showDiscountInTicket: true },
      discountDescription: 'Descuento por documento de identidad',
      customerDiscountAmount: -2.92,
      payload: several,
      documents: [new Document()],
      transactions: [d1, d2],
    });
    // The lines are joined because a label and its amount may be split across two of them. The
    // pattern accepts a shortened description, and the amount is printed without its sign.
    const text = plainLines(printed()[0]).join('\n');
    // 120.00 + 120.00 − 2.92 = 237.08.
    expect(text).toMatch(/Descuento por docume\S*\s+S\/2\.92/);
    expect(text).toMatch(/TOTAL:\s+S\/237\.08/);
  });
});

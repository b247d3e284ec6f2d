import { describe, expect, it } from 'vitest';

import { AdvancePaymentSaleModel } from '../../data/models/advance_payment_sale_model';
import { CreditSaleCliente, CreditSaleCredito, CreditSaleModel } from '../../data/models/credit_sale_model';
import { FormaPagoDocumento, SaleModel } from '../../data/models/sale_model';
import { TransactionModel } from '../../data/models/transaction_model';
import {
  AdvancePaymentTicketGenerator,
  CreditInvoiceTicketGenerator,
  SalesTicketGenerator,
  noAdvancePaymentText,
  reprintFigures,
} from './sale_ticket_generators';
import { plainLines, ticketContext } from './ticket_test_support';

const company = {
  socialReason: 'Estación Varnoke',
  ruc: '20123456789',
  igcPercentage: '18',
  showDiscountInTicket: true,
};
const trimmed = (text: string) => plainLines(text).map((l) => l.trim());

const sale = (fields: ConstructorParameters<typeof SaleModel>[0] = {}) =>
  new SaleModel({
    tipoDocumento: '1',
    serieTransaction: 'F001',
    invoicedTransaction: 45,
    pumpTransaction: 3,
    dateTimeTransaction: new Date(2026, 2, 5, 8, 0, 0),
    fuelGradeName: 'GASOHOL 90',
    amountTransaction: '50',
    volumeTransaction: '3.5',
    priceTransaction: '14.28',
    ...fields,
  });

describe('SalesTicketGenerator', () => {
  it.each([
    ['a discounted sale', { amountTransaction: '120', ventaTotal: '117.82' }, 117.82, -2.18],
    ['a surcharged sale', { amountTransaction: '200', ventaTotal: '203.64' }, 203.64, 3.64],
    ['the dispatch’s own discount', { amountTransaction: '120', discountTransaction: '5' }, 115, -5],
    ['no adjustment', { amountTransaction: '50' }, 50, null],
  ])('reprints %s at the total charged, with the adjustment’s sign', async (_, fields, total, adjustment) => {
    expect(reprintFigures(sale(fields))).toEqual({ total, adjustment });
    const { context, printed } = ticketContext({ operatorName: 'Rosa Diaz' });
    await SalesTicketGenerator.printSaleTicket(context, company, false, sale(fields));
    const text = trimmed(printed()[0]).join('\n');
    expect(text).toMatch(new RegExp(`TOTAL[^\\n]*${total.toFixed(2).replace('.', '\\.')}`));
    if (adjustment !== null) {
      expect(text).toContain(adjustment < 0 ? 'Descuento aplicado' : 'Recargo aplicado');
    }
  });

  it.each([
    ['type 1 and series F001', { tipoDocumento: '1' }, 'FACTURA DE VENTA ELECTRÓNICA', 'SERIE: F001-45'],
    [
      'type 01: the series decides',
      { tipoDocumento: '01' },
      'FACTURA DE VENTA ELECTRÓNICA',
      'SERIE: F001-45',
    ],
    [
      'a B series',
      { tipoDocumento: '3', serieTransaction: 'B002' },
      'BOLETA DE VENTA ELECTRÓNICA',
      'SERIE: B002-45',
    ],
    ['no series', { serieTransaction: null, tipoDocumento: '99' }, 'NOTA DE VENTA', 'SERIE: S/N'],
  ])('titles a reprint with %s', async (_, fields, title, series) => {
    const { context, printed } = ticketContext({ operatorName: 'Rosa Diaz' });
    const result = await SalesTicketGenerator.printSaleTicket(context, company, false, sale(fields));
    expect(result.success).toBe(true);
    const text = trimmed(printed()[0]);
    expect(text[text.indexOf(title) + 1]).toBe(series);
    expect(text).toContain('ATENDIDO POR: ROSA D.');
  });

  it('totals the amount less the discount and prints the generic customer', async () => {
    const { context, printed } = ticketContext();
    await SalesTicketGenerator.printSaleTicket(
      context,
      company,
      false,
      sale({
        discountTransaction: '2.5',
        formaPagoDocumento: [
          new FormaPagoDocumento({ metodo: 'Efectivo', monto: 20 }),
          new FormaPagoDocumento({ metodo: 'Visa', monto: 30 }),
        ],
      }),
    );
    const text = plainLines(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'CLIENTE:',
        'CLIENTE GENERAL',
        'PLACA: -',
        '                    14.28 50.00',
        'Descuento aplicado       S/2.50',
        'TOTAL:                 S/47.50',
        // Every amount with its two decimals.
        'Efectivo: S/ 20.00, Visa: S/',
        '30.00',
        'ATENDIDO POR: GRIFERO',
      ]),
    );
  });

  it('reprints a surcharge under its own heading, each method by its name and every amount in two decimals', async () => {
    const surcharged = sale({
      amountTransaction: '80.00',
      ventaTotal: '80.46',
      discountTransaction: '0.46',
      formaPagoDocumento: [
        new FormaPagoDocumento({ metodo: 'EFECTIVO', monto: 50 }),
        new FormaPagoDocumento({ metodo: 'TARJETA_IZIPAY', monto: 30.46 }),
      ],
    });
    const names = new Map([['TARJETA_IZIPAY', 'Tarjeta (Izipay)']]);
    const { context, printed } = ticketContext();
    await SalesTicketGenerator.printSaleTicket(context, company, false, surcharged, { methodNames: names });
    // Without the station's list a known type still reads by its name.
    await SalesTicketGenerator.printSaleTicket(context, company, false, surcharged);
    const [named, plain] = printed().map((t) => trimmed(t));
    expect(named).toEqual(
      expect.arrayContaining([
        'RECARGOS APLICADOS:',
        'Recargo aplicado         S/0.46',
        'TOTAL:                 S/80.46',
      ]),
    );
    expect(named.join(' ')).toContain('Efectivo: S/ 50.00, Tarjeta (Izipay): S/ 30.46');
    expect(plain.join(' ')).toContain('Tarjeta (Izipay): S/ 30.46');
    for (const text of [named, plain].map((t) => t.join('\n'))) {
      expect(text).not.toMatch(/TARJETA_IZIPAY|DESCUENTOS APLICADOS|S\/ ?\d+\.\d(?!\d)/);
    }
  });

  it('prints no QR for a sale without a document number or dispatch key', async () => {
    const { context, printed } = ticketContext();
    await SalesTicketGenerator.printSaleTicket(context, company, false, sale({ invoicedTransaction: null }));
    expect(printed()[0]).not.toContain('\x1d(k');
    await SalesTicketGenerator.printSaleTicket(context, company, false, sale());
    expect(printed()[1]).toContain('1P0F001||45||2026-03-05 08:00:00||');
  });
});

describe('CreditInvoiceTicketGenerator', () => {
  const credit = new CreditSaleModel({
    id: 77,
    serie: 'CR01',
    precio: 15,
    cantidad: 2,
    total: 31.5,
    placa: 'ABC-123',
    maquinaLadoId: 4,
    fecha: '2026-03-04T10:00:00',
    conductorNombre: 'Pedro Ruiz',
    conductorDni: '40404040',
    credito: new CreditSaleCredito({
      cliente: new CreditSaleCliente({ nombre: 'Flota Sur', numeroDoc: '20111111111' }),
    }),
  });
  const dispatch = new TransactionModel({
    dateTimeTransaction: new Date(),
    idTransaction: 1,
    pumpTransaction: 4,
    volumeTransaction: 2,
    amountTransaction: 30,
    fuelGradeName: 'DIESEL',
    fuelGradeId: 1,
    discountTransaction: 0,
    priceTransaction: 15,
  });

  it('pays by credit, prints no QR and names a surcharge', async () => {
    const { context, printed } = ticketContext();
    const result = await CreditInvoiceTicketGenerator.printCreditSaleTicket(
      context,
      company,
      credit,
      'Ana',
      dispatch,
      -1.5,
    );
    expect(result.success).toBe(true);
    const text = trimmed(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'VENTA A CREDITO',
        'SERIE: CR01-77',
        'Flota Sur',
        'PLACA: ABC-123',
        'Crédito',
        'PEDRO RUIZ',
      ]),
    );
    expect(text).toContain('Recargo aplicado         S/1.50');
    expect(text).toContain('FIRMA CONDUCTOR');
    expect(printed()[0]).not.toContain('\x1d(k');
  });

  it('prints the line to sign on through the card terminal, which cannot draw the captured signature', async () => {
    const { context, printed } = ticketContext();
    const result = await CreditInvoiceTicketGenerator.printCreditSaleTicket(
      context,
      company,
      credit,
      'Ana',
      dispatch,
      0,
      { signatureBytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) },
    );
    expect(result.success).toBe(true);
    const text = trimmed(printed()[0]);
    const name = text.indexOf('PEDRO RUIZ');
    expect(text.slice(name + 1, name + 6)).toEqual(['', '', '', '_'.repeat(25), 'FIRMA CONDUCTOR']);
  });
});

describe('AdvancePaymentTicketGenerator', () => {
  const advance = new AdvancePaymentSaleModel({ id: 12, quantity: 5, shiftId: 3 } as ConstructorParameters<
    typeof AdvancePaymentSaleModel
  >[0]);

  it('prints the advance payment with its own series number and only entries with a method', async () => {
    const { context, printed } = ticketContext();
    const result = await AdvancePaymentTicketGenerator.printAdvancePaymentTicket(
      context,
      company,
      sale({
        serieTransaction: null,
        invoicedTransaction: null,
        advancePaymentData: advance,
        volumeTransaction: 'n/a',
        observations: 'Entrega parcial',
        driverName: 'Luis Paz',
        formaPagoDocumento: [
          new FormaPagoDocumento({ metodo: 'efectivo', monto: 50 }),
          new FormaPagoDocumento({ monto: 9 }),
        ],
      }),
    );
    expect(result.success).toBe(true);
    const text = trimmed(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'PAGO ADELANTADO',
        'SERIE: PA-12',
        'EFECTIVO',
        'Monto: S/ 50.00',
        'OBS: Entrega parcial',
        'LUIS PAZ',
      ]),
    );
    expect(text).not.toContain('CLIENTE:');
    expect(text.some((l) => l.startsWith('3 5.000') || l.startsWith('3    5.000'))).toBe(true);
  });

  it('refuses a sale without advance-payment data', async () => {
    const { context, snackbars, printed } = ticketContext();
    const result = await AdvancePaymentTicketGenerator.printAdvancePaymentTicket(context, company, sale());
    expect(result).toMatchObject({ success: false, message: noAdvancePaymentText });
    expect(snackbars).toEqual([[noAdvancePaymentText, true]]);
    expect(printed()).toEqual([]);
  });
});

describe('reprints from the sales list', () => {
  const credit = new CreditSaleModel({
    id: 77,
    serie: 'CR01',
    precio: 15,
    cantidad: 2,
    total: 30,
    placa: 'ABC-123',
    maquinaLadoId: 4,
    fecha: '2026-03-04T10:00:00',
  });
  const dispatch = new TransactionModel({
    dateTimeTransaction: new Date(),
    idTransaction: 1,
    pumpTransaction: 4,
    volumeTransaction: 2,
    amountTransaction: 30,
    fuelGradeName: 'DIESEL',
    fuelGradeId: 1,
    discountTransaction: 0,
    priceTransaction: 15,
  });
  const advance = new AdvancePaymentSaleModel({ id: 12, quantity: 5, shiftId: 3 } as ConstructorParameters<
    typeof AdvancePaymentSaleModel
  >[0]);
  const printers: ReadonlyArray<
    readonly [string, (c: ReturnType<typeof ticketContext>['context']) => Promise<unknown>, string]
  > = [
    [
      'a pump sale',
      (c) => SalesTicketGenerator.printSaleTicket(c, company, false, sale({ vehiclePlate: 'XYZ-987' })),
      'FECHA: 05/03/2026 08:00:00',
    ],
    [
      'a credit sale',
      (c) =>
        CreditInvoiceTicketGenerator.printCreditSaleTicket(c, company, credit, 'Ana', dispatch, 0, {
          reprint: true,
        }),
      'FECHA: 04/03/2026 10:00:00',
    ],
    [
      'an advance payment',
      (c) =>
        AdvancePaymentTicketGenerator.printAdvancePaymentTicket(
          c,
          company,
          sale({ advancePaymentData: advance, serieTransaction: null, invoicedTransaction: null }),
          { reprint: true },
        ),
      'FECHA: 05/03/2026 08:00:00',
    ],
  ];

  it.each(printers)('marks %s as a copy, dated when it was sold', async (_, print, date) => {
    const { context, printed } = ticketContext();
    await print(context);
    const text = trimmed(printed()[0]);
    expect(text[text.findIndex((l) => l.startsWith('SERIE:')) + 1]).toBe('*** COPIA ***');
    expect(text).toContain(date);
    expect(text).not.toContain('FECHA: 05/03/2026 09:07:03');
  });

  it('keeps the sale plate on a pump-sale reprint; a first print is no copy', async () => {
    const { context, printed } = ticketContext();
    await SalesTicketGenerator.printSaleTicket(context, company, false, sale({ vehiclePlate: 'XYZ-987' }));
    expect(trimmed(printed()[0])).toContain('PLACA: XYZ-987');
    await CreditInvoiceTicketGenerator.printCreditSaleTicket(context, company, credit, 'Ana', dispatch, 0);
    const first = trimmed(printed()[1]);
    expect(first).not.toContain('*** COPIA ***');
    expect(first).toContain('FECHA: 05/03/2026 09:07:03');
  });
});

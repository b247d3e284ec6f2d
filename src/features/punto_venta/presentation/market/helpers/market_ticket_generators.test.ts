/*
 * Prints tickets through a fake terminal and a fake network printer and checks the text that
 * reaches them. Three generators are covered: the sale right after checkout with its fallback from
 * network printer to card terminal, the reprint of an issued document, and the reprint of a sale
 * note. `printed()` holds what the terminal received and `snackbars` what the attendant was told,
 * so the cases can tell a silent fallback from a reported failure.
 */
import { describe, expect, it } from 'vitest';

import { failure, result } from '@/core/services/pos/pos_test_support';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';

import { MarketDocumentModel } from '../../../data/models/market/market_document_model';
import { CartItem, type MarketProductModelV1 } from '../../../data/models/market/market_product_model_v1';
import { SaleNoteProductModel } from '../../../data/models/market/sale_note_product_model';
import { PaymentItem } from '../../../data/models/payment_item';
import { plainLines, ticketContext } from '../../helpers/ticket_test_support';
import {
  EnhancedMarketTicketGenerator,
  MarketDocumentTicketGenerator,
  MarketSaleNoteTicketGenerator,
  isFuelDescription,
  type ShopTicketContext,
} from './market_ticket_generators';

/**
 * The rate is a text, as the generators read it; 18 makes the sales taxed unless a case overrides
 * it.
 */
const company = { socialReason: 'Estación Varnoke', ruc: '20123456789', igcPercentage: '18' };
/**
 * Drops the padding that centres or aligns a line, so cases compare words and not columns. The
 * sale-note case that checks line positions uses `plainLines` directly.
 */
const trimmed = (text: string) => plainLines(text).map((l) => l.trim());
/**
 * The cast leaves the other product fields undefined: the checkout ticket reads just the name and
 * the price of a cart line's product.
 */
const product = (nombre: string, precioVenta: string) => ({ nombre, precioVenta }) as MarketProductModelV1;
const series = (code: string, name: string) =>
  new DocumentSeriesModel({
    id: 1,
    seriesCode: 'X',
    documentType: new DocumentTypeModel({ id: 1, code, name }),
  });

/**
 * Adds the shop's own fields to the shared ticket context. The 01 series comes first on purpose
 * for the title check: taking simply the first entry would print a factura, while the code must
 * look for 03.
 */
function shop(options: Parameters<typeof ticketContext>[0] = {}) {
  const t = ticketContext(options);
  const context: ShopTicketContext = {
    ...t.context,
    company,
    documentSeries: new Map([
      ['puntoventa', [series('01', 'FACTURA ELECTRONICA'), series('03', 'BOLETA ELECTRONICA')]],
    ]),
    customerState: null,
  };
  return { ...t, context };
}

const cart = [new CartItem(product('Aceite 20W50', '25.00'), 2)];
/**
 * A function, so each print gets fresh payment items. The second amount uses a decimal comma and
 * must still print as 20.00.
 */
const payments = () => [
  new PaymentItem({ id: 1, type: 'EFECTIVO', name: 'Efectivo' }, '30'),
  new PaymentItem({ id: 2, type: 'NIUBIZ', name: 'Visa' }, '20,00'),
];

describe('EnhancedMarketTicketGenerator', () => {
  it.each([
    [true, 'Efectivo: S/ 30.00, Visa: S/', '20.00'],
    [false, 'Efectivo: $ 30.00, Visa: $', '20.00'],
  ])(
    'prints a shop sale in soles %s with its payment text, titled by the 03 series',
    async (isSoles, first, second) => {
      // With the default options the ticket goes to the card terminal, so this is a first print
      // and not a fallback.
      const { context, printed } = shop();
      const posResults = [result({ rawData: { REF: 'R1' } }), result({ rawData: { REF: 'R2' } })];
      const r = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
        context,
        cart,
        'B001-55',
        null,
        isSoles,
        payments(),
        50,
        posResults,
      );
      expect(r.success).toBe(true);
      const text = trimmed(printed()[0]);
      // The payment text is wider than the ticket and wraps after the second symbol, which is why
      // its last amount is expected as a line of its own.
      expect(text).toEqual(
        expect.arrayContaining(['BOLETA DE VENTA ELECTRÓNICA', 'SERIE: B001-55', first, second, 'REF: R1']),
      );
      // Of several card results only the first one's raw data goes on the ticket.
      expect(text).not.toContain('REF: R2');
      // These bytes open the ESC/POS command for two-dimensional codes; a first print of a sale
      // carries no QR.
      expect(printed()[0]).not.toContain('\x1d(k');
    },
  );

  // The catalogue price is 42.50 in soles, but the given unit price wins: 2 × 11.325 = 22.65,
  // which a unit cut to 11.32 would not give back.
  it('prints the unit price the document carries, not one cut to the cent', async () => {
    const { context, printed } = shop();
    const oil = [new CartItem(product('Aceite 20W50', '42.50'), 2)];
    await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      context,
      oil,
      'B001-56',
      null,
      false,
      [new PaymentItem({ id: 2, type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' }, '22.65')],
      22.65,
      [],
      { unitPrices: ['11.325'] },
    );
    const text = trimmed(printed()[0]);
    expect(text.some((l) => /\b11\.325\s+22\.65$/.test(l))).toBe(true);
    expect(text.join('\n')).not.toContain('11.32 ');
  });

  it('falls back to the card terminal after a failed network print, with the document QR', async () => {
    const { context, snackbars, printed, network } = shop({ network: 'refuses' });
    const r = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      context,
      cart,
      'B001-55',
      null,
      true,
      payments(),
      50,
      [],
    );
    expect(r.success).toBe(true);
    // The network printer took nothing, so the single terminal job below is the fallback and not a
    // second copy.
    expect(network.jobs).toEqual([]);
    expect(printed()).toHaveLength(1);
    // 'B001-55' was split into series and number for the QR, and the time comes from the context's
    // fixed clock.
    expect(printed()[0]).toContain('1P0B001||55||2026-03-05 09:07:03||');
    expect(trimmed(printed()[0])).not.toContain('TRANSACCION POS:');
    expect(snackbars).toEqual([['Impreso exitosamente via POS', false]]);
  });

  // The two texts differ on purpose: the result keeps the terminal's reason, while the attendant
  // sees just what to do. One snackbar means the earlier network failure stays untold.
  it('tells a fallback the terminal refused as failed', async () => {
    const { context, snackbars, service } = shop({ network: 'refuses' });
    service.answer('printTicket', failure('sin papel'));
    const r = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      context,
      cart,
      'B001-55',
      null,
      true,
      payments(),
      50,
      [],
    );
    expect(r).toMatchObject({ success: false, message: 'Error en fallback POS: sin papel' });
    expect(snackbars).toEqual([
      ['La terminal de pago tampoco pudo imprimir el ticket. Revise el papel y vuelva a imprimirlo.', true],
    ]);
  });

  // Runs through the fallback because that is the path that asks for a QR; 'PENDIENTE' has no
  // hyphen, so it cannot be split.
  it('gives no QR when the document number does not read as series and number', async () => {
    const { context, printed } = shop({ network: 'refuses' });
    await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      context,
      cart,
      'PENDIENTE',
      'NOTA DE VENTA',
      true,
      payments(),
      50,
      [],
    );
    expect(printed()[0]).not.toContain('\x1d(k');
  });

  // The fallback belongs to the network printer alone. One job and one message show that the
  // terminal is not asked twice and that its own reason is told.
  it('does not fall back when the card terminal itself failed', async () => {
    const { context, snackbars, service, printed } = shop();
    service.answer('printTicket', failure('sin papel'));
    const r = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      context,
      cart,
      'B001-55',
      null,
      true,
      payments(),
      50,
      [],
    );
    expect(r).toMatchObject({ success: false, message: 'Error al imprimir via POS: sin papel' });
    expect(printed()).toHaveLength(1);
    expect(snackbars).toEqual([['Error al imprimir via POS: sin papel', true]]);
  });
});

describe('MarketDocumentTicketGenerator', () => {
  it('prints the products, the document customer over the given one, and the QR', async () => {
    const { context, printed } = ticketContext();
    const document = new MarketDocumentModel({
      id: 3,
      number: 9,
      series: 'F001',
      documentType: 'Factura electronica',
      total: '59.00',
      paymentMethodType: 'Tarjeta',
      customerName: 'Transportes Andinos',
      customerDocument: '20555555551',
      products: [
        new SaleNoteProductModel({
          descripcion: 'Aceite Premium 20W50',
          cantidad: 2,
          precioUnitario: '25.00',
        }),
        new SaleNoteProductModel({ precioUnitario: '9' }),
      ],
    });
    const r = await MarketDocumentTicketGenerator.printMarketDocument(
      context,
      company,
      { name: 'Otro Cliente', document: '12345678' },
      document,
    );
    expect(r.success).toBe(true);
    const text = trimmed(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'FACTURA DE VENTA ELECTRÓNICA',
        'SERIE: F001-9',
        'Transportes Andinos',
        'RUC: 20555555551',
        'Tarjeta: S/ 59.00',
      ]),
    );
    // The document's own customer replaces the given one entirely; the two are not mixed.
    expect(text).not.toContain('Otro Cliente');
    expect(text).toEqual(
      expect.arrayContaining(['2      Aceite Premium 20W50', '25.00  50.00', '1      Producto 2']),
    );
    expect(printed()[0]).toContain('1P0F001||9||');
  });

  // Without products the total becomes the single line's amount, and without customer fields the
  // given customer is used.
  it('prints one line for a document without products, with the given customer', async () => {
    const { context, printed } = ticketContext();
    await MarketDocumentTicketGenerator.printMarketDocument(
      context,
      company,
      { name: 'Otro Cliente', document: '12345678' },
      new MarketDocumentModel({ series: 'B001', number: 4, total: '12' }),
    );
    const text = trimmed(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'BOLETA DE VENTA ELECTRÓNICA',
        '1      Documento B001-4',
        'Otro Cliente',
        'Pago: S/ 12.00',
      ]),
    );
  });

  // One word from the list anywhere in the text is enough, so 'Premium' makes an oil count. The
  // third row checks that an accented capital is lowered before the match.
  it.each([
    ['Aceite Premium 20W50', true],
    ['Aceite 20W50', false],
    ['PETRÓLEO DB5', true],
  ])('counts "%s" as fuel: %s', (description, fuel) => {
    expect(isFuelDescription(description)).toBe(fuel);
  });
});

describe('MarketSaleNoteTicketGenerator', () => {
  it('places the note lines below the date and prints dollars for USD', async () => {
    const { context, printed } = ticketContext();
    // The 0 % company still gets an IGV line, since a note is printed as taxed: 20 - 20 / 1.18 =
    // 3.05.
    await MarketSaleNoteTicketGenerator.printSaleNote(context, { ...company, igcPercentage: '0' }, null, {
      id: 7,
      number: 31,
      series: 'NV01',
      total: '20',
      currencyTypeId: 'USD',
      customerName: 'Rosa',
      stateTypeDescription: 'Registrado',
      products: [new SaleNoteProductModel({ descripcion: 'Filtro', cantidad: 1, precioUnitario: '20' })],
    });
    const text = plainLines(printed()[0]);
    const p = text.findIndex((l) => l.startsWith('FECHA:'));
    // The bare 'CLIENTE:' was already on the ticket; the state is placed after it, the other lines
    // before it.
    expect(text.slice(p + 1, p + 7)).toEqual([
      '',
      'SERIE: NV01',
      'NUMERO: 31',
      'CLIENTE: Rosa',
      'CLIENTE:',
      'ESTADO: Registrado',
    ]);
    expect(text).toEqual(expect.arrayContaining(['Nota Interna: $ 20.00', 'IGV (18%):               $3.05']));
  });

  // The id stands in within the full number, but it is not presented as the note's number.
  it('numbers a note without number by its id and prints no NUMERO line', async () => {
    const { context, printed } = ticketContext();
    await MarketSaleNoteTicketGenerator.printSaleNote(context, company, null, {
      id: 7,
      series: 'NV01',
      total: '5',
      currencyTypeId: 'EUR',
    });
    const text = trimmed(printed()[0]);
    expect(text).toEqual(
      expect.arrayContaining([
        'NOTA DE VENTA',
        'SERIE: NV01-7',
        'Nota Interna: S/ 5.00',
        `TOTAL:${' '.repeat(19)}$5.00`,
      ]),
    );
    expect(text.some((l) => l.startsWith('NUMERO:'))).toBe(false);
  });
});

/*
 * Checks the kiosk ticket first as text and then through the printing call. The text tests pass a
 * mode, payment data, company, customer and pump state to `autoserviceTicketText` and compare
 * whole lines, so a shifted column or a lost line shows up. The printing tests build a context
 * with `ticketContext`, run `printAutoserviceTicket`, and look at what reached the card terminal
 * and which snack bars were shown. The fixtures below are shared, and cases vary them by spreading
 * into new objects, never by changing them.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import {
  PrinterConfigEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';
import { ticketPrintTexts } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import {
  plainLines,
  ticketClock,
  ticketContext,
} from '@/features/punto_venta/presentation/helpers/ticket_test_support';

import {
  AutoserviceTicketGenerator,
  autoserviceTicketText,
  kioskDocumentTitle,
  type KioskPaymentData,
  type KioskTicketCustomer,
} from './autoservice_ticket_generator';

const company = {
  socialReason: 'Estación Varnoke',
  ruc: '20123456789',
  fiscalAddress: 'Av. Principal 100',
  webQueriesUrl: 'https://cpe.varnoke.pe',
};
const customer: KioskTicketCustomer = {
  name: 'Rosa Diaz',
  document: '45678912',
  plate: 'XYZ-987',
  receiptType: 'receipt',
};
/**
 * This name differs from the `fuel` of the payment below, so the expected "GASOHOL 90" also proves
 * that the pump's product wins over the payment data.
 */
const dispenser = { currentProduct: { name: 'GASOHOL 90' } };
/**
 * `dose` is a text and `price` a number on purpose of coverage: both kinds go through `safeDouble`
 * and must print as 20.00 and 15.50.
 */
const payment: KioskPaymentData = {
  fuel: 'otro',
  presetType: 'Amount',
  dose: '20',
  price: 15.5,
  paymentMethod: 'VISA',
  amount: 20,
  cardNumber: '4557880012345678',
  authCode: '123456',
  referenceNumber: '000789',
};
/**
 * The two modes `kioskTicketMode` can return, written out here so that the text tests need no
 * printer configuration.
 */
const plain = { width: 31, plain: true };
const escpos = { width: 47, plain: false };

describe('the kiosk ticket', () => {
  it('is plain text on 31 columns for the built-in printer', () => {
    const text = autoserviceTicketText(plain, payment, company, customer, dispenser, ticketClock());
    // The built-in printer gets no command bytes: the newline is the only character allowed below
    // 0x20. The exact comparison that follows also pins the total line at 30 characters, one short
    // of the 31 columns.
    expect([...text].filter((c) => c !== '\n' && c.charCodeAt(0) < 0x20)).toEqual([]);
    expect(text.split('\n')).toEqual([
      '===============================',
      '       Estación Varnoke',
      '       RUC: 20123456789',
      '       Av. Principal 100',
      '  BOLETA DE VENTA ELECTRONICA',
      '===============================',
      'FECHA: 05/03/2026 09:07:03',
      '-------------------------------',
      'CLIENTE:',
      'Nombre: Rosa Diaz',
      'DNI: 45678912',
      'Placa: XYZ-987',
      '-------------------------------',
      'PRODUCTO:',
      'Combustible: GASOHOL 90',
      'Tipo: Monto Fijo',
      'Monto: S/ 20.00',
      'Precio/Gal: S/ 15.50',
      '-------------------------------',
      'METODO DE PAGO:',
      'Método: VISA',
      'TOTAL:                S/ 20.00',
      'Tarjeta: 455788******5678',
      'Cód. Autorización: 123456',
      'Referencia: 000789',
      '===============================',
      '  GRACIAS POR SU PREFERENCIA',
      '    https://cpe.varnoke.pe',
      '',
      '',
      '',
      '',
    ]);
  });

  it('carries printer commands on 47 columns elsewhere', () => {
    const text = autoserviceTicketText(escpos, payment, company, customer, dispenser, ticketClock());
    expect(text.startsWith('\x1b@===')).toBe(true);
    // The title has 27 characters, so (47 - 27) / 2 gives 10 spaces. The padding sits inside the
    // bold codes because the text is centred before it is wrapped; the other way round, the codes
    // would count as columns.
    expect(text).toContain(`\x1b!\x08${' '.repeat(10)}BOLETA DE VENTA ELECTRONICA\x1b!\x00\n`);
    expect(text).toContain('\x1b!\x08CLIENTE:\x1b!\x00\n');
    // The total is bold, so its raw line starts with a command; `plainLines` is needed before
    // `startsWith` can find it. The padding is 47 - 7 - 8 = 32 spaces, which makes 46 characters.
    const total = plainLines(text).find((l) => l.startsWith('TOTAL:'));
    expect(total).toBe(`TOTAL:${' '.repeat(32)}S/ 20.00`);
    expect(total).toHaveLength(46);
  });

  // The second row fixes the order of the checks: an invoice for the generic document is titled as
  // a boleta, because the document is looked at before the receipt type. An empty type and an
  // unknown one both end in the self-service title.
  it.each([
    ['', '45678912', 'TICKET DE AUTOSERVICIO'],
    ['invoice', '00000000', 'BOLETA DE VENTA ELECTRONICA'],
    ['invoice', '20123456789', 'FACTURA ELECTRONICA'],
    ['receipt', '45678912', 'BOLETA DE VENTA ELECTRONICA'],
    ['none', '45678912', 'NOTA DE VENTA ELECTRONICA'],
    ['other', '45678912', 'TICKET DE AUTOSERVICIO'],
  ])('titles receipt type "%s" with document %s', (receiptType, document, title) => {
    expect(kioskDocumentTitle({ ...customer, receiptType, document })).toBe(title);
  });

  // The generic document has eight digits and would pass for a DNI by length alone, so its row
  // expects no document line at all. Nine digits match neither known length and get the neutral
  // "Doc".
  it.each([
    ['00000000', null],
    ['20123456789', 'RUC: 20123456789'],
    ['123456789', 'Doc: 123456789'],
  ])('labels the document %s by its length', (document, line) => {
    const lines = autoserviceTicketText(
      plain,
      payment,
      company,
      { ...customer, document },
      dispenser,
      ticketClock(),
    ).split('\n');
    // The document line comes straight after the name. When it is left out, the plate moves up
    // into its place, which is what a null row checks.
    expect(lines[lines.indexOf('Nombre: Rosa Diaz') + 1]).toBe(line ?? 'Placa: XYZ-987');
  });

  // "lleno" is no number, so the dose reads as 0, and with no `amount` the total falls back to
  // that 0. The empty name removes the whole customer block, document and plate included, so the
  // product block already starts at index 5.
  it('prints a full tank without company, customer or card, totalled by the dose', () => {
    const lines = autoserviceTicketText(
      plain,
      { presetType: 'FullTank', dose: 'lleno' },
      null,
      { ...customer, name: '' },
      { currentProduct: null },
      ticketClock(),
    ).split('\n');
    expect(lines.slice(0, 3)).toEqual(['='.repeat(31), '  BOLETA DE VENTA ELECTRONICA', '='.repeat(31)]);
    expect(lines.slice(5, 15)).toEqual([
      'PRODUCTO:',
      'Combustible: Combustible',
      'Tipo: Tanque Lleno',
      'Precio/Gal: S/ 0.00',
      '-'.repeat(31),
      'METODO DE PAGO:',
      'Método: EFECTIVO',
      'TOTAL:                 S/ 0.00',
      '='.repeat(31),
      '  GRACIAS POR SU PREFERENCIA',
    ]);
    // Three blank lines are pushed at the end and each line closes with a newline, so splitting
    // gives four empty texts. No web address comes before them, since the company is null.
    expect(lines.slice(15)).toEqual(['', '', '', '']);
  });

  // The dose is a number here, where the first test passes a text; both print with two decimals.
  it('prints the gallons of a volume sale', () => {
    const lines = autoserviceTicketText(
      plain,
      { presetType: 'Volume', dose: 3 },
      null,
      customer,
      dispenser,
      ticketClock(),
    ).split('\n');
    expect(lines).toEqual(
      expect.arrayContaining(['Tipo: Galones Fijos', 'Galones: 3.00', 'TOTAL:                 S/ 3.00']),
    );
  });
});

describe('the kiosk ticket of cash put in above the sale', () => {
  // The comparison is strict and done in cents: 5000 against 4767 leaves 233, printed as 2.33,
  // while 4767 against 4767 prints neither line.
  it.each([
    ['50.00 for 47.67 prints the difference', '50.00', ['Depositado: S/ 50.00', 'Diferencia: S/ 2.33']],
    ['the exact amount prints none', '47.67', []],
  ])('%s', (_case, depositado, extra) => {
    const lines = autoserviceTicketText(
      plain,
      { presetType: 'Volume', dose: 3, amount: 47.67, metodo_pago: 'EFECTIVO', depositado },
      null,
      customer,
      dispenser,
      ticketClock(),
    ).split('\n');
    // The total must stay the price of the sale, not the cash put in.
    const at = lines.indexOf('TOTAL:                S/ 47.67');
    expect(at).toBeGreaterThan(0);
    expect(lines.filter((l) => /^(Depositado|Diferencia):/.test(l))).toEqual(extra);
  });
});

describe('AutoserviceTicketGenerator', () => {
  it('sends the 47-column ticket to the card terminal without the built-in printer', async () => {
    const { context, printed, snackbars } = ticketContext();
    await AutoserviceTicketGenerator.printAutoserviceTicket(context, company, customer, dispenser, payment);
    // The expected text is built with its own `ticketClock()`, so this holds only while the
    // context's clock gives the same moment.
    expect(printed()).toEqual([
      autoserviceTicketText(escpos, payment, company, customer, dispenser, ticketClock()),
    ]);
    expect(snackbars).toEqual([['Ticket impreso correctamente', false]]);
  });

  it('prints plain text on the built-in printer', async () => {
    const { context, printed, snackbars } = ticketContext();
    // Both settings are needed for the plain mode: the POS as the selected source and
    // `sunmiEnabled`. The spread keeps the rest of the context and replaces the printer
    // configuration as a whole.
    const builtIn = {
      ...context,
      printerConfig: {
        state: {
          printerConfig: new PrinterConfigEntity({
            hasPos: true,
            selectedSource: PrinterSourceType.pos,
            sunmiEnabled: true,
            currentPosProvider: PosProviderType.niubiz,
          }),
        },
      },
    };
    await AutoserviceTicketGenerator.printAutoserviceTicket(builtIn, company, customer, dispenser, payment);
    // Nothing may reach the card terminal on this path; the success message is what shows that the
    // print went through.
    expect(printed()).toEqual([]);
    expect(snackbars).toEqual([['Ticket impreso correctamente', false]]);
  });

  it('tells that nothing can print', async () => {
    const { context, printed, snackbars } = ticketContext({ canPrint: false });
    await AutoserviceTicketGenerator.printAutoserviceTicket(context, company, customer, dispenser, payment);
    // The refusal comes before any text is sent, and the `true` beside the message marks it as an
    // error.
    expect(printed()).toEqual([]);
    expect(snackbars).toEqual([['No hay impresora configurada para imprimir', true]]);
  });

  it.each([
    ['printed', true, 'Ticket printed', false],
    [
      'nothing can print',
      false,
      'No printer is configured: set one up in the printer settings to print',
      true,
    ],
  ])('tells the outcome in the screen language: %s', async (_name, canPrint, text, isError) => {
    const { context, snackbars } = ticketContext({ canPrint });
    // Only the snack bar follows the language of the screen. The words on the ticket are fixed in
    // the generator and stay Spanish.
    const english = { ...context, texts: ticketPrintTexts(AppLocalizationsEn) };
    await AutoserviceTicketGenerator.printAutoserviceTicket(english, company, customer, dispenser, payment);
    expect(snackbars).toEqual([[text, isError]]);
  });
});

/*
 * Pins the ticket text that TicketContentGenerator produces in its three renderings: detailed for
 * the network printer, one for the card terminal and one for the built-in printer. Most cases
 * build a content with `generateMarketTicketContent`, render it, and pass the text through
 * `lines`, which turns control codes into readable tags. Whole layouts are compared for one
 * receipt, while the other cases check the lines that a tax, currency, credit or signature rule
 * changes. A fixed clock keeps dates and QR data stable. The last suite covers the small rules:
 * wrapping, document names, titles and the choice of rendering.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrinterConfigEntity, PrinterSourceType } from '@/core/types/printer_settings';

import {
  TicketContentGenerator,
  TicketItem,
  documentTypeName,
  splitText,
  type TicketCompany,
} from './ticket_content';

/**
 * Month 2 is March. The single-digit day, hour, minute and second make missing zero padding
 * visible: 05/03/2026 09:07:03.
 */
const clock = () => new Date(2026, 2, 5, 9, 7, 3);

/** The text with its printer commands spelled out, one entry per line. */
const names: ReadonlyArray<readonly [string, string]> = [
  ['\x1b@', '<INIT>'],
  ['\x1b!\x10', '<DH>'],
  ['\x1b!\x08', '<B>'],
  ['\x1b!\x00', '</>'],
  ['\x0f', '<S>'],
  ['\x12', '</S>'],
  ['\x1ba\x01', '<C>'],
  ['\x1ba\x00', '<L>'],
];
/**
 * Replaces each known command by its tag, then every QR command prefix by a tag showing its two
 * length bytes in decimal. Five characters are swapped each time, three of prefix and two of
 * length, and the tag does not contain the prefix, so the loop ends. Splitting comes last, once
 * the QR length bytes are digits and cannot be mistaken for a line feed.
 */
const lines = (text: string) => {
  let out = text;
  for (const [command, name] of names) out = out.replaceAll(command, name);
  const qr = '\x1d(k';
  for (let at = out.indexOf(qr); at >= 0; at = out.indexOf(qr)) {
    const size = `<QR ${out.charCodeAt(at + 3)} ${out.charCodeAt(at + 4)}>`;
    out = out.substring(0, at) + size + out.substring(at + 5);
  }
  return out.split('\n');
};

/**
 * The detailed rendering is 47 columns wide; the card terminal and the built-in printer both use
 * 31.
 */
const E47 = '='.repeat(47);
const D47 = '-'.repeat(47);
const E31 = '='.repeat(31);
const D31 = '-'.repeat(31);

const company: TicketCompany = {
  branchCode: 'GRIFO CENTRAL',
  socialReason: 'Estación Varnoke S.A.C.',
  ruc: '20123456789',
  commercialAddress: 'Av. Los Olivos 123, Lima',
  igcPercentage: '18',
  showDiscountInTicket: true,
};

/**
 * Quantity times unit amount gives the line total of 118.00, while the printed price and quantity
 * come from the fuel fields: 15.99 and 7.38. The long description is chosen to force cutting in
 * one layout and wrapping in the others.
 */
const fuel = new TicketItem({
  side: 3,
  description: 'GASOHOL 90 PLUS PREMIUM',
  quantity: 1,
  unitAmount: 118,
  fuelPrice: 15.99,
  fuelVolume: 7.38,
  isFuel: true,
});

/**
 * The shared sale of the rendering tests. The customer state has no plate, so the one printed
 * comes from the sale itself, and the customer discount is given as a negative number but printed
 * as 5.50. The doubled blank in the attendant's name must vanish when the name is shortened.
 */
function boleta() {
  return TicketContentGenerator.generateMarketTicketContent(
    null,
    company,
    'B001-15',
    'BOLETA DE VENTA ELECTRONICA',
    false,
    true,
    118,
    [fuel],
    'juan  perez gomez',
    '3',
    'EFECTIVO S/118.00',
    'ABC-123',
    { REF: '123', IDU: '9' },
    {
      customerState: {
        name: 'María López',
        document: '12345678',
        address: '',
        plate: '',
        phone: '',
        email: '',
      },
      customerDiscountAmount: -5.5,
      qrData: TicketContentGenerator.generateQRData(15, 'B001', clock()),
      clock,
    },
  );
}

/**
 * The QR data is 31 characters long, and with the three characters "1P0" the store command
 * declares 34. The sequence ends in a left-justify command without a line feed, which is why the
 * row of equals signs follows in the same entry.
 */
const qrLine =
  '<QR 4 0>1A2\x00<QR 3 0>1C\x05<QR 3 0>1E\x01<QR 34 0>1P0B001||15||2026-03-05 09:07:03||<QR 3 0>1Q0<L>';

describe('sale ticket renderings', () => {
  it('a boleta on the network printer', () => {
    // A total of 118.00 at 18 % splits into 100.00 and 18.00. The description is cut with three
    // dots to keep the item on one line, and the tags show which lines are bold, double height or
    // small. The IDU value of the card data is printed under the label AUT.
    expect(lines(boleta().toDetailedText())).toEqual([
      `<INIT>${E47}`,
      '<DH>                 GRIFO CENTRAL                 </>',
      '<S>            ESTACIÓN VARNOKE S.A.C.            </S>',
      '               RUC: 20123456789                ',
      '           Av. Los Olivos 123, Lima            ',
      '<B>          BOLETA DE VENTA ELECTRÓNICA          </>',
      '<B>                SERIE: B001-15                 </>',
      E47,
      'FECHA: 05/03/2026 09:07:03',
      '<B>CLIENTE:</>',
      'María López',
      'DNI: 12345678',
      'PLACA: ABC-123',
      D47,
      'LADO CANT. PRODUCTO             PRECIO TOTAL',
      D47,
      '3    7.380 GASOHOL 90 PLU...     15.99 118.00',
      D47,
      '<B>DESCUENTOS APLICADOS:</>',
      'Descuento Cliente                        S/5.50',
      D47,
      'SUBTOTAL:                             S/100.00',
      'IGV (18%):                             S/18.00',
      D47,
      '<B>TOTAL:                                S/118.00</>',
      E47,
      '<B>METODO DE PAGO:</>',
      'EFECTIVO S/118.00',
      D47,
      '<B>TRANSACCION POS:</>',
      'REF: 123',
      'AUT: 9',
      '',
      'ATENDIDO POR: JUAN P. G.',
      E47,
      '<C><B>GRACIAS POR SU PREFERENCIA</>',
      'Para consultar el comprobante',
      'ingresar a',
      'www.sunat.gob.pe',
      '',
      `${qrLine}${E47}`,
      '',
    ]);
  });

  it('the same boleta on the card terminal, item lines wrapped to 31 columns', () => {
    const text = lines(boleta().toPosText());
    // The 13 lines skipped here are the heading and customer part. The column heading and the item
    // both break so that price and total stand right-aligned on a line of their own, and the
    // description is printed in full.
    expect(text.slice(13, 21)).toEqual([
      D31,
      'LADO CANT. PRODUCTO',
      '                   PRECIO TOTAL',
      D31,
      '3    7.380 GASOHOL 90 PLUS',
      'PREMIUM',
      '                   15.99 118.00',
      D31,
    ]);
    // Lines with tags are left out because a tag is longer than the command it stands for and
    // would distort the length.
    expect(text.filter((l) => !l.includes('<')).every((l) => l.length <= 31)).toBe(true);
    expect(text).toContain('SUBTOTAL:             S/100.00');
    expect(text).toContain('<B>TOTAL:                S/118.00</>');
  });

  it('the same boleta on the built-in printer, plain with the QR marker', () => {
    // No tag appears, so this rendering carries none of the listed commands. The volume 7.38 is
    // rounded to 7.4, and the item needs 32 columns with its total, so the figures move to a
    // second line. The attendant's name keeps its lower case here, unlike in the detailed text.
    // The two empty entries at the end are the closing blank line and the remainder after its line
    // feed.
    expect(lines(boleta().toSunmiText())).toEqual([
      E31,
      '    ESTACIÓN VARNOKE S.A.C.    ',
      '       RUC: 20123456789        ',
      '   Av. Los Olivos 123, Lima    ',
      '',
      '  BOLETA DE VENTA ELECTRÓNICA  ',
      '        SERIE: B001-15         ',
      E31,
      'FECHA: 05/03/2026 09:07:03',
      'CLIENTE:',
      'María López',
      'DNI: 12345678',
      'PLACA: ABC-123',
      D31,
      'LD CANT PRODUCTO    PREC  TOT',
      D31,
      ' 3  7.4 GASOHOL 90 PLUS PREMIUM',
      '                   15.99 118.00',
      D31,
      'DESCUENTOS APLICADOS:',
      'Descuento Cliente        S/5.50',
      D31,
      'SUBTOTAL:             S/100.00',
      'IGV (18%):             S/18.00',
      D31,
      'TOTAL:                S/118.00',
      E31,
      'METODO DE PAGO:',
      D31,
      'EFECTIVO S/118.00',
      '',
      'ATENDIDO POR: juan p. g.',
      '',
      E31,
      '',
      '  GRACIAS POR SU PREFERENCIA   ',
      ' Para consultar el comprobante ',
      '          ingresar a           ',
      '       www.sunat.gob.pe        ',
      '',
      '<<__QR__>>B001||15||2026-03-05 09:07:03||<<__QR__>>',
      '',
      E31,
      '',
      '',
    ]);
  });

  it('a factura for a company without branch name, with shop lines and the company lookup page', () => {
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      { ...company, branchCode: null, webQueriesUrl: 'consulta.varnoke.pe' },
      'F001-7',
      'FACTURA ELECTRONICA',
      false,
      true,
      59,
      [
        new TicketItem({ description: 'ACEITE MOTOR 20W50 GALON', quantity: 2, unitAmount: 25 }),
        new TicketItem({ description: 'REFRIGERANTE', quantity: 1, unitAmount: 9 }),
      ],
      'Ana',
      '',
      'TARJETA S/59.00',
      null,
      null,
      {
        customerState: {
          name: 'Transportes Andinos S.A.',
          document: '20555555551',
          address: 'Jr. Union 45',
          plate: '',
          phone: '',
          email: '',
        },
        qrData: 'F001||7||2026-03-05 09:07:03||',
        clock,
      },
    );
    // With no branch name, the double-height line is absent and the company name comes first. The
    // 11-digit document is labelled RUC and brings an address line, and the missing plate prints
    // as a dash. An empty pump side removes the LADO column. The total of 59 splits into 50.00 and
    // 9.00.
    expect(lines(content.toDetailedText()).slice(0, 22)).toEqual([
      `<INIT>${E47}`,
      '<S>            ESTACIÓN VARNOKE S.A.C.            </S>',
      '               RUC: 20123456789                ',
      '           Av. Los Olivos 123, Lima            ',
      '<B>         FACTURA DE VENTA ELECTRÓNICA          </>',
      '<B>                 SERIE: F001-7                 </>',
      E47,
      'FECHA: 05/03/2026 09:07:03',
      '<B>CLIENTE:</>',
      'Transportes Andinos S.A.',
      'RUC: 20555555551',
      'DIR: Jr. Union 45',
      'PLACA: -',
      D47,
      'CANT. PRODUCTO                  PRECIO TOTAL',
      D47,
      '2      ACEITE MOTOR 20W50... 25.00  50.00',
      '1      REFRIGERANTE           9.00   9.00',
      D47,
      'SUBTOTAL:                              S/50.00',
      'IGV (18%):                              S/9.00',
      D47,
    ]);
    expect(content.toDetailedText()).toContain('ingresar a\nconsulta.varnoke.pe\n');
    // This line is exactly 31 columns wide, the longest that still stays on one line.
    expect(lines(content.toSunmiText())).toContain('   2 ACEITE MOTOR.. 25.00 50.00');
  });

  it('an exempt sale prints no IGV and carries the Amazonía law above the QR', () => {
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      { ...company, igcPercentage: '0' },
      'B002-3',
      'BOLETA',
      true,
      true,
      50,
      [
        new TicketItem({
          description: 'DIESEL B5',
          quantity: 1,
          unitAmount: 50,
          isFuel: true,
          fuelPrice: 12.5,
          fuelVolume: 4,
        }),
      ],
      'Luis',
      '',
      'EFECTIVO',
      null,
      null,
      { qrData: 'B002||3||2026-03-05 09:07:03||', clock },
    );
    // The whole total of 50 is the subtotal of an exempt sale, and a line with a zero amount takes
    // the place of the IGV line.
    const detailed = lines(content.toDetailedText());
    expect(detailed).toContain('SUBTOTAL:                              S/50.00');
    expect(detailed).toContain('EXONERADO:                             S/0.00');
    expect(detailed.some((l) => l.startsWith('IGV'))).toBe(false);
    const law = detailed.indexOf('Ley de Promoción de la Inversión en la Amazonía');
    // A missing line would give index -1, so this check comes before the index is used to look at
    // the line below.
    expect(law).toBeGreaterThan(0);
    // The first line of the law fills all 47 columns and needs no padding; the second is centred
    // under it.
    expect(detailed[law + 1]).toBe('                  (Ley 27037)                  ');
    const builtIn = lines(content.toSunmiText());
    expect(builtIn).toContain('EXONERADO:              S/0.00');
    expect(builtIn.some((l) => l.startsWith('IGV'))).toBe(false);
  });

  it('a dollar sale writes every amount with $, and a company rate of 10 % splits by it', () => {
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      { ...company, igcPercentage: '10' },
      'B001-16',
      'BOLETA',
      false,
      false,
      110,
      [new TicketItem({ description: 'LUBRICANTE', quantity: 1, unitAmount: 110 })],
      'Ana',
      '',
      'EFECTIVO $110.00',
      null,
      null,
      { appliedDiscountAmount: 2, clock },
    );
    const detailed = lines(content.toDetailedText());
    // At 10 % the total of 110 splits into 100.00 and 10.00. The applied discount of 2 is printed
    // with a minus sign, whereas the customer discount of the shared receipt has none.
    // `arrayContaining` checks that the lines are present, not their order.
    expect(detailed).toEqual(
      expect.arrayContaining([
        'Descuento BIN                            -$2.00',
        'SUBTOTAL:                              $100.00',
        'IGV (10%):                              $10.00',
        '<B>TOTAL:                                 $110.00</>',
      ]),
    );
    // Searching the whole text catches any amount that still carries the sign for soles.
    expect(detailed.join('\n')).not.toContain('S/');
  });
});

describe('credit sales', () => {
  // A credit sale that differs only in whether a digital signature exists. The driver's name holds
  // an ESC @ sequence to show that a command typed into a name does not reach the printer, and QR
  // data is supplied to show that a credit sale does not print it.
  const credit = (hasDigitalSignature: boolean) =>
    TicketContentGenerator.generateMarketTicketContent(
      null,
      company,
      'NV01-8',
      'VENTA A CREDITO',
      false,
      true,
      100,
      [fuel],
      'Ana',
      '2',
      'Crédito',
      'XYZ-999',
      null,
      {
        creditSale: {
          tipoComprobante: 'NV',
          kilometraje: 120500,
          vale: 'V-77',
          conductorDni: '40404040',
          conductorNombre: 'Pedro Ruiz\x1b@',
          credito: { cliente: { nombre: 'Flota Sur', numeroDoc: '20111111111' } },
        },
        qrData: 'ignored',
        hasDigitalSignature,
        clock,
      },
    );

  it('prints the client, the driver with the signature line, only the total, and no QR', () => {
    const text = lines(credit(false).toDetailedText());
    // The client comes from the credit record nested in the sale, not from a customer state, which
    // is absent here.
    expect(text.slice(9, 13)).toEqual(['<B>CLIENTE:</>', 'Flota Sur', 'RUC: 20111111111', 'PLACA: XYZ-999']);
    expect(text.some((l) => l.startsWith('SUBTOTAL') || l.startsWith('IGV'))).toBe(false);
    const driver = text.indexOf('NOMBRE CONDUCTOR:');
    // The window runs from three lines before the name's label to five after it. Of ESC @ only the
    // harmless "@" is left, since the control character is removed. The three empty lines are the
    // room to sign, and the rule of 25 characters is centred in 47 columns with 11 blanks on each
    // side.
    expect(text.slice(driver - 3, driver + 6)).toEqual([
      'KILOMETRAJE: 120500.0 km',
      'VALE: V-77',
      'DNI CONDUCTOR: 40404040',
      'NOMBRE CONDUCTOR:',
      'PEDRO RUIZ@',
      '',
      '',
      '',
      `           ${'_'.repeat(25)}           `,
    ]);
    expect(text.join('\n')).not.toContain('<QR');
  });

  it('leaves the signature to the device: the ESC/POS text ends with the name, the built-in text holds the marker', () => {
    const escpos = lines(credit(true).toDetailedText());
    // One blank line separates the name from the attendant, so this text holds neither room to
    // sign nor a rule.
    expect(escpos[escpos.indexOf('PEDRO RUIZ@') + 1]).toBe('');
    expect(escpos[escpos.indexOf('PEDRO RUIZ@') + 2]).toBe('ATENDIDO POR: ANA');
    const builtIn = lines(credit(true).toSunmiText());
    const marker = builtIn.indexOf('<<__SIGNATURE__>>');
    // The marker stands after one blank line and directly above the rule, so the signature is
    // drawn on top of the line and its caption.
    expect(builtIn.slice(marker - 2, marker + 3)).toEqual([
      'PEDRO RUIZ@',
      '',
      '<<__SIGNATURE__>>',
      `   ${'_'.repeat(25)}   `,
      '        FIRMA CONDUCTOR        ',
    ]);
  });

  it('keeps the line to sign on for the card terminal, which cannot draw the signature', () => {
    const pos = lines(credit(true).toPosText());
    const name = pos.indexOf('PEDRO RUIZ@');
    // The digital signature flag is set here as well, yet the three blank lines, the rule and the
    // caption are all printed.
    expect(pos.slice(name + 1, name + 6)).toEqual([
      '',
      '',
      '',
      `   ${'_'.repeat(25)}   `,
      '        FIRMA CONDUCTOR        ',
    ]);
  });
});

describe('layout rules', () => {
  it('never cuts a figure on the built-in printer', () => {
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      null,
      'B001-1',
      'BOLETA',
      false,
      true,
      1167.9,
      [
        new TicketItem({
          side: 1,
          description: 'GASOHOL 95',
          quantity: 1,
          unitAmount: 1167.895,
          fuelPrice: 15.99,
          fuelVolume: 73.04,
          isFuel: true,
        }),
      ],
      'Ana',
      '1',
      'EFECTIVO',
      null,
      null,
      { clock },
    );
    // With a side, the item would need 20 + 13 = 33 columns because the total has seven
    // characters, so the figures go to a second line in full. The amount 1167.895 is expected to
    // round up to 1167.90.
    const text = lines(content.toSunmiText());
    expect(text).toContain(' 1 73.0 GASOHOL 95');
    expect(text).toContain('                  15.99 1167.90');
    expect(lines(content.toDetailedText())).toContain('1    73.040 GASOHOL 95            15.99 1167.90');
  });

  it('splits an over-long word once, with a hyphen', () => {
    const word = 'A'.repeat(40);
    // The first piece holds 28 letters and the hyphen, which fills the width of 29, and the other
    // 12 letters follow.
    expect(splitText(word, 29)).toEqual([`${'A'.repeat(28)}-`, 'A'.repeat(12)]);
    // Words are kept whole where they fit: the first three with their blanks are exactly 20
    // characters, so the break falls after them.
    expect(splitText('ESTACION DE SERVICIO LOS OLIVOS', 20)).toEqual(['ESTACION DE SERVICIO', 'LOS OLIVOS']);
  });

  // Length alone does not decide. Eight digits give DNI, but eight characters with a letter give
  // C.E., as do 9 and 12 digits. Eleven digits give RUC, and the 15-digit number falls through to
  // DOC.
  it.each([
    ['12345678', 'DNI'],
    ['20123456789', 'RUC'],
    ['123456789', 'C.E.'],
    ['123456789012', 'C.E.'],
    ['1234567A', 'C.E.'],
    ['123456789012345', 'DOC'],
  ])('names the document %s %s', (number, name) => {
    expect(documentTypeName(number)).toBe(name);
  });

  // The series can decide when the words do not: "IC01" makes an internal consumption document and
  // "F001" a factura, even behind the word TICKET. A credit note gets the accented title only when
  // ELECTRONICA is present; otherwise its text is just put in capitals. An empty or unknown type
  // ends as BOLETA DE VENTA.
  it.each([
    ['FACTURA ELECTRONICA', 'FACTURA DE VENTA ELECTRÓNICA'],
    ['BOLETA DE VENTA ELECTRONICA', 'BOLETA DE VENTA ELECTRÓNICA'],
    ['NOTA DE VENTA ELECTRONICA', 'NOTA DE VENTA'],
    ['COMPROBANTE DE VENTA', 'BOLETA DE VENTA ELECTRÓNICA'],
    ['', 'BOLETA DE VENTA'],
    ['nota de credito', 'NOTA DE CREDITO'],
    ['NOTA CREDITO ELECTRONICA', 'NOTA DE CRÉDITO'],
    ['Documento SERIE: IC01-5', 'COMPROBANTE DE CONSUMO INTERNO'],
    ['TICKET\nSERIE: F001 extra', 'FACTURA DE VENTA ELECTRÓNICA'],
    ['VENTA A CREDITO', 'VENTA A CREDITO'],
    ['ALGO', 'BOLETA DE VENTA'],
  ])('titles "%s" as %s', (type, title) => {
    expect(TicketContentGenerator.normalizeDocumentType(type)).toBe(title);
  });

  it('titles a content without a document type with no series line', () => {
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      null,
      'X',
      null,
      false,
      true,
      1,
      [],
      'A',
      '',
      '',
      null,
      null,
    );
    // The title is this one line, so the document number "X" passed above does not show up in it.
    expect(content.title).toBe('COMPROBANTE DE VENTA');
  });

  it('stores the QR data with its length + 3 and the fixed QR settings', () => {
    // Forty characters plus the three of "1P0" make 43, which is 2B in hex, the length byte
    // expected below.
    const qr = 'Q'.repeat(40);
    const content = TicketContentGenerator.generateMarketTicketContent(
      null,
      null,
      'B',
      'BOLETA',
      false,
      true,
      1,
      [],
      'A',
      '',
      '',
      null,
      null,
      { qrData: qr },
    );
    const text = content.toDetailedText();
    // The print command must come straight after the stored data, followed by the return to left
    // justification.
    expect(text).toContain(`\x1d(k\x2b\x001P0${qr}\x1d(k\x03\x001Q0\x1ba\x00`);
    expect(text).toContain('\x1d(k\x03\x001E\x01');
    // The number is passed first but the series is written first, and every field, the last
    // included, is closed by two bars.
    expect(TicketContentGenerator.generateQRData(123, 'B001', new Date(2024, 2, 5, 9, 7, 3))).toBe(
      'B001||123||2024-03-05 09:07:03||',
    );
  });

  // The built-in printer flag counts only when the source is the card terminal: with an external
  // source the detailed text is chosen even though the flag is set. No source at all also gives
  // the detailed text.
  it.each([
    [PrinterSourceType.pos, true, 'builtIn'],
    [PrinterSourceType.pos, false, 'pos'],
    [PrinterSourceType.external, true, 'detailed'],
    [PrinterSourceType.none, false, 'detailed'],
  ])('chooses the rendering for source %s, built-in printer %s: %s', (source, sunmi, expected) => {
    const content = boleta();
    // All three renderings are made beforehand and compared as whole strings. They differ from one
    // another, so a wrong choice cannot pass by chance.
    const texts = {
      builtIn: content.toSunmiText(),
      pos: content.toPosText(),
      detailed: content.toDetailedText(),
    };
    // Only the nested printer configuration is supplied, which is all the choice needs from the
    // settings.
    const settings = {
      state: {
        printerConfig: new PrinterConfigEntity({
          selectedSource: source,
          sunmiEnabled: sunmi,
          currentPosProvider: PosProviderType.niubiz,
        }),
      },
    };
    expect(content.toOptimizedText(settings)).toBe(texts[expected as keyof typeof texts]);
  });
});

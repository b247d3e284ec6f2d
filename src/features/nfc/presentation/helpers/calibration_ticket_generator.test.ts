/*
 * Checks the calibration voucher at two levels: the exact text for given data, and the printing of
 * that text through a test context. The text cases compare whole rows at 47 and 31 columns with a
 * fixed clock, so a changed row, order or padding shows up. The printing cases look at what was
 * sent to the printer, the notice shown and the result returned.
 */
import { describe, expect, it } from 'vitest';

import { IsoDateTime } from '@/features/punto_venta/data/models/user_model';
import {
  plainLines,
  ticketClock,
  ticketContext,
} from '@/features/punto_venta/presentation/helpers/ticket_test_support';

import {
  CalibrationTicketGenerator,
  calibrationSeries,
  calibrationTicketText,
  type CalibrationTicketData,
} from './calibration_ticket_generator';

/**
 * The detail and the calibration differ on purpose in product (GASOHOL 90 against 95) and volume
 * (5.25 against 5), so the printed rows reveal which of the two is preferred.
 */
const full: CalibrationTicketData = {
  calibration: {
    id: 12,
    status: 'completed',
    startedAt: IsoDateTime.tryParse('2026-03-05T08:15:30Z'),
    nfcId: '04A1B2C3D4E5F6',
    productName: 'GASOHOL 95',
    volume: 5,
  },
  calibrationDetail: { pump: '2', nozzle: 1, product: 4, productName: 'GASOHOL 90', volume: 5.25 },
  authorization: {
    user: { username: 'jsupervisor' },
    authorizationMethod: 'nfc',
    authorizedAt: IsoDateTime.tryParse('2026-03-05T08:14:00Z'),
  },
  updatedTransaction: { keyTransaction: 99881 },
  documentSeries: { seriesCode: 'CAL1' },
};

/**
 * The title has 26 characters, so 47 columns leave 21 spaces: 10 before and 11 after. That padding
 * is fixed here and fits only a width of 47, which is why the 31-column case skips the first two
 * rows and checks its title separately.
 */
const head = (w: number) => [
  '='.repeat(w),
  `${' '.repeat(10)}COMPROBANTE DE CALIBRACIÓN${' '.repeat(11)}`,
  '='.repeat(w),
  '',
  'FECHA: 05/03/2026',
  'HORA: 09:07:03',
  '',
  'DETALLES DE CALIBRACIÓN:',
  '-'.repeat(w),
];

describe('the calibration voucher', () => {
  it('lays a whole authorization out on 47 columns, the sticker masked', () => {
    const text = calibrationTicketText(full, 47, ticketClock());
    // The printer reset, ESC @, takes two characters. It is checked on the raw text and then cut
    // off before the rows are compared.
    expect(text.startsWith('\x1b@')).toBe(true);
    expect(plainLines(text.slice(2))).toEqual([
      ...head(47),
      'ID CALIBRACIÓN: 12',
      'SERIE: CAL1',
      'BOMBA: 2',
      'BOQUILLA: 1',
      'PRODUCTO ID: 4',
      'PRODUCTO: GASOHOL 90',
      'VOLUMEN: 5.25 GL',
      'ESTADO: COMPLETED',
      'TRANSACCIÓN: 99881',
      '',
      'INFORMACIÓN DE AUTORIZACIÓN:',
      '-'.repeat(47),
      'AUTORIZADO POR: jsupervisor',
      'MÉTODO: NFC',
      'FECHA AUTORIZACIÓN: 05/03/2026',
      'HORA AUTORIZACIÓN: 08:14:00',
      'NFC ID: ••••4E5F6',
      'INICIO CALIBRACIÓN: 05/03/2026 08:15:30',
      '',
      '',
    ]);
    // Searches the raw text, control codes included, for the start of the sticker identifier,
    // which must not appear in any row.
    expect(text).not.toContain('04A1B2C3');
  });

  it('marks a reprint as a copy dated when the calibration was authorized, not when reprinted', () => {
    // Months count from zero in this constructor, so 2 is March and the expected date is
    // 04/03/2026. The day differs from the test clock's 05/03/2026, which tells the two sources
    // apart.
    const authorizedAt = new Date(2026, 2, 4, 18, 40, 5);
    const copy = (authorization: CalibrationTicketData['authorization']) =>
      plainLines(
        calibrationTicketText(
          {
            ...full,
            authorization,
            calibration: { ...full.calibration, startedAt: new Date(2026, 2, 4, 18, 45) },
            isCopy: true,
          },
          47,
          ticketClock(),
        ).slice(2),
      );
    // The copy mark adds a row below the title, so the date and time sit at positions 5 and 6
    // here, against 4 and 5 on a first print.
    const lines = copy({ ...full.authorization, authorizedAt });
    expect(lines.slice(0, 7)).toEqual([
      '='.repeat(47),
      `${' '.repeat(10)}COMPROBANTE DE CALIBRACIÓN${' '.repeat(11)}`,
      `${' '.repeat(17)}*** COPIA ***${' '.repeat(17)}`,
      '='.repeat(47),
      '',
      'FECHA: 04/03/2026',
      'HORA: 18:40:05',
    ]);
    // Without the authorization's time, the calibration's start dates it.
    expect(copy(null).slice(5, 7)).toEqual(['FECHA: 04/03/2026', 'HORA: 18:45:00']);
    // The first print has no mark and the time of printing.
    const first = plainLines(calibrationTicketText(full, 47, ticketClock()).slice(2));
    expect(first).not.toContain(expect.stringContaining('COPIA'));
    // With the same kind of data but no copy flag, the date and time are those of the test clock.
    expect(first.slice(4, 6)).toEqual(['FECHA: 05/03/2026', 'HORA: 09:07:03']);
  });

  it('prints only the fixed rows for an empty answer', () => {
    const text = calibrationTicketText({}, 31, ticketClock());
    const lines = plainLines(text.slice(2));
    // At 31 columns the 26-character title leaves 5 spaces, 2 before and 3 after.
    expect(lines[1]).toBe('  COMPROBANTE DE CALIBRACIÓN   ');
    expect(lines.slice(2)).toEqual([
      ...head(31).slice(2),
      `SERIE: ${calibrationSeries({}, ticketClock())}`,
      '',
      'INFORMACIÓN DE AUTORIZACIÓN:',
      '-'.repeat(31),
      '',
      '',
    ]);
  });

  // The rows follow the order of preference. The first has both a series code and an id, and the
  // code wins; the second pads id 12 to six digits; the third has a null code and no id, which
  // leaves the last six digits of the clock.
  it.each([
    ['the document series', full, 'CAL1'],
    ['the calibration id', { calibration: { id: 12 } }, 'CAL-000012'],
    [
      'the clock',
      { documentSeries: { seriesCode: null } },
      `CAL-${String(ticketClock().getTime()).slice(-6)}`,
    ],
  ])('takes the series from %s', (_, data, series) => {
    expect(calibrationSeries(data, ticketClock())).toBe(series);
  });

  // The method is compared exactly, so only lower-case "nfc" is printed as NFC and other values
  // give CONTRASEÑA.
  it.each([
    ['nfc', 'MÉTODO: NFC'],
    ['NFC', 'MÉTODO: CONTRASEÑA'],
    ['password', 'MÉTODO: CONTRASEÑA'],
  ])('names the method %s', (method, line) => {
    const lines = plainLines(
      calibrationTicketText({ authorization: { authorizationMethod: method } }, 31, ticketClock()),
    );
    expect(lines).toContain(line);
  });

  // The detail is present but empty, so the fallback has to work field by field and not on the
  // object as a whole.
  it('takes the product and volume of the calibration when the detail lacks them', () => {
    const lines = plainLines(
      calibrationTicketText(
        { calibration: { productName: 'DIESEL', volume: 3 }, calibrationDetail: {} },
        31,
        ticketClock(),
      ),
    );
    expect(lines).toEqual(expect.arrayContaining(['PRODUCTO: DIESEL', 'VOLUMEN: 3.00 GL']));
  });
});

describe('CalibrationTicketGenerator', () => {
  it('sends one print event with the whole text to the card terminal and tells it printed', async () => {
    const { context, printed, snackbars } = ticketContext();
    const result = await CalibrationTicketGenerator.printCalibrationTicket(context, full);
    expect(result.success).toBe(true);
    expect(printed()).toEqual([calibrationTicketText(full, 31, ticketClock())]);
    // ESC ! with value 8 switches on emphasized print, so this checks that the headings are sent
    // in bold.
    expect(printed()[0]).toContain('\x1b!\x08');
    // The second value of a notice tells whether it is an error: false here, true in the refusal
    // below.
    expect(snackbars).toEqual([['Ticket de calibración impreso correctamente', false]]);
  });

  it('refuses when nothing can print', async () => {
    const { context, printed, snackbars } = ticketContext({ canPrint: false });
    // The refusal comes back as a result, not as an exception, with the same words the operator
    // sees.
    const result = await CalibrationTicketGenerator.printCalibrationTicket(context, full);
    expect(result).toEqual({ success: false, message: 'No hay impresora configurada' });
    expect(snackbars).toEqual([['No hay impresora configurada', true]]);
    expect(printed()).toEqual([]);
  });
});

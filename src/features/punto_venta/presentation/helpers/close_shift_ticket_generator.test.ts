/*
 * Pins the shift-close report in two stages. The first group calls closeShiftTicketText directly
 * and compares its lines with expected blocks assembled from head, warning and body, or checks
 * single rows and widths. The second prints through a test context that records what reached the
 * card terminal and the network printer, and checks the Result that comes back.
 */
import { describe, expect, it } from 'vitest';

import { isSuccess } from '@varnoke/common';

import { IsoDateTime } from '../../data/models/user_model';
import {
  CloseShiftTicketGenerator,
  closeShiftTicketText,
  type CloseShiftSummary,
} from './close_shift_ticket_generator';
import { ticketClock, ticketContext } from './ticket_test_support';

/**
 * Mixes amounts on purpose: '1234.5' must gain a second decimal, while 'abc' and the empty
 * totalGastos must both print as 0.00.
 */
const summary: CloseShiftSummary = {
  metodosPago: [
    { metodo: 'EFECTIVO', totalMonto: '1234.5', cantidadTransacciones: 12 },
    { metodo: 'TARJETA DE CREDITO VISA CLASICA', totalMonto: 'abc', cantidadTransacciones: 3 },
  ],
  resumenTotal: { totalIngresos: '1234.5', totalBovedas: '200', totalGastos: '', totalMarket: '12.3' },
  cantidadDocumentosGenerados: 4,
};
const turno = { fechaLlegadaTime: IsoDateTime.tryParse('2026-03-05T06:30:00Z'), montoLlegada: '150' };
/**
 * Months count from 0 in this constructor, so 2 is March and the ticket shows 05/03/2026 14:05.
 */
const closedAt = new Date(2026, 2, 5, 14, 5);

/**
 * Drawn for the default 42 columns. Centred lines carry blanks in front only, rounded down: the
 * title has 27 characters, and (42 - 27) / 2 gives 7.
 */
const head = [
  '==========================================',
  '       COMPROBANTE DE CIERRE TURNO',
  '==========================================',
  '',
];
const warning = [
  '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
  '           ⚠️  ADVERTENCIA  ⚠️',
  '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
  '',
  '          CIERRE DE LOTE OMITIDO',
  '     Debe cerrar el lote manualmente',
  '        con el proveedor de pagos',
  '',
  '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
  '',
  '',
];
/**
 * The final empty string is no printed line: the text ends in a newline, so split leaves an empty
 * piece after it. Method rows add up to 42 columns: 25 for the name, a blank, 4 for the count, "
 * S/ " and 8 for the amount.
 */
const body = (start: string, opening: string, methods: string[]) => [
  'Usuario: Ana Torres',
  `Fecha Inicio: ${start}`,
  'Fecha Cierre: 05/03/2026 14:05',
  `Monto Inicial: S/ ${opening}`,
  '',
  '------------------------------------------',
  'MÉTODOS DE PAGO COMBUSTIBLE',
  '------------------------------------------',
  'Método                    Cant       Total',
  '------------------------------------------',
  ...methods,
  '',
  'RESUMEN TOTAL',
  '------------------------------------------',
  'Total Ingresos:    S/  1234.50',
  'Total Market:      S/    12.30',
  'Total Bovedas:     S/   200.00',
  'Total Gastos:      S/     0.00',
  '',
  'Documentos generados: 4',
  '',
];

describe('the shift-close ticket', () => {
  // The card's name has 31 characters against a column of 25. padEnd does not cut, so the name
  // stays whole and its row grows to 31 + 17 = 48 columns.
  it('prints the skipped batch warning, the start in local time and a long method whole', () => {
    const text = closeShiftTicketText(summary, turno, 'Ana Torres', true, closedAt);
    expect(text.split('\n')).toEqual([
      ...head,
      ...warning,
      ...body('05/03/2026 06:30', '150.00', [
        'Efectivo                    12 S/  1234.50',
        'TARJETA DE CREDITO VISA CLASICA    3 S/     0.00',
      ]),
    ]);
  });

  it('without the warning, a start date, an opening amount or any payment line', () => {
    const text = closeShiftTicketText(
      { ...summary, metodosPago: [] },
      { fechaLlegadaTime: null, montoLlegada: null },
      'Ana Torres',
      false,
      closedAt,
    );
    expect(text.split('\n')).toEqual([...head, ...body('N/A', '0.00', ['Sin transacciones registradas'])]);
  });

  // ESC starts a command on ESC/POS printers, so one inside a name could change the printer's
  // state. The test expects ESC dropped and the newline turned into a blank, which keeps the
  // payment on one row: 'YAPE\x1b@\nX' becomes 'YAPE@ X'.
  it('keeps control characters of outside values out of the ticket', () => {
    const text = closeShiftTicketText(
      { ...summary, metodosPago: [{ metodo: 'YAPE\x1b@\nX', totalMonto: '5', cantidadTransacciones: 1 }] },
      turno,
      'Ana\x1bE',
      false,
      closedAt,
    );
    expect(text).not.toContain('\x1b');
    expect(text).toContain('Usuario: AnaE\n');
    expect(text).toContain('\nYAPE@ X                      1 S/     5.00\n');
  });

  it('names each method type in words, as the close screen does, never by its code', () => {
    const lines = (metodo: string) =>
      closeShiftTicketText(
        { ...summary, metodosPago: [{ metodo, totalMonto: '10', cantidadTransacciones: 1 }] },
        turno,
        'Ana',
        false,
        closedAt,
      );
    for (const [code, name] of [
      ['TARJETA_IZIPAY', 'Tarjeta (Izipay)'],
      ['NIUBIZ_QR', 'QR (Niubiz)'],
      ['CASHKEEPER', 'Efectivo (bóveda)'],
      ['VALE_CONSUMO', 'VALE CONSUMO'],
    ]) {
      // The newline in front ties the match to the start of a row, so the name must fill its 25
      // columns from the left edge.
      expect(lines(code)).toContain(`\n${name.padEnd(25)}    1 S/    10.00\n`);
      // CASHKEEPER has no underscore, so a NUL character is looked for in its place; that case
      // rests on the row match above.
      expect(lines(code)).not.toContain(code.includes('_') ? code : '\u0000');
    }
  });

  it("fits every fixed line in the printer's width", () => {
    for (const width of [32, 42, 48]) {
      const lines = closeShiftTicketText(summary, turno, 'Ana', true, closedAt, width).split('\n');
      expect(lines[0]).toHaveLength(width);
      // The long card name may overrun the width, so its row is left out of the measurement.
      const fixed = lines.filter((l) => !l.startsWith('TARJETA'));
      expect(Math.max(...fixed.map((l) => l.length))).toBeLessThanOrEqual(width);
      // The name column takes up the change in width: 15 columns at 32, 25 at 42 and 31 at 48,
      // while the figures keep their 17.
      expect(lines).toContain(`${'Efectivo'.padEnd(width - 17)}   12 S/  1234.50`);
    }
  });
});

describe('CloseShiftTicketGenerator', () => {
  // The expected text is rebuilt with ticketClock(), so it matches only if the printed report took
  // its closing time from the context's clock.
  it('hands the report to the card terminal and answers success', async () => {
    const { context, printed } = ticketContext();
    const result = await CloseShiftTicketGenerator.printCloseShiftTicket(
      context,
      summary,
      turno,
      'Ana Torres',
      true,
    );
    expect(isSuccess(result)).toBe(true);
    // The card terminal's printer: the terminal's other tickets are 32 columns wide there.
    expect(printed()).toEqual([closeShiftTicketText(summary, turno, 'Ana Torres', true, ticketClock(), 32)]);
  });

  // The first case ends at the canPrint check, the second gets as far as the network printer. Both
  // must answer an error and leave neither a terminal print nor a network job behind.
  it.each([
    ['printing is not possible', { canPrint: false }, 'Impresión no disponible'],
    ['the network printer refuses', { network: 'refuses' as const }, 'No route to host'],
  ])('answers the reason when %s', async (_, options, reason) => {
    const { context, printed, network } = ticketContext(options);
    const result = await CloseShiftTicketGenerator.printCloseShiftTicket(
      context,
      summary,
      turno,
      'Ana',
      false,
    );
    expect(isSuccess(result)).toBe(false);
    // toContain lets the message carry more words around the reason.
    expect(result.errorValue).toContain(reason);
    expect(printed()).toEqual([]);
    expect(network.jobs).toEqual([]);
  });
});

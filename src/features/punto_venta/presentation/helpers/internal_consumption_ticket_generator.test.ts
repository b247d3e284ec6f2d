/*
 * Checks the internal-consumption voucher on two levels. The text builder is called directly with
 * a fixed width and clock, and its output is compared line by line. The printing object is then
 * run against a fake print context that records what was printed and which snackbars were shown.
 * Both levels share one consumption record, so the printed text can be compared with what the
 * builder returns for the same input.
 */
import { describe, expect, it } from 'vitest';

import {
  InternalConsumptionTicketGenerator,
  internalConsumptionTicketText,
  type InternalConsumptionTicketData,
} from './internal_consumption_ticket_generator';
import { plainLines, ticketClock, ticketContext } from './ticket_test_support';

/**
 * The full case, with each optional text filled. Volume and amount have fewer decimals than the
 * voucher prints, so the expected 12.500 and 187.50 prove the formatting.
 */
const consumption: InternalConsumptionTicketData = {
  internalConsumptionId: 57,
  clientName: 'Transportes Andinos SAC',
  clientDocumentNumber: '20456789012',
  clientAddress: 'Jr. Lima 123',
  vehiclePlate: 'ABC-123',
  kilometraje: '120500',
  observations: 'Camioneta de reparto',
  ptsTransaction: {
    pumpTransaction: 3,
    fuelGradeName: 'DIESEL B5',
    volumeTransaction: '12.5',
    amountTransaction: '187.5',
  },
};

describe('the internal-consumption voucher', () => {
  it('lays every field out on 31 columns', () => {
    const text = internalConsumptionTicketText(consumption, 31, ticketClock());
    // The printer reset sits on the first rule line and adds no line of its own, which is why
    // slice(2) below drops exactly ESC and @.
    expect(text.startsWith('\x1b@===')).toBe(true);
    // The title has 30 characters, so centring on 31 columns leaves one space on the right. That
    // space lies inside the bold codes because the text is centred first.
    expect(text).toContain('\x1b!\x08COMPROBANTE DE CONSUMO INTERNO \x1b!\x00\n');
    expect(plainLines(text.slice(2))).toEqual([
      '===============================',
      'COMPROBANTE DE CONSUMO INTERNO ',
      '===============================',
      '',
      'FECHA: 05/03/2026',
      'HORA: 09:07:03',
      '',
      'INFORMACIÓN DEL CONSUMO:',
      '-------------------------------',
      'ID CONSUMO: 57',
      'SERIE: CI-000057',
      'CLIENTE: Transportes Andinos SAC',
      'DOCUMENTO: 20456789012',
      'DIRECCIÓN: Jr. Lima 123',
      'PLACA VEHÍCULO: ABC-123',
      'KILOMETRAJE: 120500',
      '',
      'DETALLES DE LA TRANSACCIÓN:',
      '-------------------------------',
      'BOMBA: 3',
      'COMBUSTIBLE: DIESEL B5',
      'VOLUMEN: 12.500 L',
      'MONTO: S/. 187.50',
      '',
      'OBSERVACIONES:',
      '-------------------------------',
      'Camioneta de reparto',
      '',
      '===============================',
      ' ESTE COMPROBANTE CERTIFICA EL ',
      'CONSUMO INTERNO DE COMBUSTIBLE ',
      '    PARA USO DE LA EMPRESA     ',
      '===============================',
      '',
      '           ¡GRACIAS!           ',
      '',
      '',
      '',
      '',
    ]);
  });

  // Blank and absent values both count as missing. The seven-digit id also shows that padding to
  // six digits never cuts a longer number.
  it('leaves out what is missing and prints numbers that do not read as they are', () => {
    const text = internalConsumptionTicketText(
      {
        internalConsumptionId: 1234567,
        clientName: '',
        clientDocumentNumber: '',
        observations: '',
        ptsTransaction: { pumpTransaction: 1, volumeTransaction: 'n/d', amountTransaction: '12,5' },
      },
      47,
      ticketClock(),
    );
    const lines = plainLines(text);
    // 47 columns less the 30 of the title leave 17 spaces: 8 go to the left and the odd one to the
    // right.
    expect(lines[1]).toBe(`${' '.repeat(8)}COMPROBANTE DE CONSUMO INTERNO${' '.repeat(9)}`);
    // The comma keeps '12,5' from being read as a number, so it is printed unchanged, as 'n/d' is.
    // An absent fuel name becomes N/A instead of dropping its line.
    expect(lines).toEqual(
      expect.arrayContaining(['SERIE: CI-1234567', 'COMBUSTIBLE: N/A', 'VOLUMEN: n/d L', 'MONTO: S/. 12,5']),
    );
    expect(text).not.toMatch(/CLIENTE:|DOCUMENTO:|DIRECCIÓN|PLACA|KILOMETRAJE|OBSERVACIONES/);
  });
});

describe('InternalConsumptionTicketGenerator', () => {
  it('hands the whole voucher to the card terminal and tells it printed', async () => {
    const { context, printed, snackbars } = ticketContext();
    const result = await InternalConsumptionTicketGenerator.printInternalConsumptionTicket(
      context,
      consumption,
    );
    expect(result.success).toBe(true);
    // Equality with the builder's own output ties the default context to 31 columns and to the
    // time of ticketClock().
    expect(printed()).toEqual([internalConsumptionTicketText(consumption, 31, ticketClock())]);
    // Each snackbar is recorded as its message and whether it is an error.
    expect(snackbars).toEqual([['Ticket de consumo interno impreso correctamente', false]]);
  });

  // One failure comes from having nowhere to print, the other from the connection. Both must end
  // in a single error snackbar, with the reason matched as a part of the message.
  it.each([
    ['nothing can print', { canPrint: false }, 'No hay impresora configurada'],
    ['the network printer refuses', { network: 'refuses' as const }, 'No route to host'],
  ])('tells the failure when %s', async (_, options, reason) => {
    const { context, snackbars } = ticketContext(options);
    const result = await InternalConsumptionTicketGenerator.printInternalConsumptionTicket(
      context,
      consumption,
    );
    expect(result.success).toBe(false);
    expect(snackbars).toHaveLength(1);
    expect(snackbars[0][0]).toContain(reason);
    expect(snackbars[0][1]).toBe(true);
  });
});

it('marks a reprint as a copy, dated when the consumption was recorded', () => {
  // The given date differs from the clock's 05/03/2026 09:07:03, so the expected lines can come
  // from issuedAt alone. Month 2 is March, since Date counts months from zero. Trimming removes
  // the centring spaces.
  const lines = plainLines(
    internalConsumptionTicketText(
      { ...consumption, isCopy: true, issuedAt: new Date(2026, 2, 4, 18, 30, 5) },
      31,
      ticketClock(),
    ).slice(2),
  ).map((l) => l.trim());
  expect(lines.slice(0, 4)).toEqual([
    '===============================',
    'COMPROBANTE DE CONSUMO INTERNO',
    '*** COPIA ***',
    '===============================',
  ]);
  expect(lines).toContain('FECHA: 04/03/2026');
  expect(lines).toContain('HORA: 18:30:05');
});

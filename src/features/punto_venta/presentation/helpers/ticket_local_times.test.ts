// The tickets' times in a zone that is not UTC: the station's (UTC-5). The server sends times with
// a zone ("…Z") or without one; either way the ticket shows the station's wall clock.
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * Imports run before ordinary statements, so a plain assignment would come too late for a module
 * that reads the zone while loading. vi.hoisted runs ahead of them and hands back the old value
 * for the clean-up.
 */
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'America/Lima';
  return previous;
});

import { TicketContent, TicketItem } from '@/core/services/printer/ticket_content';
import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import { calibrationTicketText } from '@/features/nfc/presentation/helpers/calibration_ticket_generator';

import { IsoDateTime } from '../../data/models/user_model';
import { expenseVoucherText, type VoucherPrintContext } from './cash_voucher_print_helpers';
import { closeShiftTicketText } from './close_shift_ticket_generator';
import { ticketContext } from './ticket_test_support';

afterAll(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // not set has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/** 12:00 at the station, 17:00 UTC. */
const noonAtStation = () => new Date(Date.UTC(2026, 2, 5, 17, 0, 0));

/**
 * Zero totals are enough, since the cases look only at the date lines.
 */
const summary = {
  metodosPago: [],
  resumenTotal: { totalIngresos: '0', totalBovedas: '0', totalGastos: '0', totalMarket: '0' },
  cantidadDocumentosGenerados: 0,
};

describe('ticket times at a station five hours behind UTC', () => {
  // Guards the rest: if the zone did not take effect, this fails first and explains the other
  // failures.
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2026, 2, 5, 13, 0)).getHours()).toBe(8);
  });

  it.each([
    ['with a zone', '2026-03-05T13:00:00Z'],
    ['without a zone', '2026-03-05T08:00:00'],
  ])('the shift-close report prints a start sent %s and the close in local time', (_, sent) => {
    // Both rows name the same moment, 13:00 UTC and 08:00 at the station, so one expected line
    // serves them both.
    const start = IsoDateTime.tryParse(sent);
    const text = closeShiftTicketText(
      summary,
      { fechaLlegadaTime: start, montoLlegada: '0' },
      'Ana',
      false,
      noonAtStation(),
    );
    // The line breaks around the text make it match a whole line; added seconds or a suffix would
    // fail.
    expect(text).toContain('\nFecha Inicio: 05/03/2026 08:00\n');
    expect(text).toContain('\nFecha Cierre: 05/03/2026 12:00\n');
  });

  it.each([
    ['with a zone', '2026-03-05T14:07:02Z', '2026-03-05T14:00:00Z'],
    ['without a zone', '2026-03-05T09:07:02', '2026-03-05T09:00:00'],
  ])(
    'the calibration voucher prints an authorization sent %s beside the time of printing',
    (_, at, start) => {
      // Authorization and printing lie one second apart, 09:07:02 and 09:07:03, so a voucher that
      // mixed up the two times would be noticed.
      const text = calibrationTicketText(
        {
          calibration: { id: 1, startedAt: IsoDateTime.tryParse(start) },
          authorization: { authorizedAt: IsoDateTime.tryParse(at) },
        },
        47,
        new Date(Date.UTC(2026, 2, 5, 14, 7, 3)),
      );
      expect(text).toContain('\nHORA: 09:07:03\n');
      expect(text).toContain('\nFECHA AUTORIZACIÓN: 05/03/2026\nHORA AUTORIZACIÓN: 09:07:02\n');
      expect(text).toContain('\nINICIO CALIBRACIÓN: 05/03/2026 09:00:00\n');
    },
  );

  it.each([
    ['with a zone', '2026-03-05T15:30:00Z'],
    ['without a zone', '2026-03-05T10:30:00'],
  ])('the expense voucher prints a registration sent %s in local time', (_, sent) => {
    // The date goes through the model's own JSON reading here, so that step is covered along with
    // the layout.
    const expense = ExpenseModel.fromJson({ id: 1, amount: 5, registration_date: sent, status: 1 });
    const context: VoucherPrintContext = { ...ticketContext().context, company: null };
    expect(expenseVoucherText(context, expense, 'Ana')).toContain('\nFECHA: 05/03/2026 10:30\n');
  });

  it('a sale ticket prints the moment of printing in local time', () => {
    // The clock is passed as a function and fixed at 17:00 UTC, so both layouts must print
    // 12:00:00 whatever the real time is.
    const ticket = new TicketContent({
      title: 'BOLETA',
      items: [new TicketItem({ description: 'DIESEL', quantity: 1, unitAmount: 10 })],
      total: 10,
      paymentSummary: 'Efectivo',
      isSoles: true,
      isExonerated: false,
      pumpSide: '',
      attendantName: 'Ana',
      clock: noonAtStation,
    });
    expect(ticket.toDetailedText()).toContain('\nFECHA: 05/03/2026 12:00:00\n');
    expect(ticket.toSunmiText()).toContain('\nFECHA: 05/03/2026 12:00:00\n');
  });
});

import { err, exceptionText, ok, type Result } from '@varnoke/common';

import { ticketValue } from '@/core/services/printer/escpos_text';

import type { IsoDateTime } from '../../data/models/user_model';
import {
  cardTerminalCallback,
  printTextsOf,
  ticketPrintService,
  type TicketPrintContext,
} from './ticket_print_context';
import { voucherWidth } from './cash_voucher_print_helpers';
import { centerFront, localClock, minuteText, money } from './voucher_layout';
import { closeTicketMethodName } from './ticket_method_name';
import { clockOf } from '@/core/utils/values';

/** One fuel payment-method line of the shift's pre-settlement. */
export interface CloseShiftPaymentLine {
  readonly metodo: string;
  readonly totalMonto: string;
  readonly cantidadTransacciones: number;
}

/** The totals of the shift's pre-settlement. */
export interface CloseShiftTotals {
  readonly totalIngresos: string;
  readonly totalBovedas: string;
  readonly totalGastos: string;
  readonly totalMarket: string;
}

/** What the ticket reads of the pre-settlement the shift close answered. */
export interface CloseShiftSummary {
  readonly metodosPago: readonly CloseShiftPaymentLine[];
  readonly resumenTotal: CloseShiftTotals;
  readonly cantidadDocumentosGenerados: number;
}

/** What the ticket reads of the closed shift. */
export interface CloseShiftTurno {
  readonly fechaLlegadaTime: IsoDateTime | null;
  readonly montoLlegada: string | null;
}

/** The report's own width where the printer's is not known. */
export const closeTicketWidth = 42;
/** A method line past its name: a blank, the count in 4, " S/ " and the amount in 8. */
const figuresWidth = 17;

/**
 * The text of the shift-close report; `now` is the moment of the close, `width` the columns of the
 * printer it goes to (the terminal's other tickets' width), every fixed line fitting in it.
 */
export function closeShiftTicketText(
  summary: CloseShiftSummary,
  turno: CloseShiftTurno,
  userName: string,
  batchSkipped: boolean,
  now: Date,
  width: number = closeTicketWidth,
): string {
  const center = (text: string) => centerFront(text, width);
  const nameWidth = width - figuresWidth;
  const equals = '='.repeat(width);
  const dashes = '-'.repeat(width);
  const bangs = '!'.repeat(width);
  const lines: string[] = [equals, center('COMPROBANTE DE CIERRE TURNO'), equals, ''];
  if (batchSkipped) {
    lines.push(
      bangs,
      center('⚠️  ADVERTENCIA  ⚠️'),
      bangs,
      '',
      center('CIERRE DE LOTE OMITIDO'),
      center('Debe cerrar el lote manualmente'),
      center('con el proveedor de pagos'),
      '',
      bangs,
      '',
      '',
    );
  }
  const start = turno.fechaLlegadaTime;
  lines.push(
    `Usuario: ${ticketValue(userName)}`,
    `Fecha Inicio: ${start === null ? 'N/A' : minuteText(localClock(start))}`,
    `Fecha Cierre: ${minuteText(now)}`,
    `Monto Inicial: S/ ${money(turno.montoLlegada)}`,
    '',
    dashes,
    'MÉTODOS DE PAGO COMBUSTIBLE',
    dashes,
    `${'Método'.padEnd(nameWidth)} ${'Cant'.padStart(4)} ${'Total'.padStart(11)}`,
    dashes,
  );
  if (summary.metodosPago.length === 0) lines.push('Sin transacciones registradas');
  for (const line of summary.metodosPago) {
    const count = String(line.cantidadTransacciones).padStart(4);
    lines.push(
      `${ticketValue(closeTicketMethodName(line.metodo)).padEnd(nameWidth)} ${count} S/ ${money(line.totalMonto).padStart(8)}`,
    );
  }
  const totals = summary.resumenTotal;
  lines.push(
    '',
    'RESUMEN TOTAL',
    dashes,
    `Total Ingresos:    S/ ${money(totals.totalIngresos).padStart(8)}`,
    `Total Market:      S/ ${money(totals.totalMarket).padStart(8)}`,
    `Total Bovedas:     S/ ${money(totals.totalBovedas).padStart(8)}`,
    `Total Gastos:      S/ ${money(totals.totalGastos).padStart(8)}`,
    '',
    `Documentos generados: ${summary.cantidadDocumentosGenerados}`,
  );
  return lines.map((l) => `${l}\n`).join('');
}

/** Prints the shift-close report; the caller tells the outcome. */
export const CloseShiftTicketGenerator = {
  async printCloseShiftTicket(
    context: TicketPrintContext,
    summary: CloseShiftSummary,
    turno: CloseShiftTurno,
    userName: string,
    batchSkipped: boolean,
  ): Promise<Result<void, string>> {
    try {
      const config = context.printerConfig.state.printerConfig;
      if (!config.canPrint) return err(printTextsOf(context).unavailable(config));
      const now = clockOf(context)();
      // As wide as the terminal's other tickets on the same printer.
      const text = closeShiftTicketText(summary, turno, userName, batchSkipped, now, voucherWidth(context));
      const result = await ticketPrintService(context).printText(text, context.printerConfig, {
        posPrintCallback: cardTerminalCallback(context),
      });
      console.log(
        `[CloseShiftTicket] impreso: ${result.success}, ${result.message}, fuente: ${result.source ?? 'ninguna'}`,
      );
      return result.success ? ok(undefined) : err(printTextsOf(context).result(result));
    } catch (e) {
      return err(printTextsOf(context).unexpected(exceptionText(e)));
    }
  },
};

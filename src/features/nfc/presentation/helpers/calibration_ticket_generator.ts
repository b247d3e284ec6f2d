/*
 * Builds the voucher of a pump calibration as printer text and sends it to the printer with a
 * notice to the operator. The data may lack any part, so each row is added only when its value is
 * present, apart from the fixed headings, the date and time, and the series.
 * printCalibrationTicket takes the width and the clock from the print context, has
 * calibrationTicketText lay out the rows, and turns the outcome into a result object. A copy takes
 * its date from the calibration, and that date also feeds a series made from the clock.
 */
import { ticketValue } from '@/core/services/printer/escpos_text';
import { copyMark } from '@/core/services/printer/ticket_text_parts';
import {
  boldOff,
  boldOn,
  dispatchVoucherWidth,
  escInit,
  printWithNotice,
} from '@/features/punto_venta/presentation/helpers/notice_print';
import type { TicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import {
  centerFull,
  dayText,
  fixed,
  localClock,
  timeText,
} from '@/features/punto_venta/presentation/helpers/voucher_layout';
import type { IsoDateTime } from '@/features/punto_venta/data/models/user_model';

import { maskNfcId } from '../nfc_id_mask';
import { clockOf } from '@/core/utils/values';

/**
 * Times come either as parsed server values or as plain dates; localClock turns both into the form
 * that dayText and timeText print.
 */
type HeldTime = IsoDateTime | Date;

/** What the voucher reads of a calibration authorization; every part may be missing. */
export interface CalibrationTicketData {
  readonly authorization?: {
    readonly user?: { readonly username: string } | null;
    readonly authorizationMethod?: string | null;
    readonly authorizedAt?: HeldTime | null;
  } | null;
  readonly calibration?: {
    readonly id?: number | null;
    readonly status?: string | null;
    readonly startedAt?: HeldTime | null;
    readonly nfcId?: string | null;
    readonly productName?: string | null;
    readonly volume?: number | null;
  } | null;
  readonly calibrationDetail?: {
    readonly pump?: string | null;
    readonly nozzle?: number | null;
    readonly product?: number | null;
    readonly productName?: string | null;
    readonly volume?: number | null;
  } | null;
  readonly updatedTransaction?: { readonly keyTransaction?: number | null } | null;
  readonly documentSeries?: { readonly seriesCode?: string | null } | null;
  /** A reprint: marked as a copy and dated when the calibration was authorized, not when reprinted. */
  readonly isCopy?: boolean;
}

export class CalibrationPrintSuccess {
  readonly success = true;
}
export class CalibrationPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
/**
 * The literal value of success tells the two apart: once it is checked to be false, the message
 * can be read.
 */
export type CalibrationPrintResult = CalibrationPrintSuccess | CalibrationPrintFailure;

/**
 * Tests only for null and undefined, so 0 and the empty string count as present: a volume of 0
 * still prints its row.
 */
const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The document series, else one made from the calibration's id, else from the clock. */
export function calibrationSeries(data: CalibrationTicketData, now: Date): string {
  const code = data.documentSeries?.seriesCode;
  // An empty code counts as missing here, although given() lets it through, so the series falls
  // back to the id.
  if (given(code) && code !== '') return ticketValue(code);
  const id = data.calibration?.id;
  // Id 12 becomes CAL-000012. Padding never shortens, so 1234567 stays CAL-1234567.
  if (given(id)) return `CAL-${String(id).padStart(6, '0')}`;
  // A present-day millisecond time has 13 digits, and skipping seven leaves the last six:
  // 1700000123456 gives CAL-123456.
  return `CAL-${String(now.getTime()).substring(7)}`;
}

/** The voucher's own date: the printing's, or for a copy the calibration's. */
function issuedAt(data: CalibrationTicketData, now: Date): Date {
  if (data.isCopy !== true) return now;
  // The authorization's time comes first, then the calibration's start; a copy with neither is
  // dated at the moment of printing.
  const own = data.authorization?.authorizedAt ?? data.calibration?.startedAt;
  return given(own) ? localClock(own) : now;
}

export function calibrationTicketText(data: CalibrationTicketData, w: number, printedAt: Date): string {
  // Also passed on to calibrationSeries, so a copy with a known calibration time gets the same
  // clock-made series however often it is reprinted.
  const now = issuedAt(data, printedAt);
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  // Applied after centering, so that the control codes are not counted in the width of the row.
  const bold = (t: string) => `${boldOn}${t}${boldOff}`;
  const calibration = data.calibration ?? null;
  const detail = data.calibrationDetail ?? null;
  const auth = data.authorization ?? null;
  const lines = [
    `${escInit}${equals}`,
    bold(centerFull('COMPROBANTE DE CALIBRACIÓN', w)),
    ...(data.isCopy === true ? [bold(centerFull(copyMark, w))] : []),
    equals,
    '',
    `FECHA: ${dayText(now)}`,
    `HORA: ${timeText(now)}`,
    '',
    bold('DETALLES DE CALIBRACIÓN:'),
    dashes,
  ];
  if (given(calibration?.id)) lines.push(`ID CALIBRACIÓN: ${calibration.id}`);
  // The one row of this section without a condition, since calibrationSeries always finds a value.
  lines.push(`SERIE: ${calibrationSeries(data, now)}`);
  if (given(detail?.pump)) lines.push(`BOMBA: ${ticketValue(detail.pump)}`);
  if (given(detail?.nozzle)) lines.push(`BOQUILLA: ${detail.nozzle}`);
  if (given(detail?.product)) lines.push(`PRODUCTO ID: ${detail.product}`);
  // The detail wins over the calibration, and only null or undefined passes the choice on, as with
  // the volume below: a detail volume of 0 is kept.
  const productName = detail?.productName ?? calibration?.productName;
  if (given(productName)) lines.push(`PRODUCTO: ${ticketValue(productName)}`);
  const volume = detail?.volume ?? calibration?.volume;
  if (given(volume)) lines.push(`VOLUMEN: ${fixed(volume, 2)} GL`);
  if (given(calibration?.status)) lines.push(`ESTADO: ${ticketValue(calibration.status).toUpperCase()}`);
  const key = data.updatedTransaction?.keyTransaction;
  if (given(key)) lines.push(`TRANSACCIÓN: ${key}`);
  lines.push('', bold('INFORMACIÓN DE AUTORIZACIÓN:'), dashes);
  if (given(auth?.user)) lines.push(`AUTORIZADO POR: ${ticketValue(auth.user.username)}`);
  if (given(auth?.authorizationMethod)) {
    lines.push(`MÉTODO: ${auth.authorizationMethod === 'nfc' ? 'NFC' : 'CONTRASEÑA'}`);
  }
  if (given(auth?.authorizedAt)) {
    const at = localClock(auth.authorizedAt);
    lines.push(`FECHA AUTORIZACIÓN: ${dayText(at)}`, `HORA AUTORIZACIÓN: ${timeText(at)}`);
  }
  // The sticker logs its operator in: the voucher shows only enough of it to tell stickers apart.
  if (given(calibration?.nfcId)) lines.push(`NFC ID: ${ticketValue(maskNfcId(calibration.nfcId))}`);
  if (given(calibration?.startedAt)) {
    const at = localClock(calibration.startedAt);
    lines.push(`INICIO CALIBRACIÓN: ${dayText(at)} ${timeText(at)}`);
  }
  lines.push('');
  // Each row ends in a line feed, the last one included, so the empty row added above prints as a
  // blank line at the end.
  return lines.map((l) => `${l}\n`).join('');
}

/** What the operator is told once the voucher printed, or that no printer is set up. */
export interface CalibrationPrintNotices {
  readonly printed: string;
  readonly noPrinter: string;
}

const spanishNotices: CalibrationPrintNotices = {
  printed: 'Ticket de calibración impreso correctamente',
  noPrinter: 'No hay impresora configurada',
};

/** The voucher of a pump's calibration dispatch. */
export const CalibrationTicketGenerator = {
  /** `notices` words the outcome in the screen's language; without them it is told in Spanish. */
  async printCalibrationTicket(
    context: TicketPrintContext,
    data: CalibrationTicketData,
    notices: CalibrationPrintNotices = spanishNotices,
  ): Promise<CalibrationPrintResult> {
    // The text is handed over as a function, so the width and the clock are read only when it is
    // called. The answer is null on success, otherwise the message for the failure result.
    const failure = await printWithNotice(
      context,
      'CalibrationTicket',
      () => calibrationTicketText(data, dispatchVoucherWidth(context), clockOf(context)()),
      notices.printed,
      notices.noPrinter,
    );
    return failure === null ? new CalibrationPrintSuccess() : new CalibrationPrintFailure(failure);
  },
};

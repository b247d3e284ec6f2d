/*
 * Builds the printed voucher of an internal fuel consumption and sends it to the printer. The text
 * builder is pure: it takes the record, the column count and the current time, and returns one
 * string with printer codes in it. The printing object supplies width and time from the print
 * context, leaves sending and user notices to printWithNotice, and turns its answer into a success
 * or failure result.
 */
import { ticketValue } from '@/core/services/printer/escpos_text';
import { copyMark } from '@/core/services/printer/ticket_text_parts';
import { doubleTryParse } from '@/core/utils/dart_format';

import { boldOff, boldOn, dispatchVoucherWidth, escInit, printWithNotice } from './notice_print';
import { printTextsOf, type TicketPrintContext } from './ticket_print_context';
import { centerFull, dayText, fixed, timeText } from './voucher_layout';
import { clockOf } from '@/core/utils/values';

/** What the voucher reads of the pump dispatch of an internal consumption. */
export interface InternalConsumptionDispatch {
  readonly pumpTransaction: number;
  readonly fuelGradeName?: string | null;
  /**
   * Volume and amount stay text, so a value that cannot be read as a number still reaches the
   * paper.
   */
  readonly volumeTransaction: string;
  readonly amountTransaction: string;
}

/** What the voucher reads of an internal consumption the server recorded. */
export interface InternalConsumptionTicketData {
  readonly internalConsumptionId: number;
  readonly clientName: string;
  readonly clientDocumentNumber: string;
  readonly clientAddress?: string | null;
  readonly vehiclePlate?: string | null;
  readonly kilometraje?: string | null;
  readonly observations?: string | null;
  readonly ptsTransaction: InternalConsumptionDispatch;
  /** A reprint: marked as a copy, dated when the dispatch was recorded. */
  readonly isCopy?: boolean;
  /**
   * Independent of isCopy: without it, even a copy carries the current time.
   */
  readonly issuedAt?: Date | null;
}

export class InternalConsumptionPrintSuccess {
  readonly success = true;
}
export class InternalConsumptionPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
/**
 * Testing success narrows the union, so message can be read after a false.
 */
export type InternalConsumptionPrintResult =
  InternalConsumptionPrintSuccess | InternalConsumptionPrintFailure;

/** A number text with the given decimals; a text that is not a number is printed as it is. */
export function numberOrText(text: string, digits: number): string {
  // '12.5' with 3 digits gives 12.500, while 'n/d' and '12,5' come back as text. The finite check
  // sends values such as Infinity the same way.
  const value = doubleTryParse(text);
  return value === null || !Number.isFinite(value) ? ticketValue(text) : fixed(value, digits);
}

/**
 * 57 becomes CI-000057. The padding is a minimum, so 1234567 stays whole as CI-1234567.
 */
export const consumptionSeries = (id: number) => `CI-${String(id).padStart(6, '0')}`;

export function internalConsumptionTicketText(
  data: InternalConsumptionTicketData,
  w: number,
  now: Date,
): string {
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  // Centring has to come before bold: the control codes take no room on paper, but would be
  // counted as columns.
  const center = (t: string) => centerFull(t, w);
  const bold = (t: string) => `${boldOn}${t}${boldOff}`;
  // Returns an array so that spreading it adds one line or none. A missing value leaves no empty
  // label behind. The label brings its own colon and space.
  const optional = (label: string, value: string | null | undefined) => {
    const text = ticketValue(value);
    return text === '' ? [] : [`${label}${text}`];
  };
  const pts = data.ptsTransaction;
  // One moment feeds both the date and the time line, so they cannot disagree.
  const at = data.issuedAt ?? now;
  const lines = [
    `${escInit}${equals}`,
    bold(center('COMPROBANTE DE CONSUMO INTERNO')),
    ...(data.isCopy === true ? [bold(center(copyMark))] : []),
    equals,
    '',
    `FECHA: ${dayText(at)}`,
    `HORA: ${timeText(at)}`,
    '',
    bold('INFORMACIÓN DEL CONSUMO:'),
    dashes,
    `ID CONSUMO: ${data.internalConsumptionId}`,
    `SERIE: ${consumptionSeries(data.internalConsumptionId)}`,
    ...optional('CLIENTE: ', data.clientName),
    ...optional('DOCUMENTO: ', data.clientDocumentNumber),
    ...optional('DIRECCIÓN: ', data.clientAddress),
    ...optional('PLACA VEHÍCULO: ', data.vehiclePlate),
    ...optional('KILOMETRAJE: ', data.kilometraje),
    '',
    bold('DETALLES DE LA TRANSACCIÓN:'),
    dashes,
    `BOMBA: ${pts.pumpTransaction}`,
    `COMBUSTIBLE: ${ticketValue(pts.fuelGradeName) || 'N/A'}`,
    `VOLUMEN: ${numberOrText(pts.volumeTransaction, 3)} L`,
    `MONTO: S/. ${numberOrText(pts.amountTransaction, 2)}`,
    '',
  ];
  // Heading, rule, text and the blank line after them are added together, so a voucher without
  // observations has no gap or empty section.
  const observations = ticketValue(data.observations);
  if (observations !== '') lines.push(bold('OBSERVACIONES:'), dashes, observations, '');
  lines.push(
    equals,
    center('ESTE COMPROBANTE CERTIFICA EL'),
    center('CONSUMO INTERNO DE COMBUSTIBLE'),
    center('PARA USO DE LA EMPRESA'),
    equals,
    '',
    center('¡GRACIAS!'),
    '',
    '',
    '',
  );
  // Each entry gets its own newline, the last included, so the closing empty entries become paper
  // feed after the thanks.
  return lines.map((l) => `${l}\n`).join('');
}

/** The voucher of fuel taken for the company's own use. */
export const InternalConsumptionTicketGenerator = {
  async printInternalConsumptionTicket(
    context: TicketPrintContext,
    data: InternalConsumptionTicketData,
  ): Promise<InternalConsumptionPrintResult> {
    // The text is passed as a function, so width and clock are read when printWithNotice calls it.
    // It answers null for a printed voucher and the failure text otherwise.
    const failure = await printWithNotice(
      context,
      'InternalConsumptionTicket',
      () => internalConsumptionTicketText(data, dispatchVoucherWidth(context), clockOf(context)()),
      printTextsOf(context).internalConsumptionPrinted,
    );
    return failure === null
      ? new InternalConsumptionPrintSuccess()
      : new InternalConsumptionPrintFailure(failure);
  },
};

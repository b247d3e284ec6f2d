/*
 * Turns a kiosk sale into ticket text and sends it to the printer the device has.
 * `printAutoserviceTicket` checks that something can print, reads the clock, picks the width and
 * style with `kioskTicketMode`, and hands both to `autoserviceTicketText`, which does the layout
 * without touching the printer. The payment data is a loose record, so its values pass through
 * `safeDouble` or `textOf` before they are printed. Failures end as a snack bar and not as a
 * rejection, so the caller's sale can go on.
 */
import { exceptionText } from '@varnoke/common';

import { ticketValue } from '@/core/services/printer/escpos_text';
import { doubleTryParse, formatMoney2 } from '@/core/utils/dart_format';
import { centsOrZero, subtractCents, unitsText } from '@/core/utils/money';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import { maskCardNumber } from '@/core/services/pos/card_data_mask';
import {
  cardTerminalCallback,
  printTextsOf,
  ticketPrintService,
  type TicketPrintContext,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { centerFront, dayText, timeText } from '@/features/punto_venta/presentation/helpers/voucher_layout';
import { clockOf } from '@/core/utils/values';

/** What the kiosk ticket reads of the company settings. */
export interface KioskTicketCompany {
  readonly socialReason?: string | null;
  readonly ruc?: string | null;
  readonly fiscalAddress?: string | null;
  readonly webQueriesUrl?: string | null;
}

/** What the kiosk ticket reads of the customer chosen for the receipt. */
export interface KioskTicketCustomer {
  /**
   * An empty name drops the whole customer block, so the document and the plate are not printed
   * either.
   */
  readonly name: string;
  readonly document: string;
  readonly plate: string;
  /**
   * "invoice", "receipt" and "none" have titles of their own; an empty or other value gives the
   * self-service title.
   */
  readonly receiptType: string;
}

/** What the kiosk ticket reads of the pump state: the product chosen. */
export interface KioskTicketDispenser {
  readonly currentProduct: { readonly name: string } | null;
}

/** The payment data the kiosk payment screen hands over once the pump is authorised. */
export type KioskPaymentData = Readonly<Record<string, unknown>>;

/** The kiosk goes on with its sale whatever the print gave. */
export class AutoservicePrintResult {}

/**
 * Marks a customer without a document of their own: it forces the boleta title and hides the
 * document line, which its eight digits would otherwise label as a DNI.
 */
const genericDocument = '00000000';

/** A number of the payment data: a number as is, a numeric text parsed; 0 otherwise. */
export function safeDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = doubleTryParse(value);
    return parsed === null || !Number.isFinite(parsed) ? 0 : parsed;
  }
  return 0;
}

/**
 * Gives null for a missing value and for objects or lists, which have no useful text. An empty
 * text is not turned into null here, so callers choose between `??`, which keeps it, and `||` or a
 * plain `if`, which skip it.
 */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return ticketValue(String(value));
  }
  return null;
}

/** A card number in the clear keeps only its first six and last four digits. */
function cardText(text: string): string {
  const digits = text.replace(/\D/g, '');
  // Masks only a text made of digits, spaces and dashes with at least 12 digits:
  // "4557880012345678" prints as "455788******5678". A text that already holds asterisks fails the
  // pattern and prints as it came.
  return /^[\d\s-]+$/.test(text) && digits.length >= 12 ? maskCardNumber(digits) : text;
}

/**
 * The order of the checks matters. An empty receipt type wins over everything, and the generic
 * document wins over the type, so "invoice" with "00000000" is titled as a boleta.
 */
export function kioskDocumentTitle(customer: KioskTicketCustomer): string {
  if (customer.receiptType === '') return 'TICKET DE AUTOSERVICIO';
  if (customer.document === genericDocument) return 'BOLETA DE VENTA ELECTRONICA';
  switch (customer.receiptType) {
    case 'invoice':
      return 'FACTURA ELECTRONICA';
    case 'receipt':
      return 'BOLETA DE VENTA ELECTRONICA';
    case 'none':
      return 'NOTA DE VENTA ELECTRONICA';
    default:
      return 'TICKET DE AUTOSERVICIO';
  }
}

/** Plain 31 columns on the built-in printer; 47 columns with printer commands anywhere else. */
export function kioskTicketMode(context: TicketPrintContext): { width: number; plain: boolean } {
  const config = context.printerConfig.state.printerConfig;
  // Both conditions are needed. With the POS selected but `sunmiEnabled` off, the ticket goes out
  // with commands on 47 columns.
  const plain = config.selectedSource === PrinterSourceType.pos && config.sunmiEnabled;
  return { width: plain ? 31 : 47, plain };
}

/**
 * Builds the ticket as a list of lines, top to bottom, and joins them at the end. It depends only
 * on its arguments, the moment included, so the same input gives the same text. Blocks without
 * data are left out together with their closing dashes.
 */
export function autoserviceTicketText(
  mode: { width: number; plain: boolean },
  paymentData: KioskPaymentData,
  company: KioskTicketCompany | null,
  customer: KioskTicketCustomer,
  dispenser: KioskTicketDispenser,
  now: Date,
): string {
  const w = mode.width;
  // Switches emphasis on and back off around the text. Centre first and wrap afterwards, since the
  // codes take no column on paper but would count in the length.
  const bold = (t: string) => (mode.plain ? t : `\x1b!\x08${t}\x1b!\x00`);
  const center = (t: string) => centerFront(t, w);
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  const lines: string[] = [equals];
  if (company !== null) {
    lines.push(center(ticketValue(company.socialReason) || 'EMPRESA'));
    const ruc = ticketValue(company.ruc);
    if (ruc !== '') lines.push(center(`RUC: ${ruc}`));
    const address = ticketValue(company.fiscalAddress);
    if (address !== '') lines.push(center(address));
  }
  lines.push(bold(center(kioskDocumentTitle(customer))), equals);
  lines.push(`FECHA: ${dayText(now)} ${timeText(now)}`, dashes);
  const name = ticketValue(customer.name);
  if (name !== '') {
    lines.push(bold('CLIENTE:'), `Nombre: ${name}`);
    const document = ticketValue(customer.document);
    // The cleaned text decides whether there is anything to print, while the raw value is the one
    // compared with the generic document.
    if (document !== '' && customer.document !== genericDocument) {
      const label = document.length === 8 ? 'DNI' : document.length === 11 ? 'RUC' : 'Doc';
      lines.push(`${label}: ${document}`);
    }
    const plate = ticketValue(customer.plate);
    if (plate !== '') lines.push(`Placa: ${plate}`);
    lines.push(dashes);
  }
  // `||` lets an empty name fall through to the fuel of the payment data and then to the generic
  // word.
  const product = ticketValue(dispenser.currentProduct?.name) || textOf(paymentData['fuel']) || 'Combustible';
  // `??` replaces only a missing preset, so an empty one is not read as "Amount" and takes the
  // full-tank branch below.
  const preset = textOf(paymentData['presetType']) ?? 'Amount';
  // The unit depends on the preset: soles for "Amount", gallons for "Volume". A full tank prints
  // no dose line, and a dose that is no number counts as 0.
  const dose = safeDouble(paymentData['dose']);
  lines.push(bold('PRODUCTO:'), `Combustible: ${product}`);
  if (preset === 'Amount') lines.push('Tipo: Monto Fijo', `Monto: S/ ${formatMoney2(dose)}`);
  else if (preset === 'Volume') lines.push('Tipo: Galones Fijos', `Galones: ${formatMoney2(dose)}`);
  else lines.push('Tipo: Tanque Lleno');
  lines.push(`Precio/Gal: S/ ${formatMoney2(safeDouble(paymentData['price']))}`, dashes);
  const method = textOf(paymentData['paymentMethod']) ?? 'EFECTIVO';
  // The dose stands in only when the amount is absent or null. An amount of 0 is kept as 0.
  const total =
    'amount' in paymentData && paymentData['amount'] !== null ? safeDouble(paymentData['amount']) : dose;
  const totalCents = centsOrZero(total);
  const amount = `S/ ${unitsText(totalCents)}`;
  lines.push(bold('METODO DE PAGO:'), `Método: ${method}`);
  // The 7 is the six characters of the label plus one column left free. For "S/ 47.67" on 31
  // columns that is 31 - 7 - 8 = 16 spaces. `Math.max` matters because `repeat` throws on a
  // negative count, which a very long amount would cause.
  lines.push(bold(`TOTAL:${' '.repeat(Math.max(0, w - 7 - amount.length))}${amount}`));
  // Cash put in above the sale: the ticket is what the customer shows the staff for the difference.
  const deposited = centsOrZero(safeDouble(paymentData['depositado']));
  // Whole cents make the comparison exact: 5000 against 4767 prints a difference of 2.33. A
  // missing deposit reads as 0 and prints nothing, and so does the exact amount.
  if (deposited > totalCents) {
    lines.push(
      `Depositado: S/ ${unitsText(deposited)}`,
      `Diferencia: S/ ${unitsText(subtractCents(deposited, totalCents))}`,
    );
  }
  const card = textOf(paymentData['cardNumber']);
  if (card) lines.push(`Tarjeta: ${cardText(card)}`);
  const auth = textOf(paymentData['authCode']);
  if (auth) lines.push(`Cód. Autorización: ${auth}`);
  const reference = textOf(paymentData['referenceNumber']);
  if (reference) lines.push(`Referencia: ${reference}`);
  lines.push(equals, center('GRACIAS POR SU PREFERENCIA'));
  const web = ticketValue(company?.webQueriesUrl);
  if (company !== null && web !== '') lines.push(center(web));
  lines.push('', '', '');
  const text = lines.map((l) => `${l}\n`).join('');
  // The reset goes first so that a style left on by an earlier print does not carry over. Plain
  // mode must stay free of command bytes.
  return mode.plain ? text : `\x1b@${text}`;
}

/** The customer's ticket of a kiosk sale; the outcome is told in a snack bar. */
export const AutoserviceTicketGenerator = {
  // Resolves with the same empty result whether the ticket printed, failed or could not be tried,
  // so callers cannot branch on it; the outcome is only in the snack bar.
  async printAutoserviceTicket(
    context: TicketPrintContext,
    company: KioskTicketCompany | null,
    customer: KioskTicketCustomer,
    dispenser: KioskTicketDispenser,
    paymentData: KioskPaymentData,
  ): Promise<AutoservicePrintResult> {
    try {
      if (!context.printerConfig.state.printerConfig.canPrint) {
        context.showSnackbar(printTextsOf(context).noPrinter, true);
        return new AutoservicePrintResult();
      }
      // Read once, so that the date and the time on the ticket belong to the same moment.
      const now = clockOf(context)();
      const text = autoserviceTicketText(
        kioskTicketMode(context),
        paymentData,
        company,
        customer,
        dispenser,
        now,
      );
      // The callback is handed over on each call, and the print service decides from the printer
      // configuration where the text goes.
      const result = await ticketPrintService(context).printText(text, context.printerConfig, {
        posPrintCallback: cardTerminalCallback(context),
      });
      if (result.success) context.showSnackbar(printTextsOf(context).ticketPrinted, false);
      else context.showSnackbar(printTextsOf(context).result(result), true);
    } catch (e) {
      // Catches errors from building the text as well as from the print itself.
      context.showSnackbar(printTextsOf(context).unexpected(exceptionText(e)), true);
    }
    return new AutoservicePrintResult();
  },
};

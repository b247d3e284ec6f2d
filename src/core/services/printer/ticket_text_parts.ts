import { doubleTryParse, formatMoney2, toStringAsFixed } from '@/core/utils/dart_format';

import { present } from '@/core/utils/values';

import { ticketValue } from './escpos_text';

// The small pieces both sale-ticket renderings are built of: the text rules, the figures and the
// lines that read the same on every printer.

/** What a rendering writes with: one line at a time, each ending with a line feed. */
export type LineWriter = (text?: string) => void;

const ESC = '\x1b';
export const INIT = `${ESC}@`;
export const DOUBLE_HEIGHT = `${ESC}!\x10`;
const BOLD = `${ESC}!\x08`;
export const NORMAL = `${ESC}!\x00`;
const SMALL = '\x0f';
const SMALL_END = '\x12';
export const CENTRE = `${ESC}a\x01`;
export const LEFT = `${ESC}a\x00`;

export const bold = (text: string) => `${BOLD}${text}${NORMAL}`;
export const small = (text: string) => `${SMALL}${text}${SMALL_END}`;
export const blanks = (n: number) => ' '.repeat(Math.max(0, n));
export { present };

/** The public page where customers look up their electronic documents, unless the company names one. */
export const defaultLookupPage = 'www.sunat.gob.pe';

export const amazoniaLaw = 'Ley de Promoción de la Inversión en la Amazonía (Ley 27037)';

/** The line a reprint carries under its title. */
export const copyMark = '*** COPIA ***';

export function centerText(text: string, width: number): string {
  if (text.length >= width) return text;
  const left = Math.floor((width - text.length) / 2);
  return blanks(left) + text + blanks(width - text.length - left);
}

/** Pieces of at most `limit` characters, split at blanks; a word too long alone is cut once with "-". */
export function splitText(text: string, limit: number): string[] {
  if (text.length <= limit) return [text];
  const pieces: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length > limit) {
      if (current !== '') {
        pieces.push(current);
        current = word;
      } else if (word.length > limit) {
        pieces.push(`${word.substring(0, limit - 1)}-`);
        current = word.substring(limit - 1);
      } else {
        current = candidate;
      }
    } else {
      current = candidate;
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

export function documentTypeName(number: string): string {
  if (/^\d{8}$/.test(number)) return 'DNI';
  if (/^\d{11}$/.test(number)) return 'RUC';
  return number.length > 12 ? 'DOC' : 'C.E.';
}

/** The text without characters below U+0020 or above U+FFFF. */
export function sanitizePrintable(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0xffff) out += ch;
  }
  return out;
}

/** Truncated towards zero to two decimals, written with two. */
export function truncated2(x: number): string {
  const scaled = x * 100;
  // A price such as 15.99 is 1598.9999… in binary; the nudge keeps it 15.99.
  const cents = Math.trunc(scaled + (scaled >= 0 ? 1e-7 : -1e-7));
  return toStringAsFixed(cents / 100, 2);
}

/**
 * An item's price column: a fuel line's price per volume, else the unit as the document carries
 * it, else the unit amount to the cent. `fuel` says whether the fuel price stands (by default, for
 * a fuel line with its volume).
 */
export function unitPriceText(
  item: {
    readonly isFuelLine: boolean;
    readonly fuelPrice: number | null;
    readonly unitAmount: number;
    readonly unitText: string | null;
  },
  fuel: boolean = item.isFuelLine,
): string {
  if (fuel && item.fuelPrice !== null) return truncated2(item.fuelPrice);
  return item.unitText ?? truncated2(item.unitAmount);
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026 09:07:03" from the date's own fields. */
export function ticketDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The IGV rate of the company; 18 % when the company gives no positive rate. */
export function igvRate(company: { readonly igcPercentage?: string | null } | null): number {
  const text = company?.igcPercentage;
  const rate = present(text) ? doubleTryParse(text) : null;
  return rate !== null && rate > 0 ? rate : 18;
}

/** An amount after its currency symbol, with two decimals: "S/12.50". */
export function amountText(isSoles: boolean, value: number): string {
  return `${isSoles ? 'S/' : '$'}${formatMoney2(value)}`;
}

/** A label and its figure, the figure ending at column `length`. */
export function row(label: string, value: string, length: number): string {
  return `${label}${blanks(length - label.length - value.length)}${value}`;
}

/** A discount line: its label, cut with "..." when long, and the amount at the right edge. */
export function discountLine(label: string, amount: string, w: number): string {
  let text = sanitizePrintable(label);
  if (text.length > w - amount.length - 2)
    text = `${text.substring(0, Math.max(0, w - amount.length - 5))}...`;
  return text + blanks(Math.max(1, w - text.length - amount.length)) + amount;
}

/** The sale's net and tax; an exempt sale has no tax. */
export function taxSplit(total: number, exempt: boolean, rate: number): { subtotal: number; tax: number } {
  const subtotal = exempt ? total : total / (1 + rate / 100);
  return { subtotal, tax: exempt ? 0 : total - subtotal };
}

function attendantPieces(name: string, trim: boolean): string[] {
  const pieces = ticketValue(name).split(' ');
  return trim ? pieces.map((p) => p.trim()).filter((p) => p !== '') : pieces.filter((p) => p !== '');
}

/** "JUAN P. G." for Juan Perez Gomez. */
export function shortAttendantName(name: string): string {
  const pieces = attendantPieces(name, true);
  if (pieces.length === 0) return '';
  const initials = pieces.slice(1).map((p) => `${p[0].toUpperCase()}.`);
  return [pieces[0].toUpperCase(), ...initials].join(' ');
}

/** "Juan P. G." for Juan Perez Gomez. */
export function plainAttendantName(name: string): string {
  const pieces = attendantPieces(name, false);
  if (pieces.length === 0) return '';
  return (
    pieces[0] +
    pieces
      .slice(1)
      .map((p) => ` ${p[0]}.`)
      .join('')
  );
}

/** The payment text keeps the line breaks its generator put in; each line is cleaned. */
export function cleanPaymentSummary(summary: string): string {
  return summary.split('\n').map(ticketValue).join('\n');
}

export function lookupPage(company: { readonly webQueriesUrl?: string | null } | null): string {
  return present(company?.webQueriesUrl) ? ticketValue(company.webQueriesUrl) : defaultLookupPage;
}

/** The customer block's heading and its lines: the credit sale's client, else the customer state. */
export function customerLines(
  content: {
    readonly creditSale: {
      readonly credito?: { readonly cliente?: { nombre: string; numeroDoc: string } | null } | null;
    } | null;
    readonly customerState: {
      readonly name?: string | null;
      readonly document?: string | null;
      readonly address?: string | null;
      readonly plate?: string | null;
      readonly phone?: string | null;
      readonly email?: string | null;
    } | null;
  },
  w: number,
): { readonly credit: boolean; readonly lines: string[] } | null {
  const client = content.creditSale?.credito?.cliente;
  if (content.creditSale && client) {
    const lines: string[] = [];
    if (client.nombre !== '') lines.push(...splitText(ticketValue(client.nombre), w));
    if (client.numeroDoc !== '')
      lines.push(`${documentTypeName(client.numeroDoc)}: ${ticketValue(client.numeroDoc)}`);
    return { credit: true, lines };
  }
  const c = content.customerState;
  if (!c || ![c.name, c.document, c.plate, c.address, c.phone, c.email].some(present)) return null;
  const lines: string[] = [];
  if (present(c.name)) lines.push(...splitText(ticketValue(c.name), w));
  if (present(c.document)) lines.push(`${documentTypeName(c.document)}: ${ticketValue(c.document)}`);
  if (present(c.address)) lines.push(...splitText(`DIR: ${ticketValue(c.address)}`, w));
  return { credit: false, lines };
}

/** The plate line, when the sale names a plate. */
export function plateLine(plate: string | null): string | null {
  return present(plate) ? `PLACA: ${ticketValue(plate)}` : null;
}

/** The driver lines of a credit sale or advance payment; whether a driver is named, to sign for it. */
export function driverLines(credit: {
  readonly tipoComprobante: string;
  readonly kilometraje?: number | null;
  readonly vale?: string | null;
  readonly conductorDni?: string | null;
  readonly conductorNombre?: string | null;
}): { readonly lines: string[]; readonly driver: boolean } {
  const lines: string[] = [];
  if (credit.kilometraje !== null && credit.kilometraje !== undefined) {
    lines.push(`KILOMETRAJE: ${toStringAsFixed(credit.kilometraje, 1)} km`);
  }
  if (credit.vale !== null && credit.vale !== undefined) {
    lines.push(`${credit.tipoComprobante === 'PA' ? 'OBS:' : 'VALE:'} ${ticketValue(credit.vale)}`);
  }
  if (present(credit.conductorDni)) lines.push(`DNI CONDUCTOR: ${ticketValue(credit.conductorDni)}`);
  lines.push('NOMBRE CONDUCTOR:');
  if (present(credit.conductorNombre)) lines.push(ticketValue(credit.conductorNombre).toUpperCase());
  return { lines, driver: present(credit.conductorNombre) || present(credit.conductorDni) };
}

/** The line to sign on and its caption. */
export function signatureLines(w: number): string[] {
  return [centerText('_'.repeat(25), w), centerText('FIRMA CONDUCTOR', w)];
}

/** One item's quantity text: a fuel line's volume, else the units. */
export function quantityText(
  item: { readonly isFuelLine: boolean; readonly fuelVolume: number | null; readonly quantity: number },
  volumeDecimals: number,
): string {
  return item.isFuelLine && item.fuelVolume !== null
    ? toStringAsFixed(item.fuelVolume, volumeDecimals)
    : String(Math.trunc(item.quantity));
}

export const cut = (text: string, max: number, keep: number, tail: string) =>
  text.length > max ? text.substring(0, keep) + tail : text;

/** The heading over a ticket's price changes, by what it heads: discounts, surcharges or both. */
export function adjustmentsHeading(discounts: boolean, surcharges: boolean): string {
  if (discounts && surcharges) return 'DESCUENTOS Y RECARGOS:';
  return surcharges ? 'RECARGOS APLICADOS:' : 'DESCUENTOS APLICADOS:';
}

/**
 * The price changes a company shows on its tickets: the customer's discount or surcharge, the
 * bank's BIN discount and the credit's. A heading only over lines, and named for what they are.
 */
export function discountLines(
  line: LineWriter,
  c: {
    readonly company: { readonly showDiscountInTicket?: boolean | null } | null;
    readonly isSoles: boolean;
    readonly customerDiscountAmount: number | null;
    readonly appliedDiscountAmount: number | null;
    readonly appliedDiscountCreditAmount: number | null;
    readonly discountDescription: string | null;
  },
  w: number,
  styleHeading: (text: string) => string,
  dashes: string,
): void {
  if (!c.company?.showDiscountInTicket) return;
  const amount = (v: number) => amountText(c.isSoles, v);
  // Before the dashes: the customer's change and the BIN discount; after them, the credit's.
  const before: string[] = [];
  const after: string[] = [];
  let discounts = false;
  let surcharges = false;
  const customer = c.customerDiscountAmount;
  if (customer !== null && customer !== 0) {
    const surcharge = customer > 0;
    if (surcharge) surcharges = true;
    else discounts = true;
    const label = c.discountDescription ?? (surcharge ? 'Recargo Cliente' : 'Descuento Cliente');
    before.push(discountLine(label, amount(Math.abs(customer)), w));
  }
  const bin = c.appliedDiscountAmount;
  if (bin !== null && bin > 0) {
    discounts = true;
    const a = amount(bin);
    before.push(`Descuento BIN${blanks(Math.max(1, w - 13 - (a.length + 1)))}-${a}`);
  }
  const credit = c.appliedDiscountCreditAmount;
  if (credit !== null && credit !== 0) {
    const surcharge = credit < 0;
    if (surcharge) surcharges = true;
    else discounts = true;
    const label = c.discountDescription ?? (surcharge ? 'Recargo' : 'Descuento');
    after.push(discountLine(label, amount(Math.abs(credit)), w));
  }
  if (before.length === 0 && after.length === 0) return;
  line(styleHeading(adjustmentsHeading(discounts, surcharges)));
  for (const l of before) line(l);
  if (before.length > 0) line(dashes);
  for (const l of after) line(l);
}

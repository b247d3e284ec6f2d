/*
 * Builds a sale ticket as one string of text mixed with printer commands, for a paper width given
 * in characters. Small block writers each append their section through a shared line writer, and
 * the exported function calls them in printed order, so moving a call moves that section on the
 * paper. The blocks keep no state between tickets; the sale's data, the width and the ready-made
 * dash rule are passed down to those that need them. Sections without data are left out along with
 * their headings.
 */
import { formatMoney2 } from '@/core/utils/dart_format';

import { qrCodeCommands } from './escpos_commands';
import { ticketValue } from './escpos_text';
import type { TicketData, TicketItem } from './ticket_data';
import {
  amazoniaLaw,
  amountText,
  blanks,
  bold,
  CENTRE,
  centerText,
  cleanPaymentSummary,
  copyMark,
  customerLines,
  cut,
  discountLines,
  DOUBLE_HEIGHT,
  driverLines,
  igvRate,
  INIT,
  LEFT,
  lookupPage,
  NORMAL,
  plateLine,
  present,
  quantityText,
  row,
  shortAttendantName,
  signatureLines,
  small,
  splitText,
  taxSplit,
  ticketDate,
  unitPriceText,
  type LineWriter,
} from './ticket_text_parts';

// The sale ticket as ESC/POS text, 47 columns for the network printer or 31 for the card
// terminal's printer: printer commands embedded as characters, sent unchanged.

/** The item lines' heading; the wide one on a narrow printer follows the wrapped item lines. */
function columnHeading(line: LineWriter, withSide: boolean, w: number): void {
  const heading = withSide
    ? 'LADO CANT. PRODUCTO             PRECIO TOTAL'
    : 'CANT. PRODUCTO                  PRECIO TOTAL';
  // Both headings are 44 characters, so they stay whole at width 47 and break in two at 31. There
  // the first row ends after PRODUCTO and the second sits against the right edge, matching the
  // wrapped items.
  if (heading.length <= w) {
    line(heading);
    return;
  }
  line(heading.substring(0, heading.indexOf('PRODUCTO') + 'PRODUCTO'.length));
  line('PRECIO TOTAL'.padStart(w));
}

/**
 * One item as one line; when its columns do not fit the width (the wide layout on a narrow
 * printer, or a figure longer than its column) the product goes on its own lines and the price
 * and total follow right-aligned, never cut.
 */
function itemLines(item: TicketItem, withSide: boolean, w: number): string[] {
  const description = ticketValue(item.description);
  const quantity = quantityText(item, 3);
  const price = unitPriceText(item);
  // Computed from the numeric unit amount, so a unit price carried as text changes the printed
  // price but not this total.
  const total = formatMoney2(item.unitAmount * item.quantity);
  const side = withSide ? `${String(item.side).padEnd(4)} ` : '';
  const qty = withSide ? `${quantity.padEnd(5)} ` : `${quantity.padEnd(6)} `;
  const desc = withSide ? cut(description, 17, 14, '...') : cut(description, 21, 18, '...');
  // With the side column and short values, left is 5 + 6 + 21 = 32 and right is 6 + 1 + 5 = 12, so
  // the line takes 44 characters. Padding sets a minimum and never cuts: an 8-character price with
  // a 7-character total gives 48, which wraps even at width 47.
  const left = side + qty + desc.padEnd(21);
  const right = `${price.padStart(6)} ${total.padStart(withSide ? 5 : 6)}`;
  const single = left + right;
  if (single.length <= w) return [single];
  // Wraps the full description rather than the shortened one, since the product now has lines of
  // its own.
  return [...splitText((side + qty + description).trimEnd(), w), right.trim().padStart(w)];
}

function companyBlock(line: LineWriter, c: TicketData, w: number): void {
  const company = c.company;
  if (!company) return;
  if (present(company.branchCode)) {
    // The text is centred before the size commands are added, because command characters would
    // otherwise count towards the width.
    for (const p of splitText(ticketValue(company.branchCode), w - 2))
      line(`${DOUBLE_HEIGHT}${centerText(p, w)}${NORMAL}`);
  }
  // EMPRESA replaces only a null or undefined name; an empty string does not trigger it.
  for (const p of splitText(ticketValue(company.socialReason ?? 'EMPRESA').toUpperCase(), w - 2)) {
    line(small(centerText(p, w)));
  }
  if (present(company.ruc)) line(centerText(`RUC: ${ticketValue(company.ruc)}`, w));
  if (present(company.commercialAddress)) {
    for (const p of splitText(ticketValue(company.commercialAddress), w - 2)) line(centerText(p, w));
  }
}

function customerBlock(line: LineWriter, c: TicketData, w: number): void {
  const block = customerLines(c, w);
  // Without customer lines the plate is not printed here either.
  if (block === null) return;
  line(bold('CLIENTE:'));
  for (const l of block.lines) line(l);
  line(plateLine(c.vehiclePlate) ?? 'PLACA: -');
}

function totalsBlock(line: LineWriter, c: TicketData, w: number, dashes: string): void {
  const rate = igvRate(c.company);
  const { subtotal, tax } = taxSplit(c.total, c.isExonerated, rate);
  const amount = (v: number) => amountText(c.isSoles, v);
  // A credit sale skips the subtotal and tax rows and shows just the total.
  if (c.creditSale === null) {
    line(row('SUBTOTAL:', amount(subtotal), w - 1));
    if (c.isExonerated) line(row('EXONERADO:', amount(0), w - 2));
    else line(row(`IGV (${rate}%):`, amount(tax), w - 1));
    line(dashes);
  }
  line(bold(row('TOTAL:', amount(c.total), w - 1)));
}

function creditBlock(line: LineWriter, c: TicketData, w: number, dashes: string, signed: boolean): void {
  const credit = c.creditSale;
  if (!credit) return;
  line(dashes);
  const { lines, driver } = driverLines(credit);
  for (const l of lines) line(l);
  // A drawn signature takes the place of the line to sign on.
  if (!driver || signed) return;
  // Blank rows leave room for the handwritten signature.
  line();
  line();
  line();
  for (const l of signatureLines(w)) line(l);
}

function posBlock(line: LineWriter, c: TicketData, dashes: string): void {
  const pos = c.posTransactionData;
  if (!pos || Object.keys(pos).length === 0) return;
  line(dashes);
  line(bold('TRANSACCION POS:'));
  const value = (key: string) => ticketValue(String(pos[key]));
  // Keys are tested by presence, and the printed order is fixed here whatever the record's own
  // order.
  if ('REF' in pos) line(`REF: ${value('REF')}`);
  if ('IDU' in pos) line(`AUT: ${value('IDU')}`);
  if ('TAR' in pos) line(`TARJETA: ${value('TAR')}`);
  if ('TERMINAL' in pos) line(`TERMINAL: ${value('TERMINAL')}`);
}

function loyaltyBlock(line: LineWriter, c: TicketData, w: number, dashes: string): void {
  const data = c.cardPlusData;
  if (!data) return;
  line(dashes);
  line(bold(centerText('PROGRAMA DE LEALTAD', w)));
  line(dashes);
  if (present(data.name)) for (const p of splitText(`CLIENTE: ${ticketValue(data.name)}`, w)) line(p);
  if (present(data.clientCode)) line(`CODIGO: ${ticketValue(data.clientCode)}`);
  const figure = (label: string, value: number | null | undefined, room: number) => {
    // Zero is a real balance and is printed; only a missing figure is skipped.
    if (value === null || value === undefined) return;
    const text = String(value);
    // The room covers the label plus a right margin. For a previous balance of 1200 at width 47,
    // 47 - 4 - 16 = 27 blanks, and 15 + 27 + 4 ends the row at column 46.
    line(`${label}${blanks(w - text.length - room)}${text}`);
  };
  figure('SALDO ANTERIOR:', data.previousBalance, 16);
  figure('PUNTOS GANADOS:', data.pointsEarned, 17);
  figure('SALDO NUEVO:', data.newBalance, 13);
  if (present(data.message)) {
    line();
    for (const p of splitText(ticketValue(data.message), w)) line(centerText(p, w));
  }
  line(dashes);
  line(centerText('¡SIGUE ACUMULANDO PUNTOS!', w));
}

/**
 * Alignment commands do the centring here, so the texts carry no padding; LEFT must come last or
 * the closing rule and whatever follows would stay centred.
 */
function qrFooter(c: TicketData, data: string): string {
  return (
    CENTRE +
    `${bold('GRACIAS POR SU PREFERENCIA')}\n` +
    `Para consultar el comprobante\ningresar a\n${lookupPage(c.company)}\n\n` +
    qrCodeCommands(data) +
    LEFT
  );
}

/** The ticket at width `w`; `signed` when the printer draws the driver's signature image. */
export function escposTicketText(c: TicketData, w: number, signed: boolean): string {
  const out: string[] = [];
  // Each call adds its own line feed and the pieces are joined with nothing between them, so
  // anything pushed straight to the array must bring its own feeds.
  const line: LineWriter = (text = '') => out.push(`${text}\n`);
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  // The pump side only switches the column on; the number printed in it comes from each item.
  const withSide = c.pumpSide !== '';

  out.push(INIT);
  line(equals);
  companyBlock(line, c, w);
  // A title may hold several lines, such as the document type followed by its series, and each is
  // centred separately.
  for (const t of c.title.split('\n')) line(bold(centerText(t.toUpperCase(), w)));
  if (c.isCopy) line(bold(centerText(copyMark, w)));
  line(equals);
  line(`FECHA: ${ticketDate(c.printedDate())}`);
  customerBlock(line, c, w);
  line(dashes);
  columnHeading(line, withSide, w);
  line(dashes);
  for (const item of c.items) for (const l of itemLines(item, withSide, w)) line(l);
  line(dashes);
  discountLines(line, c, w, bold, dashes);
  totalsBlock(line, c, w, dashes);
  line(equals);
  line(bold('METODO DE PAGO:'));
  for (const p of splitText(cleanPaymentSummary(c.paymentSummary), w)) line(p);
  creditBlock(line, c, w, dashes, signed);
  posBlock(line, c, dashes);
  loyaltyBlock(line, c, w, dashes);
  line();
  line(`ATENDIDO POR: ${shortAttendantName(c.attendantName)}`);
  // Credit sales get no QR footer even when QR data is present, and the exemption text goes with
  // the footer, so it is left out too.
  if (present(c.qrData) && c.creditSale === null) {
    line(equals);
    if (c.isExonerated) for (const p of splitText(amazoniaLaw, w)) line(centerText(p, w));
    out.push(qrFooter(c, c.qrData));
  }
  line(equals);
  return out.join('');
}

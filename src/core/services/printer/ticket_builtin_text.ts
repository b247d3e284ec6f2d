/*
 * Lays out a sale ticket as plain lines for the built-in printer. `builtInTicketText` creates one
 * line writer and passes it to the block functions in printing order; each block adds its lines,
 * or nothing when its data is absent. The writer ends every line with a line feed, so the final
 * join needs no separator. A credit sale drops the tax lines and the QR part and gains the driver
 * and signature block.
 */
import { formatMoney2 } from '@/core/utils/dart_format';

import { ticketValue } from './escpos_text';
import { qrMarker, signatureMarker } from './print_device';
import type { TicketData, TicketItem } from './ticket_data';
import {
  amountText,
  centerText,
  cleanPaymentSummary,
  copyMark,
  customerLines,
  cut,
  discountLines,
  driverLines,
  igvRate,
  lookupPage,
  plainAttendantName,
  plateLine,
  present,
  quantityText,
  row,
  signatureLines,
  splitText,
  taxSplit,
  ticketDate,
  unitPriceText,
  type LineWriter,
} from './ticket_text_parts';

// The sale ticket as plain text 31 columns wide for the device's built-in printer, which draws the
// QR code and the signature where their markers stand.

const w = 31;

/**
 * Returns one line when the item fits in 31 columns, otherwise the wrapped description followed by
 * the figures on their own line. Figures are not shortened.
 */
function itemLines(item: TicketItem, withSide: boolean): string[] {
  const description = ticketValue(item.description);
  const quantity = quantityText(item, 1);
  const price = unitPriceText(item, item.isFuel);
  const total = formatMoney2(item.unitAmount * item.quantity);
  // With a side, the left part takes 3 + 5 + 11 + 1 = 20 columns; without one, 5 + 14 + 1 = 20 as
  // well.
  const side = withSide ? `${String(item.side).padStart(2)} ` : '';
  const qty = `${quantity.padStart(4)} `;
  // The cut keeps two columns for the dots: "ACEITE MOTOR 20W50 GALON" becomes "ACEITE MOTOR..",
  // 14 wide.
  const desc = withSide
    ? cut(description, 11, 9, '..').padEnd(11)
    : cut(description, 14, 12, '..').padEnd(14);
  const left = side + qty + desc + ' ';
  const right = `${price.padStart(5)} ${total.padStart(withSide ? 4 : 5)}`;
  const single = left + right;
  // A side with price 15.99 and total 118.00 needs 20 + 12 = 32 columns, so it wraps; 25.00 and
  // 50.00 without a side make exactly 31.
  if (single.length <= w) return [single];
  // Wrapping starts again from the full description, so nothing of it is lost to the dots.
  return [...splitText((side + qty + description).trimEnd(), w), right.trim().padStart(w)];
}

function companyBlock(line: LineWriter, c: TicketData): void {
  const company = c.company;
  if (!company) return;
  // Wrapping at 29 leaves at least one blank column on each side once the line is centred.
  for (const p of splitText(ticketValue(company.socialReason ?? 'EMPRESA').toUpperCase(), 29))
    line(centerText(p, w));
  if (present(company.ruc)) line(centerText(`RUC: ${ticketValue(company.ruc)}`, w));
  if (present(company.commercialAddress)) {
    for (const p of splitText(ticketValue(company.commercialAddress), 29)) line(centerText(p, w));
  }
}

function customerBlock(line: LineWriter, c: TicketData): void {
  const block = customerLines(c, w);
  if (block === null) return;
  line('CLIENTE:');
  for (const l of block.lines) line(l);
  const plate = plateLine(c.vehiclePlate);
  // A credit client always has its plate line; a customer only when the sale names a plate.
  if (block.credit) line(plate ?? 'PLACA: -');
  else if (plate) line(plate);
}

function totalsBlock(line: LineWriter, c: TicketData, dashes: string): void {
  const rate = igvRate(c.company);
  const { subtotal, tax } = taxSplit(c.total, c.isExonerated, rate);
  const amount = (v: number) => amountText(c.isSoles, v);
  // Credit sales show the total alone. Otherwise a total of 118 at 18 % splits into 100.00 and
  // 18.00.
  if (c.creditSale === null) {
    line(row('SUBTOTAL:', amount(subtotal), w - 1));
    if (c.isExonerated) line(row('EXONERADO:', amount(0), w - 1));
    else line(row(`IGV (${rate}%):`, amount(tax), w - 1));
  }
  line(dashes);
  line(row('TOTAL:', amount(c.total), w - 1));
}

function creditBlock(line: LineWriter, c: TicketData, dashes: string): void {
  const credit = c.creditSale;
  if (!credit) return;
  line(dashes);
  const { lines, driver } = driverLines(credit);
  for (const l of lines) line(l);
  // Without a driver there is nobody to sign, so the signature area is left out.
  if (!driver) return;
  // The marker line is where the signature gets drawn; without a digital one, three blank lines
  // leave room for a pen.
  if (c.hasDigitalSignature) {
    line();
    line(signatureMarker);
  } else {
    line();
    line();
    line();
  }
  for (const l of signatureLines(w)) line(l);
}

/** Plain text 31 columns wide for the built-in printer, with the QR and signature markers. */
export function builtInTicketText(c: TicketData): string {
  const out: string[] = [];
  const line: LineWriter = (text = '') => out.push(`${text}\n`);
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  // Selects both the column heading and the item layout, which must agree or the columns shift.
  const withSide = c.pumpSide !== '';

  line(equals);
  companyBlock(line, c);
  line();
  // A title may hold a line feed before its series, so each part is centred by itself.
  for (const t of c.title.split('\n')) line(centerText(t.toUpperCase(), w));
  if (c.isCopy) line(centerText(copyMark, w));
  line(equals);
  line(`FECHA: ${ticketDate(c.printedDate())}`);
  customerBlock(line, c);
  line(dashes);
  line(withSide ? 'LD CANT PRODUCTO    PREC  TOT' : 'CANT PRODUCTO        PREC TOT');
  line(dashes);
  for (const item of c.items) for (const l of itemLines(item, withSide)) line(l);
  line(dashes);
  // The identity function leaves text undecorated, since this layout carries no printer commands.
  discountLines(line, c, w, (text) => text, dashes);
  totalsBlock(line, c, dashes);
  line(equals);
  line('METODO DE PAGO:');
  line(dashes);
  for (const p of splitText(cleanPaymentSummary(c.paymentSummary), w)) line(p);
  creditBlock(line, c, dashes);
  line();
  line(`ATENDIDO POR: ${plainAttendantName(c.attendantName)}`);
  if (present(c.qrData) && c.creditSale === null) {
    line();
    line(equals);
    line();
    line(centerText('GRACIAS POR SU PREFERENCIA', w));
    line(centerText('Para consultar el comprobante', w));
    line(centerText('ingresar a', w));
    line(centerText(lookupPage(c.company), w));
    line();
    // The marker stands on both sides so that the end of the QR data can be found too.
    line(`${qrMarker}${c.qrData}${qrMarker}`);
  }
  line();
  line(equals);
  line();
  return out.join('');
}

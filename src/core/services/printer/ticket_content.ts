import { doubleTryParse, formatMoney2, toStringAsFixed } from '@/core/utils/dart_format';
import { PrinterSourceType, type PrinterConfigEntity } from '@/core/types/printer_settings';

import { qrCodeCommands } from './escpos_commands';
import { ticketValue } from './escpos_text';
import { qrMarker, signatureMarker } from './print_device';

// What the layout reads of the records of other features; their models satisfy these shapes.

export interface TicketCompany {
  readonly branchCode?: string | null;
  readonly socialReason?: string | null;
  readonly ruc?: string | null;
  readonly commercialAddress?: string | null;
  readonly webQueriesUrl?: string | null;
  /** The IGV rate in percent, as text; a rate of 0 or less means sales are exempt. */
  readonly igcPercentage?: string | null;
  readonly showDiscountInTicket?: boolean | null;
}

export interface TicketCustomer {
  readonly name?: string | null;
  readonly document?: string | null;
  readonly address?: string | null;
  readonly plate?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
}

export interface TicketCreditSale {
  /** "PA" marks an advance payment. */
  readonly tipoComprobante: string;
  readonly kilometraje?: number | null;
  readonly vale?: string | null;
  readonly conductorDni?: string | null;
  readonly conductorNombre?: string | null;
  readonly credito?: {
    readonly cliente?: { readonly nombre: string; readonly numeroDoc: string } | null;
  } | null;
}

/** The CardPlus points of a sale. */
export interface TicketLoyalty {
  readonly message?: string | null;
  readonly name?: string | null;
  readonly clientCode?: string | null;
  readonly previousBalance?: number | null;
  readonly pointsEarned?: number | null;
  readonly newBalance?: number | null;
}

/** One line of a sale ticket. */
export class TicketItem {
  readonly side: number;
  readonly description: string;
  readonly quantity: number;
  readonly unitAmount: number;
  readonly fuelPrice: number | null;
  readonly fuelVolume: number | null;
  readonly isFuel: boolean;

  constructor(p: {
    side?: number;
    description: string;
    quantity: number;
    unitAmount: number;
    fuelPrice?: number | null;
    fuelVolume?: number | null;
    isFuel?: boolean;
  }) {
    this.side = p.side ?? 0;
    this.description = p.description;
    this.quantity = p.quantity;
    this.unitAmount = p.unitAmount;
    this.fuelPrice = p.fuelPrice ?? null;
    this.fuelVolume = p.fuelVolume ?? null;
    this.isFuel = p.isFuel ?? false;
    Object.freeze(this);
  }

  get isFuelLine(): boolean {
    return this.isFuel && this.fuelPrice !== null && this.fuelVolume !== null;
  }
}

const ESC = '\x1b';
const INIT = `${ESC}@`;
const DOUBLE_HEIGHT = `${ESC}!\x10`;
const BOLD = `${ESC}!\x08`;
const NORMAL = `${ESC}!\x00`;
const SMALL = '\x0f';
const SMALL_END = '\x12';
const CENTRE = `${ESC}a\x01`;
const LEFT = `${ESC}a\x00`;

const bold = (text: string) => `${BOLD}${text}${NORMAL}`;
const small = (text: string) => `${SMALL}${text}${SMALL_END}`;
const blanks = (n: number) => ' '.repeat(Math.max(0, n));
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The public page where customers look up their electronic documents, unless the company names one. */
export const defaultLookupPage = 'www.sunat.gob.pe';

const amazoniaLaw = 'Ley de Promoción de la Inversión en la Amazonía (Ley 27037)';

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
function sanitizePrintable(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0xffff) out += ch;
  }
  return out;
}

/** Truncated towards zero to two decimals, written with two. */
function truncated2(x: number): string {
  const scaled = x * 100;
  // A price such as 15.99 is 1598.9999… in binary; the nudge keeps it 15.99.
  const cents = Math.trunc(scaled + (scaled >= 0 ? 1e-7 : -1e-7));
  return toStringAsFixed(cents / 100, 2);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function ticketDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The IGV rate of the company; 18 % when the company gives no positive rate. */
function igvRate(company: TicketCompany | null): number {
  const text = company?.igcPercentage;
  const rate = present(text) ? doubleTryParse(text) : null;
  return rate !== null && rate > 0 ? rate : 18;
}

/** Where routing reads the printer settings of the moment. */
export interface TicketSettingsHolder {
  readonly state: { readonly printerConfig: PrinterConfigEntity };
}

type Rendering = 'escpos' | 'builtIn';

/** A sale ticket's data, rendered for the printer that will print it. */
export class TicketContent {
  readonly title: string;
  readonly items: readonly TicketItem[];
  readonly total: number;
  readonly paymentSummary: string;
  readonly isSoles: boolean;
  readonly isExonerated: boolean;
  readonly creditSale: TicketCreditSale | null;
  readonly company: TicketCompany | null;
  readonly customerState: TicketCustomer | null;
  readonly posTransactionData: Readonly<Record<string, unknown>> | null;
  readonly cardPlusData: TicketLoyalty | null;
  readonly appliedDiscountAmount: number | null;
  readonly appliedDiscountCreditAmount: number | null;
  readonly customerDiscountAmount: number | null;
  readonly discountDescription: string | null;
  readonly qrData: string | null;
  readonly pumpSide: string;
  readonly vehiclePlate: string | null;
  readonly attendantName: string;
  readonly hasDigitalSignature: boolean;
  private readonly clock: () => Date;

  constructor(p: {
    title: string;
    items: readonly TicketItem[];
    total: number;
    paymentSummary: string;
    isSoles: boolean;
    isExonerated: boolean;
    creditSale?: TicketCreditSale | null;
    company?: TicketCompany | null;
    customerState?: TicketCustomer | null;
    posTransactionData?: Readonly<Record<string, unknown>> | null;
    cardPlusData?: TicketLoyalty | null;
    appliedDiscountAmount?: number | null;
    appliedDiscountCreditAmount?: number | null;
    customerDiscountAmount?: number | null;
    discountDescription?: string | null;
    qrData?: string | null;
    pumpSide: string;
    vehiclePlate?: string | null;
    attendantName: string;
    hasDigitalSignature?: boolean;
    clock?: () => Date;
  }) {
    this.title = p.title;
    this.items = p.items;
    this.total = p.total;
    this.paymentSummary = p.paymentSummary;
    this.isSoles = p.isSoles;
    this.isExonerated = p.isExonerated;
    this.creditSale = p.creditSale ?? null;
    this.company = p.company ?? null;
    this.customerState = p.customerState ?? null;
    this.posTransactionData = p.posTransactionData ?? null;
    this.cardPlusData = p.cardPlusData ?? null;
    this.appliedDiscountAmount = p.appliedDiscountAmount ?? null;
    this.appliedDiscountCreditAmount = p.appliedDiscountCreditAmount ?? null;
    this.customerDiscountAmount = p.customerDiscountAmount ?? null;
    this.discountDescription = p.discountDescription ?? null;
    this.qrData = p.qrData ?? null;
    this.pumpSide = p.pumpSide;
    this.vehiclePlate = p.vehiclePlate ?? null;
    this.attendantName = p.attendantName;
    this.hasDigitalSignature = p.hasDigitalSignature ?? false;
    this.clock = p.clock ?? (() => new Date());
    Object.freeze(this);
  }

  /** The text for the printer the settings choose; the 47-column text when anything goes wrong. */
  toOptimizedText(settings: TicketSettingsHolder): string {
    try {
      const config = settings.state.printerConfig;
      if (config.selectedSource === PrinterSourceType.pos) {
        return config.sunmiEnabled ? this.toSunmiText() : this.toPosText();
      }
      return this.toDetailedText();
    } catch {
      return this.toDetailedText();
    }
  }

  /**
   * ESC/POS text 31 columns wide, for the card terminal's printer. The terminal takes text only
   * and cannot draw the driver's signature, so a signed ticket keeps its line to sign on.
   */
  toPosText(): string {
    return this.generateTicketText(31, false);
  }

  /** ESC/POS text 47 columns wide, for the network printer, which draws the signature image. */
  toDetailedText(): string {
    return this.generateTicketText(47, this.hasDigitalSignature);
  }

  private symbol(): string {
    return this.isSoles ? 'S/' : '$';
  }

  private amount(value: number): string {
    return `${this.symbol()}${formatMoney2(value)}`;
  }

  private generateTicketText(w: number, signatureDrawn: boolean): string {
    const out: string[] = [];
    const line = (text = '') => out.push(`${text}\n`);
    const equals = '='.repeat(w);
    const dashes = '-'.repeat(w);

    out.push(INIT);
    line(equals);
    const company = this.company;
    if (company) {
      if (present(company.branchCode)) {
        for (const p of splitText(ticketValue(company.branchCode), w - 2))
          line(`${DOUBLE_HEIGHT}${centerText(p, w)}${NORMAL}`);
      }
      for (const p of splitText(ticketValue(company.socialReason ?? 'EMPRESA').toUpperCase(), w - 2)) {
        line(small(centerText(p, w)));
      }
      if (present(company.ruc)) line(centerText(`RUC: ${ticketValue(company.ruc)}`, w));
      if (present(company.commercialAddress)) {
        for (const p of splitText(ticketValue(company.commercialAddress), w - 2)) line(centerText(p, w));
      }
    }
    for (const t of this.title.split('\n')) line(bold(centerText(t.toUpperCase(), w)));
    line(equals);
    line(`FECHA: ${ticketDate(this.clock())}`);
    this.customerBlock(line, w, 'escpos');
    line(dashes);
    // The wide heading on a narrow printer follows the wrapped item lines: product, then figures.
    const heading = this.columnHeading('escpos');
    if (heading.length <= w) line(heading);
    else {
      line(heading.substring(0, heading.indexOf('PRODUCTO') + 'PRODUCTO'.length));
      line('PRECIO TOTAL'.padStart(w));
    }
    line(dashes);
    for (const item of this.items) for (const l of this.itemLines(item, 'escpos', w)) line(l);
    line(dashes);
    this.discountBlock(line, w, bold('DESCUENTOS APLICADOS:'), dashes);
    this.totalsBlock(line, w, 'escpos', dashes);
    line(equals);
    line(bold('METODO DE PAGO:'));
    for (const p of splitText(this.cleanPaymentSummary(), w)) line(p);
    this.creditBlock(line, w, 'escpos', dashes, signatureDrawn);
    const pos = this.posTransactionData;
    if (pos && Object.keys(pos).length > 0) {
      line(dashes);
      line(bold('TRANSACCION POS:'));
      const value = (key: string) => ticketValue(String(pos[key]));
      if ('REF' in pos) line(`REF: ${value('REF')}`);
      if ('IDU' in pos) line(`AUT: ${value('IDU')}`);
      if ('TAR' in pos) line(`TARJETA: ${value('TAR')}`);
      if ('TERMINAL' in pos) line(`TERMINAL: ${value('TERMINAL')}`);
    }
    this.loyaltyBlock(line, w, dashes);
    line();
    line(`ATENDIDO POR: ${this.shortAttendantName()}`);
    if (present(this.qrData) && this.creditSale === null) {
      line(equals);
      if (this.isExonerated) for (const p of splitText(amazoniaLaw, w)) line(centerText(p, w));
      out.push(this.qrCommands(this.qrData));
    }
    line(equals);
    return out.join('');
  }

  /** Plain text 31 columns wide for the built-in printer, with the QR and signature markers. */
  toSunmiText(): string {
    const w = 31;
    const out: string[] = [];
    const line = (text = '') => out.push(`${text}\n`);
    const equals = '='.repeat(w);
    const dashes = '-'.repeat(w);

    line(equals);
    const company = this.company;
    if (company) {
      for (const p of splitText(ticketValue(company.socialReason ?? 'EMPRESA').toUpperCase(), 29))
        line(centerText(p, w));
      if (present(company.ruc)) line(centerText(`RUC: ${ticketValue(company.ruc)}`, w));
      if (present(company.commercialAddress)) {
        for (const p of splitText(ticketValue(company.commercialAddress), 29)) line(centerText(p, w));
      }
    }
    line();
    for (const t of this.title.split('\n')) line(centerText(t.toUpperCase(), w));
    line(equals);
    line(`FECHA: ${ticketDate(this.clock())}`);
    this.customerBlock(line, w, 'builtIn');
    line(dashes);
    line(this.columnHeading('builtIn'));
    line(dashes);
    for (const item of this.items) for (const l of this.itemLines(item, 'builtIn', w)) line(l);
    line(dashes);
    this.discountBlock(line, w, 'DESCUENTOS APLICADOS:', dashes);
    this.totalsBlock(line, w, 'builtIn', dashes);
    line(equals);
    line('METODO DE PAGO:');
    line(dashes);
    for (const p of splitText(this.cleanPaymentSummary(), w)) line(p);
    this.creditBlock(line, w, 'builtIn', dashes, this.hasDigitalSignature);
    line();
    line(`ATENDIDO POR: ${this.plainAttendantName()}`);
    if (present(this.qrData) && this.creditSale === null) {
      line();
      line(equals);
      line();
      line(centerText('GRACIAS POR SU PREFERENCIA', w));
      line(centerText('Para consultar el comprobante', w));
      line(centerText('ingresar a', w));
      line(centerText(this.lookupPage(), w));
      line();
      line(`${qrMarker}${this.qrData}${qrMarker}`);
    }
    line();
    line(equals);
    line();
    return out.join('');
  }

  private customerBlock(line: (t?: string) => void, w: number, kind: Rendering): void {
    const heading = kind === 'escpos' ? bold('CLIENTE:') : 'CLIENTE:';
    const plate = present(this.vehiclePlate) ? `PLACA: ${ticketValue(this.vehiclePlate)}` : null;
    const client = this.creditSale?.credito?.cliente;
    if (this.creditSale && client) {
      line(heading);
      if (client.nombre !== '') for (const p of splitText(ticketValue(client.nombre), w)) line(p);
      if (client.numeroDoc !== '')
        line(`${documentTypeName(client.numeroDoc)}: ${ticketValue(client.numeroDoc)}`);
      line(plate ?? 'PLACA: -');
      return;
    }
    const c = this.customerState;
    if (!c || ![c.name, c.document, c.plate, c.address, c.phone, c.email].some(present)) return;
    line(heading);
    if (present(c.name)) for (const p of splitText(ticketValue(c.name), w)) line(p);
    if (present(c.document)) line(`${documentTypeName(c.document)}: ${ticketValue(c.document)}`);
    if (present(c.address)) for (const p of splitText(`DIR: ${ticketValue(c.address)}`, w)) line(p);
    if (kind === 'escpos') line(plate ?? 'PLACA: -');
    else if (plate) line(plate);
  }

  private columnHeading(kind: Rendering): string {
    const withSide = this.pumpSide !== '';
    if (kind === 'escpos') {
      return withSide
        ? 'LADO CANT. PRODUCTO             PRECIO TOTAL'
        : 'CANT. PRODUCTO                  PRECIO TOTAL';
    }
    return withSide ? 'LD CANT PRODUCTO    PREC  TOT' : 'CANT PRODUCTO        PREC TOT';
  }

  /**
   * One item as one line; when its columns do not fit the width (the wide layout on a narrow
   * printer, or a figure longer than its column) the product goes on its own lines and the price
   * and total follow right-aligned, never cut.
   */
  private itemLines(item: TicketItem, kind: Rendering, w: number): string[] {
    const withSide = this.pumpSide !== '';
    const description = ticketValue(item.description);
    const quantity =
      item.isFuelLine && item.fuelVolume !== null
        ? toStringAsFixed(item.fuelVolume, kind === 'escpos' ? 3 : 1)
        : String(Math.trunc(item.quantity));
    const usesFuelPrice = kind === 'escpos' ? item.isFuelLine : item.isFuel && item.fuelPrice !== null;
    const price = truncated2(usesFuelPrice && item.fuelPrice !== null ? item.fuelPrice : item.unitAmount);
    const total = formatMoney2(item.unitAmount * item.quantity);
    const cut = (text: string, max: number, keep: number, tail: string) =>
      text.length > max ? text.substring(0, keep) + tail : text;
    let left: string;
    let right: string;
    let leftWhole: string;
    if (kind === 'escpos') {
      const side = withSide ? `${String(item.side).padEnd(4)} ` : '';
      const qty = withSide ? `${quantity.padEnd(5)} ` : `${quantity.padEnd(6)} `;
      const desc = withSide ? cut(description, 17, 14, '...') : cut(description, 21, 18, '...');
      left = side + qty + desc.padEnd(21);
      leftWhole = side + qty + description;
      right = `${price.padStart(6)} ${total.padStart(withSide ? 5 : 6)}`;
    } else {
      const side = withSide ? `${String(item.side).padStart(2)} ` : '';
      const qty = `${quantity.padStart(4)} `;
      const desc = withSide
        ? cut(description, 11, 9, '..').padEnd(11)
        : cut(description, 14, 12, '..').padEnd(14);
      left = side + qty + desc + ' ';
      leftWhole = side + qty + description;
      right = `${price.padStart(5)} ${total.padStart(withSide ? 4 : 5)}`;
    }
    const single = left + right;
    if (single.length <= w) return [single];
    return [...splitText(leftWhole.trimEnd(), w), right.trim().padStart(w)];
  }

  private discountBlock(line: (t?: string) => void, w: number, heading: string, dashes: string): void {
    if (!this.company?.showDiscountInTicket) return;
    let headed = false;
    let wrote = false;
    const head = () => {
      if (!headed) line(heading);
      headed = true;
    };
    const customer = this.customerDiscountAmount;
    if (customer !== null && customer !== 0) {
      head();
      line(
        this.discountLine(
          this.discountDescription ?? (customer < 0 ? 'Descuento Cliente' : 'Recargo Cliente'),
          customer,
          w,
        ),
      );
      wrote = true;
    }
    const bin = this.appliedDiscountAmount;
    if (bin !== null && bin > 0) {
      head();
      const a = this.amount(bin);
      line(`Descuento BIN${blanks(Math.max(1, w - 13 - (a.length + 1)))}-${a}`);
      wrote = true;
    }
    if (wrote) line(dashes);
    const credit = this.appliedDiscountCreditAmount;
    if (credit !== null && credit !== 0) {
      if (!wrote) head();
      line(this.discountLine(this.discountDescription ?? 'Descuento', credit, w));
    }
  }

  private discountLine(label: string, value: number, w: number): string {
    const a = this.amount(Math.abs(value));
    let text = sanitizePrintable(label);
    if (text.length > w - a.length - 2) text = `${text.substring(0, Math.max(0, w - a.length - 5))}...`;
    return text + blanks(Math.max(1, w - text.length - a.length)) + a;
  }

  private totalsBlock(line: (t?: string) => void, w: number, kind: Rendering, dashes: string): void {
    const rate = igvRate(this.company);
    const exempt = this.isExonerated;
    const subtotal = exempt ? this.total : this.total / (1 + rate / 100);
    const tax = exempt ? 0 : this.total - subtotal;
    const row = (label: string, value: string, length: number) =>
      `${label}${blanks(length - label.length - value.length)}${value}`;
    if (this.creditSale === null) {
      line(row('SUBTOTAL:', this.amount(subtotal), w - 1));
      if (exempt) line(row('EXONERADO:', this.amount(0), kind === 'escpos' ? w - 2 : w - 1));
      else line(row(`IGV (${rate}%):`, this.amount(tax), w - 1));
      if (kind === 'escpos') line(dashes);
    }
    if (kind === 'builtIn') line(dashes);
    const totalRow = row('TOTAL:', this.amount(this.total), w - 1);
    line(kind === 'escpos' ? bold(totalRow) : totalRow);
  }

  private creditBlock(
    line: (t?: string) => void,
    w: number,
    kind: Rendering,
    dashes: string,
    signatureDrawn: boolean,
  ): void {
    const credit = this.creditSale;
    if (!credit) return;
    line(dashes);
    if (credit.kilometraje !== null && credit.kilometraje !== undefined) {
      line(`KILOMETRAJE: ${toStringAsFixed(credit.kilometraje, 1)} km`);
    }
    if (credit.vale !== null && credit.vale !== undefined) {
      line(`${credit.tipoComprobante === 'PA' ? 'OBS:' : 'VALE:'} ${ticketValue(credit.vale)}`);
    }
    if (present(credit.conductorDni)) line(`DNI CONDUCTOR: ${ticketValue(credit.conductorDni)}`);
    line('NOMBRE CONDUCTOR:');
    if (present(credit.conductorNombre)) line(ticketValue(credit.conductorNombre).toUpperCase());
    const driver = present(credit.conductorNombre) || present(credit.conductorDni);
    if (!driver) return;
    if (kind === 'escpos') {
      if (signatureDrawn) return;
      line();
      line();
      line();
    } else if (signatureDrawn) {
      line();
      line(signatureMarker);
    } else {
      line();
      line();
      line();
    }
    line(centerText('_'.repeat(25), w));
    line(centerText('FIRMA CONDUCTOR', w));
  }

  private loyaltyBlock(line: (t?: string) => void, w: number, dashes: string): void {
    const data = this.cardPlusData;
    if (!data) return;
    line(dashes);
    line(bold(centerText('PROGRAMA DE LEALTAD', w)));
    line(dashes);
    if (present(data.name)) for (const p of splitText(`CLIENTE: ${ticketValue(data.name)}`, w)) line(p);
    if (present(data.clientCode)) line(`CODIGO: ${ticketValue(data.clientCode)}`);
    const figure = (label: string, value: number | null | undefined, room: number) => {
      if (value === null || value === undefined) return;
      const text = String(value);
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

  private attendantPieces(trim: boolean): string[] {
    const pieces = ticketValue(this.attendantName).split(' ');
    return trim ? pieces.map((p) => p.trim()).filter((p) => p !== '') : pieces.filter((p) => p !== '');
  }

  /** "JUAN P. G." for Juan Perez Gomez. */
  private shortAttendantName(): string {
    const pieces = this.attendantPieces(true);
    if (pieces.length === 0) return '';
    const initials = pieces.slice(1).map((p) => `${p[0].toUpperCase()}.`);
    return [pieces[0].toUpperCase(), ...initials].join(' ');
  }

  /** "Juan P. G." for Juan Perez Gomez. */
  private plainAttendantName(): string {
    const pieces = this.attendantPieces(false);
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
  private cleanPaymentSummary(): string {
    return this.paymentSummary.split('\n').map(ticketValue).join('\n');
  }

  private lookupPage(): string {
    return present(this.company?.webQueriesUrl) ? ticketValue(this.company.webQueriesUrl) : defaultLookupPage;
  }

  private qrCommands(data: string): string {
    return (
      CENTRE +
      `${bold('GRACIAS POR SU PREFERENCIA')}\n` +
      `Para consultar el comprobante\ningresar a\n${this.lookupPage()}\n\n` +
      qrCodeCommands(data) +
      LEFT
    );
  }
}

const exactTitles: ReadonlySet<string> = new Set([
  'BOLETA DE VENTA',
  'FACTURA',
  'NOTA DE CREDITO',
  'NOTA DE CRÉDITO',
  'NOTA DE DEBITO',
  'NOTA DE DÉBITO',
  'NOTA DE VENTA',
  'VENTA A CREDITO',
  'VENTA A CRÉDITO',
  'PAGO ADELANTADO',
  'COMPROBANTE DE CONSUMO INTERNO',
  'COMPROBANTE DE CALIBRACIÓN',
]);

const seriesTitles: ReadonlyArray<readonly [string, string]> = [
  ['IC', 'COMPROBANTE DE CONSUMO INTERNO'],
  ['LC', 'COMPROBANTE DE CALIBRACIÓN'],
  ['PA', 'PAGO ADELANTADO'],
  ['B', 'BOLETA DE VENTA ELECTRÓNICA'],
  ['F', 'FACTURA DE VENTA ELECTRÓNICA'],
];

const wordTitles: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t.includes('BOLETA'), 'BOLETA DE VENTA ELECTRÓNICA'],
  [(t) => t.includes('FACTURA'), 'FACTURA DE VENTA ELECTRÓNICA'],
  [(t) => t.includes('COMPROBANTE DE VENTA'), 'BOLETA DE VENTA ELECTRÓNICA'],
  [(t) => t.includes('NOTA') && (t.includes('CREDITO') || t.includes('CRÉDITO')), 'NOTA DE CRÉDITO'],
  [(t) => t.includes('NOTA') && (t.includes('DEBITO') || t.includes('DÉBITO')), 'NOTA DE DÉBITO'],
  [(t) => t.includes('NOTA') && t.includes('VENTA'), 'NOTA DE VENTA'],
  [(t) => t.includes('VENTA') && (t.includes('CREDITO') || t.includes('CRÉDITO')), 'VENTA A CRÉDITO'],
  [(t) => t.includes('PAGO') && t.includes('ADELANTADO'), 'PAGO ADELANTADO'],
  [(t) => t.includes('CONSUMO') && t.includes('INTERNO'), 'COMPROBANTE DE CONSUMO INTERNO'],
  [(t) => t.includes('CALIBRA'), 'COMPROBANTE DE CALIBRACIÓN'],
];

/** Builds the sale tickets' content, their title and their QR text. */
export const TicketContentGenerator = {
  generateMarketTicketContent(
    cardPlusData: TicketLoyalty | null,
    company: TicketCompany | null,
    seriesNumber: string,
    documentType: string | null,
    isExonerated: boolean,
    isSoles: boolean,
    total: number,
    items: readonly TicketItem[],
    attendantName: string,
    pumpSide: string,
    paymentSummary: string,
    vehiclePlate: string | null,
    posTransactionData: Readonly<Record<string, unknown>> | null,
    named: {
      appliedDiscountAmount?: number | null;
      appliedDiscountCreditAmount?: number | null;
      creditSale?: TicketCreditSale | null;
      customerDiscountAmount?: number | null;
      customerState?: TicketCustomer | null;
      discountDescription?: string | null;
      hasDigitalSignature?: boolean;
      qrData?: string | null;
      clock?: () => Date;
    } = {},
  ): TicketContent {
    const title =
      documentType === null || documentType === undefined
        ? 'COMPROBANTE DE VENTA'
        : `${TicketContentGenerator.normalizeDocumentType(documentType)}\nSERIE: ${seriesNumber}`;
    return new TicketContent({
      title,
      items,
      total,
      paymentSummary,
      isSoles,
      isExonerated,
      company,
      cardPlusData,
      pumpSide,
      vehiclePlate,
      attendantName,
      posTransactionData,
      ...named,
    });
  },

  /** "B001||123||2024-03-05 09:07:03||" from the date's own fields. */
  generateQRData(number: string | number, series: string, date: Date): string {
    const stamp =
      `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
    return `${series}||${number}||${stamp}||`;
  },

  /** The printed title of a document type text. */
  normalizeDocumentType(documentType: string): string {
    const text = documentType.toUpperCase().trim();
    const feed = text.indexOf('\n');
    const seriesAt = text.indexOf('SERIE:');
    const firstLine =
      feed >= 0 ? text.substring(0, feed).trim() : seriesAt >= 0 ? text.substring(0, seriesAt).trim() : text;
    if (seriesAt >= 0) {
      let code = text.substring(seriesAt + 'SERIE:'.length).trim();
      const lf = code.indexOf('\n');
      if (lf >= 0) code = code.substring(0, lf);
      const blank = code.indexOf(' ');
      if (blank >= 0) code = code.substring(0, blank);
      code = code.trim();
      for (const [start, title] of seriesTitles) if (code.startsWith(start)) return title;
    }
    if (exactTitles.has(firstLine)) return firstLine;
    for (const [test, title] of wordTitles) if (test(firstLine)) return title;
    return 'BOLETA DE VENTA';
  },
};

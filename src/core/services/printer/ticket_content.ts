import { PrinterSourceType, type PrinterConfigEntity } from '@/core/types/printer_settings';

import { builtInTicketText } from './ticket_builtin_text';
import { escposTicketText } from './ticket_escpos_text';
import type {
  TicketCompany,
  TicketCreditSale,
  TicketCustomer,
  TicketData,
  TicketItem,
  TicketLoyalty,
} from './ticket_data';
import { pad2 } from './ticket_text_parts';

export { TicketItem } from './ticket_data';
export type {
  TicketCompany,
  TicketCreditSale,
  TicketCustomer,
  TicketData,
  TicketLoyalty,
} from './ticket_data';

export { centerText, defaultLookupPage, documentTypeName, splitText } from './ticket_text_parts';

/** Where routing reads the printer settings of the moment. */
export interface TicketSettingsHolder {
  readonly state: { readonly printerConfig: PrinterConfigEntity };
}

/** A sale ticket's data, rendered for the printer that will print it. */
export class TicketContent implements TicketData {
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
  /** A reprint: marked as a copy under its title. */
  readonly isCopy: boolean;
  /** When the sale was made, for a ticket printed later; none prints the time of printing. */
  readonly issuedAt: Date | null;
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
    isCopy?: boolean;
    issuedAt?: Date | null;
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
    this.isCopy = p.isCopy ?? false;
    this.issuedAt = p.issuedAt ?? null;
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
    return escposTicketText(this, 31, false);
  }

  /** ESC/POS text 47 columns wide, for the network printer, which draws the signature image. */
  toDetailedText(): string {
    return escposTicketText(this, 47, this.hasDigitalSignature);
  }

  /** The date and time printed after "FECHA: ". */
  printedDate(): Date {
    return this.issuedAt ?? this.clock();
  }

  /** Plain text 31 columns wide for the built-in printer, with the QR and signature markers. */
  toSunmiText(): string {
    return builtInTicketText(this);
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
      isCopy?: boolean;
      issuedAt?: Date | null;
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

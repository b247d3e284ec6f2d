import { PrinterSourceType, type PrinterConfigEntity } from '@/core/types/printer_settings';

import { builtInTicketText } from './ticket_builtin_text';
import { escposTicketText } from './ticket_escpos_text';
import {
  ticketFieldDefaults,
  type TicketCompany,
  type TicketCreditSale,
  type TicketCustomer,
  type TicketData,
  type TicketFields,
  type TicketInput,
  type TicketItem,
  type TicketLoyalty,
} from './ticket_data';
import { pad2 } from './ticket_text_parts';

export { TicketItem } from './ticket_data';
export type {
  TicketCompany,
  TicketCreditSale,
  TicketCustomer,
  TicketData,
  TicketFields,
  TicketInput,
  TicketLoyalty,
} from './ticket_data';

export { centerText, defaultLookupPage, documentTypeName, splitText } from './ticket_text_parts';

/** Where routing reads the printer settings of the moment. */
export interface TicketSettingsHolder {
  readonly state: { readonly printerConfig: PrinterConfigEntity };
}

/** A sale ticket's data, rendered for the printer that will print it. */
// The fields are the data's own, declared once in `TicketFields` and copied in by the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TicketContent extends TicketFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TicketContent implements TicketData {
  private readonly clock: () => Date;

  constructor(p: TicketInput & { clock?: () => Date }) {
    const { clock, ...fields } = p;
    Object.assign(this, ticketFieldDefaults);
    for (const [key, value] of Object.entries(fields)) {
      // Left out and none read alike: the default stands.
      if (value !== undefined && value !== null) Object.assign(this, { [key]: value });
    }
    this.clock = clock ?? (() => new Date());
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

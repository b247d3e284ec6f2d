/*
 * Turns shop sales, issued documents and sale notes into ticket text and sends it to the
 * configured printer. Each generator maps its input to ticket items, a payment line, a customer
 * and an optional QR, lets `TicketContentGenerator` lay them out, and hands `printSaleTicket` a
 * function that builds the text. That call gives null when the ticket was printed and the
 * failure's text otherwise, which becomes the result object. Only the checkout ticket has a second
 * route: after a failed network print it is built again with a QR and sent to the card terminal.
 */
import { exceptionText } from '@varnoke/common';
import { useMemo } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import {
  TicketContentGenerator,
  TicketItem,
  type TicketCompany,
  type TicketCustomer,
  type TicketLoyalty,
} from '@/core/services/printer/ticket_content';
import { formatMoney2 } from '@/core/utils/dart_format';
import { dartDateTimeTryParse } from '@/core/utils/json';
import type { DocumentSeriesMap } from '@/features/pos_config/data/models/document_series_model';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';

import type { MarketDocumentModel } from '../../../data/models/market/market_document_model';
import type { CartItem } from '../../../data/models/market/market_product_model_v1';
import type { SaleNoteProductModel } from '../../../data/models/market/sale_note_product_model';
import type { PaymentItem } from '../../../data/models/payment_item';
import { shopIgvPercent } from '../checkout/shop_sale_figures';
import {
  cardTerminalCallback,
  noPrinterText,
  posFallbackFailedText,
  printSaleTicket,
  printTextsOf,
  useTicketPrintContext,
  type TicketPrintContext,
} from '../../helpers/ticket_print_context';
import { clockOf, numberText, present } from '@/core/utils/values';
import { unitFigureText } from '@/core/utils/unit_value';

/** What the shop tickets read besides the printers: the terminal's company and series, the customer. */
export interface ShopTicketContext extends TicketPrintContext {
  /**
   * Also decides the tax: without an explicit `exempt`, the company's rate says whether a sale is
   * printed as exempt.
   */
  readonly company: TicketCompany | null;
  /**
   * The shop's series are looked up under the key 'puntoventa', and they only serve to title a
   * sale that comes without a document type name.
   */
  readonly documentSeries: DocumentSeriesMap;
  /**
   * The customer used when the sale brings none of its own.
   */
  readonly customerState: TicketCustomer | null;
  readonly languageCode?: 'es' | 'en';
}

export class TicketPrintSuccess {
  readonly success = true;
}
export class TicketPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
/**
 * Test `success` to narrow the type: `message` exists only on the failure side.
 */
export type TicketPrintResult = TicketPrintSuccess | TicketPrintFailure;

export class MarketDocumentPrintSuccess {
  readonly success = true;
}
export class MarketDocumentPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
/**
 * Has the same shape as `TicketPrintResult`, so the compiler accepts one for the other; only
 * `instanceof` tells them apart at run time.
 */
export type MarketDocumentPrintResult = MarketDocumentPrintSuccess | MarketDocumentPrintFailure;

export class MarketSaleNotePrintSuccess {
  readonly success = true;
}
export class MarketSaleNotePrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
export type MarketSaleNotePrintResult = MarketSaleNotePrintSuccess | MarketSaleNotePrintFailure;

/** What the sale-note ticket reads of a listed sale note. */
export interface SaleNoteTicketData {
  /**
   * Last resort for the full number and the QR when the note has no other number; it never
   * produces a NUMERO line.
   */
  readonly id?: number | null;
  /**
   * Comes first wherever the note is numbered; 0 counts as a number, because the checks are for
   * null and undefined.
   */
  readonly number?: number | null;
  /**
   * Stands in when `number` is missing; an empty text counts as no number.
   */
  readonly number2?: string | null;
  readonly documentType?: string | null;
  readonly series?: string | null;
  /**
   * With no products it is also the unit amount of the single line that replaces them.
   */
  readonly total?: string | null;
  /**
   * Compared in capitals; a missing or empty code means soles.
   */
  readonly currencyTypeId?: string | null;
  readonly paymentMethodType?: string | null;
  /**
   * Goes only into the QR. A date that is missing or cannot be parsed gives way to the context's
   * clock.
   */
  readonly dateOfIssue?: string | null;
  readonly stateTypeDescription?: string | null;
  readonly customerName?: string | null;
  /**
   * For a note this is preferred over `customerDocument`, and it can bring in the note's customer
   * even without a name.
   */
  readonly customerNumber?: string | null;
  readonly customerDocument?: string | null;
  readonly customerEmail?: string | null;
  readonly customerAddress?: string | null;
  readonly customerTelephone?: string | null;
  /**
   * Null and an empty list are treated alike: the ticket gets one line with the note's number and
   * total.
   */
  readonly products?: readonly SaleNoteProductModel[] | null;
}

/** Exempt only by an explicit 0 %: a company record without a rate is taxed, as its documents are. */
function exemptByCompany(company: TicketCompany | null): boolean {
  return shopIgvPercent(company?.igcPercentage ?? null) === 0;
}

/**
 * Matched as parts of a lowered description, so entries must be in lower case, and an accented
 * letter matches only the same accented letter. A short entry also matches inside longer words.
 */
const fuelWords = [
  'gasolina',
  'gasoline',
  'diesel',
  'petróleo',
  'petroleum',
  'combustible',
  'fuel',
  'g84',
  'g90',
  'g95',
  'g97',
  'db5',
  'premium',
];

export const isFuelDescription = (description: string) => {
  const lower = description.toLowerCase();
  return fuelWords.some((w) => lower.includes(w));
};

/** "B001-123" as its series and number; null when it does not read as one. */
export function splitDocumentNumber(documentNumber: string): { series: string; number: string } | null {
  // Splits at the last hyphen, so a series may contain one itself: "A-B-12" gives "A-B" and "12".
  const at = documentNumber.lastIndexOf('-');
  // Covers a text without a hyphen (-1), one that starts with it (0) and one that ends with it;
  // each would leave a part empty.
  if (at <= 0 || at === documentNumber.length - 1) return null;
  const series = documentNumber.substring(0, at).trim();
  const number = documentNumber.substring(at + 1).trim();
  // The number stays text, so its leading zeros survive. A series made of spaces is empty after
  // trimming and is refused here.
  return series !== '' && /^\d+$/.test(number) ? { series, number } : null;
}

/**
 * The ticket's title: the given name first, then the 03 series, then the first series there is.
 * Null when the shop has no series at all.
 */
function shopSaleDocumentType(context: ShopTicketContext, documentTypeName: string | null): string | null {
  if (documentTypeName !== null && documentTypeName !== undefined) return documentTypeName;
  const series = context.documentSeries.get('puntoventa') ?? [];
  const chosen = series.find((s) => s.documentType.code === '03') ?? series[0];
  return chosen ? chosen.documentType.name : null;
}

/**
 * Everything one checkout ticket needs, gathered so that the first print and the fallback are
 * built from the same sale and can differ only in the QR.
 */
interface ShopSale {
  cartItems: readonly CartItem[];
  documentNumber: string;
  documentTypeName: string | null;
  isSoles: boolean;
  paymentItems: readonly PaymentItem[];
  /**
   * Taken as given, in the currency that `isSoles` tells; it is not added up here from the lines
   * or the payments.
   */
  total: number;
  /**
   * Only the first result's raw data reaches the ticket; an empty list prints no card details.
   */
  posResults: readonly PosTransactionResult[];
  cardPlusData?: TicketLoyalty | null;
  /** The sale's own customer, kept from the checkout to the ticket. */
  customer?: TicketCustomer | null;
  /** Each line's unit price in the document's currency, as the document carries it ("36.125"). */
  unitPrices?: readonly string[] | null;
  /** Whether the document is exempt of IGV (by the rule the document follows). */
  exempt?: boolean;
}

/**
 * Builds the text and prints nothing, so it can run a second time for the fallback. `withQr` is
 * false on the first print and true on the card terminal's copy.
 */
function shopSaleText(context: ShopTicketContext, sale: ShopSale, withQr: boolean): string {
  const symbol = sale.isSoles ? 'S/' : '$';
  // Two payments read "Efectivo: S/ 30.00, Visa: S/ 20.00"; one without a method keeps its amount
  // after an empty name.
  const paymentSummary = sale.paymentItems
    .map((p) => `${p.method?.name ?? ''}: ${symbol} ${formatMoney2(p.amount)}`)
    .join(', ');
  // `unitPrices` is matched to the cart by position, so both must keep the same order. A line
  // without an entry falls back to the catalogue price. For a dollar sale the entry matters: an
  // oil of 42.50 soles prints as 11.325.
  const items = sale.cartItems.map(
    (c, i) =>
      new TicketItem({
        description: c.product.nombre,
        quantity: c.quantity,
        unitAmount: numberText(sale.unitPrices?.[i] ?? c.product.precioVenta),
        unitText: unitFigureText(sale.unitPrices?.[i]),
      }),
  );
  let qrData: string | null = null;
  if (withQr) {
    // The QR names the document by its own series and number; a number that does not read so gets none.
    const parts = splitDocumentNumber(sale.documentNumber);
    qrData = parts
      ? TicketContentGenerator.generateQRData(parts.number, parts.series, clockOf(context)())
      : null;
  }
  // The arguments go by position and several neighbours share a type, so a swap may compile. An
  // explicit `exempt` of false is kept: only a missing one asks the company's rate.
  const content = TicketContentGenerator.generateMarketTicketContent(
    sale.cardPlusData ?? null,
    context.company,
    sale.documentNumber,
    shopSaleDocumentType(context, sale.documentTypeName),
    sale.exempt ?? exemptByCompany(context.company),
    sale.isSoles,
    sale.total,
    items,
    context.operatorName ?? 'Grifero',
    '',
    paymentSummary,
    null,
    sale.posResults.length > 0 ? (sale.posResults[0].rawData as Readonly<Record<string, unknown>>) : null,
    { customerState: sale.customer ?? context.customerState, qrData, clock: context.clock },
  );
  return content.toOptimizedText(context.printerConfig);
}

/** The ticket of a shop sale right after checkout. */
export const EnhancedMarketTicketGenerator = {
  // Resolves to a result for printer failures instead of throwing, and takes the fallback route
  // only when the selected source is the external printer.
  async printMultiplePaymentTicket(
    context: ShopTicketContext,
    cartItems: readonly CartItem[],
    documentNumber: string,
    documentTypeName: string | null,
    isSoles: boolean,
    paymentItems: readonly PaymentItem[],
    total: number,
    posResults: readonly PosTransactionResult[],
    options: {
      cardPlusData?: TicketLoyalty | null;
      customer?: TicketCustomer | null;
      /**
       * One entry for each cart line, in the cart's order.
       */
      unitPrices?: readonly string[] | null;
      /**
       * Pass what the document used; if it is left out, the company's rate decides, and the ticket
       * could then disagree with the document.
       */
      exempt?: boolean;
    } = {},
  ): Promise<TicketPrintResult> {
    const sale: ShopSale = {
      cartItems,
      documentNumber,
      documentTypeName,
      isSoles,
      paymentItems,
      total,
      posResults,
      cardPlusData: options.cardPlusData,
      customer: options.customer,
      unitPrices: options.unitPrices,
      exempt: options.exempt,
    };
    // Read once, before the wait for the printer, so a change of printer during the print cannot
    // alter which failure rule applies.
    const source = context.printerConfig.state.printerConfig.selectedSource;
    let networkFailed = false;
    // The text is handed over as a function and is built when the printer code asks for it.
    const failure = await printSaleTicket(context, () => shopSaleText(context, sale, false), {
      // A failed network print is not told: the card terminal gets the ticket instead.
      onFailure: source === PrinterSourceType.external ? () => (networkFailed = true) : undefined,
    });
    // Checked before `failure`: once the network print has failed, the outcome is the card
    // terminal's, whatever the first call returned.
    if (networkFailed) return fallbackToPos(context, sale);
    return failure === null ? new TicketPrintSuccess() : new TicketPrintFailure(failure);
  },
};

/** After a failed network print: the ticket, now with its QR code, printed by the card terminal. */
async function fallbackToPos(context: ShopTicketContext, sale: ShopSale): Promise<TicketPrintResult> {
  // Building the text, printing and telling the success all sit inside, so an error in any of them
  // ends as a failed result and not as a rejected promise.
  try {
    const text = shopSaleText(context, sale, true);
    const printed = await cardTerminalCallback(context)(text);
    // A plain false is turned into an error so that a refusal and a thrown failure share the one
    // handling below.
    if (!printed) throw new Error('la terminal de pago no imprimió el ticket');
    context.showSnackbar(printTextsOf(context).posPrinted, false);
    return new TicketPrintSuccess();
  } catch (e) {
    // The reason stays in the result for the log; the attendant reads what to do.
    const message = `Error en fallback POS: ${exceptionText(e)}`;
    context.showSnackbar(printTextsOf(context).posFallbackFailed ?? posFallbackFailedText, true);
    return new TicketPrintFailure(message);
  }
}

/** Reprints an issued shop document. */
export const MarketDocumentTicketGenerator = {
  async printMarketDocument(
    context: TicketPrintContext,
    company: TicketCompany | null,
    customerState: TicketCustomer | null,
    document: MarketDocumentModel,
  ): Promise<MarketDocumentPrintResult> {
    // The whole ticket is built inside this function, from the document as it was passed in;
    // nothing is read again from the server here.
    const failure = await printSaleTicket(context, () => {
      const total = numberText(document.total);
      // A missing part shows as N/A on the ticket, for example "F001-N/A".
      const seriesNumber = `${document.series ?? 'N/A'}-${document.number ?? 'N/A'}`;
      const products = document.products ?? [];
      // A document without products still prints one line, named after the document and carrying
      // its total, so lines and total agree.
      const items =
        products.length > 0
          ? products.map((p, i) => {
              // Counted from 1: a second product without a description prints as "Producto 2".
              const description = p.descripcion ?? `Producto ${i + 1}`;
              const price = numberText(p.precioUnitario);
              return new TicketItem({
                description,
                quantity: p.cantidad ?? 1,
                unitAmount: price,
                // The reprint prints the unit the document carries, not one cut to the cent.
                unitText: unitFigureText(p.precioUnitario),
                fuelPrice: price,
                isFuel: isFuelDescription(description),
              });
            })
          : [new TicketItem({ description: `Documento ${seriesNumber}`, quantity: 1, unitAmount: total })];
      // For the QR only: the id may stand in for the number there, while the printed number above
      // keeps its N/A.
      const number = document.number ?? document.id;
      // One of these four is enough to use the document's customer. A phone or a `customerNumber`
      // alone is not, and then the given customer is printed.
      const hasCustomer = [
        document.customerName,
        document.customerDocument,
        document.customerEmail,
        document.customerAddress,
      ].some(present);
      // Replaces the given customer as a whole: gaps become empty texts and are not filled from
      // `customerState`, which could belong to somebody else.
      const customer: TicketCustomer | null = hasCustomer
        ? {
            name: document.customerName ?? '',
            document: document.customerDocument ?? document.customerNumber ?? '',
            email: document.customerEmail ?? '',
            address: document.customerAddress ?? '',
            phone: document.customerTelephone ?? '',
            plate: '',
          }
        : customerState;
      const content = TicketContentGenerator.generateMarketTicketContent(
        null,
        company,
        seriesNumber,
        document.documentType?.toUpperCase() ?? 'COMPROBANTE DE VENTA',
        exemptByCompany(company),
        true,
        total,
        items,
        context.operatorName ?? 'Grifero',
        '',
        `${document.paymentMethodType ?? 'Pago'}: S/ ${formatMoney2(total)}`,
        null,
        null,
        {
          customerState: customer,
          // Without the document's number (or its id) there is no document for the QR to name.
          qrData:
            number === null || number === undefined
              ? null
              : TicketContentGenerator.generateQRData(
                  String(number),
                  document.series ?? 'N/A',
                  clockOf(context)(),
                ),
          clock: context.clock,
        },
      );
      return content.toOptimizedText(context.printerConfig);
    });
    return failure === null ? new MarketDocumentPrintSuccess() : new MarketDocumentPrintFailure(failure);
  },
};

/** The sale note's own lines below the date: series, number, customer, state. */
export function addSaleNoteLines(text: string, note: SaleNoteTicketData, displayNumber: string): string {
  // Works on the finished text, where the date line is the anchor; every position below is counted
  // from it.
  const lines = text.split('\n');
  const p = lines.findIndex((l) => l.includes('FECHA:'));
  // Without a date line there is no place to insert, and the text goes back unchanged.
  if (p < 0) return text;
  // A position past the end appends the line.
  const insert = (at: number, line: string) => lines.splice(Math.min(at, lines.length), 0, line);
  // The insertions run from top to bottom, and each offset counts on the ones before it. With
  // every field present: blank at p + 1, series at p + 2, number at p + 3, customer at p + 4.
  // Changing one offset or the order moves the lines that follow.
  insert(p + 1, '');
  if (note.series !== null && note.series !== undefined) insert(p + 2, `SERIE: ${note.series}`);
  // A note known only by its id gets no NUMERO line: `displayNumber` is empty then.
  if ((note.number !== null && note.number !== undefined) || displayNumber !== '') {
    insert(p + 3, `NUMERO: ${note.number ?? displayNumber}`);
  }
  if (note.customerName !== null && note.customerName !== undefined)
    insert(p + 4, `CLIENTE: ${note.customerName}`);
  // Skips p + 5, so the ticket's own line that followed the date stays between the customer and
  // the state.
  if (present(note.stateTypeDescription)) insert(p + 6, `ESTADO: ${note.stateTypeDescription}`);
  return lines.join('\n');
}

/** Reprints a sale note (internal note). */
export const MarketSaleNoteTicketGenerator = {
  async printSaleNote(
    context: TicketPrintContext & { readonly languageCode?: 'es' | 'en' },
    company: TicketCompany | null,
    customerState: TicketCustomer | null,
    saleNote: SaleNoteTicketData,
  ): Promise<MarketSaleNotePrintResult> {
    const failure = await printSaleTicket(context, () => {
      const note = saleNote;
      const total = numberText(note.total);
      // The text for the NUMERO line when `number` is missing; the id is deliberately not part of
      // it.
      const displayNumber =
        note.number2 ?? (note.number !== null && note.number !== undefined ? String(note.number) : '');
      // First `number`, then `displayNumber`, then the id: a note with only id 7 in series NV01
      // prints as "NV01-7".
      const numberPart =
        note.number !== null && note.number !== undefined
          ? String(note.number)
          : displayNumber !== ''
            ? displayNumber
            : note.id !== null && note.id !== undefined
              ? String(note.id)
              : 'N/A';
      const fullNumber = `${note.series ?? 'N/A'}-${numberPart}`;
      const noDescription =
        context.languageCode === 'en' ? 'Product without description' : 'Producto sin descripción';
      const products = note.products ?? [];
      const items =
        products.length > 0
          ? products.map(
              (p) =>
                new TicketItem({
                  description: p.descripcion ?? noDescription,
                  quantity: p.cantidad ?? 1,
                  unitAmount: numberText(p.precioUnitario),
                  unitText: unitFigureText(p.precioUnitario),
                }),
            )
          : [new TicketItem({ description: `Nota de Venta ${fullNumber}`, quantity: 1, unitAmount: total })];
      const currency = (note.currencyTypeId ?? '').toUpperCase();
      // A note without a currency is taken as soles.
      const isSoles = currency === '' || currency === 'PEN' || currency === 'SOL';
      const symbol = currency === 'USD' ? '$' : 'S/';
      // Follows the same order as `numberPart` but ends in null instead of N/A, because null is
      // what leaves the QR out.
      const qrNumber =
        note.number !== null && note.number !== undefined
          ? String(note.number)
          : displayNumber !== ''
            ? displayNumber
            : note.id !== null && note.id !== undefined
              ? String(note.id)
              : null;
      const date =
        (present(note.dateOfIssue) ? dartDateTimeTryParse(note.dateOfIssue) : null) ?? clockOf(context)();
      let customer: TicketCustomer | null = customerState;
      // Here the given customer wins and the note's own data only fills its absence, the reverse
      // of the document reprint. The loose comparison with null also covers undefined.
      if (!customer && (note.customerName != null || note.customerNumber != null)) {
        customer = {
          name: note.customerName ?? 'Cliente General',
          document: note.customerNumber ?? note.customerDocument ?? '',
          phone: note.customerTelephone ?? '',
          email: note.customerEmail ?? '',
          address: note.customerAddress ?? '',
          plate: '',
        };
      }
      // Exempt is a fixed false, so a note shows tax whatever the company's rate: a total of 20.00
      // carries 3.05 of IGV.
      const content = TicketContentGenerator.generateMarketTicketContent(
        null,
        company,
        fullNumber,
        note.documentType?.toUpperCase() ?? 'NOTA DE VENTA',
        false,
        isSoles,
        total,
        items,
        context.operatorName ?? 'Grifero',
        '',
        `${note.paymentMethodType ?? 'Nota Interna'}: ${symbol} ${formatMoney2(total)}`,
        null,
        null,
        {
          customerState: customer,
          // A note without any number gets no QR: it would name no document.
          qrData:
            qrNumber === null
              ? null
              : TicketContentGenerator.generateQRData(qrNumber, note.series ?? '', date),
          clock: context.clock,
        },
      );
      // Added after the layout, since these lines are placed by searching the laid-out text for
      // its date.
      return addSaleNoteLines(content.toOptimizedText(context.printerConfig), note, displayNumber);
    });
    return failure === null ? new MarketSaleNotePrintSuccess() : new MarketSaleNotePrintFailure(failure);
  },
};

/** The shop's print context of the screen it is used in. */
export function useShopTicketContext(): ShopTicketContext {
  const base = useTicketPrintContext();
  const registry = useRegistry();
  // The getters read the current state on each access, so a memoized context still prints with the
  // company, series and customer of the moment. Plain copies would freeze them at the render that
  // created the object. Pass the object itself on: spreading it would turn the getters into fixed
  // values, and properties newly defined here are not enumerable, so a copy would lose them.
  return useMemo<ShopTicketContext>(
    () =>
      Object.defineProperties(
        { ...base },
        {
          printerConfig: { get: () => base.printerConfig },
          pos: { get: () => base.pos },
          operatorName: { get: () => base.operatorName },
          company: { get: () => registry.read(BlocTokens.PosConfigBloc).state.company },
          documentSeries: { get: () => registry.read(BlocTokens.PosConfigBloc).state.documentSeries },
          customerState: {
            get: () => {
              // If the customer state cannot be read, the ticket goes on without that customer
              // instead of failing to print.
              try {
                return registry.read(BlocTokens.CustomerBloc).state;
              } catch {
                return null;
              }
            },
          },
        },
      ) as ShopTicketContext,
    [base, registry],
  );
}

export { noPrinterText };

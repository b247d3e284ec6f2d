/*
 * Lays out and prints the customer ticket of an electronic sales document, for one pump dispatch
 * or several. If the server's document still holds only dashes and the request is at hand, the
 * ticket is built from the request, without a QR code and with a line saying the number is being
 * generated. Otherwise it is built from the document, with dispatch figures taking precedence
 * where a dispatch is given. Both paths fill the same ticket content and turn it into text inside
 * the callback given to printSaleTicket, whose failure text or null becomes the result.
 */
import {
  TicketContentGenerator,
  TicketItem,
  type TicketCompany,
  type TicketCustomer,
  type TicketLoyalty,
} from '@/core/services/printer/ticket_content';
import { doubleTryParse, formatMoney2 } from '@/core/utils/dart_format';
import { isJsonDecimal, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import {
  addCents,
  centsOrZero,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  type Cents,
} from '@/core/utils/money';

import type { Document } from '../../data/models/document_response';
import type { FormaPago, InvoiceMultiplePayload, InvoicePayload } from '../../data/models/invoice_payload';
import type { TransactionModel } from '../../data/models/transaction_model';
import { printSaleTicket, type TicketPrintContext } from './ticket_print_context';
import { ticketMethodName } from './ticket_method_name';
import { clockOf } from '@/core/utils/values';

export class InvoicePrintSuccess {
  readonly success = true;
}

export class InvoicePrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}

/**
 * The literal success field tells the two apart, so message is reachable after a false.
 */
export type InvoicePrintResult = InvoicePrintSuccess | InvoicePrintFailure;

export function invoicePrintResult(failure: string | null): InvoicePrintResult {
  return failure === null ? new InvoicePrintSuccess() : new InvoicePrintFailure(failure);
}

/** A number inside the server's document maps: absent or unreadable is 0. */
export function safeDoubleCast(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  // Decimals in the server's maps can arrive wrapped, with the number in value.
  if (isJsonDecimal(value)) return value.value;
  if (typeof value === 'string') return doubleTryParse(value) ?? 0;
  return 0;
}

/**
 * Stricter than the number reading above: an absent or null value gives the fallback, but any
 * other non-text throws instead of printing something misleading.
 */
function textOf(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new TypeError(`Se esperaba un texto y se recibió ${JSON.stringify(value)}`);
  return value;
}

/** The printed document kind of a type code. */
export function documentTypeOfCode(code: string): string {
  // These words are handed on to the ticket content, which prints its own form of them: 'FACTURA
  // ELECTRONICA' appears on paper as FACTURA DE VENTA ELECTRÓNICA. Check that side before changing
  // a spelling.
  switch (code) {
    case '01':
      return 'FACTURA ELECTRONICA';
    case '03':
      return 'BOLETA DE VENTA ELECTRONICA';
    case '99':
      return 'NOTA DE VENTA ELECTRONICA';
    default:
      return 'COMPROBANTE DE VENTA';
  }
}

// A line's method by its name, not the type the document keeps.
const paymentPart = (metodo: string, monto: number) =>
  `${ticketMethodName(metodo) || metodo}: S/ ${formatMoney2(monto)}`;

/** How a created document was paid, from its payment map. */
export function paymentSummaryFromDocument(formaPago: JsonObject): string {
  // The first key that holds a list wins, and later keys are not looked at. An empty list also
  // wins and gives an empty text.
  for (const key of ['payments', 'data', 'formaPago']) {
    const list = formaPago[key];
    if (Array.isArray(list)) {
      return list
        .map((entry) => {
          // An entry that is not an object counts as an empty one and prints as Pago: S/ 0.00.
          const map = isJsonObject(entry) ? entry : {};
          return paymentPart(textOf(map.metodo, 'Pago'), safeDoubleCast(map.monto));
        })
        .join(', ');
    }
  }
  // With no list, the map itself may be the single payment, but both fields must be present: a
  // method without an amount gives the neutral text.
  if (formaPago.metodo === undefined || formaPago.monto === undefined) return 'Pago: S/ 0.00';
  return paymentPart(textOf(formaPago.metodo, 'Pago'), safeDoubleCast(formaPago.monto));
}

function paymentSummaryFromPayload(formaPago: readonly FormaPago[]): string {
  return formaPago.map((f) => paymentPart(f.metodo, f.monto)).join(', ');
}

/** The request's series and a number still to come, right below the date line. */
export function addNumberLine(text: string, series: string): string {
  const lines = text.split('\n');
  // The position is found by the printed label, so this depends on the ticket text containing
  // FECHA:. Without it the text is returned unchanged and the series and number lines are missing.
  const at = lines.findIndex((l) => l.includes('FECHA:'));
  if (at < 0) return text;
  // For series B001 the lines after the date become a blank, SERIE: B001, NUMERO: [Generando...]
  // and another blank. Deleting 0 keeps what followed.
  lines.splice(at + 1, 0, '', `SERIE: ${series}`, 'NUMERO: [Generando...]', '');
  return lines.join('\n');
}

/**
 * Lets nested fields be read without a check at each level: a missing or non-object value acts as
 * an empty map.
 */
const mapOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

export interface InvoiceTicketArgs {
  company: TicketCompany | null;
  customerState: TicketCustomer | null;
  discountDescription: string | null;
  /**
   * The BIN discount, given as a positive amount that lowers the total, unlike the customer
   * adjustment, which carries its sign.
   */
  appliedDiscountAmount: number;
  isExonerated: boolean;
  attendantName: string;
  pumpSide: string;
  vehiclePlate: string;
  posTransactionData: Readonly<Record<string, unknown>> | null;
  cardPlusData?: TicketLoyalty | null;
}

/**
 * The mark of a document without data from the server. All three must be dashes: a document with a
 * series but no number is still printed from its own fields.
 */
const allDashes = (d: Document) => d.series === '-' && d.number === '-' && d.type === '-';

/**
 * What the fuel line of a one-dispatch ticket prints: the dispatch before its adjustments, so
 * that it, the customer adjustment (signed) and the BIN discount add up to the document's total.
 */
export function oneDispatchTicketItem(total: Cents, customerAdjustment: Cents, binDiscount: Cents): Cents {
  // With a total of 113.54, an adjustment of −1.46 and a BIN discount of 5.00, the fuel line is
  // 113.54 + 1.46 + 5.00 = 120.00. Read down the ticket, 120.00 − 1.46 − 5.00 gives 113.54 again.
  return addCents(subtractCents(total, customerAdjustment), binDiscount);
}

/**
 * What the fuel lines of a several-dispatch ticket print: each dispatch's own amount (the
 * adjustments have their own lines), or its volume at the request's price without the dispatch.
 */
export function severalDispatchTicketItems(
  payload: InvoiceMultiplePayload,
  transactions: readonly TransactionModel[],
): Cents[] {
  return payload.transacciones.map((entry, i) => {
    // Dispatches are matched to entries by position, so both lists must be in the same order. A
    // shorter dispatch list is allowed: an entry with volume 1 and price 10 then prints 10.00.
    const t = transactions[i];
    return t ? centsOrZero(t.amountTransaction) : timesPrice(entry.producto.volume, entry.producto.price);
  });
}

/** The customer ticket of the electronic document of one or several pump dispatches. */
export const InvoiceTicketGenerator = {
  async printInvoiceTicket(
    context: TicketPrintContext,
    args: InvoiceTicketArgs & {
      payload: InvoicePayload | null;
      document: Document;
      customerDiscountAmount: number;
      transaction: TransactionModel | null;
    },
  ): Promise<InvoicePrintResult> {
    // The layout runs inside the callback, so an error thrown while building the ticket is
    // reported as a print failure and does not escape to the caller.
    return invoicePrintResult(
      await printSaleTicket(context, () => {
        const now = clockOf(context)();
        const common = {
          appliedDiscountAmount: args.appliedDiscountAmount,
          customerDiscountAmount: args.customerDiscountAmount,
          customerState: args.customerState,
          discountDescription: args.discountDescription,
          clock: context.clock,
        };
        const { payload, document } = args;
        // Both conditions matter. Without a request, a document of dashes goes on to the layout
        // below and prints SERIE: ---.
        if (payload && allDashes(document)) {
          const p = payload.producto;
          const side = Number(args.pumpSide);
          // No dispatch is read on this path, so the side comes from the text: '2' becomes 2,
          // while 'A' or '1.5' stops the ticket before anything is printed.
          if (!Number.isInteger(side)) throw new TypeError(`Lado de bomba inválido: ${args.pumpSide}`);
          const content = TicketContentGenerator.generateMarketTicketContent(
            args.cardPlusData ?? null,
            args.company,
            payload.serieDocumento,
            documentTypeOfCode(payload.tipoDocumento),
            args.isExonerated,
            true,
            payload.impuestos.totalWithTax,
            [
              new TicketItem({
                side,
                description: p.fuel,
                quantity: 1,
                unitAmount: units(
                  oneDispatchTicketItem(
                    centsOrZero(payload.impuestos.totalWithTax),
                    centsOrZero(args.customerDiscountAmount),
                    centsOrZero(args.appliedDiscountAmount),
                  ),
                ),
                fuelPrice: p.price,
                fuelVolume: p.volume,
                isFuel: true,
              }),
            ],
            args.attendantName,
            args.pumpSide,
            paymentSummaryFromPayload(payload.formaPago),
            args.vehiclePlate,
            args.posTransactionData,
            // The number is not known yet: a QR code now would name no document.
            { ...common, qrData: null },
          );
          // The number line is added to the finished text, after the width and wrapping have been
          // settled by the printer configuration.
          return addNumberLine(content.toOptimizedText(context.printerConfig), payload.serieDocumento);
        }
        const producto = document.producto;
        const volume = safeDoubleCast(producto.volume);
        const t = args.transaction;
        // The dispatch's price comes before the document's, while the volume stays the document's.
        // Without a dispatch the line amount is simply price times volume, 12.50 × 4 = 50.00.
        const price = t ? t.priceTransaction : safeDoubleCast(producto.price);
        const content = TicketContentGenerator.generateMarketTicketContent(
          args.cardPlusData ?? null,
          args.company,
          `${document.series}-${document.number}`,
          documentTypeOfCode(document.type),
          args.isExonerated,
          true,
          safeDoubleCast(document.impuestos.totalWithTax),
          [
            new TicketItem({
              side: t ? t.pumpTransaction : 0,
              description: textOf(producto.fuel, 'Combustible'),
              quantity: 1,
              unitAmount: t
                ? units(
                    subtractCents(centsOrZero(t.amountTransaction), centsOrZero(args.customerDiscountAmount)),
                  )
                : price * volume,
              fuelPrice: price,
              fuelVolume: volume,
              isFuel: true,
            }),
          ],
          args.attendantName,
          args.pumpSide,
          paymentSummaryFromDocument(document.formaPago),
          args.vehiclePlate,
          args.posTransactionData,
          { ...common, qrData: TicketContentGenerator.generateQRData(document.number, document.series, now) },
        );
        return content.toOptimizedText(context.printerConfig);
      }),
    );
  },

  async printInvoiceTicketMultiple(
    context: TicketPrintContext,
    args: InvoiceTicketArgs & {
      payload: InvoiceMultiplePayload | null;
      documents: readonly Document[];
      transactions: readonly TransactionModel[];
      /** The customer adjustments of all the dispatches, signed, so the lines add up to the total. */
      customerDiscountAmount?: number;
    },
  ): Promise<InvoicePrintResult> {
    return invoicePrintResult(
      await printSaleTicket(context, () => {
        const now = clockOf(context)();
        const { payload, documents, transactions } = args;
        // The code below reads the first document for series, type and payment, so an empty list
        // has to stop here. The message reaches the user as part of the failure notice.
        if (documents.length === 0) throw new RangeError('La lista de documentos no puede estar vacía');
        const common = {
          appliedDiscountAmount: args.appliedDiscountAmount,
          customerDiscountAmount: args.customerDiscountAmount ?? 0,
          customerState: args.customerState,
          discountDescription: args.discountDescription,
          clock: context.clock,
        };
        const first = documents[0];
        // Builds a fuel line for the document layout. A dispatch, when there is one, supplies
        // side, amount and price, while description and volume stay those of the document. Without
        // it the side is 0 and the amount is price times volume.
        const lineFor = (
          description: string,
          volume: number,
          price: number,
          t: TransactionModel | undefined,
        ): TicketItem =>
          new TicketItem({
            side: t ? t.pumpTransaction : 0,
            description,
            quantity: 1,
            unitAmount: t ? t.amountTransaction : price * volume,
            fuelPrice: t ? t.priceTransaction : price,
            fuelVolume: volume,
            isFuel: true,
          });

        // The first document alone decides the source for the whole ticket.
        if (payload && allDashes(first)) {
          const entries = payload.transacciones;
          // Amounts are worked out in cents and share the index of entries. They leave the
          // adjustments out, since those are passed on separately through common.
          const amounts = severalDispatchTicketItems(payload, transactions);
          const items = entries.map((entry, i) => {
            const t = transactions[i];
            // Taken from the dispatch when there is one, so the price agrees with the unadjusted
            // amount on the same line: 10 × 12.00 = 120.00, not 11.854.
            const price = t ? t.priceTransaction : entry.producto.price;
            return new TicketItem({
              side: t ? t.pumpTransaction : 0,
              description: `${entry.producto.fuel} (Transacción ${i + 1})`,
              quantity: 1,
              unitAmount: units(amounts[i]),
              fuelPrice: price,
              fuelVolume: entry.producto.volume,
              isFuel: true,
            });
          });
          // The count covers all the dispatches, so three give 'B001 (+3 transacciones)'. A single
          // one leaves the series bare.
          const seriesText =
            entries.length > 1
              ? `${payload.serieDocumento} (+${entries.length} transacciones)`
              : payload.serieDocumento;
          // The total is the sum of the request's adjusted totals, added in cents: 118.54 + 118.54
          // = 237.08, which the two 120.00 lines reach through the −2.92 adjustment.
          const content = TicketContentGenerator.generateMarketTicketContent(
            args.cardPlusData ?? null,
            args.company,
            seriesText,
            documentTypeOfCode(payload.tipoDocumento),
            args.isExonerated,
            true,
            units(sumCents(entries.map((e) => centsOrZero(e.impuestos.totalWithTax)))),
            items,
            args.attendantName,
            args.pumpSide,
            paymentSummaryFromPayload(payload.formaPago),
            args.vehiclePlate,
            args.posTransactionData,
            { ...common, qrData: null },
          );
          return addNumberLine(content.toOptimizedText(context.printerConfig), payload.serieDocumento);
        }

        let total = 0;
        const items: TicketItem[] = [];
        documents.forEach((document, i) => {
          // Counted once per document, before its lines are laid out, so the number of product
          // details does not affect it. An unreadable total adds 0.
          total += safeDoubleCast(document.impuestos.totalWithTax);
          const producto = document.producto;
          const details = producto.productos_detalle;
          // A detail list replaces the document's own fuel data, giving one line per detail. An
          // empty list therefore adds no line.
          if (Array.isArray(details)) {
            details.forEach((detail, j) => {
              // A malformed detail stops the whole ticket, unlike a malformed payment entry,
              // because skipping it would leave a sold product off the lines.
              if (!isJsonObject(detail)) throw new TypeError('Un detalle de productos no es un objeto');
              const original = mapOf(detail.producto_original);
              const grade = mapOf(detail.fuel_grade_info);
              // The grade's name comes first, then the original product's fuel, then the general
              // word. The null check is needed because textOf would otherwise answer with that
              // word before the original product was tried.
              const description =
                grade.name !== undefined && grade.name !== null
                  ? textOf(grade.name, 'Combustible')
                  : textOf(original.fuel, 'Combustible');
              // The original product fills in for an absent or null field. A quantity of 0 is
              // kept, and so is one that cannot be read, which then counts as 0. The price below
              // follows the same rule.
              const volume = safeDoubleCast(detail.cantidad ?? original.volume);
              const price = safeDoubleCast(detail.precio_unidad ?? original.price);
              items.push(lineFor(description, volume, price, transactions[j]));
            });
          } else {
            // Numbered from 1 by document, so lines with the same fuel can be told apart. Lines
            // made from details carry no such number.
            const description = `${textOf(producto.fuel, 'Combustible')} (Transacción ${i + 1})`;
            items.push(
              lineFor(
                description,
                safeDoubleCast(producto.volume),
                safeDoubleCast(producto.price),
                transactions[i],
              ),
            );
          }
        });
        // The first document is named in full, so it is not counted: three documents starting at
        // B001-10 give 'B001-10 (+2 más)'.
        const further = documents.length - 1;
        const seriesText = `${first.series}-${first.number}${further > 0 ? ` (+${further} más)` : ''}`;
        // Kind, payment text and QR data come from the first document, in line with the series
        // text, while total and items cover all of them.
        const content = TicketContentGenerator.generateMarketTicketContent(
          args.cardPlusData ?? null,
          args.company,
          seriesText,
          documentTypeOfCode(first.type),
          args.isExonerated,
          true,
          total,
          items,
          args.attendantName,
          args.pumpSide,
          paymentSummaryFromDocument(first.formaPago),
          args.vehiclePlate,
          args.posTransactionData,
          { ...common, qrData: TicketContentGenerator.generateQRData(first.number, first.series, now) },
        );
        return content.toOptimizedText(context.printerConfig);
      }),
    );
  },
};

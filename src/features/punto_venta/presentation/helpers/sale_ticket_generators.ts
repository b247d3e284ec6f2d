import {
  TicketContentGenerator,
  TicketItem,
  type TicketCompany,
  type TicketCreditSale,
  type TicketCustomer,
} from '@/core/services/printer/ticket_content';
import { dartTrim, doubleTryParse, formatMoney2 } from '@/core/utils/dart_format';
import { dartDateTimeTryParse } from '@/core/utils/json';
import { centsOf, centsOrZero, subtractCents, units } from '@/core/utils/money';
import { clockOf, numberText, present } from '@/core/utils/values';

import type { CreditSaleModel } from '../../data/models/credit_sale_model';
import type { SaleModel } from '../../data/models/sale_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { invoicePrintResult, type InvoicePrintResult } from './invoice_ticket_generator';
import { printSaleTicket, type TicketPrintContext } from './ticket_print_context';
import { ticketMethodName } from './ticket_method_name';

export class SalesPrintSuccess {
  readonly success = true;
}

export class SalesPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}

export type SalesPrintResult = SalesPrintSuccess | SalesPrintFailure;

export enum TipoDocumentoEnum {
  factura = 'factura',
  boleta = 'boleta',
  notaVenta = 'notaVenta',
  desconocido = 'desconocido',
}

const documentKinds: Readonly<Record<string, [TipoDocumentoEnum, string]>> = {
  '1': [TipoDocumentoEnum.factura, 'FACTURA ELECTRONICA'],
  '3': [TipoDocumentoEnum.boleta, 'BOLETA DE VENTA ELECTRONICA'],
  '99': [TipoDocumentoEnum.notaVenta, 'NOTA DE VENTA'],
};

/** The customer of a listed sale, or the generic one. */
function customerOfSale(sale: SaleModel): TicketCustomer {
  if (!present(sale.clienteNombre)) return { name: 'CLIENTE GENERAL', document: '', address: '' };
  return {
    name: sale.clienteNombre,
    document: sale.clienteNumeroDocumento ?? '',
    address: sale.clienteDireccion ?? '',
  };
}

/** How a reprint names a line's method: by the station's names of the method types it knows. */
export interface ReprintOptions {
  readonly methodNames?: ReadonlyMap<string, string>;
}

/** Each line by its method's name and its amount in the one money form: "Efectivo: S/ 50.00". */
export function reprintPaymentSummary(
  sale: SaleModel,
  amount: number,
  methodNames?: ReadonlyMap<string, string>,
): string {
  const entries = sale.formaPagoDocumento ?? [];
  if (entries.length === 0) return `Pago: S/ ${formatMoney2(amount)}`;
  return entries
    .map((e) => `${ticketMethodName(e.metodo, methodNames) || '-'}: S/ ${formatMoney2(e.monto ?? 0)}`)
    .join(', ');
}

function advancePaymentSummary(sale: SaleModel, methodNames?: ReadonlyMap<string, string>): string {
  const lines: string[] = [];
  for (const entry of sale.formaPagoDocumento ?? []) {
    if (entry.metodo === null) continue;
    lines.push(ticketMethodName(entry.metodo, methodNames).toUpperCase());
    if (entry.monto !== null) lines.push(`Monto: S/ ${formatMoney2(entry.monto)}`);
  }
  return lines.length === 0 && (sale.formaPagoDocumento ?? []).length === 0
    ? 'Pago adelantado'
    : dartTrim(lines.join('\n'));
}

/**
 * What a reprint totals: the document's total as the server kept it, else the dispatch's amount
 * less its own discount; and the difference from the dispatch's amount, null when there is none.
 */
export function reprintFigures(sale: SaleModel): { total: number; adjustment: number | null } {
  const amount = centsOrZero(sale.amountTransaction);
  const own = centsOf(sale.discountTransaction);
  const kept = centsOf(sale.ventaTotal ?? sale.totalAmountTransaction);
  const total = kept ?? (own !== null && own > 0 ? subtractCents(amount, own) : amount);
  const adjustment = subtractCents(total, amount);
  return { total: units(total), adjustment: adjustment === 0 ? null : units(adjustment) };
}

/** Reprints a pump sale of the shift as the issued-sales list shows it. */
export const SalesTicketGenerator = {
  async printSaleTicket(
    context: TicketPrintContext,
    company: TicketCompany | null,
    isExonerated: boolean,
    sale: SaleModel,
    options: ReprintOptions = {},
  ): Promise<SalesPrintResult> {
    const failure = await printSaleTicket(context, () => {
      const kind = documentKinds[sale.tipoDocumento ?? ''] ?? [
        TipoDocumentoEnum.desconocido,
        'COMPROBANTE DE VENTA',
      ];
      const series = sale.serieTransaction;
      const typeText = present(series) ? `${kind[1]}\nSerie: ${series}` : kind[1];
      const amount = numberText(sale.amountTransaction);
      // The document's own total and the adjustment that led there, with its sign: negative is a
      // discount, positive a surcharge. A reprint shows what was charged, not the dispatch's amount.
      const { total, adjustment } = reprintFigures(sale);
      // The QR names the document: without its number (or the dispatch key) there is none to print.
      const number = sale.invoicedTransaction ?? sale.keyTransaction;
      const qrData =
        number === null
          ? null
          : TicketContentGenerator.generateQRData(
              String(number),
              series ?? 'S/N',
              sale.dateTimeTransaction ?? clockOf(context)(),
            );
      const seriesNumber =
        series === null
          ? 'S/N'
          : `${series}-${sale.invoicedTransaction === null ? 'S/N' : sale.invoicedTransaction}`;
      const content = TicketContentGenerator.generateMarketTicketContent(
        null,
        company,
        seriesNumber,
        typeText,
        isExonerated,
        true,
        total,
        [
          new TicketItem({
            side: sale.pumpTransaction ?? 0,
            description: sale.fuelGradeName ?? 'Combustible',
            quantity: 1,
            unitAmount: amount,
            fuelPrice: numberText(sale.priceTransaction),
            fuelVolume: numberText(sale.volumeTransaction),
            isFuel: true,
          }),
        ],
        context.operatorName ?? 'Grifero',
        String(sale.pumpTransaction ?? 0),
        reprintPaymentSummary(sale, total, options.methodNames),
        // A reprint carries what the sale carried: its plate and its own date, marked as a copy.
        present(sale.vehiclePlate) ? sale.vehiclePlate : null,
        null,
        {
          isCopy: true,
          issuedAt: sale.dateTimeTransaction,
          customerState: customerOfSale(sale),
          customerDiscountAmount: adjustment,
          discountDescription:
            adjustment === null ? null : adjustment < 0 ? 'Descuento aplicado' : 'Recargo aplicado',
          qrData,
          clock: context.clock,
        },
      );
      return content.toOptimizedText(context.printerConfig);
    });
    return failure === null ? new SalesPrintSuccess() : new SalesPrintFailure(failure);
  },
};

/** The "VENTA A CREDITO" ticket of a credit sale, with the driver's signature when captured. */
export const CreditInvoiceTicketGenerator = {
  async printCreditSaleTicket(
    context: TicketPrintContext,
    company: TicketCompany | null,
    creditSale: CreditSaleModel,
    attendantName: string,
    transaction: TransactionModel,
    discountAmount: number,
    options: { signatureBytes?: Uint8Array | null; reprint?: boolean } = {},
  ): Promise<InvoicePrintResult> {
    const signature = options.signatureBytes ?? null;
    const reprint = options.reprint === true;
    return invoicePrintResult(
      await printSaleTicket(
        context,
        () => {
          const saleDate = dartDateTimeTryParse(creditSale.fecha);
          const date = saleDate ?? clockOf(context)();
          const content = TicketContentGenerator.generateMarketTicketContent(
            null,
            company,
            `${creditSale.serie}-${creditSale.id}`,
            'VENTA A CREDITO',
            false,
            true,
            creditSale.total,
            [
              new TicketItem({
                side: transaction.pumpTransaction,
                description: transaction.fuelGradeName,
                quantity: 1,
                unitAmount: transaction.amountTransaction,
                fuelPrice: creditSale.precio,
                fuelVolume: creditSale.cantidad,
                isFuel: true,
              }),
            ],
            attendantName,
            String(creditSale.maquinaLadoId),
            'Crédito',
            creditSale.placa,
            null,
            {
              creditSale,
              appliedDiscountCreditAmount: discountAmount,
              discountDescription:
                discountAmount === 0 ? null : discountAmount > 0 ? 'Descuento aplicado' : 'Recargo aplicado',
              qrData: TicketContentGenerator.generateQRData(String(creditSale.id), creditSale.serie, date),
              hasDigitalSignature: signature !== null,
              isCopy: reprint,
              issuedAt: reprint ? saleDate : null,
              clock: context.clock,
            },
          );
          return content.toOptimizedText(context.printerConfig);
        },
        { signatureBytes: signature },
      ),
    );
  },
};

export const noAdvancePaymentText = 'No hay datos de pago adelantado en esta venta';

/** The "PAGO ADELANTADO" ticket of a delivery against an advance payment. */
export const AdvancePaymentTicketGenerator = {
  async printAdvancePaymentTicket(
    context: TicketPrintContext,
    company: TicketCompany | null,
    sale: SaleModel,
    options: { signatureBytes?: Uint8Array | null; reprint?: boolean } & ReprintOptions = {},
  ): Promise<InvoicePrintResult> {
    const signature = options.signatureBytes ?? null;
    const reprint = options.reprint === true;
    return invoicePrintResult(
      await printSaleTicket(
        context,
        () => {
          const advance = sale.advancePaymentData!;
          const price = numberText(sale.priceTransaction);
          const volumeText = sale.volumeTransaction ?? '0';
          const parsedVolume = doubleTryParse(volumeText);
          const quantity =
            parsedVolume === null || Number.isNaN(parsedVolume) ? advance.quantity : parsedVolume;
          const amount = numberText(sale.amountTransaction);
          const series = sale.serieTransaction ?? 'PA';
          const kilometraje = present(sale.kilometraje) ? doubleTryParse(sale.kilometraje) : null;
          const record: TicketCreditSale = {
            tipoComprobante: 'PA',
            kilometraje: kilometraje === null || Number.isNaN(kilometraje) ? null : kilometraje,
            vale: sale.observations,
            conductorDni: sale.driverDocument,
            conductorNombre: sale.driverName,
            credito: null,
          };
          const content = TicketContentGenerator.generateMarketTicketContent(
            null,
            company,
            `${series}-${sale.invoicedTransaction ?? advance.id}`,
            'PAGO ADELANTADO',
            false,
            true,
            amount,
            [
              new TicketItem({
                side: sale.pumpTransaction ?? 0,
                description: sale.fuelGradeName ?? 'Combustible',
                quantity: 1,
                unitAmount: amount,
                fuelPrice: price,
                fuelVolume: quantity,
                isFuel: true,
              }),
            ],
            sale.attendantUserName ?? 'Operador',
            sale.pumpTransaction === null ? 'N/A' : String(sale.pumpTransaction),
            advancePaymentSummary(sale, options.methodNames),
            sale.vehiclePlate,
            null,
            {
              creditSale: record,
              hasDigitalSignature: signature !== null,
              isCopy: reprint,
              issuedAt: reprint ? sale.dateTimeTransaction : null,
              clock: context.clock,
            },
          );
          return content.toOptimizedText(context.printerConfig);
        },
        {
          signatureBytes: signature,
          precheck: () => (sale.advancePaymentData === null ? noAdvancePaymentText : null),
        },
      ),
    );
  },
};

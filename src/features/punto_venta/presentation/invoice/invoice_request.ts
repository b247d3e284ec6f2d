import { dartTrim, toDartIsoString } from '@/core/utils/json';
import {
  addCents,
  allocateCents,
  centsOrZero,
  splitTax,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import { unitValueText } from '@/core/utils/unit_value';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  ProductoPayload,
  TransaccionPayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

// The document requests of pump sales, built from the invoice form when every card line is paid.

/** The identity-document code of the typed document: 8 digits "1" (DNI), 11 "6" (RUC), else "0". */
export function customerDocumentTypeCode(documentText: string): string {
  const text = dartTrim(documentText);
  if (text === '') return '0';
  const digits = text.replace(/\D/g, '').length;
  return digits === 8 ? '1' : digits === 11 ? '6' : '0';
}

/**
 * The tax block of a total that holds the tax: at the company's rate, or none at all for a sale
 * exempt from IGV. In cents, so net + tax is the total exactly.
 */
export function taxBlock(total: Cents, ratePercent: number, exempt: boolean): ImpuestosPayload {
  const rate = exempt || !(ratePercent > 0) ? 0 : ratePercent;
  const { net, tax } = splitTax(total, rate);
  return new ImpuestosPayload({
    currency: 'PEN',
    taxPercent: rate,
    taxAmount: units(tax),
    netAmount: units(net),
    totalWithTax: units(total),
  });
}

/**
 * The unit price is the document's total over the volume, with the decimals the electronic
 * document allows (not a binary fraction of 17 digits): volume × price gives the total back.
 */
export function productBlock(dispatch: TransactionModel, total: Cents): ProductoPayload {
  return new ProductoPayload({
    codigoInterno: String(dispatch.fuelGradeId),
    unidadDeMedida: 'GLL',
    pump: dispatch.pumpTransaction,
    nozzle: 2,
    fuel: dispatch.fuelGradeName,
    // A dispatch without a volume has no price to give: it keeps the plain quotient.
    price:
      dispatch.volumeTransaction > 0
        ? Number(unitValueText(total, dispatch.volumeTransaction))
        : units(total) / dispatch.volumeTransaction,
    volume: dispatch.volumeTransaction,
  });
}

export const dispatchTimeText = (t: TransactionModel) =>
  toDartIsoString(t.dateTimeTransaction, t.dateTimeTransactionIsUtc, t.dateTimeTransactionMicro);

/** Which terminal keys give the card fields: A one dispatch, B after a BIN stop, C several dispatches. */
export type CardFieldVariant = 'A' | 'B' | 'C';

type Result = Readonly<Record<string, unknown>>;

function firstPresent(r: Result | undefined, keys: readonly string[]): string {
  if (!r) return '';
  for (const k of keys) {
    const v = r[k];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

const izipayKeys = {
  idu: ['authorizationCode', 'IDU'],
  ban: ['cardBrand', 'BAN'],
  tar: ['maskedCard', 'TAR'],
  lot: ['batchNumber', 'LOT'],
  ser: ['terminalId', 'SER'],
  cap: ['responseCode', 'CAP'],
} as const;
const niubizKeys = {
  idu: ['IDU'],
  ban: ['BAN'],
  tar: ['TAR'],
  lot: ['LOT'],
  ser: ['SER'],
  cap: ['CAP'],
} as const;

/** One payment entry per line, in order; `amountOf` is what line i counts for in soles. */
export function formaPagoEntries(
  lines: readonly PaymentItem[],
  results: ReadonlyMap<number, Result>,
  variant: CardFieldVariant,
  amountOf: (index: number) => Cents,
): FormaPago[] {
  return lines.map((line, i) => {
    const type = line.method?.type ?? '';
    const niubiz = type.includes('NIUBIZ');
    const izipay = !niubiz && type.includes('IZIPAY');
    const r = results.get(i);
    const qualifies = variant === 'A' ? niubiz || izipay : izipay;
    const keys = !qualifies ? null : niubiz ? niubizKeys : izipayKeys;
    const referenceKeys = niubiz
      ? ['REF']
      : variant === 'C'
        ? ['transactionId', 'reference', 'REF']
        : ['reference', 'REF'];
    const pick = (k: readonly string[]) => (keys === null ? '' : firstPresent(r, k));
    const terminalReference = pick(referenceKeys);
    const typed = dartTrim(line.reference);
    return new FormaPago({
      metodo: type,
      monto: units(amountOf(i)),
      referencia: typed !== '' ? typed : terminalReference,
      idu: keys === null ? '' : pick(keys.idu),
      ban: keys === null ? '' : pick(keys.ban),
      tar: keys === null ? '' : pick(keys.tar),
      lot: keys === null ? '' : pick(keys.lot),
      ser: keys === null ? '' : pick(keys.ser),
      cap: keys === null ? '' : pick(keys.cap),
    });
  });
}

export function clienteBlock(
  customer: CustomerState,
  documentText: string,
  plateText: string,
): ClientePayload {
  return new ClientePayload({
    id: customer.customerId,
    fullname: customer.name,
    mobile: customer.phone,
    address: customer.address,
    vatNumber: customer.document,
    commercialNumber: customer.comercialPhone,
    codigoTipoDocumentoIdentidad: customerDocumentTypeCode(documentText),
    codigoPais: 'PE',
    ubigeo: '150101',
    correoElectronico: customer.email,
    placa: dartTrim(plateText),
  });
}

export interface InvoiceRequestArgs {
  readonly series: DocumentSeriesModel | null;
  readonly customer: CustomerState;
  readonly documentText: string;
  readonly plateText: string;
  readonly isIgvExempt: boolean;
  /** The company's IGV percentage. */
  readonly igvPercent: number;
  readonly userId: number;
  readonly shiftId: number;
  readonly lines: readonly PaymentItem[];
  readonly results: ReadonlyMap<number, Result>;
  readonly variant: CardFieldVariant;
  /** What line i counts for in soles. */
  readonly amountOf: (index: number) => Cents;
}

/**
 * The one-dispatch request. `sale` carries the customer adjustment; the BIN discount is taken off
 * too, so that the document's total is what the payments add up to. `descuento` is the price
 * change of the document with its sign: customer discount and BIN discount negative, a surcharge
 * positive. Every amount is in cents (the total is never 117.8169).
 */
export function buildInvoicePayload(
  a: InvoiceRequestArgs & { sale: TransactionModel; customerAdjustment: Cents; binDiscountAmount: Cents },
): InvoicePayload {
  const total = subtractCents(centsOrZero(a.sale.amountTransaction), a.binDiscountAmount);
  return new InvoicePayload({
    serieDocumento: a.series?.seriesCode ?? 'B001',
    tipoDocumento: a.series?.documentType.code ?? '03',
    transactionId: a.sale.idTransaction,
    pumpId: a.sale.pumpTransaction,
    fechaAbastecimiento: dispatchTimeText(a.sale),
    userId: a.userId,
    turnoId: a.shiftId,
    formaPago: formaPagoEntries(a.lines, a.results, a.variant, a.amountOf),
    cliente: clienteBlock(a.customer, a.documentText, a.plateText),
    producto: productBlock(a.sale, total),
    impuestos: taxBlock(total, a.igvPercent, a.isIgvExempt),
    source: 'punto_venta',
    exonerado: a.isIgvExempt ? 'Si' : 'No',
    descuento: units(subtractCents(a.customerAdjustment, a.binDiscountAmount)),
  });
}

/** Each dispatch's amount with its customer adjustment (per unit × volume), in cents. */
export function adjustedDispatchAmounts(
  dispatches: readonly TransactionModel[],
  perLiter: ReadonlyMap<number, number>,
): Cents[] {
  return dispatches.map((d) =>
    addCents(
      centsOrZero(d.amountTransaction),
      d.volumeTransaction > 0
        ? timesPrice(d.volumeTransaction, perLiter.get(d.idTransaction) ?? 0)
        : zeroCents,
    ),
  );
}

/**
 * The several-dispatch request. Each dispatch carries its own customer adjustment in its tax block
 * and its share of the BIN discount (by amount, shared so that the shares add up exactly), so
 * that the dispatches' totals add up to what the payments add up to. `descuento` stays the
 * adjustment per unit.
 */
export function buildInvoiceMultiplePayload(
  a: InvoiceRequestArgs & {
    dispatches: readonly TransactionModel[];
    perLiter: ReadonlyMap<number, number>;
    binDiscountAmount: Cents;
  },
): InvoiceMultiplePayload {
  const adjusted = adjustedDispatchAmounts(a.dispatches, a.perLiter);
  const shares =
    sumCents(adjusted) > 0
      ? allocateCents(a.binDiscountAmount, adjusted)
      : adjusted.map((_, i) => (i === adjusted.length - 1 ? a.binDiscountAmount : zeroCents));
  return new InvoiceMultiplePayload({
    userId: a.userId,
    turnoId: a.shiftId,
    serieDocumento: a.series?.seriesCode ?? 'B001',
    tipoDocumento: a.series?.documentType.code ?? '03',
    formaPago: formaPagoEntries(a.lines, a.results, a.variant, a.amountOf),
    cliente: clienteBlock(a.customer, a.documentText, a.plateText),
    source: 'punto_venta',
    transacciones: a.dispatches.map((d, i) => {
      const total = subtractCents(adjusted[i], shares[i]);
      return new TransaccionPayload({
        transactionId: String(d.idTransaction),
        pumpId: d.pumpTransaction,
        fechaAbastecimiento: dispatchTimeText(d),
        producto: productBlock(d, total),
        impuestos: taxBlock(total, a.igvPercent, a.isIgvExempt),
        descuento: a.perLiter.get(d.idTransaction) ?? 0,
        exonerado: a.isIgvExempt ? 'Si' : 'No',
      });
    }),
  });
}

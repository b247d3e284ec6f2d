import Big from 'big.js';

import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import {
  addCents,
  centsOrZero,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  unitsText,
} from '@/core/utils/money';

// The invoice form's rules that need no rendering: what it offers, proposes and shows.

/** The series the invoice offers: factura "01", boleta "03" and sale note "99", in stored order. */
export function availableDocumentOptions(series: readonly DocumentSeriesModel[]): DocumentSeriesModel[] {
  return series.filter((s) => ['01', '03', '99'].includes(s.documentType.code));
}

/** A chip's label: the first word of the document type's name, in capitals. */
export function chipLabel(series: DocumentSeriesModel): string {
  return (series.documentType.name.trim().split(/\s+/)[0] ?? '').toUpperCase();
}

/** Whether line `index` exists and its method's name contains "visa" (any case). */
export function isVisaPaymentMethod(pagos: readonly PaymentItem[], index: number): boolean {
  const m = index >= 0 && index < pagos.length ? pagos[index].method : null;
  return m !== null && m.name.toLowerCase().includes('visa');
}

/** What the add button proposes: the rest still to pay with two decimals, or nothing. */
export function amountToAdd(
  saleAmount: number,
  totalPagado: number,
  dollars: boolean,
  convertToDollars: (soles: number) => number | null,
): string {
  let amount = saleAmount;
  if (dollars) amount = convertToDollars(amount) ?? amount;
  const rest = subtractCents(centsOrZero(amount), centsOrZero(totalPagado));
  return rest > 0 ? unitsText(rest) : '';
}

export type BederrDocumentTexts = Pick<
  AppLocalizations,
  | 'invoiceBederr_documentRequired'
  | 'invoiceBederr_dniDigits'
  | 'invoiceBederr_rucDigits'
  | 'invoiceBederr_length'
>;

/** The Bederr box's check: required, then a DNI of 8 digits or a RUC of 11. */
export function bederrDocumentError(
  text: string | null,
  enabled: boolean,
  texts: BederrDocumentTexts,
): string | null {
  if (!enabled) return null;
  if (text === null || text.trim() === '') return texts.invoiceBederr_documentRequired;
  const t = text.trim();
  if (t.length === 8) return /^\d{8}$/.test(t) ? null : texts.invoiceBederr_dniDigits;
  if (t.length === 11) return /^\d{11}$/.test(t) ? null : texts.invoiceBederr_rucDigits;
  return texts.invoiceBederr_length;
}

/** The several dispatches as one for display: the first's time and price, summed volume and amount. */
export function consolidatedTransaction(selected: readonly TransactionModel[]): TransactionModel {
  if (selected.length === 0) throw new Error('No hay transacciones seleccionadas');
  if (selected.length === 1) return selected[0];
  const first = selected[0];
  return new TransactionModel({
    dateTimeTransaction: first.dateTimeTransaction,
    dateTimeTransactionIsUtc: first.dateTimeTransactionIsUtc,
    dateTimeTransactionMicro: first.dateTimeTransactionMicro,
    idTransaction: -1,
    pumpTransaction: 0,
    // Summed in decimal: 8.181 gal, never 8.181000000000001.
    volumeTransaction: Number(selected.reduce((s, t) => s.plus(t.volumeTransaction), new Big(0))),
    amountTransaction: units(sumCents(selected.map((t) => centsOrZero(t.amountTransaction)))),
    fuelGradeId: 0,
    fuelGradeName: '',
    discountTransaction: 0,
    priceTransaction: first.priceTransaction,
  });
}

/** Σ (base amount, or the dispatch's own, + adjustment per unit × volume); the BIN discount is not in it. */
export function multipleFinalTotal(
  selected: readonly TransactionModel[],
  baseAmounts: ReadonlyMap<number, number>,
  perLiter: ReadonlyMap<number, number>,
): number {
  return units(
    sumCents(
      selected.map((t) =>
        addCents(
          centsOrZero(baseAmounts.get(t.idTransaction) ?? t.amountTransaction),
          timesPrice(t.volumeTransaction, perLiter.get(t.idTransaction) ?? 0),
        ),
      ),
    ),
  );
}

/** The label of the customer adjustment row: the rule's text without its emoji, else the kind. */
export function adjustmentLabel(
  description: string | null,
  amount: number,
  texts: Pick<AppLocalizations, 'invoiceDetails_customerDiscount' | 'invoiceDetails_customerSurcharge'>,
): string {
  if (description !== null) {
    const cleaned = description.replaceAll('🚗', '').replaceAll('📄', '').replaceAll('⛽', '').trim();
    return cleaned;
  }
  return amount > 0 ? texts.invoiceDetails_customerSurcharge : texts.invoiceDetails_customerDiscount;
}

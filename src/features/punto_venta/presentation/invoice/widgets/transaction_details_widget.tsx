/*
 * Works out and draws the summary card of an invoice: when and at which pump the fuel was
 * dispatched, the price of each product, the discounts and the final total. Plain functions turn
 * transactions into `DetailRow` values, and the components only lay those out. Adjustments per
 * unit and base amounts arrive as maps keyed by transaction id, and a negative adjustment is a
 * discount while a positive one is a surcharge. With none or one selected the card shows a single
 * product; with more, a numbered box for each.
 */
import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { dateText, timeText } from '@/core/utils/date_formatter';
import { formatUnits } from '@/core/utils/money';
import { dartDoubleToString, toStringAsFixed } from '@/core/utils/json';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * Green marks money taken off and orange money added; the darker green is for the total of an
 * adjusted dispatch.
 */
const green = '#2E7D32';
const orange = '#EF6C00';
const darkGreen = '#1B5E20';

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  /**
   * Decides the weight and greys in `Row`: a 'detail' value is drawn bold even without `bold`,
   * while a 'breakdown' row is lighter unless told otherwise.
   */
  readonly kind: 'detail' | 'breakdown';
  readonly bold?: boolean;
  readonly color?: string;
}

/** "04/03/2026" of a dispatch time. */
export function dispatchDate(d: Date): string {
  return dateText(d);
}

/** "07:05" of a dispatch time (24-hour clock). */
export function dispatchTime(d: Date): string {
  return timeText(d);
}

/** The pump, or with several pumps the lowest and highest joined by "-". */
export function pumpDescription(
  transaction: TransactionModel,
  selected: readonly TransactionModel[],
): string {
  // With nothing or one dispatch selected, the pump comes from `transaction` and not from the
  // list.
  if (selected.length <= 1) return String(transaction.pumpTransaction);
  // Repeated pumps count once, and the comparison is numeric because the default sort compares as
  // text and would put 10 before 2. Pumps 10, 2 and 10 give "2-10"; pumps 1, 3 and 7 give "1-7",
  // without naming the one between.
  const pumps = [...new Set(selected.map((t) => t.pumpTransaction))].sort((a, b) => a - b);
  return pumps.length === 1 ? String(pumps[0]) : `${pumps[0]}-${pumps[pumps.length - 1]}`;
}

/**
 * Names only the texts that `priceBreakdown` reads, so a caller can pass a small object in place
 * of the full localizations.
 */
type BreakdownTexts = Pick<
  AppLocalizations,
  | 'invoiceBreak_unitPrice'
  | 'invoiceBreak_calculation'
  | 'invoiceBreak_basePrice'
  | 'invoiceBreak_discount'
  | 'invoiceBreak_surcharge'
  | 'invoiceBreak_finalPrice'
  | 'invoiceBreak_baseSubtotal'
  | 'invoiceBreak_totalDiscount'
  | 'invoiceBreak_totalSurcharge'
  | 'invoiceDetails_total'
  | 'invoiceDetails_perVolume'
  | 'invoiceDetails_volumeUnit'
>;

/**
 * A transaction missing from the map has no adjustment, so callers can test for 0 without looking
 * up the key.
 */
const adjustmentOf = (t: TransactionModel, perLiter: ReadonlyMap<number, number>) =>
  perLiter.get(t.idTransaction) ?? 0;

/** Σ (amount + adjustment per unit × volume) − BIN discount. */
export function detailsFinalTotal(
  selected: readonly TransactionModel[],
  perLiter: ReadonlyMap<number, number>,
  binDiscountAmount: number,
): number {
  // An amount of 40 with volume 10 and an adjustment of -0.5 adds 40 - 5 = 35; a BIN discount of 2
  // then leaves 33. The BIN discount is taken once from the whole sum, not from each dispatch.
  const sum = selected.reduce(
    (s, t) => s + t.amountTransaction + adjustmentOf(t, perLiter) * t.volumeTransaction,
    0,
  );
  return sum - binDiscountAmount;
}

/** The price rows of one dispatch with its adjustment per unit `a` (0 when it has none). */
export function priceBreakdown(
  t: TransactionModel,
  a: number,
  baseAmounts: ReadonlyMap<number, number>,
  texts: BreakdownTexts,
): DetailRow[] {
  const v = t.volumeTransaction;
  // A volume of 0 gives a price of 0, where the division would print Infinity or NaN.
  const perUnit = (amount: number) => (v > 0 ? amount / v : 0);
  const vol = `${toStringAsFixed(v, 3)} ${texts.invoiceDetails_volumeUnit}`;
  // Without an adjustment two rows are enough. The price is rounded only for display, and the
  // result is the recorded amount rather than the product of the rounded figures: 10 over a volume
  // of 3 shows 3.3333 × 3.000 and still ends in 10.
  if (a === 0) {
    const price = perUnit(t.amountTransaction);
    return [
      {
        kind: 'breakdown',
        label: texts.invoiceBreak_unitPrice,
        value: texts.invoiceDetails_perVolume(toStringAsFixed(price, 4)),
      },
      {
        kind: 'breakdown',
        label: texts.invoiceBreak_calculation,
        value: `${toStringAsFixed(price, 4)} × ${vol} = ${formatUnits(t.amountTransaction)}`,
        color: '#424242',
      },
    ];
  }
  const base = baseAmounts.get(t.idTransaction) ?? t.amountTransaction - a * v;
  const basePrice = perUnit(base);
  const discount = a < 0;
  const color = discount ? green : orange;
  const sign = discount ? '-' : '+';
  // The sign is split off and written by hand, so that it stands before the figure in both the
  // per-unit row and the total row.
  const abs = Math.abs(a);
  // With a base of 40, a volume of 10 and an adjustment of -0.5, the rows read: base price 4.0000,
  // discount -0.5000, final price 3.5000, subtotal 40, total discount -5 and total 35. The final
  // price is forced to 0 for a volume of 0, where adding the adjustment would otherwise show it
  // alone as a price.
  return [
    {
      kind: 'breakdown',
      label: texts.invoiceBreak_basePrice,
      value: texts.invoiceDetails_perVolume(toStringAsFixed(basePrice, 4)),
    },
    {
      kind: 'breakdown',
      bold: true,
      color,
      label: discount ? texts.invoiceBreak_discount : texts.invoiceBreak_surcharge,
      value: texts.invoiceDetails_perVolume(`${sign}${toStringAsFixed(abs, 4)}`),
    },
    {
      kind: 'breakdown',
      bold: true,
      label: texts.invoiceBreak_finalPrice,
      value: texts.invoiceDetails_perVolume(toStringAsFixed(v > 0 ? basePrice + a : 0, 4)),
    },
    {
      kind: 'breakdown',
      label: texts.invoiceBreak_baseSubtotal,
      value: `${toStringAsFixed(basePrice, 4)} × ${vol} = ${formatUnits(base)}`,
      color: '#424242',
    },
    {
      kind: 'breakdown',
      color,
      label: discount ? texts.invoiceBreak_totalDiscount : texts.invoiceBreak_totalSurcharge,
      value: `${sign}${toStringAsFixed(abs, 4)} × ${vol} = ${sign}${formatUnits(abs * v)}`,
    },
    {
      kind: 'detail',
      bold: true,
      color: darkGreen,
      label: texts.invoiceDetails_total,
      value: `${formatUnits(base + a * v)}`,
    },
  ];
}

/**
 * A colour set on the row applies to the value only; the label keeps the grey of its kind and
 * turns bold only through `bold`.
 */
function Row(props: { row: DetailRow; isCompact: boolean }): ReactNode {
  const { row, isCompact } = props;
  const detail = row.kind === 'detail';
  const size = isCompact ? 12 : 14;
  return (
    <Box
      data-testid="details-row"
      data-label={row.label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}
    >
      <Typography
        sx={{ fontSize: size, color: detail ? '#424242' : '#616161', fontWeight: row.bold ? 700 : 400 }}
      >
        {row.label}
      </Typography>
      <Typography
        data-testid="details-value"
        sx={{
          fontSize: size,
          textAlign: 'right',
          fontWeight: detail || row.bold ? 700 : 400,
          color: row.color ?? (row.bold ? '#212121' : detail ? '#212121' : '#616161'),
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}

/** The card at the foot of the invoice form: what is invoiced and what it costs. */
export function TransactionDetailsWidget(props: {
  /**
   * Gives the date, the time and the volume shown, and stands in as the product when nothing is
   * selected.
   */
  transaction: TransactionModel;
  selectedTransactions: readonly TransactionModel[];
  isCompact: boolean;
  /**
   * Passed as a positive figure: it is subtracted from the total and printed with a minus sign. At
   * 0 the extra discounts part is left out.
   */
  binDiscountAmount: number;
  /**
   * Despite the name it also carries surcharges, as positive values.
   */
  discountPerLiterByTransaction: ReadonlyMap<number, number>;
  /**
   * Consulted only for a transaction whose adjustment is not 0.
   */
  baseAmountByTransaction: ReadonlyMap<number, number>;
}): ReactNode {
  const { transaction: t, selectedTransactions: selected, isCompact } = props;
  const texts = useAppLocalizations();
  const perLiter = props.discountPerLiterByTransaction;
  const detail = (label: string, value: string, color?: string): DetailRow => ({
    kind: 'detail',
    label,
    value,
    color,
  });
  // The position is part of the key so that two rows with the same label stay distinct.
  const rows = (list: DetailRow[]) =>
    list.map((r, i) => <Row key={`${r.label}-${i}`} row={r} isCompact={isCompact} />);
  const finalTotal = detailsFinalTotal(selected, perLiter, props.binDiscountAmount);

  let products: ReactNode;
  // A single product with no adjustment gets one unit price row with three decimals; an adjusted
  // one gets the full breakdown. An empty grade name falls back to the general product word.
  if (selected.length <= 1) {
    const only = selected[0] ?? t;
    const a = adjustmentOf(only, perLiter);
    const name = only.fuelGradeName === '' ? texts.invoiceDetails_product : only.fuelGradeName;
    const price = only.volumeTransaction > 0 ? only.amountTransaction / only.volumeTransaction : 0;
    products = rows([
      detail(texts.invoiceDetails_product, name),
      ...(a !== 0
        ? priceBreakdown(only, a, props.baseAmountByTransaction, texts)
        : [
            detail(texts.invoiceDetails_unitPrice, texts.invoiceDetails_perVolume(toStringAsFixed(price, 3))),
          ]),
    ]);
  } else {
    // Here every dispatch goes through `priceBreakdown`, so even one without an adjustment shows
    // its calculation. Numbering starts at 1 and follows the order of the selection, and an
    // unnamed grade is called by that number.
    products = (
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: isCompact ? 12 : 14, mt: 1 }}>
          {texts.invoiceBreak_products}
        </Typography>
        {selected.map((d, i) => (
          <Box
            key={d.idTransaction}
            data-testid="details-product"
            sx={{ border: '1px solid #E0E0E0', bgcolor: '#FAFAFA', borderRadius: 1, p: 1, mt: 0.75 }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600, fontSize: isCompact ? 12 : 14 }}>
                {`${i + 1}. ${d.fuelGradeName === '' ? texts.invoiceBreak_productN(i + 1) : d.fuelGradeName}`}
              </Typography>
              <Typography sx={{ color: '#424242', fontSize: isCompact ? 11 : 13 }}>
                {texts.invoiceBreak_pumpN(d.pumpTransaction)}
              </Typography>
            </Box>
            {rows(priceBreakdown(d, adjustmentOf(d, perLiter), props.baseAmountByTransaction, texts))}
          </Box>
        ))}
      </Box>
    );
  }

  // The final total comes from `detailsFinalTotal` and is not added up from the rows above, so a
  // change to how a row is shown does not alter it.
  return (
    <Card
      data-testid="transaction-details"
      sx={{ p: isCompact ? 1.5 : 2, bgcolor: '#E3F2FD', borderRadius: 3, mt: 2 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: isCompact ? 14 : 16, mb: 1 }}>
        {texts.invoiceDetails_title}
      </Typography>
      {rows([
        detail(texts.invoiceDetails_date, dispatchDate(t.dateTimeTransaction)),
        detail(texts.invoiceDetails_time, dispatchTime(t.dateTimeTransaction)),
        detail(texts.invoiceDetails_pump, pumpDescription(t, selected)),
      ])}
      {products}
      <Divider sx={{ my: 1, borderColor: '#BDBDBD' }} />
      {rows([
        detail(
          texts.invoiceBreak_totalVolume,
          `${dartDoubleToString(t.volumeTransaction)} ${texts.invoiceDetails_volumeUnit}`,
        ),
      ])}
      {props.binDiscountAmount > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700, fontSize: isCompact ? 12 : 14 }}>
            {texts.invoiceBreak_extraDiscounts}
          </Typography>
          {rows([
            detail(texts.invoiceDetails_binDiscount, `-${formatUnits(props.binDiscountAmount)}`, green),
          ])}
        </>
      )}
      <Divider sx={{ my: 1 }} />
      {rows([detail(texts.invoiceDetails_total, `${formatUnits(finalTotal)}`)])}
    </Card>
  );
}

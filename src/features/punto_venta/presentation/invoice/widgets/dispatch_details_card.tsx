/*
 * Renders one fuel dispatch as a card of label and value rows, with an optional adjustments
 * section between the dispatch data and the total. Values arrive through props and are only
 * formatted here: no amount is added to or taken from another, so the total row prints the
 * transaction's own amountTransaction whatever adjustments are listed above it.
 * DispatchDetailsCard decides which rows appear and passes ready text to Detail, which only lays
 * it out.
 */
import { memo, type ReactNode } from 'react';

import { dateText, timeText } from '@/core/utils/date_formatter';
import { dartDoubleToString, toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import { adjustmentLabel } from './invoice_form_rules';

/** One row of the one-dispatch details card, of plain elements: the card is built on every opening. */
function Detail(props: { label: string; value: string; color?: string; isCompact: boolean }) {
  const fontSize = props.isCompact ? 12 : 14;
  return (
    <div
      data-testid="details-row"
      data-label={props.label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '2px 0',
        fontSize,
        lineHeight: 1.5,
      }}
    >
      <span style={{ color: '#424242' }}>{props.label}</span>
      <span data-testid="details-value" style={{ fontWeight: 700, color: props.color }}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * Shared by the rule above the adjustments heading and the one above the total, so both separators
 * stay alike.
 */
const detailsRule = { border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)', margin: '8px 0' } as const;

/**
 * memo compares props shallowly, so a transaction changed in place under the same reference does
 * not by itself redraw the card; pass a new object when its data changes.
 */
export const DispatchDetailsCard = memo(function DispatchDetailsCard(props: {
  transaction: TransactionModel;
  /**
   * Signed: above 0 is a surcharge, below 0 a discount, and 0 leaves the row out. The sign is
   * written separately from Math.abs, so -5 gives "-" followed by formatUnits(5), in green, and 5
   * gives "+" in orange.
   */
  customerAdjustmentAmount: number;
  /**
   * Only null selects the generic surcharge or discount label; any other string, even an empty
   * one, goes through adjustmentLabel together with the signed amount.
   */
  customerDiscountDescription: string | null;
  /**
   * Passed as a positive size, unlike the customer adjustment: the minus sign is put in front
   * here, and the row needs a value above 0.
   */
  binDiscountAmount: number;
  isCompact: boolean;
}): ReactNode {
  const t = props.transaction;
  const { isCompact } = props;
  const adj = props.customerAdjustmentAmount;
  const texts = useAppLocalizations();
  return (
    <div
      data-testid="transaction-details"
      style={{
        padding: isCompact ? 12 : 16,
        background: '#E3F2FD',
        borderRadius: 12,
        boxShadow:
          '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)',
      }}
    >
      <p style={{ margin: '0 0 8px', fontWeight: 700, fontSize: isCompact ? 14 : 16, lineHeight: 1.5 }}>
        {texts.invoiceDetails_title}
      </p>
      <Detail
        isCompact={isCompact}
        label={texts.invoiceDetails_date}
        value={dateText(t.dateTimeTransaction)}
      />
      <Detail
        isCompact={isCompact}
        label={texts.invoiceDetails_time}
        value={timeText(t.dateTimeTransaction)}
      />
      <Detail isCompact={isCompact} label={texts.invoiceDetails_pump} value={String(t.pumpTransaction)} />
      <Detail isCompact={isCompact} label={texts.invoiceDetails_product} value={t.fuelGradeName} />
      <Detail
        isCompact={isCompact}
        label={texts.invoiceDetails_volume}
        value={`${dartDoubleToString(t.volumeTransaction)} ${texts.invoiceDetails_volumeUnit}`}
      />
      <Detail
        isCompact={isCompact}
        label={texts.invoiceDetails_unitPrice}
        // A unit price keeps its three decimals, so it is not written as money.
        value={texts.invoiceDetails_perVolume(toStringAsFixed(t.priceTransaction, 3))}
      />
      {(adj !== 0 || props.binDiscountAmount !== 0) && (
        <>
          <hr style={detailsRule} />
          <p
            style={{
              margin: 0,
              color: '#424242',
              fontWeight: 700,
              fontSize: isCompact ? 12 : 14,
              lineHeight: 1.5,
            }}
          >
            {texts.invoiceDetails_adjustments}
          </p>
        </>
      )}
      {adj !== 0 && (
        <Detail
          isCompact={isCompact}
          label={
            props.customerDiscountDescription === null
              ? adj > 0
                ? texts.invoiceDetails_customerSurcharge
                : texts.invoiceDetails_customerDiscount
              : adjustmentLabel(props.customerDiscountDescription, adj, texts)
          }
          value={`${adj > 0 ? '+' : '-'}${formatUnits(Math.abs(adj))}`}
          color={adj > 0 ? '#A84300' : '#1B5E20'}
        />
      )}
      {props.binDiscountAmount > 0 && (
        <Detail
          isCompact={isCompact}
          label={texts.invoiceDetails_binDiscount}
          value={`-${formatUnits(props.binDiscountAmount)}`}
          color="#1B5E20"
        />
      )}
      <hr style={detailsRule} />
      <Detail
        isCompact={isCompact}
        label={texts.invoiceDetails_total}
        value={formatUnits(t.amountTransaction)}
      />
    </div>
  );
});

/*
 * Shows the cash an attendant hands in as a bold total with the signed terms behind it.
 * `cashToHandInTerms` turns the summary and the opening amount into those terms and the total; the
 * card only formats them and adds nothing up itself.
 */
import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { formatMoney, type Cents } from '@/core/utils/money';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { cashToHandInTerms, type CashSummary } from './close_shift_view';

/**
 * One row of the sum, with the sign and label at the left and the already formatted amount at the
 * right.
 */
function Term(props: { sign: string; label: string; value: string; testId: string }): ReactNode {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{`${props.sign} ${props.label}`}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The cash the attendant hands in, with the sum that makes it written out: every term it counts
 * is on screen, the shop's cash and the opening amount too, so the figure can be checked by eye.
 */
export function CashToHandInCard(props: {
  summary: CashSummary;
  openingAmount: string | null;
  texts: AppLocalizations;
}): ReactNode {
  const { texts } = props;
  const terms = cashToHandInTerms(props.summary, props.openingAmount);
  // Each row holds sign, label, amount and test id; the id is also the React key, so it must be
  // unique. A term added to `cashToHandInTerms` needs its row here, or the written sum no longer
  // explains the total. By the signs, 200.00 + 1,000.00 + 200.50 − 300.00 − 50.25 makes 1,050.25.
  const rows: readonly (readonly [string, string, Cents, string])[] = [
    [' ', texts.closeShift_handInOpening, terms.opening, 'hand-in-opening'],
    ['+', texts.closeShift_handInFuelCash, terms.fuelCash, 'hand-in-fuel'],
    ['+', texts.closeShift_handInShopCash, terms.shopCash, 'hand-in-shop'],
    ['−', texts.closeShift_handInVaults, terms.vaults, 'hand-in-vaults'],
    ['−', texts.closeShift_handInExpenses, terms.expenses, 'hand-in-expenses'],
  ];
  return (
    <Card data-testid="cash-to-hand-in" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.closeShift_cashToHandIn}</Typography>
        <Typography data-testid="cash-to-hand-in-total" sx={{ fontWeight: 700, textAlign: 'right' }}>
          {formatMoney(terms.total)}
        </Typography>
      </Box>
      <Divider sx={{ my: 0.5 }} />
      {rows.map(([sign, label, value, testId]) => (
        <Term key={testId} sign={sign} label={label} value={formatMoney(value)} testId={testId} />
      ))}
    </Card>
  );
}

import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { formatMoney } from '@/core/utils/money';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { cashToHandInTerms, type CashSummary } from './close_shift_view';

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
  return (
    <Card data-testid="cash-to-hand-in" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.closeShift_cashToHandIn}</Typography>
        <Typography data-testid="cash-to-hand-in-total" sx={{ fontWeight: 700, textAlign: 'right' }}>
          {formatMoney(terms.total)}
        </Typography>
      </Box>
      <Divider sx={{ my: 0.5 }} />
      <Term
        sign=" "
        label={texts.closeShift_handInOpening}
        value={formatMoney(terms.opening)}
        testId="hand-in-opening"
      />
      <Term
        sign="+"
        label={texts.closeShift_handInFuelCash}
        value={formatMoney(terms.fuelCash)}
        testId="hand-in-fuel"
      />
      <Term
        sign="+"
        label={texts.closeShift_handInShopCash}
        value={formatMoney(terms.shopCash)}
        testId="hand-in-shop"
      />
      <Term
        sign="−"
        label={texts.closeShift_handInVaults}
        value={formatMoney(terms.vaults)}
        testId="hand-in-vaults"
      />
      <Term
        sign="−"
        label={texts.closeShift_handInExpenses}
        value={formatMoney(terms.expenses)}
        testId="hand-in-expenses"
      />
    </Card>
  );
}

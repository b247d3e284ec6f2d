import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Divider, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { formatMoney2 } from '@/core/utils/json';
import { formatMoney, formatUnits, zeroCents, type Cents } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { SaleFigures } from '../checkout/shop_sale_figures';

/** The sale's net, tax and total in its currency; without a rate for dollars, the soles total. */
export const PriceBreakdown = memo(function PriceBreakdown(props: {
  figures: SaleFigures;
  rateMissing: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const { figures } = props;
  const currency = figures.currency;
  if (props.rateMissing) {
    return (
      <Box sx={{ p: 1, bgcolor: '#FFEBEE', borderRadius: 1 }}>
        <Typography sx={{ color: 'error.dark', fontWeight: 600 }}>{texts.marketCheckout_noRate}</Typography>
        <Typography sx={{ fontSize: 12 }}>{texts.marketCheckout_tryLater}</Typography>
        <Typography>{texts.marketCheckout_solesOnlyTotal(formatMoney(figures.total, 'PEN'))}</Typography>
      </Box>
    );
  }
  const line = (label: string, value: Cents, testId: string, color?: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, color }}>
        {formatMoney(value, currency)}
      </Typography>
    </Box>
  );
  const igv = figures.igvPercent;
  return (
    <Box data-testid="price-breakdown" sx={{ p: 1, bgcolor: '#FAFAFA', borderRadius: 1 }}>
      {currency === 'USD' && figures.rate !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography data-testid="breakdown-rate" sx={{ fontSize: 13, flex: 1 }}>
            {texts.marketCheckout_rateLine} {texts.marketCheckout_rateOf(formatUnits(figures.rate, 'PEN'))}
          </Typography>
          <CheckCircleIcon color="success" sx={{ fontSize: 16 }} />
        </Box>
      )}
      {figures.exempt && (
        <Typography sx={{ color: 'warning.dark', fontSize: 13 }}>
          {texts.marketCheckout_exemptCompany}
        </Typography>
      )}
      {line(texts.marketCheckout_subtotal, figures.net, 'breakdown-subtotal')}
      {figures.exempt
        ? line(texts.marketCheckout_exonerated, zeroCents, 'breakdown-igv', 'warning.dark')
        : line(
            texts.marketCheckout_igvLine(Number.isInteger(igv) ? String(igv) : formatMoney2(igv)),
            figures.tax,
            'breakdown-igv',
          )}
      <Divider sx={{ my: 0.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.marketCheckout_totalLabel}</Typography>
        <Typography data-testid="breakdown-total" sx={{ fontWeight: 700, color: 'primary.dark' }}>
          {formatMoney(figures.total, currency)}
        </Typography>
      </Box>
    </Box>
  );
});

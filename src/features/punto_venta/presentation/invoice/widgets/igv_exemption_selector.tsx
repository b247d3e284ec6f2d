/*
 * Lets the user choose between a sale with IGV broken down and an exempt one, and explains the
 * current choice in a coloured box. The component keeps no state: the parent owns isIgvExempt, a
 * selection is reported through onIgvExemptionChanged, and the select and box change once the
 * parent passes the new value back. The company's percentage is read first and decides whether
 * anything is drawn.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalculateIcon from '@mui/icons-material/Calculate';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { Box, Card, FormControl, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { igvPercentOf } from '@/core/utils/igv_rate';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The company's IGV percentage as a number, by the one rule of every sale (none is the law's 18 %). */
export function igvPercentageOf(igcPercentage: string | null | undefined): number {
  return igvPercentOf(igcPercentage);
}

/**
 * Both colours must stay in six-digit hex form, because the info box appends "1A" to them as an
 * alpha byte: #4CAF50 becomes #4CAF501A, about 10 % opaque (26 of 255). A named or rgb() colour
 * would make that background invalid.
 */
const green = '#4CAF50';
const orange = '#FF9800';

/**
 * The IGV choice of the invoice forms: IGV broken down, or the sale exempt. Shown only while the
 * company's percentage is 0 or below; above 0 it takes no space.
 */
export function IgvExemptionSelectorWidget(props: {
  isCompact: boolean;
  isIgvExempt: boolean;
  igcPercentage: string | null;
  onIgvExemptionChanged: (exempt: boolean) => void;
}): ReactNode {
  // The hook runs before the early return below, so the order of hooks stays the same when the
  // percentage crosses 0 between renders.
  const texts = useAppLocalizations();
  const percentage = igvPercentageOf(props.igcPercentage);
  if (percentage > 0) return null;
  const { isCompact, isIgvExempt } = props;
  // Colour, icon and text are chosen together so the box cannot mix the two cases. Only the
  // breakdown text carries the percentage, with one decimal: 0 is passed as "0.0".
  const info = isIgvExempt
    ? { color: orange, icon: <InfoIcon sx={{ color: orange }} />, text: texts.invoiceIgv_exemptInfo }
    : {
        color: green,
        icon: <CheckCircleIcon sx={{ color: green }} />,
        text: texts.invoiceIgv_breakdownInfo(percentage.toFixed(1)),
      };
  return (
    <Box sx={{ mb: isCompact ? 1.5 : 2 }}>
      <Card data-testid="igv-selector" sx={{ p: isCompact ? 1.5 : 2, borderRadius: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: isCompact ? 1 : 1.5 }}>
          <AccountBalanceIcon sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontWeight: 700, fontSize: isCompact ? 14 : 16 }}>
            {texts.invoiceIgv_title}
          </Typography>
        </Box>
        <FormControl fullWidth size={isCompact ? 'small' : 'medium'}>
          <InputLabel id="igv-kind-label">{texts.invoiceIgv_label}</InputLabel>
          <Select
            labelId="igv-kind-label"
            label={texts.invoiceIgv_label}
            value={isIgvExempt ? 'exempt' : 'breakdown'}
            onChange={(e) => {
              // Turns the menu value back into the boolean the parent expects; these strings must
              // match the MenuItem values and the Select's value above. Anything else is ignored,
              // with no callback.
              const value = e.target.value;
              if (value === 'exempt') props.onIgvExemptionChanged(true);
              else if (value === 'breakdown') props.onIgvExemptionChanged(false);
            }}
          >
            <MenuItem value="breakdown">
              <CalculateIcon sx={{ color: green, mr: 1 }} fontSize="small" />
              {texts.invoiceIgv_breakdown}
            </MenuItem>
            <MenuItem value="exempt">
              <MoneyOffIcon sx={{ color: orange, mr: 1 }} fontSize="small" />
              {texts.invoiceIgv_exempt}
            </MenuItem>
          </Select>
        </FormControl>
        <Box
          data-testid="igv-info"
          sx={{
            mt: isCompact ? 1 : 1.5,
            p: 1,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            border: `1px solid ${info.color}`,
            backgroundColor: `${info.color}1A`,
          }}
        >
          {info.icon}
          <Typography sx={{ fontSize: isCompact ? 12 : 14, color: info.color, fontWeight: 600 }}>
            {info.text}
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}

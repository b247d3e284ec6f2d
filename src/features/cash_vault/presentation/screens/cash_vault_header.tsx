import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The attendant's name as the lookup holds it; "Usuario" without an answer. */
export function useAttendantName(): string {
  const texts = useAppLocalizations();
  const [, state] = useBloc(BlocTokens.CashBovedaBloc);
  return state.activeShiftResponse?.data?.name ?? texts.cash_user;
}

/** The header card of a deposit screen: the back arrow, logo, title and the greeting. */
export function DepositHeader(props: { title: string; name: string; onBack: () => void }): ReactNode {
  const texts = useAppLocalizations();
  // The arrow sits in the card, not over it: at hand-held size a floating one covered its corner.
  return (
    <Paper sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
      <IconButton aria-label={texts.cash_back} onClick={props.onBack} sx={{ flexShrink: 0 }}>
        <ArrowBackIcon />
      </IconButton>
      <AppLogo size={32} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{props.title}</Typography>
        <Typography data-testid="cash-greeting" noWrap sx={{ color: 'text.secondary', fontSize: 14 }}>
          {texts.cash_welcome + props.name}
        </Typography>
      </Box>
    </Paper>
  );
}

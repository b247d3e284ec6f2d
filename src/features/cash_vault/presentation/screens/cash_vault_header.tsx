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

/** The round back arrow floating over the deposit screens. */
export function FloatingBack(props: { onBack: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <IconButton
      aria-label={texts.cash_back}
      onClick={props.onBack}
      sx={{ position: 'absolute', top: 8, left: 8, zIndex: 2, backgroundColor: '#FFFFFF', boxShadow: 2 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The header card of a deposit screen: logo, title and the greeting. */
export function DepositHeader(props: { title: string; name: string }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Paper sx={{ p: 2, pl: 8, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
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

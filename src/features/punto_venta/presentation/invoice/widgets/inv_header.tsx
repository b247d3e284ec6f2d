import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NfcIcon from '@mui/icons-material/Nfc';
import { Box, IconButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { NFCNotAvailable, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The header's NFC colour: grey while the reader is unavailable, orange otherwise. */
export function nfcIconColor(state: NFCState): string {
  return state instanceof NFCNotAvailable ? '#9E9E9E' : '#FF9800';
}

/** The title bar of the invoice screens: back, the title, and whether NFC can be read. */
export const InvHeader = memo(function InvHeader(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const [, nfcState] = useBloc(BlocTokens.NFCBloc);
  const back = () => navigation.popOrGo('/home');
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: compact ? 1 : 2,
        py: compact ? 1 : 1.5,
        backgroundColor: AppColors.primary,
        color: '#FFFFFF',
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
      }}
    >
      <IconButton
        aria-label={texts.invoiceForm_back}
        onClick={back}
        sx={{ color: '#FFFFFF' }}
        size={compact ? 'small' : 'medium'}
      >
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontWeight: 700, fontSize: compact ? 15 : 18 }}
      >
        {texts.invoice_headerTitle}
      </Typography>
      <NfcIcon
        data-testid="inv-header-nfc"
        data-color={nfcIconColor(nfcState)}
        sx={{ color: nfcIconColor(nfcState), fontSize: compact ? 22 : 26 }}
      />
    </Box>
  );
});

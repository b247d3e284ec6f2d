/*
 * Provides the shared pieces of the BIN discount dialogs: money text, a modal frame and tinted
 * panels. A dialog wraps its content in `BinModal` and groups it in `Panel`s, with `BankPanel`
 * ready-made for a bank's name. Nothing here keeps state, so closing is up to whoever mounted the
 * modal.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { Box, Dialog, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { formatUnits } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** "S/ 85.00", or "US$ 85.00" for the dollar sign the sale screens hand in. */
export function money(symbol: string, amount: number): string {
  // Any symbol containing `$` counts as dollars and everything else as soles.
  return formatUnits(amount, symbol.includes('$') ? 'USD' : 'PEN');
}

/** A modal that a tap outside leaves open; the back action closes it with false. */
export function BinModal(props: { onBack: () => void; label: string; children: ReactNode }): ReactNode {
  return (
    <Dialog
      open
      aria-label={props.label}
      onClose={(_e, reason) => {
        // Escape arrives with another reason and gets through. The dialog is `open` for as long as
        // it is mounted, so `onBack` has to lead to its removal.
        if (reason !== 'backdropClick') props.onBack();
      }}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '90vw', maxWidth: 420, m: 1, borderRadius: 3 } } }}
    >
      {props.children}
    </Dialog>
  );
}

/**
 * `color` must be a six-digit hex value, because `14` is appended as the alpha pair of the
 * background: `#2196F3` becomes `#2196F314`, about 8% opaque. A named colour would give invalid
 * CSS.
 */
export function Panel(props: { color: string; children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        border: `1px solid ${props.color}`,
        bgcolor: `${props.color}14`,
        borderRadius: 2,
        p: 1.5,
        mb: 1.5,
      }}
    >
      {props.children}
    </Box>
  );
}

export function BankPanel(props: { name: string }): ReactNode {
  const t = useAppLocalizations();
  return (
    <Panel color="#2196F3">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <AccountBalanceWalletIcon fontSize="small" color="primary" />
        <Typography variant="body2">{t.bin_bankIdentified}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }} data-testid="bin-bank-name">
        {props.name}
      </Typography>
    </Panel>
  );
}

/*
 * Shows the outcome of a finished association in a modal and lets the caller act once it is
 * closed. `showSuccessDialog` supplies the frame and the single button and takes its content from
 * outside, so a screen can pass `AssociationSuccessContent` or text of its own.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { NFCAssociationSuccess } from '@/core/shared/nfc/nfc_bloc';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { colors } from './sticker_association';

// The success dialog of the sticker association screens.

/** The success dialog; its button closes it and then the screen. */
export function showSuccessDialog(
  dialogs: DialogContext,
  t: AppLocalizations,
  content: ReactNode,
  onClosed: () => void,
): void {
  // With the screen already gone no dialog opens, and `onClosed` is not called either.
  if (!dialogs.mounted) return;
  // The dialog gets no `onClose`, so Escape and a click beside it do nothing; the button is its
  // way out. Closing settles the promise, and only then does `onClosed` run.
  void dialogs.host
    .openModal<void>((close) => (
      <Dialog open data-testid="nfc-success-dialog">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: colors.green }} />
          {t.nfcAssoc_success}
        </DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => close()}
            sx={{ backgroundColor: colors.green, '&:hover': { backgroundColor: '#388E3C' } }}
          >
            {t.nfcAssoc_understood}
          </Button>
        </DialogActions>
      </Dialog>
    ))
    .then(onClosed);
}

/** The content of the success dialog of an own or customer sticker. */
export function AssociationSuccessContent(props: { state: NFCAssociationSuccess }): ReactNode {
  const t = useAppLocalizations();
  const answer = props.state.association;
  // The answer may come without a device; the message and the login hint then stand alone. The id
  // shown is the summary from the answer, not the full one.
  const device = answer.data;
  return (
    <Box>
      <Typography>{answer.message}</Typography>
      <Typography sx={{ mt: 1 }}>{t.nfcAssoc_loginHint}</Typography>
      {device && (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 1, backgroundColor: '#F5F5F5' }}>
          <Typography sx={{ fontWeight: 700 }}>{t.nfcAssoc_device}</Typography>
          <Typography>{device.deviceName}</Typography>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{t.nfcAssoc_stickerId}</Typography>
          <Typography sx={{ fontFamily: 'monospace' }}>{device.nfcIdSummary}</Typography>
        </Box>
      )}
    </Box>
  );
}

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { NFCAssociationSuccess } from '@/core/shared/nfc/nfc_bloc';

import { colors } from './sticker_association';

// The success dialog of the sticker association screens.

/** The success dialog; "Entendido" closes it and then the screen. */
export function showSuccessDialog(dialogs: DialogContext, content: ReactNode, onClosed: () => void): void {
  if (!dialogs.mounted) return;
  void dialogs.host
    .openModal<void>((close) => (
      <Dialog open data-testid="nfc-success-dialog">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: colors.green }} />
          ¡Éxito!
        </DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => close()}
            sx={{ backgroundColor: colors.green, '&:hover': { backgroundColor: '#388E3C' } }}
          >
            Entendido
          </Button>
        </DialogActions>
      </Dialog>
    ))
    .then(onClosed);
}

/** The content of the success dialog of an own or customer sticker. */
export function AssociationSuccessContent(props: { state: NFCAssociationSuccess }): ReactNode {
  const answer = props.state.association;
  const device = answer.data;
  return (
    <Box>
      <Typography>{answer.message}</Typography>
      <Typography sx={{ mt: 1 }}>
        Ahora puedes usar este sticker para iniciar sesión rápidamente en la aplicación.
      </Typography>
      {device && (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 1, backgroundColor: '#F5F5F5' }}>
          <Typography sx={{ fontWeight: 700 }}>Dispositivo asociado:</Typography>
          <Typography>{device.deviceName}</Typography>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>ID del Sticker:</Typography>
          <Typography sx={{ fontFamily: 'monospace' }}>{device.nfcIdSummary}</Typography>
        </Box>
      )}
    </Box>
  );
}

import NfcIcon from '@mui/icons-material/Nfc';
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AssociateNFCToUserRequested, NFCAdminOperationSuccess } from '@/core/shared/nfc/nfc_bloc';
import type { NFCAdminUserScreenParams } from '@/features/nfc/data/models/nfc_screen_params';

import {
  AssociationScreenFrame,
  colors,
  useAssociationReader,
  useBaseUrl,
  type AssociationLook,
} from './sticker_association';
import { showSuccessDialog } from './sticker_association_dialogs';

function lookFor(fullName: string): AssociationLook {
  return {
    logPrefix: '[NFCAdminUserScreen]',
    title: `Asociar NFC - ${fullName}`,
    headerTitle: 'Asociar NFC al Usuario',
    headerText: 'Escanea un sticker NFC para asociarlo a este usuario.',
    scanButton: 'Escanear NFC',
    scanningLine: 'Acerca el sticker NFC al dispositivo...',
    tagLine: '¡Sticker NFC detectado!\nToca "Asociar al Usuario" para continuar',
    associateButton: 'Asociar al Usuario',
    scanOtherButton: 'Escanear otro NFC',
    loadingLine: 'Asociando sticker al usuario...',
    detectedLabel: 'NFC Detectado:',
    scanningIndicator: 'Buscando NFC...',
    loadingIndicator: 'Asociando NFC...',
    success: 'admin',
    bareNotAvailable: false,
    immediateRestart: false,
  };
}

/** Associates a sticker with a user or customer chosen on an administrator list. */
export function NFCAdminUserScreen(props: { params: NFCAdminUserScreenParams }): ReactNode {
  const { user, ownerType } = props.params;
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const look = lookFor(user.fullName);
  const [nfcBloc, state] = useAssociationReader({
    look,
    onSuccess: (s) => {
      if (!(s instanceof NFCAdminOperationSuccess)) return;
      showSuccessDialog(
        dialogs,
        <Box>
          <Typography>{s.message}</Typography>
          <Typography sx={{ mt: 1 }}>El dispositivo NFC ha sido asociado exitosamente al usuario.</Typography>
        </Box>,
        () => navigation.pop(),
      );
    },
  });
  const devices = user.nfcInfo.totalDevices;
  const card = (
    <Paper
      variant="outlined"
      data-testid="nfc-admin-user-card"
      sx={{
        width: '100%',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: '#E3F2FD',
        borderColor: '#BBDEFB',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: colors.blue,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 20,
          flexShrink: 0,
        }}
      >
        {user.fullName.charAt(0).toUpperCase() || '?'}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{user.fullName}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>ID: {user.id}</Typography>
        {devices > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <NfcIcon sx={{ fontSize: 14, color: colors.green }} />
            <Typography sx={{ fontSize: 12, color: colors.green }}>NFC asociado ({devices})</Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
  return (
    <AssociationScreenFrame
      look={look}
      nfcBloc={nfcBloc}
      state={state}
      card={card}
      testId="nfc-admin-user-screen"
      onAssociate={(nfcId) =>
        nfcBloc.add(
          new AssociateNFCToUserRequested({ baseUrl: baseUrl(), userId: String(user.id), nfcId, ownerType }),
        )
      }
    />
  );
}

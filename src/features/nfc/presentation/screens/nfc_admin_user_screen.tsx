/*
 * Binds a scanned sticker to one user or customer picked beforehand. The parameters feed both the
 * texts, through lookFor, and the card; useAssociationReader returns the bloc and its current
 * state, which the shared frame draws. Pressing associate adds an event to that same bloc, and the
 * outcome comes back through onSuccess, which opens a dialog whose callback leaves the screen.
 */
import NfcIcon from '@mui/icons-material/Nfc';
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AssociateNFCToUserRequested, NFCAdminOperationSuccess } from '@/core/shared/nfc/nfc_bloc';
import type { NFCAdminUserScreenParams } from '@/features/nfc/data/models/nfc_screen_params';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AssociationScreenFrame,
  colors,
  useAssociationReader,
  useBaseUrl,
  type AssociationLook,
} from './sticker_association';
import { showSuccessDialog } from './sticker_association_dialogs';

/**
 * The full name goes into the title, so the look belongs to one user and cannot be a shared
 * constant. The associate label is also passed into tagLine, which keeps the hint and the button
 * wording the same when a translation changes.
 */
function lookFor(fullName: string, t: AppLocalizations): AssociationLook {
  return {
    logPrefix: '[NFCAdminUserScreen]',
    title: t.nfcAdmin_title(fullName),
    headerTitle: t.nfcAdmin_header,
    headerText: t.nfcAdmin_text,
    scanButton: t.nfcAdmin_scan,
    scanningLine: t.nfcAdmin_scanning,
    tagLine: t.nfcAssoc_tagLine(t.nfcAdmin_associate),
    associateButton: t.nfcAdmin_associate,
    scanOtherButton: t.nfcAdmin_scanOther,
    loadingLine: t.nfcAdmin_loading,
    detectedLabel: t.nfcAdmin_detected,
    scanningIndicator: t.nfcAdmin_searching,
    loadingIndicator: t.nfcAdmin_associating,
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
  const t = useAppLocalizations();
  // Built again on each render, so the texts follow the current localizations.
  const look = lookFor(user.fullName, t);
  const [nfcBloc, state] = useAssociationReader({
    look,
    onSuccess: (s) => {
      // Narrows the state to the administrator outcome before its message is read; another kind of
      // success opens no dialog here.
      if (!(s instanceof NFCAdminOperationSuccess)) return;
      showSuccessDialog(
        dialogs,
        t,
        <Box>
          <Typography>{readerMessage(s, t)}</Typography>
          <Typography sx={{ mt: 1 }}>{t.nfcAssoc_userDone}</Typography>
        </Box>,
        () => navigation.pop(),
      );
    },
  });
  // Comes from the parameters, not from the bloc, so the figure does not rise after an association
  // made on this screen.
  const devices = user.nfcInfo.totalDevices;
  // The badge shows the first letter in upper case: "ana" gives "A", while an empty name gives an
  // empty string, which falls back to "?". The device row tests devices > 0 rather than devices
  // itself, because React would print a bare 0.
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
            <Typography sx={{ fontSize: 12, color: colors.green }}>{t.nfcAdmin_devices(devices)}</Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
  // The base URL is read when the button is pressed, not when the screen is drawn. The user id is
  // turned into text for the event, and ownerType is passed on unchanged.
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

import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AssociateNFCRequested, NFCAssociationSuccess } from '@/core/shared/nfc/nfc_bloc';

import {
  AssociationScreenFrame,
  useAssociationReader,
  useBaseUrl,
  type AssociationLook,
} from './sticker_association';
import { AssociationSuccessContent, showSuccessDialog } from './sticker_association_dialogs';

export const ownStickerLook: AssociationLook = {
  logPrefix: '[NFCUserScreen]',
  title: 'Asociar Sticker NFC',
  headerTitle: 'Asociar Sticker NFC',
  headerText:
    'Acerca tu sticker NFC al dispositivo para asociarlo a tu cuenta y poder iniciar sesión rápidamente.',
  scanButton: 'Escanear Sticker',
  scanningLine: 'Acerca tu sticker NFC al dispositivo...',
  tagLine: '¡Sticker NFC detectado!\nToca "Asociar a mi cuenta" para continuar',
  associateButton: 'Asociar a mi cuenta',
  scanOtherButton: 'Escanear otro sticker',
  loadingLine: 'Asociando sticker a tu cuenta...',
  detectedLabel: 'ID del Sticker:',
  scanningIndicator: 'Buscando sticker NFC...',
  loadingIndicator: 'Asociando sticker...',
  success: 'association',
  bareNotAvailable: false,
  immediateRestart: false,
};

/** Associates a sticker with the logged-in operator, so that it can log the operator in. */
export function NFCUserScreen(): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const [nfcBloc, state] = useAssociationReader({
    look: ownStickerLook,
    onSuccess: (s) => {
      if (s instanceof NFCAssociationSuccess) {
        showSuccessDialog(dialogs, <AssociationSuccessContent state={s} />, () => navigation.pop());
      }
    },
  });
  return (
    <AssociationScreenFrame
      look={ownStickerLook}
      nfcBloc={nfcBloc}
      state={state}
      testId="nfc-user-screen"
      onAssociate={(nfcId) => nfcBloc.add(new AssociateNFCRequested({ baseUrl: baseUrl(), nfcId }))}
    />
  );
}

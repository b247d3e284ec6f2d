/*
 * Connects the shared association frame to the operator's own sticker. One look object goes to
 * both the reader hook and the frame; the hook returns the bloc and its state, and an id confirmed
 * in the frame goes back to that bloc as an association request. Success returns through the
 * hook's callback, which opens a dialog.
 */
import type { ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AssociateNFCRequested, NFCAssociationSuccess } from '@/core/shared/nfc/nfc_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AssociationScreenFrame,
  useAssociationReader,
  useBaseUrl,
  type AssociationLook,
} from './sticker_association';
import { AssociationSuccessContent, showSuccessDialog } from './sticker_association_dialogs';

/**
 * A function rather than a constant because the texts depend on the locale. The tag line is given
 * the associate button's own label, so the instruction and the button always match.
 */
export const ownStickerLook = (t: AppLocalizations): AssociationLook => ({
  logPrefix: '[NFCUserScreen]',
  title: t.nfcOwn_title,
  headerTitle: t.nfcOwn_title,
  headerText: t.nfcOwn_text,
  scanButton: t.nfcAssoc_scanSticker,
  scanningLine: t.nfcAssoc_holdYours,
  tagLine: t.nfcAssoc_tagLine(t.nfcOwn_associate),
  associateButton: t.nfcOwn_associate,
  scanOtherButton: t.nfcAssoc_scanOtherSticker,
  loadingLine: t.nfcOwn_loading,
  detectedLabel: t.nfcAssoc_stickerId,
  scanningIndicator: t.nfcAssoc_searching,
  loadingIndicator: t.nfcAssoc_associating,
  success: 'association',
  bareNotAvailable: false,
  immediateRestart: false,
});

/** Associates a sticker with the logged-in operator, so that it can log the operator in. */
export function NFCUserScreen(): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const t = useAppLocalizations();
  const look = ownStickerLook(t);
  const [nfcBloc, state] = useAssociationReader({
    look,
    onSuccess: (s) => {
      // Narrows the type for the dialog content; any other success state is ignored.
      if (s instanceof NFCAssociationSuccess) {
        // The pop is handed over as a callback, not run here, so opening the dialog does not
        // itself leave the screen.
        showSuccessDialog(dialogs, t, <AssociationSuccessContent state={s} />, () => navigation.pop());
      }
    },
  });
  // baseUrl is called on the press, not during rendering, so the request takes the address as it
  // is then.
  return (
    <AssociationScreenFrame
      look={look}
      nfcBloc={nfcBloc}
      state={state}
      testId="nfc-user-screen"
      onAssociate={(nfcId) => nfcBloc.add(new AssociateNFCRequested({ baseUrl: baseUrl(), nfcId }))}
    />
  );
}

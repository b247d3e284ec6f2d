/*
 * Binds a scanned sticker to the customer given by the opening screen. The customer is captured
 * once and feeds both the card and the request, so what is shown and what is sent agree.
 * useAssociationReader supplies the bloc and state that the shared frame draws; the associate
 * button adds a request to that bloc, and a success returns through onSuccess as a dialog that
 * leads back.
 */
import BusinessIcon from '@mui/icons-material/Business';
import { Box, Paper, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AssociateNFCRequested, NFCAssociationSuccess } from '@/core/shared/nfc/nfc_bloc';
import type { NFCAssociateCustomerParams } from '@/features/nfc/data/models/nfc_screen_params';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AssociationScreenFrame,
  colors,
  useAssociationReader,
  useBaseUrl,
  type AssociationLook,
} from './sticker_association';
import { AssociationSuccessContent, showSuccessDialog } from './sticker_association_dialogs';

/**
 * Takes only the localizations, since no text here depends on the customer. The associate label is
 * reused inside tagLine, so hint and button keep the same wording. Both boolean switches are set
 * the opposite way from the administrator screen's look.
 */
export const customerStickerLook = (t: AppLocalizations): AssociationLook => ({
  logPrefix: null,
  title: t.nfcCust_title,
  headerTitle: t.nfcCust_header,
  headerText: t.nfcCust_text,
  scanButton: t.nfcAssoc_scanSticker,
  scanningLine: t.nfcAssoc_holdYours,
  tagLine: t.nfcAssoc_tagLine(t.nfcCust_associate),
  associateButton: t.nfcCust_associate,
  scanOtherButton: t.nfcAssoc_scanOtherSticker,
  loadingLine: t.nfcCust_loading,
  detectedLabel: t.nfcAssoc_stickerId,
  scanningIndicator: t.nfcAssoc_searching,
  loadingIndicator: t.nfcAssoc_associating,
  success: 'association',
  bareNotAvailable: true,
  immediateRestart: true,
});

/**
 * Sent with each request from this screen, next to the customer id.
 */
const targetType = 'customer';

/**
 * Associates a sticker with the customer that the opening screen showed. The customer is handed
 * over by that screen and fixed for the screen's life, and its name is shown before associating: a
 * credit lookup made elsewhere in the meantime cannot redirect the sticker to someone else.
 */
export function NFCAssociateCustomerScreen(props: {
  /**
   * With null the card shows the "none" text and a grey icon, and the request carries an undefined
   * customerId.
   */
  customer: NFCAssociateCustomerParams | null;
}): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  // State without a setter keeps the value of the first render: if the prop changes from customer
  // 12 to customer 15 while the screen is mounted, the card and the request still use 12.
  const [customer] = useState(props.customer);
  const t = useAppLocalizations();
  const look = customerStickerLook(t);
  const [nfcBloc, state] = useAssociationReader({
    look,
    onSuccess: (s) => {
      if (s instanceof NFCAssociationSuccess) {
        showSuccessDialog(dialogs, t, <AssociationSuccessContent state={s} />, () => navigation.pop());
      }
    },
  });
  // The name falls back with || and not ??, so an empty name is replaced as well as a missing one:
  // customer 42 without a name is shown as "#42".
  const card = (
    <Paper
      variant="outlined"
      data-testid="nfc-customer-card"
      sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}
    >
      <BusinessIcon sx={{ color: customer ? colors.blue : colors.grey }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.nfcCust_customer}</Typography>
        <Typography data-testid="nfc-customer-name" sx={{ fontWeight: 700 }}>
          {customer ? customer.customerName || `#${customer.customerId}` : t.nfcCust_none}
        </Typography>
      </Box>
    </Paper>
  );
  // The base URL is read at the press, while the customer is the one captured at mount.
  return (
    <AssociationScreenFrame
      look={look}
      nfcBloc={nfcBloc}
      state={state}
      card={card}
      testId="nfc-associate-customer-screen"
      onAssociate={(nfcId) =>
        nfcBloc.add(
          new AssociateNFCRequested({
            baseUrl: baseUrl(),
            nfcId,
            targetType,
            customerId: customer?.customerId,
          }),
        )
      }
    />
  );
}

/*
 * Draws a loyalty banner inside an invoice form, or nothing when any of its checks fails. The
 * programme comes from the company in the POS configuration, the registration state from the
 * customer bloc, and the document from the live text of the form's field, so the banner can come
 * and go as these change. For CardPlus a button opens the affiliation dialog, and a successful
 * affiliation is reported to the form through its callback. The Bederr banner only informs.
 */
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Button, Typography, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { dartTrim } from '@/core/utils/dart_format';
import { LoyaltyType } from '@/features/pos_config/data/models/company_model';
import type { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import { CardPlusAffiliationDialog } from '@/features/punto_venta/presentation/market/widgets/cardplus_affiliation_dialog';

import { useControllerText } from '../widgets/text_controller_hook';
import { genericDocument, loyaltyTypeOf } from './loyalty_road';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * The keys are exactly the two programmes the component lets through, so its lookup by type finds
 * an entry each time. The CardPlus title colour also serves as the button's hover colour.
 */
const colors = {
  [LoyaltyType.cardplus]: {
    bg: '#FFF3E0',
    border: '#FFB74D',
    icon: '#EF6C00',
    title: AppColors.warning,
    text: '#BF360C',
  },
  [LoyaltyType.bederr]: {
    bg: '#E3F2FD',
    border: '#64B5F6',
    icon: '#1976D2',
    title: '#0D47A1',
    text: '#1565C0',
  },
} as const;

/**
 * The loyalty banner of the invoice forms: an identified customer not yet in the station's
 * programme, with CardPlus's affiliation button.
 */
export function LoyaltySectionWidget(props: {
  /** Smaller text and spacing; by default on small screens, as the invoice forms measure them. */
  readonly isCompact?: boolean;
  /**
   * Null, or a name that is blank once trimmed, hides the banner.
   */
  readonly customerData: {
    readonly nombre: string;
    readonly correo?: string;
    readonly telefono?: string;
  } | null;
  readonly documentController: TextValueController;
  /**
   * Called only after the dialog closes with true, with the trimmed document that was affiliated.
   */
  readonly onDocumentChanged: (baseUrl: string, document: string) => void;
}): ReactNode {
  // All hooks run before the first early return, because React needs the same hooks in the same
  // order on each render.
  const [posConfigBloc, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const dialogs = useDialogContext();
  const texts = useAppLocalizations();
  const smallScreen = useMediaQuery('(max-width:450px), (max-height:667px)');
  const documentText = dartTrim(useControllerText(props.documentController));
  const type = loyaltyTypeOf(posConfig.company);
  if (type !== LoyaltyType.cardplus && type !== LoyaltyType.bederr) return null;
  const data = props.customerData;
  if (data === null || dartTrim(data.nombre) === '') return null;
  if (documentText === '' || documentText === genericDocument) return null;
  // Missing loyalty info counts as not registered, so the banner shows until the bloc holds a
  // registered customer.
  if (customer.loyaltyInfo?.isRegistered === true) return null;

  const cardplus = type === LoyaltyType.cardplus;
  const c = colors[type];
  // An explicit false wins over the measurement: on a 400px wide screen, false keeps the large
  // layout while an omitted prop gives the small one.
  const small = props.isCompact ?? smallScreen;
  const affiliate = async () => {
    const document = documentText;
    // The dialog gets the document of the render whose button was clicked, so later typing does
    // not change it. An empty email or phone is passed as null.
    const affiliated = await dialogs.host.openModal<boolean | null>((close) => (
      <CardPlusAffiliationDialog
        documentNumber={document}
        customerName={data.nombre}
        email={data.correo || null}
        phone={data.telefono || null}
        onClose={close}
      />
    ));
    // Closing with null or false reports nothing, and neither does a form that was unmounted while
    // the dialog was open.
    if (affiliated === true && dialogs.mounted)
      props.onDocumentChanged(posConfigBloc.state.baseUrl, document);
  };

  return (
    <Box
      data-testid="loyalty-banner"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: small ? 1 : 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: c.bg,
        border: `1px solid ${c.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardMembershipIcon sx={{ color: c.icon, fontSize: small ? 20 : 24 }} />
        <Typography sx={{ fontWeight: 700, fontSize: small ? 13 : 15, color: c.title }}>
          {cardplus ? texts.afterSale_loyaltyCardPlusTitle : texts.afterSale_loyaltyBederrTitle}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: small ? 12 : 13, color: c.text }}>
        {cardplus ? texts.afterSale_loyaltyCardPlusText : texts.afterSale_loyaltyBederrText}
      </Typography>
      {cardplus && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddIcon />}
          size={small ? 'small' : 'medium'}
          sx={{ mt: 1, bgcolor: c.icon, '&:hover': { bgcolor: c.title } }}
          onClick={() => void affiliate()}
        >
          {texts.afterSale_affiliate}
        </Button>
      )}
    </Box>
  );
}

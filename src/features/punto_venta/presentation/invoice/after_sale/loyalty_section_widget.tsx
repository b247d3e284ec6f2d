import CardMembershipIcon from '@mui/icons-material/CardMembership';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { Failure } from '@varnoke/common';
import { useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { dartTrim } from '@/core/utils/dart_format';
import { RegisterClient } from '@/features/cardplus/presentation/bloc/cardplus_event';
import { CardPlusStatus } from '@/features/cardplus/presentation/bloc/cardplus_state';
import { LoyaltyType } from '@/features/pos_config/data/models/company_model';
import type { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { useControllerText } from '../widgets/text_controller_hook';
import { genericDocument, loyaltyTypeOf } from './loyalty_road';

export const loyaltyBannerTexts = {
  cardPlusTitle: 'Afiliación a CardPlus disponible',
  cardPlusText: 'Este cliente puede afiliarse al programa CardPlus para obtener beneficios exclusivos.',
  bederrTitle: 'Cliente elegible para Bederr',
  bederrText:
    'Este cliente es elegible para el programa de lealtad Bederr y puede obtener beneficios especiales.',
  affiliate: 'Afiliar',
} as const;

export const affiliationTexts = {
  title: 'Afiliar a CardPlus',
  email: 'Email *',
  phone: 'Teléfono *',
  emailRequired: 'El email es requerido',
  emailInvalid: 'Ingrese un email válido',
  phoneRequired: 'El teléfono es requerido',
  phoneShort: 'El teléfono debe tener al menos 9 dígitos',
  done: 'Cliente afiliado exitosamente a CardPlus',
  cancel: 'Cancelar',
  affiliate: 'Afiliar',
} as const;

/** A non-empty name, one at sign and a domain with a dot. */
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function affiliationEmailError(text: string): string | null {
  const t = dartTrim(text);
  if (t === '') return affiliationTexts.emailRequired;
  return emailPattern.test(t) ? null : affiliationTexts.emailInvalid;
}

export function affiliationPhoneError(text: string): string | null {
  const t = dartTrim(text);
  if (t === '') return affiliationTexts.phoneRequired;
  return t.length < 9 ? affiliationTexts.phoneShort : null;
}

/** Affiliates the identified customer to CardPlus; answers true once the programme has registered them. */
export function CardPlusAffiliationDialog(props: {
  readonly document: string;
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly onClose: (affiliated: boolean) => void;
  /** The outcome message, told by the form so that it outlives the dialog. */
  readonly tell: (message: string, isError: boolean) => void;
}): ReactNode {
  useBackHandler(() => true);
  const texts = useAppLocalizations();
  const [cardplus, state] = useBloc(BlocTokens.CardPlusBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [email, setEmail] = useState(props.email ?? '');
  const [phone, setPhone] = useState(props.phone ?? '');
  const [checked, setChecked] = useState(false);
  const sent = useRef(false);
  const loading = state.status === CardPlusStatus.loading;

  useBlocListener(cardplus, (s) => {
    if (!sent.current) return;
    if (s.status === CardPlusStatus.success) {
      sent.current = false;
      props.tell(affiliationTexts.done, false);
      props.onClose(true);
    } else if (s.status === CardPlusStatus.failed) {
      sent.current = false;
      props.tell(getErrorMessage(s.failure ?? new Failure(), texts), true);
    }
  });

  const emailError = checked ? affiliationEmailError(email) : null;
  const phoneError = checked ? affiliationPhoneError(phone) : null;
  const submit = () => {
    setChecked(true);
    if (affiliationEmailError(email) !== null || affiliationPhoneError(phone) !== null || loading) return;
    sent.current = true;
    cardplus.add(
      new RegisterClient(
        posConfig.state.baseUrl,
        dartTrim(props.document),
        dartTrim(props.name),
        dartTrim(email),
        dartTrim(phone),
      ),
    );
  };

  return (
    <Dialog
      open
      onClose={() => undefined}
      data-testid="cardplus-affiliation"
      aria-labelledby="cardplus-affiliation-title"
    >
      <DialogTitle id="cardplus-affiliation-title">{affiliationTexts.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{props.name}</Typography>
        <Typography sx={{ mb: 2, color: '#616161' }}>{props.document}</Typography>
        <TextField
          fullWidth
          margin="dense"
          label={affiliationTexts.email}
          type="email"
          value={email}
          error={emailError !== null}
          helperText={emailError ?? undefined}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          fullWidth
          margin="dense"
          label={affiliationTexts.phone}
          type="tel"
          value={phone}
          error={phoneError !== null}
          helperText={phoneError ?? undefined}
          onChange={(e) => setPhone(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>{affiliationTexts.cancel}</Button>
        <Button
          variant="contained"
          disabled={loading}
          startIcon={loading ? <CircularProgress size={16} /> : <PersonAddIcon />}
          onClick={submit}
        >
          {affiliationTexts.affiliate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const colors = {
  [LoyaltyType.cardplus]: {
    bg: '#FFF3E0',
    border: '#FFB74D',
    icon: '#EF6C00',
    title: '#E65100',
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
  readonly customerData: {
    readonly nombre: string;
    readonly correo?: string;
    readonly telefono?: string;
  } | null;
  readonly documentController: TextValueController;
  readonly onDocumentChanged: (baseUrl: string, document: string) => void;
}): ReactNode {
  const [posConfigBloc, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const dialogs = useDialogContext();
  const smallScreen = useMediaQuery('(max-width:450px), (max-height:667px)');
  const documentText = dartTrim(useControllerText(props.documentController));
  const type = loyaltyTypeOf(posConfig.company);
  if (type !== LoyaltyType.cardplus && type !== LoyaltyType.bederr) return null;
  const data = props.customerData;
  if (data === null || dartTrim(data.nombre) === '') return null;
  if (documentText === '' || documentText === genericDocument) return null;
  if (customer.loyaltyInfo?.isRegistered === true) return null;

  const cardplus = type === LoyaltyType.cardplus;
  const c = colors[type];
  const small = props.isCompact ?? smallScreen;
  const affiliate = async () => {
    const document = documentText;
    const affiliated = await dialogs.host.openModal<boolean>((close) => (
      <CardPlusAffiliationDialog
        document={document}
        name={data.nombre}
        email={data.correo || null}
        phone={data.telefono || null}
        onClose={close}
        tell={(message, isError) => CustomDialog.showSnackbar(dialogs, message, isError)}
      />
    ));
    if (affiliated && dialogs.mounted) props.onDocumentChanged(posConfigBloc.state.baseUrl, document);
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
          {cardplus ? loyaltyBannerTexts.cardPlusTitle : loyaltyBannerTexts.bederrTitle}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: small ? 12 : 13, color: c.text }}>
        {cardplus ? loyaltyBannerTexts.cardPlusText : loyaltyBannerTexts.bederrText}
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
          {loyaltyBannerTexts.affiliate}
        </Button>
      )}
    </Box>
  );
}

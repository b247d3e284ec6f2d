/*
 * Shows the form that affiliates a customer to CardPlus and answers its opener once it closes. A
 * press on the submit button validates both fields and adds an event to the shared CardPlus state
 * holder; the outcome comes back through a listener on that holder, not as a return value. Success
 * shows a message and closes the dialog, while a failure shows an error and leaves it open. The
 * opener receives the answer through the promise of the modal host.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { Failure } from '@varnoke/common';
import { useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { CustomDialog, useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/json';
import { CardPlusStatus, RegisterClient } from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * The document number and name are displayed and sent as given; the e-mail and phone only prefill
 * fields that the user can edit.
 */
export interface CardPlusAffiliationInput {
  readonly documentNumber: string;
  readonly customerName: string;
  readonly email?: string | null;
  readonly phone?: string | null;
}

/** The dialog's checks, run only when "Afiliar" is pressed; null when the value passes. */
export function validateAffiliationEmail(value: string): string | null {
  const email = dartTrim(value);
  if (email === '') return 'El email es requerido';
  return /^[^@]+@[^@]+\.[^@]+$/.test(email) ? null : 'Ingrese un email válido';
}

/**
 * Only the length is checked here, since the field's change handler has already reduced typed text
 * to digits: "98765432" has 8 and fails, "987654321" has 9 and passes.
 */
export function validateAffiliationPhone(value: string): string | null {
  const phone = dartTrim(value);
  if (phone === '') return 'El teléfono es requerido';
  return phone.length < 9 ? 'El teléfono debe tener al menos 9 dígitos' : null;
}

/**
 * Affiliates the identified customer to CardPlus with the e-mail and phone typed here. Answers
 * true once the server registered the customer, false on "Cancelar", nothing on a back action.
 */
export function CardPlusAffiliationDialogView(
  props: CardPlusAffiliationInput & { onClose: (answer: boolean | undefined) => void },
): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const compact = useIsCompact();
  const [cardPlus, state] = useBloc(BlocTokens.CardPlusBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // The props count only as initial values; a later render with other props leaves the text in the
  // fields as it is.
  const [email, setEmail] = useState(props.email ?? '');
  const [phone, setPhone] = useState(props.phone ?? '');
  const [errors, setErrors] = useState<{ email: string | null; phone: string | null }>({
    email: null,
    phone: null,
  });
  // Follows the affiliation's status alone: an accrual in progress has its own status and does not
  // disable the button.
  const loading = state.status === CardPlusStatus.loading;

  // The holder also serves accruals, so only the affiliation's two outcomes are handled; reacting
  // to an accrual's success would close this dialog with a wrong answer. On failure the typed
  // values stay in place for another try.
  useBlocListener(cardPlus, (next) => {
    if (next.status === CardPlusStatus.success) {
      CustomDialog.showSnackbar(dialogs, 'Cliente afiliado exitosamente a CardPlus');
      props.onClose(true);
    } else if (next.status === CardPlusStatus.failed) {
      // The state's failure may be null by its type, so an empty Failure keeps getErrorMessage
      // supplied with a value.
      CustomDialog.showSnackbar(dialogs, getErrorMessage(next.failure ?? new Failure(), texts), true);
    }
  });

  const submit = () => {
    // Backs up the disabled button, so that a call to submit during a registration does not send a
    // second one.
    if (loading) return;
    // Both fields are checked before anything is stored, so two bad values show two messages at
    // once. A field that now passes gets null, which clears its earlier message; typing alone does
    // not clear it.
    const found = { email: validateAffiliationEmail(email), phone: validateAffiliationPhone(phone) };
    setErrors(found);
    if (found.email !== null || found.phone !== null) return;
    // All five arguments are strings, so their order has to match the event's constructor:
    // address, document, name, e-mail, phone. The address is read at the press, not when the
    // dialog opens. The values are trimmed again because the validators trim only their own copy.
    cardPlus.add(
      new RegisterClient(
        posConfig.state.baseUrl,
        props.documentNumber,
        props.customerName,
        dartTrim(email),
        dartTrim(phone),
      ),
    );
  };

  // One read-only row of customer data. The zero minimum width lets the flex row shrink, so that
  // noWrap can cut a long name with an ellipsis instead of widening the dialog.
  const line = (icon: ReactNode, label: string, value: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: compact ? 13 : 14 }}>
        {label}
        {value}
      </Typography>
    </Box>
  );

  // The phone field strips non-digits before it cuts to 15, so separators in its input do not use
  // up places in the stored number. While loading, a spinner replaces the submit button's text and
  // the aria-label keeps its name for screen readers.
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A tap outside does not close it; the back action closes it without an answer.
        if (reason !== 'backdropClick') props.onClose(undefined);
      }}
      slotProps={{ paper: { sx: { width: compact ? '95vw' : '80vw', maxWidth: 'none', m: 1 } } }}
      aria-labelledby="cardplus-affiliation-title"
    >
      <DialogTitle
        id="cardplus-affiliation-title"
        sx={{
          display: 'flex',
          flexDirection: compact ? 'column' : 'row',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CardMembershipIcon sx={{ color: AppColors.primary }} />
        Afiliación a CardPlus
      </DialogTitle>
      <DialogContent dividers sx={{ maxHeight: compact ? '75vh' : '60vh' }}>
        <Typography sx={{ mb: 2, textAlign: compact ? 'center' : 'left' }}>
          {compact
            ? 'Complete los datos para afiliar al cliente'
            : 'Complete los datos para afiliar al cliente a CardPlus'}
        </Typography>
        <Box sx={{ p: 1.5, mb: 2, borderRadius: 2, backgroundColor: '#F5F5F5' }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Datos del Cliente</Typography>
          {line(<PersonIcon fontSize="small" />, 'Nombre: ', props.customerName)}
          {line(<BadgeIcon fontSize="small" />, 'Documento: ', props.documentNumber)}
        </Box>
        <TextField
          fullWidth
          label="Email *"
          placeholder="cliente@correo.com"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={errors.email !== null}
          helperText={errors.email ?? undefined}
          sx={{ mb: 2 }}
          slotProps={{
            htmlInput: { inputMode: 'email', 'data-testid': 'cardplus-email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          label="Teléfono *"
          placeholder={compact ? '987654321' : '51987654321'}
          value={phone}
          onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 15))}
          error={errors.phone !== null}
          helperText={errors.phone ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'tel', maxLength: 15, 'data-testid': 'cardplus-phone' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, mt: 2, alignItems: 'flex-start', color: 'text.secondary' }}>
          <InfoIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            {compact
              ? 'Los datos serán utilizados para la afiliación al programa CardPlus'
              : 'Los datos serán utilizados para la afiliación del cliente al programa CardPlus'}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexDirection: compact ? 'column' : 'row', gap: 1, p: 2 }}>
        <Button
          fullWidth={compact}
          variant="outlined"
          onClick={() => props.onClose(false)}
          sx={{ m: '0 !important' }}
        >
          Cancelar
        </Button>
        <Button
          fullWidth={compact}
          variant="contained"
          disabled={loading}
          onClick={submit}
          aria-label="Afiliar"
          sx={{ m: '0 !important' }}
        >
          {loading ? <CircularProgress size={20} color="inherit" /> : 'Afiliar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets code outside the component tree's markup open the dialog: the host's close function becomes
 * onClose, so the promise carries the view's answer. Callers have three cases to handle, true,
 * false and undefined, and only true means that the customer was registered.
 */
export const CardPlusAffiliationDialog = {
  show(context: DialogContext, input: CardPlusAffiliationInput): Promise<boolean | undefined> {
    return context.host.openModal<boolean | undefined>((close) => (
      <CardPlusAffiliationDialogView {...input} onClose={close} />
    ));
  },
};

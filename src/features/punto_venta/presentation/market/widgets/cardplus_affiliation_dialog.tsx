/*
 * Collects an e-mail and a phone, checks them and sends a registration event to the CardPlus bloc,
 * then waits for the bloc's state to tell the result. Success closes the dialog through the
 * parent's callback, while a failure keeps it open with the typed values for another try. The bloc
 * is shared, so a local flag marks whether this dialog has a request of its own under way. The two
 * field checks are plain functions that take their texts as a parameter, and so can be tested
 * without rendering.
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
  useMediaQuery,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, snackbarDelayMs, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { dartTrim } from '@/core/utils/json';
import {
  CardPlusStatus,
  RegisterClient,
  type CardPlusState,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * Narrowed to the four messages the checks use, so a caller needs no complete set of translations.
 */
type AffiliationTexts = Pick<
  AppLocalizations,
  | 'cardplusAff_emailRequired'
  | 'cardplusAff_emailInvalid'
  | 'cardplusAff_phoneRequired'
  | 'cardplusAff_phoneShort'
>;

/**
 * Answers the message to show, or null when the address is acceptable.
 */
export function emailError(text: string, T: AffiliationTexts): string | null {
  const t = dartTrim(text);
  if (t === '') return T.cardplusAff_emailRequired;
  return /^[^@]+@[^@]+\.[^@]+$/.test(t) ? null : T.cardplusAff_emailInvalid;
}

export function phoneError(text: string, T: AffiliationTexts): string | null {
  const t = dartTrim(text);
  if (t === '') return T.cardplusAff_phoneRequired;
  // Counts characters, not digits; typed text has already been reduced to digits, 15 at the most,
  // by the field's change handler. '98765432' has 8 and is too short, '987654321' has 9 and
  // passes.
  return t.length < 9 ? T.cardplusAff_phoneShort : null;
}

/**
 * The dialog has no open flag: it is open for as long as the parent renders it, so the parent must
 * stop rendering it when onClose is called.
 */
export interface CardPlusAffiliationProps {
  readonly documentNumber: string;
  readonly customerName: string;
  readonly email?: string | null;
  readonly phone?: string | null;
  /** True after the affiliation, false on "Cancelar", null when closed another way. */
  readonly onClose: (affiliated: boolean | null) => void;
}

/** Affiliates an identified customer to CardPlus with an e-mail and a phone. */
export function CardPlusAffiliationDialog(props: CardPlusAffiliationProps): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  // The comma means "or": a screen of 800 by 600 is wide enough but still compact, because its
  // height is under 667.
  const compact = useMediaQuery('(max-width: 450px), (max-height: 667px)');
  const [cardPlusBloc, cardPlus] = useBloc(BlocTokens.CardPlusBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // The props only give the first value; if they change while the dialog is open, what was typed
  // stays.
  const [email, setEmail] = useState(props.email ?? '');
  const [phone, setPhone] = useState(props.phone ?? '');
  const [errors, setErrors] = useState<{ email: string | null; phone: string | null }>({
    email: null,
    phone: null,
  });
  const [sent, setSent] = useState(false);

  useBlocListener(cardPlusBloc, (s: CardPlusState) => {
    // A result that arrives before this dialog has sent anything belongs to some other request and
    // must not close it.
    if (!sent) return;
    if (s.status === CardPlusStatus.success) {
      // The dialog closes at once: the message belongs to the application, so it outlives the dialog.
      const host = dialogs.host;
      host.hideSnackbar();
      // The timer is deliberately not tied to the dialog's life: clearing it on unmount would lose
      // the message. The host is asked again when it fires, as it may have gone during the delay.
      setTimeout(() => {
        if (host.isMounted()) host.showSnackbar(texts.cardplusAff_affiliated, false);
      }, snackbarDelayMs);
      props.onClose(true);
    } else if (s.status === CardPlusStatus.failed && s.failure !== null) {
      // Clears the mark so that later states are ignored until the next submit; the fields keep
      // their text for the retry.
      setSent(false);
      CustomDialog.showSnackbar(dialogs, getErrorMessage(s.failure, texts), true);
    }
  });

  // Taken from the bloc rather than from the local flag, so a registration started elsewhere also
  // disables the button.
  const loading = cardPlus.status === CardPlusStatus.loading;

  const submit = () => {
    if (loading) return;
    // Both fields are checked before either can stop the submit, so the customer sees both errors
    // at once.
    const next = { email: emailError(email, texts), phone: phoneError(phone, texts) };
    // Stored even when both are null, which removes the messages of an earlier try. Typing does
    // not clear them; the next submit does.
    setErrors(next);
    if (next.email !== null || next.phone !== null) return;
    // From here on the listener takes the bloc's results as the answer to this dialog.
    setSent(true);
    cardPlusBloc.add(
      new RegisterClient(
        posConfig.state.baseUrl,
        props.documentNumber,
        props.customerName,
        dartTrim(email),
        dartTrim(phone),
      ),
    );
  };

  // Shared by the name and document rows; on a compact screen a long text is cut with an ellipsis
  // instead of wrapping.
  const line = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap={compact} sx={{ fontSize: compact ? 13 : 15 }}>
        {text}
      </Typography>
    </Box>
  );

  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A click outside is ignored so that a stray touch does not discard the typed fields.
        // Escape still closes, and answers null rather than the false of the cancel button.
        if (reason !== 'backdropClick') props.onClose(null);
      }}
      slotProps={{ paper: { sx: { width: compact ? '95vw' : '80vw', maxWidth: 'none', m: 0 } } }}
    >
      <DialogTitle
        sx={{
          display: 'flex',
          flexDirection: compact ? 'column' : 'row',
          alignItems: 'center',
          gap: 1,
          textAlign: compact ? 'center' : 'left',
        }}
      >
        <CardMembershipIcon color="primary" />
        {texts.cardplusAff_title}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: compact ? '75vh' : '60vh' }} data-testid="cardplus-affiliation">
        <Typography sx={{ textAlign: compact ? 'center' : 'left', mb: 1.5 }}>
          {compact ? texts.cardplusAff_introCompact : texts.cardplusAff_intro}
        </Typography>
        <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5, mb: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{texts.cardplusAff_customer}</Typography>
          {line(<PersonIcon fontSize="small" />, `${texts.cardplusAff_name}${props.customerName}`)}
          {line(<BadgeIcon fontSize="small" />, `${texts.cardplusAff_document}${props.documentNumber}`)}
        </Box>
        <TextField
          fullWidth
          size="small"
          label={texts.cardplusAff_email}
          placeholder={texts.cardplusAff_emailHint}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={errors.email !== null}
          helperText={errors.email ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'email', type: 'email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5 }}
        />
        <TextField
          fullWidth
          size="small"
          label={texts.cardplusAff_phone}
          placeholder={compact ? '987654321' : '51987654321'}
          value={phone}
          onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 15))}
          error={errors.phone !== null}
          helperText={errors.phone ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5 }}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'text.secondary' }}>
          <InfoIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            {compact ? texts.cardplusAff_noticeCompact : texts.cardplusAff_notice}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexDirection: compact ? 'column' : 'row', gap: 1, px: 3, pb: 2 }}>
        <Button fullWidth={compact} onClick={() => props.onClose(false)}>
          {texts.cardplusAff_cancel}
        </Button>
        <Button fullWidth={compact} variant="contained" disabled={loading} onClick={submit} sx={{ ml: 0 }}>
          {loading ? (
            <CircularProgress size={20} aria-label={texts.cardplusAff_affiliating} />
          ) : (
            texts.cardplusAff_affiliate
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

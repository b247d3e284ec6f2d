/*
 * Shows the kiosk's idle screen, where a touch anywhere starts a sale unless something is still in
 * the way. On mounting it drops the last customer's language, clears four blocs, and asks a helper
 * loaded on demand to settle an unfinished sale. Touches are refused until that check ends and its
 * messages are accepted. The whole surface is one click target, so the language buttons, the gear
 * and the dialogs must stop their clicks from bubbling up to it. The gear leads through the
 * password dialog to a check whose refusals come back as an error dialog.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Tooltip,
  Typography,
  keyframes,
} from '@mui/material';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

import { useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { ClearDataDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import { CustomerClearEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { ClearDataPayment } from '@/features/payment/presentation/bloc/payment_event';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_event';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AdminCheckWaiting,
  AdminPasswordDialog,
  adminRefusalText,
  useAdminPasswordCheck,
} from '@/features/punto_venta/presentation/widgets/admin_password_check';

import { Language } from '@/core/shared/locale/language';

import { kioskGradient, kioskNavy, useIsWide } from '../widgets/kiosk_frame';
import { kioskCustomerLanguage } from '../widgets/kiosk_language';

/** A customer's language choice that no sale followed is dropped after this long. */
export const customerLanguageIdleMs = 60_000;

/** Español / English for this customer: each name in its own language, the chosen one filled. */
function LanguageChoice(props: { wide: boolean; current: 'es' | 'en'; label: string }): ReactNode {
  // The choice is kept outside React, so this counter exists only to force a render after a press.
  // The render also reruns the effect below; pressing the already chosen language therefore starts
  // the idle time again.
  const [, setTick] = useState(0);
  // There is no dependency list on purpose of the logic: the effect runs after each render,
  // cancels the previous timer and starts a new one. A choice at 0 s followed by a render at 40 s
  // is dropped at 100 s, not at 60 s.
  useEffect(() => {
    // Dropped when nobody starts a sale after choosing, so the next customer meets the kiosk's own.
    if (kioskCustomerLanguage.current() === null) return;
    const idle = setTimeout(() => kioskCustomerLanguage.clear(), customerLanguageIdleMs);
    // Also runs on unmount, which cancels the timer and leaves the choice in place. That is how
    // the language survives into a sale that begins before the minute is over.
    return () => clearTimeout(idle);
  });
  const choose = (language: Language) => {
    kioskCustomerLanguage.choose(language);
    setTick((n) => n + 1);
  };
  // The codes are matched against the language of the current texts, not against the stored
  // choice. One button is therefore filled even when the customer has chosen nothing.
  const options = [
    { code: 'es', language: Language.spanish },
    { code: 'en', language: Language.english },
  ] as const;
  // The group spans the full width of the screen and stops clicks on itself, so a near miss
  // between or beside the buttons does not start a sale either.
  return (
    <Box
      role="group"
      aria-label={props.label}
      data-testid="kiosk-language"
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        top: props.wide ? 24 : 16,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {options.map(({ code, language }) => {
        const chosen = props.current === code;
        // `lang` tells screen readers how to pronounce each name. The doubled `&&` in the styles
        // raises their specificity, so the colours win over the button's default ones, on hover as
        // well.
        return (
          <Button
            key={code}
            lang={code}
            aria-pressed={chosen}
            data-testid={`kiosk-language-${code}`}
            onClick={() => choose(language)}
            sx={{
              minWidth: props.wide ? 180 : 130,
              minHeight: 56,
              px: 3,
              borderRadius: 3,
              fontSize: props.wide ? 22 : 18,
              fontWeight: 800,
              textTransform: 'none',
              border: '2px solid #FFFFFF',
              '&&': chosen
                ? { backgroundColor: '#FFFFFF', color: kioskNavy }
                : { backgroundColor: kioskNavy, color: '#FFFFFF' },
              '&&:hover': chosen ? { backgroundColor: '#E3ECFA' } : { backgroundColor: '#163A78' },
            }}
          >
            {language.displayName}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * The animation runs for one second and alternates, so growing to 1.1 and shrinking back takes two
 * seconds without a jump.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;

/**
 * The parent mounts this only while there is a message, which is why `open` is constant. Pressing
 * the backdrop or Escape closes it through the same callback as the button.
 */
function ErrorDialog(props: { texts: AppLocalizations; message: string; onClose: () => void }) {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="kiosk-error-title" fullWidth maxWidth="xs">
      <DialogTitle
        id="kiosk-error-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#D32F2F' }}
      >
        <ErrorIcon sx={{ color: '#D32F2F' }} />
        {props.texts.kiosk_errorTitle}
      </DialogTitle>
      <DialogContent>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {props.message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: '#D32F2F', minHeight: 48 }}>
          {props.texts.accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The kiosk's start screen: a touch starts a sale with a fresh idle budget; the gear opens the
 * terminal settings behind the administrator password that the server checks.
 */
export function WelcomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  const userActions = useRead(BlocTokens.UserActionBloc);
  const customer = useRead(BlocTokens.CustomerBloc);
  const pos = useRead(BlocTokens.PosBloc);
  const payment = useRead(BlocTokens.PaymentBloc);
  const dispenser = useRead(BlocTokens.DispenserBloc);

  const registry = useRegistry();
  // Back at the start the kiosk speaks its own language again: the last customer's choice goes.
  useLayoutEffect(() => kioskCustomerLanguage.clear(), []);
  // Says only whether the password dialog is mounted. The check that follows keeps its own
  // progress in `admin`, so the dialog is already gone while the answer is awaited.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Null means no error dialog. A new message replaces the one shown, as there is room for a
  // single text.
  const [error, setError] = useState<string | null>(null);
  // A sale a restart left half done is settled before the next customer starts one.
  const [checking, setChecking] = useState(true);
  // The lines the customer must acknowledge. A list that is not empty blocks `startSale` even
  // after the check has ended, and the accept button unblocks it by emptying the list.
  const [lastSale, setLastSale] = useState<readonly string[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect. The promise cannot be cancelled, so the flag is what
    // keeps a late result from touching the state of a screen that has been left.
    let gone = false;
    // The helper is loaded only when the start screen opens. The success and failure handlers are
    // passed to the same `then`, so the second one covers both a failed import and a failed check.
    void import('../helpers/kiosk_start_wiring')
      .then(({ settleKioskAtStart }) => settleKioskAtStart(registry, texts))
      .then(
        (told) => {
          if (gone) return;
          // Both updates belong together: the messages must be known by the time checking ends,
          // otherwise a touch could start a sale before they are shown.
          setLastSale(told);
          setChecking(false);
        },
        (e: unknown) => {
          // A failure is logged and still ends the wait. If `checking` stayed true, the overlay
          // would remain and each touch would be refused until the screen was opened again.
          console.log(`⚠️ [Autoservicio] No se pudo revisar la venta anterior: ${String(e)}`);
          if (!gone) setChecking(false);
        },
      );
    return () => {
      gone = true;
    };
    // Once, when the start screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // After the first frame: the previous sale's customer, actions, card-terminal and payment state go.
    const first = setTimeout(() => {
      // The dispenser is missing here because `startSale` clears it at the moment a sale begins.
      // The events are sent in a fixed order within one timer callback, and the tests check that
      // order for the three blocs other than the customer's.
      userActions.add(new UserActionsClearEvent());
      customer.add(new CustomerClearEvent());
      pos.add(new NiubizClearEvent());
      payment.add(ClearDataPayment.instance);
    }, 0);
    // If the screen unmounts before the timer fires, nothing is cleared. This keeps a mount that
    // was undone at once from sending the events.
    return () => {
      clearTimeout(first);
    };
  }, [userActions, customer, pos, payment]);

  const startSale = () => {
    // Two separate conditions: the check is still running, or its messages are unread. With one
    // line in `lastSale`, touches do nothing until the dialog is accepted, and the touch after
    // that starts the sale.
    if (checking || lastSale.length > 0) return;
    // Cleared before navigating, so the event is already with the bloc when the dispenser route
    // opens. Replacing the route takes the start screen off the stack instead of leaving it
    // underneath the sale.
    dispenser.add(new ClearDataDispenser());
    navigation.pushReplacement('/dispenser');
  };

  // Holds the password check from sending to answer. `check` is called when the dialog closes with
  // a password, `validating` shows the waiting dialog, and a missing POS code, a timeout or a
  // refusal ends in `setError`.
  const admin = useAdminPasswordCheck({
    posCodeMissing: texts.kiosk_posCodeMissing,
    noAnswer: texts.kiosk_validationNoAnswer,
    // Receives the server's answer or the failure. Codes known to the shared helper get the
    // kiosk's own wording; for example, INVALID_CREDENTIALS shows "Credenciales inválidas" in
    // Spanish, while an unknown code shows the server's message.
    refusalText: (answer, failure) =>
      adminRefusalText(
        {
          invalidCredentials: texts.kiosk_invalidCredentials,
          posInactive: texts.kiosk_posInactive,
          incorrectPassword: texts.incorrectPassword,
        },
        answer,
        failure,
        texts,
      ),
    showError: setError,
  });

  // The click handler sits on the outermost box, so anything added inside it starts a sale when
  // touched unless it stops the click itself. The checking overlay is drawn inside the box that
  // stops clicks, so touches on it end there.
  return (
    <Box
      data-testid="kiosk-welcome"
      onClick={startSale}
      sx={{
        height: '100dvh',
        background: kioskGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          p: 3,
          borderRadius: '50%',
          backgroundColor: 'rgba(255,255,255,0.12)',
          border: '2px solid rgba(255,255,255,0.25)',
          mb: 5,
        }}
      >
        <AppLogo size={wide ? 150 : 110} />
      </Box>
      <Box
        sx={{
          px: wide ? 6 : 3,
          py: wide ? 3 : 2,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.14)',
          animation: `${pulse} 1s ease-in-out infinite alternate`,
        }}
      >
        <Typography
          sx={{
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: wide ? 40 : 26,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.3,
          }}
        >
          {texts.kiosk_tapToStart}
        </Typography>
      </Box>
      <LanguageChoice wide={wide} current={texts.languageCode} label={texts.kiosk_chooseLanguage} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1.5,
        }}
      >
        <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 13 }}>{texts.kiosk_poweredBy}</Typography>
        <Tooltip title={texts.kiosk_settings}>
          <IconButton
            aria-label={texts.kiosk_settings}
            onClick={(e) => {
              // Without this the same touch would open the password dialog and also start a sale,
              // which replaces this screen.
              e.stopPropagation();
              setPasswordOpen(true);
            }}
            sx={{ color: 'rgba(255,255,255,0.85)', width: 56, height: 56 }}
          >
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {/* The dialogs are portals: stop their touches from starting a sale. */}
      <Box onClick={(e) => e.stopPropagation()}>
        {passwordOpen && (
          <AdminPasswordDialog
            labelId="kiosk-password-title"
            titleSx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            title={
              <>
                <AdminPanelSettingsIcon color="primary" />
                {texts.enterPassword}
              </>
            }
            intro={<Typography sx={{ mb: 2 }}>{texts.kiosk_adminPasswordLine}</Typography>}
            label={texts.password}
            cancel={texts.cancel}
            accept={texts.accept}
            field={{
              slotProps: {
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockIcon />
                    </InputAdornment>
                  ),
                },
              },
            }}
            buttonSx={{ minHeight: 48 }}
            onClose={(password) => {
              // The dialog is closed first in either case, so it does not lie under the waiting or
              // error dialog. Null means it was left without a password, and then no check begins.
              setPasswordOpen(false);
              if (password !== null) admin.check(password);
            }}
          />
        )}
        {admin.validating && <AdminCheckWaiting text={texts.kiosk_validatingCredentials} spinnerSize={28} />}
        {error !== null && <ErrorDialog texts={texts} message={error} onClose={() => setError(null)} />}
        {checking && (
          <Box
            data-testid="kiosk-checking-last-sale"
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              backgroundColor: 'rgba(0,0,0,0.45)',
              color: '#FFFFFF',
            }}
          >
            <CircularProgress color="inherit" aria-label={texts.kiosk_checkingLastSale} />
            <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{texts.kiosk_checkingLastSale}</Typography>
          </Box>
        )}
        {!checking && lastSale.length > 0 && (
          <Dialog open aria-labelledby="kiosk-last-sale-title" fullWidth maxWidth="xs">
            <DialogTitle id="kiosk-last-sale-title">{texts.kiosk_lastSaleTitle}</DialogTitle>
            <DialogContent>
              {lastSale.map((line) => (
                <Typography key={line} role="alert" data-testid="kiosk-last-sale" sx={{ mb: 1 }}>
                  {line}
                </Typography>
              ))}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setLastSale([])} sx={{ minHeight: 48, fontWeight: 700 }}>
                {texts.accept}
              </Button>
            </DialogActions>
          </Dialog>
        )}
      </Box>
    </Box>
  );
}

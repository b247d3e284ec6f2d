import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation, useRouteState, useTopPageFlag } from '@/core/router/navigation';
import { isSessionExpiredExtra } from '@/core/router/route_extras';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { InitScreen } from '@/features/pos_config/domain/entities/init_screen';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_event';
import { ClearDataPayment } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadSessionEvent, LogoutEvent, UserStatus, type UserState } from '../bloc/user_bloc';
import { AdminView } from '../views/admin_view';
import { LoginView } from '../views/login_view';
import { operatorName } from '../views/menu_frame';
import { userFailureText, userReasonText } from '../views/user_failure_text';
import { authorizePumpPath, UserView } from '../views/user_view';

export { operatorName };

/** How long after the welcome a restore warning is shown. */
export const validationWarningDelayMs = 2000;

/** The path a cashier's login opens by the terminal's initial screen; none for the menu itself. */
export function initialScreenPath(initScreen: InitScreen): string | null {
  switch (initScreen) {
    case InitScreen.home:
      return null;
    case InitScreen.scheduledSales:
      return '/ventasProgramada';
    case InitScreen.authorizewithNFC:
      return authorizePumpPath;
  }
}

// The initial screen is pushed right after the welcome, so the welcome and the restore warning
// must not depend on the home screen staying shown: they go to the app-wide snack bar.
function showAppWide(message: string, isError: boolean, afterMs = 0): void {
  if (afterMs === 0) showAppSnackbar(message, isError);
  else setTimeout(() => showAppSnackbar(message, isError), afterMs);
}

const voidStatuses: ReadonlySet<UserStatus> = new Set([
  UserStatus.loadingAnularPagoIzipay,
  UserStatus.successAnularPagoIzipay,
]);

function ValidatingShift(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress />
      <Typography>{texts.home_validatingShift}</Typography>
    </Box>
  );
}

function SessionMenu(props: { state: UserState }): ReactNode {
  return props.state.userData?.isAdmin ? <AdminView /> : <UserView />;
}

/**
 * The home of an attended terminal at "/home": the login view until an operator is logged in,
 * then the cashier's or the administrator's menu. Opening it restores a stored session unless a
 * login is already done or under way, and clears what the sale screens left behind.
 */
export function HomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const [userBloc, state] = useBloc(BlocTokens.UserBloc);
  const userActionBloc = useRead(BlocTokens.UserActionBloc);
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const paymentBloc = useRead(BlocTokens.PaymentPuntoVentaBloc);
  // Read when an answer comes, not subscribed to: the menu is not rendered again each time a
  // screen is opened over it.
  const topFlag = useTopPageFlag();
  const sessionExpired = isSessionExpiredExtra(useRouteState().extra);
  // A failed void mark leaves the operator logged in: the menu stays.
  const [voidFailed, setVoidFailed] = useState(false);

  // Once per arrival: a page closed over this one shows it again without a new restore.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { status, userData } = userBloc.state;
      const loggedIn =
        status === UserStatus.loginSuccess ||
        status === UserStatus.loginInProgress ||
        (voidStatuses.has(status) && userData !== null);
      if (sessionExpired) {
        // Sent here by a screen whose requests the server no longer takes: log in anew.
        userBloc.add(new LogoutEvent());
        showAppSnackbar(texts.session_expired, true);
      } else if (!loggedIn) {
        userBloc.add(new LoadSessionEvent());
      }
      userActionBloc.add(new UserActionsClearEvent());
      posBloc.add(new NiubizClearEvent());
      paymentBloc.add(ClearDataPayment.instance);
    });
    return () => cancelAnimationFrame(frame);
    // Once per arrival: the texts of a later language change do not make it a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userBloc, userActionBloc, posBloc, paymentBloc, sessionExpired]);

  // Only new states: an operator already logged in when the screen opens is not greeted again.
  useBlocListener(userBloc, (next, previous) => {
    const voidFailure =
      next.status === UserStatus.failed && previous.status === UserStatus.loadingAnularPagoIzipay;
    setVoidFailed(voidFailure);
    if (!topFlag.get()) return;
    // The login view tells a failure it was shown for; one that ends a shift check or a void
    // mark came while another body was shown, so it is told here. One failure, one snack bar.
    if (next.status === UserStatus.failed) {
      const loginViewSawIt =
        previous.status !== UserStatus.validatingTurno &&
        previous.status !== UserStatus.loginSuccess &&
        !voidStatuses.has(previous.status);
      if (!loginViewSawIt && next.failure) {
        CustomDialog.showSnackbar(
          dialogs,
          userFailureText(next.failure, texts) ?? failureNotice(next.failure, texts),
          true,
        );
      }
      return;
    }
    if (next.status !== UserStatus.loginSuccess) return;
    if (next.userData?.isAdmin) {
      void navigation.push('/home');
      return;
    }
    showAppWide(texts.home_welcome(operatorName(next, texts)), false);
    const warning = next.validationWarning;
    if (warning) showAppWide(userReasonText(warning, texts) ?? warning, true, validationWarningDelayMs);
    // A page reloaded at "/home" starts without the configuration: its initial screen is then unknown.
    const config = posConfigBloc.state;
    const initial = config.state === null ? null : initialScreenPath(config.initScreen);
    if (initial !== null) void navigation.push(initial);
  });

  switch (state.status) {
    case UserStatus.validatingTurno:
      return <ValidatingShift />;
    case UserStatus.loginSuccess:
      return <SessionMenu state={state} />;
    // The Izipay void mark keeps the operator logged in although its status is its own.
    case UserStatus.loadingAnularPagoIzipay:
    case UserStatus.successAnularPagoIzipay:
      return state.userData ? <SessionMenu state={state} /> : <LoginView />;
    case UserStatus.failed:
      return voidFailed && state.userData ? <SessionMenu state={state} /> : <LoginView />;
    default:
      return <LoginView />;
  }
}

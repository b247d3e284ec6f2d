import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import {
  CustomDialog,
  snackbarDelayMs,
  useDialogContext,
  type DialogContext,
} from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { InitScreen } from '@/features/pos_config/domain/entities/init_screen';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_event';
import { ClearDataPayment } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadSessionEvent, UserStatus, type UserState } from '../bloc/user_bloc';
import { AdminView } from '../views/admin_view';
import { LoginView } from '../views/login_view';
import { operatorName } from '../views/menu_frame';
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

// The initial screen is pushed right after the welcome, so the welcome must not depend on the
// home screen staying shown: it goes straight to the app-wide snack bar.
function showWelcome(dialogs: DialogContext, message: string): void {
  dialogs.host.hideSnackbar();
  setTimeout(() => {
    if (dialogs.host.isMounted()) dialogs.host.showSnackbar(message, false);
  }, snackbarDelayMs);
}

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

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const status = userBloc.state.status;
      if (status !== UserStatus.loginSuccess && status !== UserStatus.loginInProgress) {
        userBloc.add(new LoadSessionEvent());
      }
      userActionBloc.add(new UserActionsClearEvent());
      posBloc.add(new NiubizClearEvent());
      paymentBloc.add(ClearDataPayment.instance);
    });
    return () => cancelAnimationFrame(frame);
  }, [userBloc, userActionBloc, posBloc, paymentBloc]);

  // Only new states: an operator already logged in when the screen opens is not greeted again.
  useBlocListener(userBloc, (next) => {
    if (next.status === UserStatus.failed && next.failure) {
      CustomDialog.showSnackbar(dialogs, getErrorMessage(next.failure, texts), true);
      return;
    }
    if (next.status !== UserStatus.loginSuccess) return;
    if (next.userData?.isAdmin) {
      void navigation.push('/home');
      return;
    }
    showWelcome(dialogs, texts.home_welcome(operatorName(next, texts)));
    const warning = next.validationWarning;
    if (warning)
      dialogs.later(validationWarningDelayMs, () => CustomDialog.showSnackbar(dialogs, warning, true));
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
    default:
      return <LoginView />;
  }
}

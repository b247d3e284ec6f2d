import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadSessionEvent, LogoutEvent, UserStatus, type UserState } from '../bloc/user_bloc';
import { LoginView } from '../views/login_view';

/** How long after the welcome a restore warning is shown. */
export const validationWarningDelayMs = 2000;

/** The operator's name as the header shows it. */
export function operatorName(state: UserState, texts: AppLocalizations): string {
  return state.userData?.name ?? texts.user;
}

/**
 * The logged-in frame: header with the operator and the logout button. The menus of the cashier
 * and the administrator go in its body.
 */
function SessionView(props: { state: UserState }): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const [userBloc] = useBloc(BlocTokens.UserBloc);
  const [confirming, setConfirming] = useState(false);
  const { state } = props;
  const isAdmin = state.userData?.isAdmin ?? false;

  const logout = () => {
    setConfirming(false);
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.surface }}>
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          px: 2,
          py: compact ? 1.5 : 2.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontWeight: 700, fontSize: compact ? 18 : 22, color: '#FFFFFF' }}
          >
            {texts.login_controlCenter}
          </Typography>
          <Tooltip title={texts.logout}>
            <IconButton
              aria-label={texts.logout}
              onClick={() => setConfirming(true)}
              sx={{ color: '#FFFFFF' }}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonIcon />
          <Typography data-testid="operator-name" sx={{ flex: 1, color: '#FFFFFF', fontWeight: 600 }}>
            {operatorName(state, texts)}
          </Typography>
          <LanguageSelector />
        </Box>
      </Box>
      <Box sx={{ p: compact ? 2 : 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="session-role" sx={{ fontWeight: 600 }}>
          {isAdmin ? texts.home_administrator : texts.user}
        </Typography>
        {state.turnoData?.id != null && (
          <Typography data-testid="session-shift">{texts.home_shift(String(state.turnoData.id))}</Typography>
        )}
      </Box>

      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="logout-title">
        <DialogTitle id="logout-title">{texts.home_confirmLogout}</DialogTitle>
        <DialogContent>
          <Typography>{texts.home_confirmLogoutText}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{texts.cancel}</Button>
          <Button variant="contained" color="error" onClick={logout}>
            {texts.logout}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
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

/**
 * The home of an attended terminal at "/home": the login view until an operator is logged in,
 * then the logged-in frame. Opening it restores a stored session unless a login is already done
 * or under way.
 */
export function HomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const [userBloc, state] = useBloc(BlocTokens.UserBloc);
  const userActionBloc = useRead(BlocTokens.UserActionBloc);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const status = userBloc.state.status;
      if (status !== UserStatus.loginSuccess && status !== UserStatus.loginInProgress) {
        userBloc.add(new LoadSessionEvent());
      }
      userActionBloc.add(new UserActionsClearEvent());
    });
    return () => cancelAnimationFrame(frame);
  }, [userBloc, userActionBloc]);

  // Only new states: an operator already logged in when the screen opens is not greeted again.
  useBlocListener(userBloc, (next) => {
    if (next.status === UserStatus.failed && next.failure) {
      CustomDialog.showSnackbar(dialogs, getErrorMessage(next.failure, texts), true);
      return;
    }
    if (next.status !== UserStatus.loginSuccess || next.userData?.isAdmin) return;
    CustomDialog.showSnackbar(dialogs, texts.home_welcome(operatorName(next, texts)));
    const warning = next.validationWarning;
    if (warning)
      dialogs.later(validationWarningDelayMs, () => CustomDialog.showSnackbar(dialogs, warning, true));
  });

  switch (state.status) {
    case UserStatus.validatingTurno:
      return <ValidatingShift />;
    case UserStatus.loginSuccess:
      return <SessionView state={state} />;
    // The Izipay void mark keeps the operator logged in although its status is its own.
    case UserStatus.loadingAnularPagoIzipay:
    case UserStatus.successAnularPagoIzipay:
      return state.userData ? <SessionView state={state} /> : <LoginView />;
    default:
      return <LoginView />;
  }
}

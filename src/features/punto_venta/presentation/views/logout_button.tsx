import LogoutIcon from '@mui/icons-material/Logout';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CssFade } from '@/core/shared/widgets/css_fade';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LogoutEvent } from '../bloc/user_bloc';

// The dialog fades without the library's forced layout of the menu under it, and locks no
// scrolling (which measures the page): the menu scrolls in its own box.
const fadeBackdrop = { backdrop: { slots: { transition: CssFade } } } as const;

// A pressed shade instead of a ripple: a ripple measures its button and renders on the touch.
const pressed = { '&:active': { filter: 'brightness(0.9)' } } as const;

function LogoutDialog(props: { open: boolean; onCancel: () => void; onLogout: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const { onCancel, onLogout } = props;
  // The same content on opening and closing: only the dialog's frame renders again.
  const content = useMemo(
    () => (
      <>
        <DialogTitle id="logout-title">{texts.home_confirmLogout}</DialogTitle>
        <DialogContent>
          <Typography>{texts.home_confirmLogoutText}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
          <Button variant="outlined" onClick={onCancel} disableRipple sx={pressed}>
            {texts.cancel}
          </Button>
          <Button variant="contained" color="error" onClick={onLogout} disableRipple sx={pressed}>
            {texts.logout}
          </Button>
        </DialogActions>
      </>
    ),
    [texts, onCancel, onLogout],
  );
  return (
    <Dialog
      open={props.open}
      onClose={onCancel}
      aria-labelledby="logout-title"
      slots={{ transition: CssFade }}
      slotProps={fadeBackdrop}
      disableScrollLock
    >
      {content}
    </Dialog>
  );
}

/**
 * The header's logout: asks first. Its state is its own, so opening the dialog renders the dialog
 * alone and not the menu around it; the dialog is built the first time it is asked for.
 */
export const LogoutButton = memo(function LogoutButton(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const userBloc = useRead(BlocTokens.UserBloc);
  const [confirming, setConfirming] = useState(false);
  const [asked, setAsked] = useState(false);

  const ask = () => {
    setAsked(true);
    setConfirming(true);
  };
  const cancel = useCallback(() => setConfirming(false), []);
  const logout = useCallback(() => {
    setConfirming(false);
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  }, [userBloc, navigation]);

  return (
    <>
      <IconButton
        aria-label={texts.logout}
        onClick={ask}
        // A ripple measures the button on the tap that opens the dialog; a pressed shade costs nothing.
        disableRipple
        sx={{ color: '#FFFFFF', '&:active': { backgroundColor: 'rgba(255, 255, 255, 0.16)' } }}
      >
        <LogoutIcon />
      </IconButton>
      {asked && <LogoutDialog open={confirming} onCancel={cancel} onLogout={logout} />}
    </>
  );
});

/*
 * Asks for a user code and a password to authorize a calibration and reports to its caller through
 * callbacks. The typed text is held here, while the progress of the authorization comes in through
 * the state property. Submitting trims and checks the fields and calls onSubmit; the caller then
 * passes a state that locks the dialog while authorizing, and onAuthorized runs once the state
 * says it succeeded.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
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
import { useEffect, useRef, useState, type ReactNode } from 'react';

import {
  AuthorizeCalibrationStatus as S,
  type AuthorizeCalibrationState,
} from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { colors } from './sticker_association';

/** Code and password for a calibration, where the sticker is not at hand. */
export function PasswordDialog(props: {
  state: AuthorizeCalibrationState;
  onCancel: () => void;
  onAuthorized: () => void;
  onSubmit: (username: string, password: string) => void;
}): ReactNode {
  const t = useAppLocalizations();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Lets Enter in the code field move the focus to the password, so both can be filled in from the
  // keyboard.
  const passwordField = useRef<HTMLInputElement>(null);
  const authorizing = props.state.status === S.authorizing;
  const authorized = props.state.status === S.authorized;
  const { onAuthorized } = props;
  // Reports success after rendering, because calling the parent during render could update it too
  // early. The effect runs again if onAuthorized changes identity while the state is still
  // authorized, so the caller should pass a stable function.
  useEffect(() => {
    if (authorized) onAuthorized();
  }, [authorized, onAuthorized]);

  const submit = () => {
    // Enter in the password field calls this without going through the button, so the disabled
    // button alone would not rule out a second request.
    if (authorizing) return;
    const u = username.trim();
    // Spaces around the password are dropped as they are for the code: " 1234 " is sent as "1234".
    const p = password.trim();
    // With either field blank nothing is sent and no message appears; the dialog simply stays as
    // it is.
    if (u === '' || p === '') return;
    props.onSubmit(u, p);
  };

  // The dialog is open for as long as it is mounted and has no close handler, so Escape and clicks
  // outside do nothing. It goes away when the caller stops rendering it, after onCancel or
  // onAuthorized.
  return (
    <Dialog open data-testid="calibration-password-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AdminPanelSettingsIcon sx={{ color: colors.orange }} />
        {t.nfcCal_passwordTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.nfcCal_passwordText}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={t.nfcCal_userCode}
          value={username}
          disabled={authorizing}
          onChange={(e) => setUsername(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') passwordField.current?.focus();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'next' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          type="password"
          label={t.nfcCal_password}
          value={password}
          disabled={authorizing}
          inputRef={passwordField}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            // Follows the same path as the button, including the checks for blank fields and for a
            // request already running.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {authorizing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <CircularProgress size={16} />
            <Typography>{t.nfcCal_checking}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={authorizing} onClick={props.onCancel}>
          {t.nfcList_cancel}
        </Button>
        <Button
          variant="contained"
          disabled={authorizing}
          onClick={submit}
          startIcon={authorizing ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ backgroundColor: colors.orange, '&:hover': { backgroundColor: '#F57C00' } }}
        >
          {authorizing ? t.nfc_authorizing : t.nfcCal_authorize}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

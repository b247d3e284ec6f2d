/*
 * Asks for an administrator's sticker or credentials before a void goes on, and reports an
 * approval to the parent. Two state holders drive it: one follows the NFC reader, the other sends
 * the authorization and keeps its status. Each mount takes an opening number from the
 * authorization holder, and that number ties requests and displayed results to this dialog, so an
 * answer meant for an earlier one is not acted on. The reader is reset before scanning starts and
 * is stopped and reset again on unmount.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import NfcIcon from '@mui/icons-material/Nfc';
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
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  NFCAvailable,
  NFCNotAvailable,
  NFCScanning,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import {
  AuthorizeIzipayVoidStatus,
  type VoidAuthorizer,
} from '@/features/nfc/presentation/bloc/authorize_izipay_void_bloc';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** How long the reader's reset may take before the reading starts anyway. */
const resetWaitMs = 400;

/**
 * An administrator authorizes a card void or reversal with a sticker or a user and password; the
 * server decides. `onAuthorized` runs after the dialog has closed on an approval.
 */
export function VoidAuthorizationDialog(props: {
  baseUrl: string;
  onAuthorized: () => void;
  onClosed: () => void;
}): ReactNode {
  const dialogs = useDialogContext();
  const t = useAppLocalizations();
  const nfcBloc = useRead(BlocTokens.NFCBloc);
  const authBloc = useRead(BlocTokens.AuthorizeIzipayVoidBloc);
  const nfc = useBlocState(nfcBloc);
  const auth = useBlocState(authBloc);
  const [tab, setTab] = useState(0);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // This opening of the dialog: the requests it sends carry it, and only its own answers count.
  const [opening, setOpening] = useState<number | null>(null);
  // The authorization state can outlive one dialog, so its status and error count only when they
  // carry this opening's number. Until the effect below has run, opening is null and nothing
  // matches.
  const mine = opening !== null && auth.opening === opening;
  const authorizing = mine && auth.status === AuthorizeIzipayVoidStatus.authorizing;

  // The number is taken on mount and the same one is handed back on unmount, so that closing
  // refers to this opening and not to one that came after it.
  useEffect(() => {
    const o = authBloc.openDialog();
    setOpening(o);
    return () => authBloc.closeDialog(o);
  }, [authBloc]);

  // Order matters here: subscribe first, then arm the timer, then ask for the reset. A
  // subscription made after the reset could miss its answer.
  useEffect(() => {
    void NfcHelper.startForegroundDispatch();
    // The reading starts once the reset has answered, so the reset never lands on top of it.
    let started = false;
    // Both the reader's answer and the timer lead here, and whichever comes first wins: the flag,
    // the unsubscribe and the cleared timer keep scanning from being started twice. It uses stop
    // and timer, which are assigned below, so it must not run before both exist.
    const start = () => {
      if (started) return;
      started = true;
      stop();
      clearTimeout(timer);
      nfcBloc.add(new StartNFCScanning());
    };
    // Available and not available both count as an answer to the reset; other states are ignored
    // while waiting.
    const stop = nfcBloc.subscribe((s) => {
      if (s instanceof NFCAvailable || s instanceof NFCNotAvailable) start();
    });
    // Covers a reset that gives no answer: after 400 ms the reading starts without it.
    const timer = setTimeout(start, resetWaitMs);
    nfcBloc.add(new ResetNFCState());
    // Dropping the subscription and the timer first keeps a late start from turning the reader on
    // after the dialog is gone. The closing reset asks the shared reader state to forget a sticker
    // read here.
    return () => {
      stop();
      clearTimeout(timer);
      void NfcHelper.stopForegroundDispatch();
      nfcBloc.add(new StopNFCScanning());
      nfcBloc.add(new ResetNFCState());
    };
  }, [nfcBloc]);

  // One sticker is enough, so dispatch ends once it is read. The sticker is not sent by itself:
  // its id waits in the reader's state until the authorize button is pressed.
  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) void NfcHelper.stopForegroundDispatch();
  });

  // Sends one request for either kind of authorizer and sorts the outcome. Approval calls
  // onAuthorized and not onClosed; a refusal does nothing here, because the alert in the dialog
  // reads the failure from the authorization state.
  const run = async (who: VoidAuthorizer) => {
    if (opening === null) return;
    const outcome = await authBloc.authorize(opening, props.baseUrl, who);
    // A busy outcome brings no decision of its own, so it is dropped without a message.
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'stale') {
      // Asked by a dialog that is gone: nothing is voided on it.
      const settled = outcome.outcome;
      // A stale outcome wraps the real one. Only a late approval is worth telling, since the
      // administrator may believe the void went through; a late refusal changes nothing and passes
      // in silence. The notice goes through the app's snackbar because this dialog may no longer
      // be on screen.
      if (settled.kind === 'done' && settled.value.status === AuthorizeIzipayVoidStatus.authorized) {
        console.log('[VoidAuthorization] an authorization arrived after its dialog closed; dropped');
        showAppSnackbar(t.voidAuth_late, true);
      }
      return;
    }
    if (outcome.kind === 'done' && outcome.value.status === AuthorizeIzipayVoidStatus.authorized) {
      props.onAuthorized();
    }
  };

  // The dialog cannot be dismissed while a request is in flight, which keeps the user from leaving
  // before the decision arrives.
  const close = () => {
    if (authorizing) return;
    props.onClosed();
  };

  // Tab 0 is the sticker and tab 1 the password. The reader runs only for the sticker tab, so
  // leaving it stops scanning and dispatch, and coming back starts both again. Typed credentials
  // survive the switch because they are held by the dialog and not by the fields.
  const changeTab = (next: number) => {
    if (next === tab) return;
    setTab(next);
    if (next === 1) {
      nfcBloc.add(new StopNFCScanning());
      void NfcHelper.stopForegroundDispatch();
    } else {
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new StartNFCScanning());
    }
  };

  // A sticker that has been read takes precedence over typed credentials. Without one the
  // credentials are used, so pressing the button on the sticker tab before a reading, with both
  // fields empty, ends in the message asking for them.
  const authorize = () => {
    if (nfc instanceof NFCTagScanned) {
      void run({ nfcId: nfc.nfcId });
      return;
    }
    // Both values are trimmed before the check and before sending, so a field holding only spaces
    // counts as empty.
    const user = username.trim();
    const pass = password.trim();
    if (!user || !pass) {
      CustomDialog.showSnackbar(dialogs, t.voidAuth_enterCredentials, true);
      return;
    }
    void run({ username: user, password: pass });
  };

  // Chooses what the sticker tab shows from the reader's state. The last branch covers the time
  // before scanning begins, including the moment when the reader has answered the reset.
  let nfcView: ReactNode;
  if (nfc instanceof NFCTagScanned) {
    nfcView = (
      <>
        <CheckCircleIcon sx={{ color: '#4CAF50', fontSize: 40 }} />
        <Typography sx={{ color: '#4CAF50', fontWeight: 700 }}>{t.voidAuth_nfcDetected}</Typography>
        <Typography sx={{ fontFamily: 'monospace' }} data-testid="void-auth-sticker">
          {maskNfcId(nfc.nfcId)}
        </Typography>
      </>
    );
  } else if (nfc instanceof NFCScanning) {
    nfcView = (
      <>
        <CircularProgress size={32} />
        <Typography>{t.voidAuth_waitingNfc}</Typography>
        <Typography variant="caption" color="text.secondary">
          {t.voidAuth_bringSticker}
        </Typography>
      </>
    );
  } else if (nfc instanceof NFCNotAvailable) {
    nfcView = (
      <>
        <ErrorIcon sx={{ color: '#F44336', fontSize: 40 }} />
        <Typography sx={{ color: '#F44336', fontWeight: 700 }}>{t.voidAuth_nfcUnavailable}</Typography>
        <Typography variant="caption" color="text.secondary">
          {t.voidAuth_usePasswordTab}
        </Typography>
      </>
    );
  } else {
    nfcView = <Typography>{t.voidAuth_startingNfc}</Typography>;
  }

  return (
    <Dialog
      open
      aria-label={t.voidAuth_title}
      onClose={(_e, reason) => {
        // A tap outside is ignored so that it cannot lose the authorization by accident. Escape
        // still goes through close, which refuses while a request is running.
        if (reason !== 'backdropClick') close();
      }}
      slotProps={{ paper: { sx: { width: '92vw', maxWidth: 440, m: 1 } } }}
    >
      <DialogTitle sx={{ textAlign: 'center' }}>
        <AdminPanelSettingsIcon color="primary" sx={{ display: 'block', mx: 'auto', fontSize: 36 }} />
        {t.voidAuth_title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1, textAlign: 'center' }}>
          {t.voidAuth_required}
        </Typography>
        <Tabs value={tab} onChange={(_e, v: number) => changeTab(v)} variant="fullWidth">
          <Tab icon={<NfcIcon />} iconPosition="start" label="NFC" />
          <Tab icon={<LockIcon />} iconPosition="start" label={t.voidAuth_password} />
        </Tabs>
        <Box
          sx={{ height: 200, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1.5 }}
        >
          {tab === 0 ? (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
                textAlign: 'center',
              }}
            >
              {nfcView}
            </Box>
          ) : (
            <>
              <TextField
                label={t.voidAuth_user}
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                disabled={authorizing}
                size="small"
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PersonIcon />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { 'data-testid': 'void-auth-user', autoComplete: 'off' },
                }}
              />
              <TextField
                label={t.voidAuth_password}
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                disabled={authorizing}
                size="small"
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockIcon />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { 'data-testid': 'void-auth-password', autoComplete: 'off' },
                }}
              />
            </>
          )}
        </Box>
        {authorizing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
            <CircularProgress size={16} />
            <Typography variant="body2">{t.voidAuth_verifying}</Typography>
          </Box>
        )}
        {mine && auth.status === AuthorizeIzipayVoidStatus.error && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              border: '1px solid #F44336',
              bgcolor: '#FFEBEE',
              borderRadius: 1,
              p: 1,
            }}
          >
            <ErrorIcon sx={{ color: '#F44336' }} />
            <Typography variant="body2" data-testid="void-auth-error">
              {(auth.failure && failureReason(auth.failure, t)) || t.voidAuth_unknownError}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={authorizing}
          onClick={() => {
            // The reader is stopped before the parent hears of the closing, so it does not keep
            // reading while the parent decides when to unmount the dialog.
            nfcBloc.add(new StopNFCScanning());
            void NfcHelper.stopForegroundDispatch();
            close();
          }}
        >
          {t.voidAuth_cancel}
        </Button>
        <Button variant="contained" disabled={authorizing} onClick={authorize}>
          {authorizing ? (
            <>
              <CircularProgress size={16} sx={{ mr: 1 }} />
              {t.voidAuth_authorizing}
            </>
          ) : (
            t.voidAuth_authorize
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

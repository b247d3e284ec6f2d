/*
 * Shows a reader screen for one dispenser and saves the sticker it reads. The reader bloc's state,
 * filtered so that a reading from before the screen opened does not count, decides whether the
 * badge, a failure panel or the detected card with its two buttons is drawn. Tapping the assign
 * button runs a request on the pump bloc through a one-shot guard, and its outcome either closes
 * the screen or shows the reason in place. If the screen was left in the meantime, the result is
 * told through the app-wide snackbar instead.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { AppBar, Box, Button, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { exceptionText } from '@varnoke/common';
import type { ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  NFCError,
  NFCNotAvailable,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { PumpNozzleStatus } from '@/features/nfc/presentation/bloc/pump_nozzle_bloc';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { DetectedCard, ReaderBadge, readerLine, useFreshReaderState } from './nfc_reader_badge';
import { colors, showErrorBar, useBaseUrl } from './sticker_association';
import { useReaderWhileShown } from './use_reader_while_shown';

/** Reads one sticker and assigns it to the dispenser of the route. */
export function NFCDispensadorScanScreen(props: { pumpNozzle: number }): ReactNode {
  const { pumpNozzle } = props;
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const [pumpBloc, pumpState] = useBloc(BlocTokens.PumpNozzleBloc);
  // The bloc outlives this screen and may still hold the sticker read for another dispenser.
  // Drawing from this filtered state instead of nfcState keeps that old id from being offered for
  // assignment here.
  const state = useFreshReaderState(nfcBloc, nfcState);
  const texts = useAppLocalizations();
  const shot = useOneShot();
  // The key must match the one given to shot.run below, otherwise the buttons would not follow the
  // running request.
  const busy = useShotBusy(shot, 'assign');

  const goBack = () => {
    navigation.popOrGo('/home');
  };

  useReaderWhileShown(nfcBloc);

  // Listens to the bloc itself for one-time effects, while drawing uses the filtered state.
  // Dispatch is stopped once a sticker is read, and nothing waits for that call; an error raises a
  // bar in addition to the panel drawn below.
  useBlocListener(nfcBloc, (s) => {
    if (s instanceof NFCTagScanned) void NfcHelper.stopForegroundDispatch();
    else if (s instanceof NFCError) showErrorBar(dialogs, readerMessage(s, texts));
  });

  const assign = async (nfcId: string) => {
    // The base URL is read when the request starts, not when the screen renders. While one
    // assignment is running, a further call gets 'busy' and sends nothing, so two taps within one
    // frame make one request even though the button is not yet drawn as disabled.
    const outcome = await shot.run('assign', () => pumpBloc.assign(pumpNozzle, nfcId, baseUrl()));
    // The call that holds the slot reports the result, so the extra tap ends silently.
    if (outcome.kind === 'busy') return;
    // A stale outcome wraps the one the request really had. Unwrapping it lets success, refusal
    // and exception be read the same way whether or not the screen is still there.
    const settled = outcome.kind === 'stale' ? outcome.outcome : outcome;
    // Null means assigned. A refused request arrives as a returned failure, a thrown one is turned
    // into a failure here, so the code below has a single value to test.
    const failure =
      settled.kind === 'done'
        ? settled.value
        : nfcFailure(
            'assignNfc',
            `Error al asignar NFC: ${exceptionText(settled.error)}`,
            exceptionText(settled.error),
          );
    const successText = texts.nfcDispScan_assigned(pumpNozzle);
    if (outcome.kind === 'stale') {
      // The screen was left while the request was on its way: told wherever the operator is now.
      console.log('[NFCDispensadorScan] assignment settled after the screen was left');
      // The second argument marks the message as an error. Returning right after matters: goBack
      // from here would move the operator away from whatever screen is open by then.
      showAppSnackbar(failure === null ? successText : failureReason(failure, texts), failure !== null);
      return;
    }
    if (failure === null) {
      // Leaves first and then uses the app-wide snackbar, since a bar tied to this screen's dialog
      // context would belong to a screen that is closing.
      goBack();
      showAppSnackbar(successText, false);
    } else {
      // The screen stays open with the sticker still detected, so the operator can tap assign
      // again without a new reading.
      showErrorBar(dialogs, failureReason(failure, texts));
    }
  };

  // Covers both this screen's own request and an assignment the pump bloc reports through its
  // status. Either one disables both buttons, so the sticker cannot be swapped while it is being
  // saved.
  const assigning = busy || pumpState.status === PumpNozzleStatus.assigning;
  const line = readerLine(state, texts.nfcReader_notAvailableHere, texts);
  const failed = state instanceof NFCError || state instanceof NFCNotAvailable;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="nfc-dispenser-scan">
      <AppBar position="static" sx={{ backgroundColor: colors.orange, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={texts.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, ml: 1 }}>
            {texts.nfcDispScan_title(pumpNozzle)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: '5vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Paper
          variant="outlined"
          sx={{
            px: 2,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderColor: colors.orange,
            backgroundColor: '#FFF3E0',
          }}
        >
          <LocalGasStationIcon sx={{ color: colors.orange }} />
          <Typography sx={{ fontWeight: 700 }}>{texts.nfcDisp_name(pumpNozzle)}</Typography>
        </Paper>
        <Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {texts.nfcDispScan_header}
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>{texts.nfcDispScan_text}</Typography>
        </Box>
        <ReaderBadge state={state} />
        <Typography data-testid="nfc-status-line" sx={{ color: line.color, fontWeight: 600 }}>
          {line.line}
        </Typography>
        {failed && (
          <Box sx={{ width: '100%' }}>
            <Paper variant="outlined" sx={{ p: 2, borderColor: colors.red, backgroundColor: '#FFEBEE' }}>
              <ErrorIcon sx={{ color: colors.red, fontSize: 36 }} />
              <Typography sx={{ fontWeight: 700, color: colors.red }}>
                {state instanceof NFCNotAvailable
                  ? texts.nfcReader_notAvailableTitle
                  : texts.nfcReader_errorTitle}
              </Typography>
              <Typography>
                {state instanceof NFCError ? readerMessage(state, texts) : texts.nfcReader_noCapability}
              </Typography>
            </Paper>
            <Button startIcon={<ArrowBackIcon />} variant="outlined" onClick={goBack} sx={{ mt: 1 }}>
              {texts.nfc_back}
            </Button>
          </Box>
        )}
        {state instanceof NFCTagScanned && (
          <>
            <DetectedCard nfcId={state.nfcId} />
            <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
              <Button
                variant="outlined"
                startIcon={<RefreshIcon />}
                disabled={assigning}
                onClick={() => {
                  // The order matters: the reset drops the sticker on show, then scanning starts
                  // anew. A start is needed because reading the previous sticker stopped the
                  // dispatch.
                  nfcBloc.add(new ResetNFCState());
                  nfcBloc.add(new StartNFCScanning());
                }}
                sx={{ flex: 1 }}
              >
                {texts.nfc_scanAnother}
              </Button>
              <Button
                variant="contained"
                disabled={assigning}
                startIcon={assigning ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
                onClick={() => void assign(state.nfcId)}
                sx={{ flex: 2, backgroundColor: colors.orange, '&:hover': { backgroundColor: '#F57C00' } }}
              >
                {assigning ? texts.nfcDispScan_assigning : texts.nfcDispScan_assign}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

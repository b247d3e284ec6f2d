/*
 * Renders a small test screen around an NFCBloc, with buttons that scan, cancel, show messages and
 * leave. The bloc comes from the registry or, failing that, from a module-level instance with stub
 * use cases. Its state drives the two text lines, while the buttons only add events or call the
 * dialog and navigation helpers. Leaving the screen stops the scan but does not close the bloc.
 */
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { err, Failure } from '@varnoke/common';
import { useEffect, useState, type ReactNode } from 'react';
import { typeName } from '@/core/bloc/bloc';
import { useBlocState } from '@/core/bloc/bloc_react';
import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import {
  NFCBloc,
  NFCError,
  NFCNotAvailable,
  NFCTagScanned,
  StartNFCScanning,
  StopNFCScanning,
  type NFCReaderUsecases,
} from './nfc_bloc';
import { NfcHelper } from './nfc_helper';

/**
 * Resolves to an error Result instead of rejecting, so a request would end in the bloc's normal
 * refusal path.
 */
const noAssociations = () =>
  Promise.resolve(err(new Failure({ message: 'Not available on the component screen' })));

/** Reading only: the component screen sends no association requests. */
const readingOnlyUsecases: NFCReaderUsecases = {
  // Joins pairs of characters: 04a12f9c becomes 04:a1:2f:9c. Text that already has a colon or has
  // an odd length, such as abc, stays as it is.
  formatNFCId: (id) => (id.includes(':') || id.length % 2 !== 0 ? id : (id.match(/.{2}/g) ?? []).join(':')),
  associateNFC: noAssociations,
  associateNFCToUser: noAssociations,
  disassociateNFCFromUser: noAssociations,
};

/**
 * Kept outside the component so that a second visit reuses the same bloc instead of building
 * another one on the same reader.
 */
let ownReader: NFCBloc | undefined;

/** The application's reader once it is registered, else one of this screen's own for the run. */
function useReader(): NFCBloc {
  const registry = useRegistry();
  // The initializer runs once per mount, so the bloc stays the same across renders. A bloc
  // registered later is picked up only when the screen mounts again.
  const [bloc] = useState(() => {
    try {
      return registry.read(BlocTokens.NFCBloc);
    } catch {
      // Reached when the registry read throws. The instance is created on first need, so no reader
      // is set up while the application's own is available.
      return (ownReader ??= new NFCBloc(readingOnlyUsecases));
    }
  });
  return bloc;
}

/**
 * Development and test builds only: the shared pieces on one screen (sticker reading, language
 * switch, snack bars, dialogs) for component checks in the browser.
 */
export function NfcDevScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const dialogs = useDialogContext();
  const bloc = useReader();
  const state = useBlocState(bloc);

  useEffect(() => {
    void NfcHelper.startForegroundDispatch();
    return () => {
      // Stops the scan without closing the bloc, which may belong to the whole application or be
      // reused by the next visit.
      bloc.add(new StopNFCScanning());
      void NfcHelper.stopForegroundDispatch();
    };
  }, [bloc]);

  useEffect(() => {
    // Runs on each new scanned state. The cleanup above calls the same stop again on leaving, so
    // it can run more than once per visit.
    if (state instanceof NFCTagScanned) void NfcHelper.stopForegroundDispatch();
  }, [state]);

  // An empty text stands for states without details, but a tag with an empty identifier looks the
  // same; the state name above it tells them apart.
  const detail =
    state instanceof NFCTagScanned
      ? state.nfcId
      : state instanceof NFCError || state instanceof NFCNotAvailable
        ? state.message
        : '';

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Typography sx={{ flex: 1 }}>NFC</Typography>
          <LanguageSelector />
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Typography data-testid="nfc-state">{typeName(state)}</Typography>
        <Typography data-testid="nfc-detail" sx={{ wordBreak: 'break-all' }}>
          {detail}
        </Typography>
        <Button variant="contained" onClick={() => bloc.add(new StartNFCScanning())}>
          Scan
        </Button>
        <Button variant="outlined" onClick={() => bloc.add(new StopNFCScanning())}>
          {l10n.cancel}
        </Button>
        <Button variant="outlined" onClick={() => CustomDialog.showSnackbar(dialogs, 'First message')}>
          Snack bar 1
        </Button>
        <Button variant="outlined" onClick={() => CustomDialog.showSnackbar(dialogs, 'Second message', true)}>
          Snack bar 2
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            // The message is requested before the navigation in the same click, to check what
            // happens to a snack bar whose screen is being left.
            CustomDialog.showSnackbar(dialogs, 'Too late');
            appNavigator.go('/test');
          }}
        >
          Snack bar and leave
        </Button>
        <Button variant="outlined" onClick={() => void CustomDialog.showError(dialogs, l10n.unknownError)}>
          {l10n.retry}
        </Button>
      </Stack>
    </Box>
  );
}

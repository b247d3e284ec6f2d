import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NfcIcon from '@mui/icons-material/Nfc';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import {
  NFCCheckingAvailability,
  NFCError,
  NFCNotAvailable,
  NFCScanning,
  NFCTagScanned,
  type NFCBloc,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { colors } from './sticker_association';

/**
 * The reader's state as this screen may act on it: none until the reader has answered since the
 * screen opened, so a sticker read on an earlier screen is never taken for this one.
 */
export function useFreshReaderState(nfcBloc: NFCBloc, nfcState: NFCState): NFCState | null {
  const [fresh, setFresh] = useState(false);
  useBlocListener(nfcBloc, () => setFresh(true));
  return fresh ? nfcState : null;
}

/** The round sticker icon of a reading screen, coloured by the reader's state. */
export function ReaderBadge(props: { state: NFCState | null; testId?: string }): ReactNode {
  const { state } = props;
  const failed = state instanceof NFCError || state instanceof NFCNotAvailable;
  const color = failed
    ? colors.red
    : state instanceof NFCTagScanned
      ? colors.green
      : state instanceof NFCScanning
        ? colors.blue
        : colors.grey;
  const filled = state instanceof NFCTagScanned || state instanceof NFCScanning;
  return (
    <Box sx={{ position: 'relative', width: 120, height: 120, flexShrink: 0 }}>
      {state instanceof NFCScanning && (
        <CircularProgress size={120} thickness={2} sx={{ color, position: 'absolute', inset: 0 }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 10,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: filled ? `${color}22` : 'transparent',
          border: `3px solid ${color}`,
        }}
      >
        <NfcIcon sx={{ fontSize: 52, color }} />
      </Box>
    </Box>
  );
}

/** The status line under the badge; `notAvailable` is the screen's own words for NFC missing. */
export function readerLine(
  state: NFCState | null,
  notAvailable: string | null,
  t: AppLocalizations,
): { line: string; color: string } {
  if (state instanceof NFCError)
    return { line: t.nfcReader_errorLine(readerMessage(state, t)), color: colors.red };
  if (state instanceof NFCTagScanned) return { line: t.nfcReader_detected, color: colors.green };
  if (state instanceof NFCScanning) return { line: t.nfcReader_waiting, color: colors.blue };
  if (state instanceof NFCNotAvailable && notAvailable !== null)
    return { line: notAvailable, color: colors.red };
  if (state instanceof NFCCheckingAvailability) return { line: t.nfcReader_checking, color: colors.blue };
  return { line: t.nfcReader_preparing, color: colors.grey };
}

/** The green card of the read sticker, which shows only its end. */
export function DetectedCard(props: { nfcId: string }): ReactNode {
  const t = useAppLocalizations();
  return (
    <Paper
      variant="outlined"
      sx={{ width: '100%', p: 2, borderColor: colors.green, backgroundColor: '#E8F5E9' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 1 }}>
        <CheckCircleIcon sx={{ color: colors.green }} />
        <Typography sx={{ fontWeight: 700 }}>{t.nfcReader_detectedId}</Typography>
      </Box>
      <Typography data-testid="nfc-read-id" sx={{ fontFamily: 'monospace', userSelect: 'text' }}>
        {maskNfcId(props.nfcId)}
      </Typography>
    </Paper>
  );
}

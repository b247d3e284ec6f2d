import { useEffect, useRef } from 'react';

import { StartNFCScanning, StopNFCScanning, type NFCBloc } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';

/**
 * Reading while the screen is shown: started once after its first frame, stopped when it goes
 * (and only when it was started).
 */
export function useReaderWhileShown(nfcBloc: NFCBloc): void {
  const opened = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted || opened.current) return;
      opened.current = true;
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new StartNFCScanning());
      started.current = true;
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      if (!started.current) return;
      try {
        nfcBloc.add(new StopNFCScanning());
      } catch {
        // Leaving the screen must not fail on the reader.
      }
      void NfcHelper.stopForegroundDispatch();
    };
  }, [nfcBloc]);
}

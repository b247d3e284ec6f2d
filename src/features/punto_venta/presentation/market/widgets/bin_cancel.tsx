import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CancelBinEvent, PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { useStableCallback } from '../helpers/stable_callback';
import { BinResultDialog, CancelBinDialog } from './checkout_notices';

/**
 * Cancelling the BIN check on the card terminal: asked first, then sent, then its answer shown.
 * Returns whether a cancel is on its way, the action that asks, and the dialogs to render.
 */
export function useBinCancel(
  onSendFailed: (message: string) => void,
): [cancelling: boolean, ask: () => void, dialogs: ReactNode] {
  const texts = useAppLocalizations();
  const posBloc = useRead(BlocTokens.PosBloc);
  const [cancelling, setCancelling] = useState(false);
  const [asking, setAsking] = useState(false);
  const [result, setResult] = useState<{ message: string; success: boolean } | null>(null);

  useBlocListener(posBloc, (state: PosState) => {
    if (state.status === PosStatus.successCancelBin) {
      setCancelling(false);
      const raw = state.transactionResult?.rawData['message'];
      setResult({
        message: typeof raw === 'string' && raw !== '' ? raw : texts.marketCheckout_binCancelled,
        success: true,
      });
    } else if (state.status === PosStatus.failedCancelBin) {
      setCancelling(false);
      setResult({ message: state.failure?.message || texts.marketCheckout_binCancelError, success: false });
    }
  });

  const cancel = useStableCallback(() => {
    setCancelling(true);
    try {
      posBloc.add(new CancelBinEvent());
    } catch (e) {
      setCancelling(false);
      onSendFailed(texts.marketCheckout_binCancelSendError(e instanceof Error ? e.message : String(e)));
    }
  });

  // Drawn again only when one of them opens or closes, not with every change of the checkout, and
  // built only while open: the checkout's first frame has none of them.
  const dialogs = useMemo(
    () => (
      <>
        {asking && (
          <CancelBinDialog
            open
            onClose={() => setAsking(false)}
            onConfirm={() => {
              setAsking(false);
              cancel();
            }}
          />
        )}
        {result !== null && <BinResultDialog result={result} onClose={() => setResult(null)} />}
      </>
    ),
    [asking, result, cancel],
  );
  const ask = useCallback(() => setAsking(true), []);
  return [cancelling, ask, dialogs];
}

import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import type { CardOperation } from '@/core/services/pos/card_ledger';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { ShopSaleFlow, ShopSaleFlowState } from '../checkout/shop_sale_flow';
import {
  PaymentSuccessDialog,
  SaveFailedDialog,
  TerminalBusyDialog,
  UnresolvedChargeDialog,
  VoidSaleDialog,
} from './checkout_dialogs';
import { PrintRetryDialog } from './checkout_notices';
import { DocumentPendingScreen } from './document_pending_screen';

// A document the server answers at once is issued under the busy button alone; the cover that
// says it is on its way comes only when it takes longer, so a quick sale does not draw it for nothing.
const issuingCoverMs = 400;

/** Whether the pending document's cover is up: at once for a failure, after a while when issuing. */
function usePendingCover(pending: ShopSaleFlowState['pending']): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (pending === null) return setUp(false);
    if (pending.status !== 'issuing') return setUp(true);
    // A cover already up (a retry from it) stays up.
    const id = setTimeout(() => setUp(true), issuingCoverMs);
    return () => clearTimeout(id);
  }, [pending]);
  return pending !== null && (pending.status !== 'issuing' || up);
}

/**
 * What opens over the checkout: the pending document, the dialogs of the sale's outcome and of its
 * card charges. Each is built only while it is open, so the checkout's own drawing stays small.
 */
export function CheckoutOverlays(props: {
  flow: ShopSaleFlow;
  sale: ShopSaleFlowState;
  pendingTotalText: string;
  lineCount: number;
  chargedText: string | null;
  done: { total: string; methods: string } | null;
  pendingRegistrations: readonly string[];
  /** This sale's charge without an answer, while the attendant is asked about it. */
  unresolvedAmountText: string | null;
  /** Another sale's operation holding the terminal, while the attendant is asked about it. */
  busyOperation: CardOperation | null;
  voidAsked: boolean;
  onContinue: () => void;
  onGenerateDocument: () => void;
  onLookUp: () => void;
  onClosePending: () => void;
  onRetrySave: () => void;
  onKeepWaiting: () => void;
  onConfirmFailed: () => void;
  onBusyWait: () => void;
  onBusyMarkFailed: (op: CardOperation) => void;
  onVoidCancel: () => void;
  onVoided: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { flow, sale } = props;
  const pendingShown = usePendingCover(sale.pending);
  return (
    <>
      {/* A failed ticket is answered first (print again or go on without it): the flow shows the
          success only after, so its "Continue" never leaves a failed print behind unsaid. */}
      {sale.printRetry !== null && (
        <PrintRetryDialog
          retry={sale.printRetry}
          onSkip={() => void flow.skipPrint()}
          onRetry={() => void flow.retryPrint()}
        />
      )}
      {props.done !== null && (
        <PaymentSuccessDialog
          open
          total={props.done.total}
          methods={props.done.methods}
          pendingRegistrations={props.pendingRegistrations}
          onContinue={props.onContinue}
        />
      )}
      {sale.pending !== null && pendingShown && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1100, bgcolor: '#FFFFFF', overflowY: 'auto' }}>
          <DocumentPendingScreen
            status={sale.pending.status}
            failureText={sale.pending.failureText}
            lookupOnly={sale.pending.lookupOnly}
            totalText={props.pendingTotalText}
            lineCount={props.lineCount}
            onGenerateDocument={props.onGenerateDocument}
            onLookUp={props.onLookUp}
            onClose={props.onClosePending}
            chargedText={props.chargedText}
          />
        </Box>
      )}
      {sale.saveFailure !== null && (
        <SaveFailedDialog
          message={sale.saveFailure}
          onCloseWithoutSaving={() => flow.closeWithoutSaving()}
          onRetry={props.onRetrySave}
        />
      )}
      {/* The question goes with its reason: an answer that comes while it is open closes it. */}
      {props.unresolvedAmountText !== null && (
        <UnresolvedChargeDialog
          amountText={props.unresolvedAmountText}
          onKeepWaiting={props.onKeepWaiting}
          onConfirmFailed={props.onConfirmFailed}
        />
      )}
      {props.busyOperation !== null && (
        <TerminalBusyDialog
          text={texts.shopSale_terminalBusy(props.busyOperation.label)}
          onWait={props.onBusyWait}
          onMarkFailed={() => props.busyOperation !== null && props.onBusyMarkFailed(props.busyOperation)}
        />
      )}
      {props.voidAsked && <VoidSaleDialog onCancel={props.onVoidCancel} onVoided={props.onVoided} />}
    </>
  );
}

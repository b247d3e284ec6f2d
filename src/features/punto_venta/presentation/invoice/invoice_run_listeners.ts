/*
 * Connects the invoice screens to the holders whose answers arrive outside the run's own steps.
 * Each listener turns a state into a notice, a dialog or a change of the shared run state `s`, and
 * changes to the busy and BIN flags go through `update`. Two effects complete it: one reports
 * exchange rate errors, the other converts the payment lines once a rate is there. The hook
 * returns nothing; what it does shows in `s`, in the notices and in the events it adds to the
 * customer holder.
 */
import type { MutableRefObject } from 'react';
import { useEffect } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice, failureText } from '@/core/shared/helpers/failure_words';
import { NFCError, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import type { OneShot } from '@/core/shared/one_shot';
import { GetDataCustomerByNFC } from '@/features/customer/presentation/bloc/customer_bloc';
import {
  ExchangeRateError,
  type ExchangeRateBloc,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import { PaymentPuntoVentaStatus } from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { terminalPrintFailureNotice } from './after_sale/use_after_sale';
import { showCancelBinResultDialog } from './invoice_bin_flow';
import type { InvoiceRun } from './invoice_run';
import type { InvoiceRunEnv } from './invoice_run_env';
import type { InvoiceRunOptions, InvoiceRunState } from './invoice_run_state';
import type { ExchangeRateView } from './widgets/exchange_rate_view';
import type { ShowInvoiceSnack } from './widgets/invoice_snackbar';

/** What the invoice screens do on the holders' answers: NFC, documents, methods, prints, the rate. */
export function useInvoiceListeners(args: {
  readonly s: InvoiceRunState<unknown>;
  readonly o: InvoiceRunOptions;
  readonly env: Pick<InvoiceRunEnv, 'nfcBloc' | 'customerBloc' | 'actionsBloc' | 'paymentBloc' | 'posBloc'>;
  readonly run: Pick<InvoiceRun, 'baseUrl' | 'update' | 'applyHeld' | 'convertLines'>;
  readonly shot: OneShot;
  readonly texts: AppLocalizations;
  readonly dialogs: DialogContext;
  /**
   * Passed as a ref and read at the moment of the notice, so a listener that outlives a render
   * still reaches the current snack bar.
   */
  readonly snack: MutableRefObject<ShowInvoiceSnack>;
  readonly latestTexts: () => AppLocalizations;
  readonly exchangeRateBloc: ExchangeRateBloc | null | undefined;
  readonly exchangeRate: ExchangeRateView;
  readonly rerender: () => void;
}): void {
  const { s, o, shot, texts, dialogs, snack, exchangeRateBloc, exchangeRate, rerender } = args;
  const { nfcBloc, customerBloc, actionsBloc, paymentBloc, posBloc } = args.env;
  const { baseUrl, update, applyHeld, convertLines } = args.run;

  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      // Reading stops before the customer is requested, so another tag is not picked up through
      // this dispatch while the first is being looked up.
      void NfcHelper.stopForegroundDispatch();
      customerBloc.add(new GetDataCustomerByNFC(baseUrl(), state.nfcId));
    } else if (state instanceof NFCError) {
      snack.current(texts.invoiceRun_nfcError(readerMessage(state, texts)), 'red');
    }
  });
  useBlocListener(actionsBloc, (state) => {
    // A document answer this screen did not ask for.
    if (state.status === o.issuedStatus && s.lastPayload === null && !shot.busy('sale')) {
      o.issuedWithoutPayload();
    }
  });

  // Subscribes once per holder and hands back what subscribe returns as the effect's cleanup;
  // without a holder nothing is subscribed. Since the callback keeps the first render's `args`, it
  // asks latestTexts for the wording at the time of the error.
  useEffect(
    () =>
      exchangeRateBloc?.subscribe((state) => {
        if (state instanceof ExchangeRateError)
          snack.current(
            args.latestTexts().invoiceRun_rateError(failureText(state.failure, args.latestTexts())),
            'red',
          );
      }),
    // One listener per holder: the texts and the snack bar are read through the screen's refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [exchangeRateBloc],
  );

  useBlocListener(paymentBloc, (state) => {
    // A failed status without a failure object is passed over: it shows no notice and leaves the
    // busy flag as it is.
    if (state.status === PaymentPuntoVentaStatus.failed && state.failure !== null) {
      snack.current(failureNotice(state.failure, texts), 'red');
      update(() => (s.busy = false));
    } else if (state.status === PaymentPuntoVentaStatus.successPaymentMethod) {
      // Held charges are applied when the payment methods have loaded, not before.
      applyHeld();
    }
  });

  // Print results free the busy overlay, while BIN cancellations clear only cancellingBin, so one
  // does not end the other's wait.
  useBlocListener(posBloc, (state) => {
    switch (state.status) {
      case PosStatus.successPrint:
        snack.current(texts.invoiceRun_printed, 'green');
        update(() => (s.busy = false));
        break;
      case PosStatus.failedPrint: {
        const notice = terminalPrintFailureNotice(state, texts);
        snack.current(notice.text, notice.color);
        update(() => (s.busy = false));
        break;
      }
      case PosStatus.successCancelBin: {
        // rawData comes from the terminal, so the message may be absent or not a string; anything
        // but a non-empty string gives way to the standard text below.
        const message = state.transactionResult?.rawData['message'];
        // Cleared before the dialog opens, and the dialog is not awaited, so the flag does not
        // depend on when the cashier closes it.
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(
          dialogs,
          typeof message === 'string' && message !== '' ? message : texts.invoiceBin_cancelledMessage,
          true,
          texts,
        );
        break;
      }
      case PosStatus.failedCancelBin:
        // The failure path clears the same flag, otherwise the screen would keep showing a
        // cancellation in progress. An empty failure message also falls back to the standard
        // error, because of the || below.
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(
          dialogs,
          state.failure?.message || texts.invoiceBin_cancelError,
          false,
          texts,
        );
        break;
      default:
        break;
    }
  });

  // Dollars chosen before the rate was known: the lines are converted once it is.
  useEffect(() => {
    // Without a dependency list this runs after every render, so the flag is what limits it to one
    // conversion. It is cleared before convertLines and rerender; left set, the render that
    // follows would convert the lines again. A new render is asked for only when convertLines
    // returns true.
    if (s.convertWhenRate && exchangeRate.rate !== null) {
      s.convertWhenRate = false;
      if (convertLines()) rerender();
    }
  });
}

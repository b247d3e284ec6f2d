import { Failure, exceptionText } from '@varnoke/common';

import { declineText } from '@/core/services/pos/decline_reasons';
import type { CardOperation } from '@/core/services/pos/card_ledger';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { formatMoney2 } from '@/core/utils/json';
import { centsOrZero, units } from '@/core/utils/money';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import {
  UserActionStatus,
  type UserActionState,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { soldDispatches } from '@/core/shared/sold_dispatches';

import { processBinValidation, showErrorDialog, type BinFlowHost } from './invoice_bin_flow';
import { chargeFrom, errorText } from './invoice_payment';
import { refusalBeforeCharging } from './invoice_amounts';
import type { CardFieldVariant } from './invoice_request';
import { afterReadBack, checking, mayRequestAgain, noOutcome, type ReadBack } from './document_outcome';
import { documentFailureKind, issuedDocumentsFor } from './issued_lookup';
import type { InvoiceLines } from './invoice_lines';
import type { InvoiceRunEnv } from './invoice_run_env';
import { documentsText, type InvoiceRunState, type SaleEnd } from './invoice_run_state';

/**
 * The sale's steps once "GENERATE CPE" is tapped: the card charges from a line on, the BIN stop and
 * its completion, the document request, and the screen's answer to how the run ended.
 */

/**
 * Resolves once the next frame is painted, in a message task: a slow terminal may hold a timer
 * back behind the busy veil's animation frames, not a message. A hidden page paints no frames.
 */
function paintedFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function')
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          once();
        };
        channel.port2.postMessage(0);
      });
    setTimeout(once, 100);
  });
}

export function createSaleRun(s: InvoiceRunState<unknown>, env: InvoiceRunEnv, lines: InvoiceLines) {
  const o = env.options;
  const { actionsBloc, userBloc, salesUsecases, binService, shot } = env;
  const { charges, update, setLine, solesOfLines, izipayOptions, heldIndex, currencySymbol } = lines;
  const { puntoVentaSeries, dollars, formRefusal, formBlocker, finishSale, baseUrl } = lines;

  /** Looks the dispatches up among the shift's issued sales: the documents that cover them, or none. */
  const lookUpIssued = async (): Promise<{ read: ReadBack; documents: Document[] }> => {
    const user = userBloc.state;
    const r = await salesUsecases.getSalesData(
      baseUrl(),
      String(user.turnoData?.id ?? ''),
      String(user.userData?.id ?? ''),
    );
    if (r.kind !== 'success') return { read: { kind: 'unreadable', failure: r.error }, documents: [] };
    const documents = issuedDocumentsFor(r.value, o().dispatchIds());
    return { read: { kind: documents.length > 0 ? 'found' : 'absent' }, documents };
  };

  /** Reads the outcome back while it is being checked, and says how the sale stands after it. */
  const readBack = async (): Promise<SaleEnd> => {
    const { read, documents } = await lookUpIssued();
    const verdict = afterReadBack(s.outcome, read, (f) => failureNotice(f ?? new Failure(), env.texts()));
    if (verdict.kind === 'issued') {
      s.outcome = noOutcome;
      if (verdict.found) {
        await settled(documentsText(documents));
        return { kind: 'issued', documents, found: true };
      }
      await settled(`despacho ${o().dispatchIds().join(',')}`);
      return { kind: 'issuedUnreadable' };
    }
    s.outcome = verdict;
    return verdict.kind === 'notIssued' ? { kind: 'notIssued', reason: null } : { kind: 'unconfirmed' };
  };

  /** The document settled the sale: its charges are used, and the dispatches leave the free list. */
  const settled = async (reference: string) => {
    s.chargedResults = charges.held().flatMap((h) => (h.result ? [h.result] : []));
    await charges.used(reference);
    for (const id of o().dispatchIds()) soldDispatches.mark(id);
  };

  /** Charges the lines from `from` on, then asks for the document and waits for its outcome. */
  const runSale = async (from: number, variant: CardFieldVariant): Promise<SaleEnd> => {
    const lines = [...s.pagos];
    const amounts = solesOfLines();
    const outcome = await chargeFrom(
      charges,
      lines,
      from,
      (i) => amounts[i] ?? null,
      izipayOptions,
      env.texts().invoiceRun_dollarsWithoutRate,
    );
    if (outcome.kind !== 'done') return { kind: 'charge', outcome };
    if (s.mounted) env.changed();
    let sent = true;
    const answer = await new Promise<{ ok: true; state: UserActionState } | { ok: false; failure: Failure }>(
      (resolve, reject) => {
        const stop = actionsBloc.subscribe((state) => {
          if (state.status === o().issuedStatus) {
            stop();
            resolve({ ok: true, state });
          } else if (state.status === UserActionStatus.failed) {
            stop();
            resolve({ ok: false, failure: state.failure ?? new Failure() });
          }
        });
        try {
          sent = o().sendDocument(lines, variant);
        } catch (e) {
          stop();
          reject(e instanceof Error ? e : new Error(exceptionText(e)));
          return;
        }
        if (!sent) {
          stop();
          resolve({ ok: false, failure: new Failure() });
        }
      },
    );
    if (!sent) return { kind: 'nothingSent' };
    if (answer.ok) {
      const documents = o().issuedDocuments(answer.state);
      await settled(
        documents.length > 0 ? documentsText(documents) : `despacho ${o().dispatchIds().join(',')}`,
      );
      return { kind: 'issued', documents, found: false };
    }
    const kind = documentFailureKind(answer.failure);
    if (kind === 'notIssued') {
      const reason = failureNotice(answer.failure, env.texts());
      s.outcome = { kind: 'notIssued', reason };
      return { kind: 'notIssued', reason };
    }
    // The answer was lost, or the server says the dispatch has its document: read it back, never issue again.
    s.outcome = checking(kind === 'issued');
    if (s.mounted) env.changed();
    return readBack();
  };

  const binFailed = (reason: string) => env.texts().invoiceBin_paymentError(reason);

  const stop = (message: string | null) => {
    if (message !== null) env.snack(message, 'red');
    update(() => (s.busy = false));
  };

  const askUnresolved = (op: CardOperation) => env.askUnresolved(op);

  /** The screen's answer to how the sale's run ended. */
  const ended = (end: SaleEnd, failed: (reason: string) => string) => {
    switch (end.kind) {
      case 'nothingSent':
        return stop(null);
      case 'stopped':
        return stop(end.text);
      case 'failed':
        return stop(failed(end.message));
      case 'notIssued':
      case 'unconfirmed':
        // Told by the outcome panel, which stays until the attendant acts.
        return stop(null);
      case 'issuedUnreadable':
        update(() => (s.busy = false));
        void showErrorDialog(
          env.dialogs(),
          env.texts().invoiceIssued_title,
          env.texts().invoiceIssued_reprint,
        ).then(finishSale);
        return;
      case 'issued':
        // The after-sale flow takes over (it ends the busy state).
        return o().documentIssued(end.found ? end.documents : undefined);
      case 'charge':
        break;
    }
    const outcome = end.outcome;
    switch (outcome.kind) {
      case 'binStop': {
        stop(null);
        const bin = outcome.bin;
        if (bin !== null) {
          s.terminalBin = bin;
          s.binLine = s.pagos[outcome.index] ?? null;
          s.binIndex = outcome.index;
          if (bin.binNumber)
            requestAnimationFrame(() => void processBinValidation(binHost, bin.binNumber ?? ''));
        }
        return;
      }
      case 'declined':
        // The terminal gives no refusal code here: the plain reason and what to do next.
        return stop(declineText(env.texts(), null));
      case 'timedOut':
        return stop(env.texts().invoiceRun_timedOut);
      case 'unresolved':
      case 'busy':
        // Nothing was sent: the attendant is told at once which sale holds the terminal.
        stop(null);
        return askUnresolved(outcome.operation);
      case 'markedFailed':
        return stop(env.texts().invoiceRun_markedFailed);
      case 'error':
        // An approved charge whose registration was not stored stays held: say so, not "failed".
        return stop(
          charges.held().some((h) => h.registration !== null && !h.registration.stored)
            ? env.texts().invoiceRun_registrationPending(errorText(outcome, env.texts()))
            : failed(errorText(outcome, env.texts())),
        );
    }
  };

  /** Told app-wide: the screen that asked has gone. */
  const endedAfterLeaving = (end: SaleEnd) => {
    if (end.kind === 'issued')
      showAppSnackbar(env.texts().invoiceRun_issuedAfterLeaving(documentsText(end.documents)));
    else if (end.kind === 'issuedUnreadable') void showAppError(env.texts().invoiceIssued_reprint);
    else if (end.kind === 'failed')
      void showAppError(env.texts().invoiceRun_notCompletedAfterLeaving(end.message));
    else if (end.kind === 'notIssued')
      void showAppError(
        env
          .texts()
          .invoiceRun_notCompletedAfterLeaving(end.reason ?? env.texts().invoiceOutcome_noneRecorded),
      );
    else if (end.kind === 'unconfirmed') void showAppError(env.texts().invoiceIssued_unconfirmed);
    else if (end.kind === 'charge' && end.outcome.kind === 'timedOut')
      void showAppError(env.texts().invoiceRun_timedOut);
    else if (end.kind === 'charge' && end.outcome.kind === 'error')
      void showAppError(env.texts().invoiceRun_notCompletedAfterLeaving(errorText(end.outcome, env.texts())));
  };

  /** Runs `sale` as the screen's one sale action: a second tap while it runs does nothing. */
  const runShot = async (sale: () => Promise<SaleEnd>, failed: (reason: string) => string) => {
    const r = await shot.run('sale', async () => {
      update(() => (s.busy = true));
      // The busy form is painted in the tap's own frame; the charges and the request come after it.
      await paintedFrame();
      return sale();
    });
    switch (r.kind) {
      case 'busy':
        return;
      case 'stale':
        if (r.outcome.kind === 'done') endedAfterLeaving(r.outcome.value);
        else
          void showAppError(env.texts().invoiceRun_notCompletedAfterLeaving(exceptionText(r.outcome.error)));
        return;
      case 'failed':
        return stop(failed(exceptionText(r.error)));
      case 'done':
        return ended(r.value, failed);
    }
  };

  /** Drops the BIN discount and puts the line back at its amount before it. */
  const resetBinDiscount = () => {
    const line = s.binLine;
    if (line !== null && s.binDiscount !== null)
      setLine(line, centsOrZero(line.amount + s.binDiscountAmount));
    s.binDiscount = null;
    s.binDiscountAmount = 0;
    s.terminalBin = null;
  };

  /** Completes the purchase left at the BIN for `amount` on the line that started it, then goes on. */
  const continueWithRealPayment = () =>
    runShot(async () => {
      const bin = s.terminalBin;
      const line = s.binLine;
      if (bin === null || line === null) return { kind: 'stopped', text: env.texts().invoiceBin_noBin };
      const amount = solesOfLines()[s.binIndex] ?? null;
      if (amount === null) return { kind: 'stopped', text: env.texts().invoiceRun_dollarsWithoutRate };
      const outcome = await charges.completeLine(s.binIndex, line, bin, amount);
      if (
        outcome.kind === 'declined' ||
        outcome.kind === 'timedOut' ||
        outcome.kind === 'unresolved' ||
        outcome.kind === 'busy' ||
        outcome.kind === 'markedFailed'
      ) {
        // Nothing was charged: the next try starts over from the line's own amount.
        update(resetBinDiscount);
        return outcome.kind === 'declined'
          ? { kind: 'stopped', text: env.texts().invoiceBin_paymentCancelled }
          : { kind: 'charge', outcome };
      }
      if (outcome.kind === 'error' && !charges.heldAt(s.binIndex)) update(resetBinDiscount);
      if (outcome.kind === 'binStop')
        return { kind: 'stopped', text: env.texts().invoiceBin_paymentCancelled };
      if (outcome.kind !== 'charged') return { kind: 'charge', outcome };
      s.terminalBin = null;
      return runSale(s.binIndex + 1, o().variants.afterBin);
    }, binFailed);

  const binHost: BinFlowHost = {
    dialogs: env.dialogs(),
    texts: env.texts,
    baseUrl,
    lookUp: (url, bin) => binService.validateBinDiscount(url, bin),
    currencySymbol,
    amountBefore: () => s.binLine?.amount ?? 0,
    apply: (response, amount) => {
      // Busy from the dialog's answer: a second tap neither discounts again nor charges again.
      if (shot.busy('sale')) return;
      const discount = response.calculateDiscountAmount(amount);
      const due = centsOrZero(amount - discount);
      update(() => {
        s.binDiscount = response;
        s.binDiscountAmount = units(centsOrZero(discount));
        setLine(s.binLine, due);
      });
      env.snack(
        env.texts().invoiceBin_applied(response.discountPercentage, currencySymbol(), formatMoney2(discount)),
        'green',
        {
          ms: 2000,
        },
      );
      void runShotAfter(500);
    },
    continueWithoutDiscount: () => {
      if (shot.busy('sale')) return;
      void continueWithRealPayment();
    },
    declineDiscount: () =>
      update(() => {
        s.validateBin = false;
        s.binDiscount = null;
        s.binDiscountAmount = 0;
      }),
    declineNoDiscount: () => update(() => (s.validateBin = false)),
  };

  /** The completion, after the discount's message had a moment on screen; busy from now on. */
  const runShotAfter = (ms: number) =>
    shot
      .run('binPause', () => new Promise<void>((r) => setTimeout(r, ms)))
      .then((r) => {
        if (r.kind === 'done' && s.mounted) void continueWithRealPayment();
      });

  const cancelBinDiscount = () => {
    if (s.binDiscount === null) return;
    if (heldIndex(s.binLine)) return;
    update(() => {
      resetBinDiscount();
      s.validateBin = false;
    });
    env.snack(env.texts().invoiceBin_discountCancelled, 'orange', { ms: 2000 });
  };

  /** Reads the outcome back again, as the attendant asked: nothing is sent twice. */
  const checkAgain = () => {
    if (s.outcome.kind !== 'notConfirmed') return;
    const saysIssued = s.outcome.serverSaysIssued;
    void runShot(
      async () => {
        update(() => (s.outcome = checking(saysIssued)));
        return readBack();
      },
      (reason) => env.texts().invoiceForm_generateFailed(reason.replace(/\.+\s*$/, '')),
    );
  };

  const generarCPE = () => {
    if (shot.busy('sale') || shot.busy('binPause') || s.busy) return;
    // The document asked for may exist already: it is read back, never asked for a second time.
    if (!mayRequestAgain(s.outcome)) return;
    update(() => (s.outcome = noOutcome));
    const volumes = o().volumes();
    if (volumes === null) return;
    const refusal = refusalBeforeCharging({
      hasSeries: puntoVentaSeries().length > 0,
      volumes,
      dollars: dollars(),
      rate: env.rate(),
      formRefusal: formRefusal(),
      texts: env.texts(),
    });
    if (refusal !== null) {
      env.snack(refusal, 'red');
      return;
    }
    const pending = charges.unresolved();
    if (pending) {
      askUnresolved(pending);
      return;
    }
    // A charge held for more dispatches than these: this grouping cannot use it, and must not pay twice.
    const elsewhere = charges.heldElsewhere()[0];
    if (elsewhere) {
      env.snack(env.texts().invoiceRun_heldForOthers(elsewhere.label), 'red');
      return;
    }
    void runShot(
      () => runSale(0, o().variants.first),
      // The reason is a sentence of its own: its full stop would double the text's.
      (reason) => env.texts().invoiceForm_generateFailed(reason.replace(/\.+\s*$/, '')),
    );
  };

  const onGenerate = () => {
    const blocker = formBlocker();
    if (blocker !== null) {
      env.snack(blocker, 'red');
      return;
    }
    generarCPE();
  };

  /**
   * Lines typed in one currency, written in the other at the shown rate: one line takes the sale's
   * total converted once; two lines share it in proportion to what they held. False: no rate yet.
   */

  return {
    runShot,
    checkAgain,
    continueWithRealPayment,
    cancelBinDiscount,
    generarCPE,
    onGenerate,
    ended,
  };
}

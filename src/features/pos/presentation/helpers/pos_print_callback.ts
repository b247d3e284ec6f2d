import { cardFailureCodes, cardTexts, type CardTexts } from '@/core/services/pos/card_texts';
import { PosPrintRefusal } from '@/core/services/pos/pos_print_refusal';
import type { PosPrintCallback } from '@/core/services/printer/print_service';

import { PosStatus, type PosState } from '../bloc/pos_state';
import { PrintTickerEvent } from '../bloc/pos_event';

/** What the callback uses of the card-terminal state holder. */
export interface PosPrintTarget {
  readonly state: PosState;
  add(event: PrintTickerEvent): void;
  subscribe(listener: (state: PosState) => void): () => void;
  /** The card layer's texts in the app's language (Spanish when not given). */
  cardTexts?(): CardTexts;
}

/** How long the terminal may take to answer a print before the ticket counts as not printed. */
export const posPrintTimeoutMs = 60_000;

let queue: Promise<unknown> = Promise.resolve();

function printOnTerminal(target: PosPrintTarget, text: string, timeoutMs: number): Promise<boolean> {
  const t = target.cardTexts?.() ?? cardTexts.es;
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const done = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe();
      outcome();
    };
    const unsubscribe = target.subscribe((s) => {
      if (s.status === PosStatus.successPrint) done(() => resolve(true));
      else if (s.status === PosStatus.failedPrint) {
        const f = s.failure;
        // A terminal that cannot print says so in full; the print service names any other refusal.
        const refusal =
          f?.code === cardFailureCodes.printUnsupported && f.message
            ? new PosPrintRefusal(f.message)
            : new Error(f?.message ?? t.posCard_printNotPrinted(''));
        done(() => reject(refusal));
      }
    });
    const timer = setTimeout(
      () => done(() => reject(new PosPrintRefusal(t.posCard_printNoAnswer))),
      timeoutMs,
    );
    try {
      target.add(new PrintTickerEvent(text));
    } catch (e) {
      done(() => reject(e));
    }
  });
}

/**
 * The card-terminal print for the print service: hands the ticket to the terminal and answers
 * only once the terminal has printed it. A terminal that refuses (an Izipay terminal prints
 * nothing) or does not answer in time raises with the reason. Tickets go one at a time, so each
 * answer belongs to its own ticket.
 */
export function posPrintCallback(target: PosPrintTarget, timeoutMs = posPrintTimeoutMs): PosPrintCallback {
  return (text) => {
    const run = queue.then(() => printOnTerminal(target, text, timeoutMs));
    queue = run.catch(() => undefined);
    return run;
  };
}

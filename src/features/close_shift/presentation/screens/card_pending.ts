import { useEffect, useState } from 'react';

import { appCardLedger, type CardOperation } from '@/core/services/pos/card_ledger';
import { formatMoney } from '@/core/utils/money';

/**
 * Why a card operation keeps the shift from closing cleanly:
 * - `noOutcome`: the terminal's answer was never seen; it may have charged;
 * - `unregistered`: approved, but the server has not stored its registration;
 * - `noDocument`: an approved charge no document has used;
 * - `voidUnrecorded`: an approved void not yet recorded against its sale.
 */
export type CardPendingReason = 'noOutcome' | 'unregistered' | 'noDocument' | 'voidUnrecorded';

export function cardPendingReason(o: CardOperation): CardPendingReason {
  if (o.state === 'running' || o.state === 'unknown') return 'noOutcome';
  if (o.registration !== null && !o.registration.stored) return 'unregistered';
  return o.kind === 'void' ? 'voidUnrecorded' : 'noDocument';
}

export interface CardPendingLine {
  readonly id: string;
  readonly label: string;
  readonly amount: string;
  readonly reason: CardPendingReason;
}

/** The lines the close lists, oldest first; no card data, only the ledger's own label. */
export function cardPendingLines(ops: readonly CardOperation[]): CardPendingLine[] {
  return ops.map((o) => ({
    id: o.id,
    label: o.label,
    amount: formatMoney(o.amount, o.currency),
    reason: cardPendingReason(o),
  }));
}

/** The card operations still open in the app's ledger, followed as the ledger changes. */
export function useUnsettledCardOperations(): readonly CardOperation[] {
  const [ops, setOps] = useState<readonly CardOperation[]>([]);
  useEffect(() => {
    const ledger = appCardLedger();
    let live = true;
    const read = () => {
      if (live) setOps(ledger.unsettled());
    };
    const stop = ledger.subscribe(read);
    void ledger.ready().then(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return ops;
}

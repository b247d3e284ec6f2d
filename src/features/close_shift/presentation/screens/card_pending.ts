import { useEffect, useState } from 'react';

import { appCardLedger, type CardOperation } from '@/core/services/pos/card_ledger';
import type { SetAsideEntry } from '@/core/services/journal/operations_journal';
import { formatMoney } from '@/core/utils/money';

/**
 * Why a card operation keeps the shift from closing cleanly:
 * - `noOutcome`: the terminal's answer was never seen; it may have charged;
 * - `unregistered`: approved, but the server has not stored its registration;
 * - `noDocument`: an approved charge no document has used;
 * - `voidUnrecorded`: an approved void not yet recorded against its sale;
 * - `afterFailed`: approved after the attendant had marked it failed: to be used or voided;
 * - `setAside`: a kept entry that could not be read whole; it is checked by hand.
 */
export type CardPendingReason =
  'noOutcome' | 'unregistered' | 'noDocument' | 'voidUnrecorded' | 'afterFailed' | 'setAside';

export function cardPendingReason(o: CardOperation): CardPendingReason {
  if (o.state === 'running' || o.state === 'unknown') return 'noOutcome';
  if (o.afterFailed) return 'afterFailed';
  if (o.registration !== null && !o.registration.stored) return 'unregistered';
  return o.kind === 'void' ? 'voidUnrecorded' : 'noDocument';
}

export interface CardPendingLine {
  readonly id: string;
  readonly label: string;
  readonly amount: string;
  readonly reason: CardPendingReason;
}

/** The label and amount a set-aside entry still shows, read loosely: never its raw text. */
function asideLine(entry: SetAsideEntry, index: number): CardPendingLine {
  let label = '';
  let amount = '';
  try {
    const raw = JSON.parse(entry.raw) as Record<string, unknown>;
    if (typeof raw.label === 'string') label = raw.label;
    const cents = raw.amount;
    const currency = raw.currency === 'USD' ? 'USD' : 'PEN';
    if (typeof cents === 'number' && Number.isSafeInteger(cents))
      amount = formatMoney(cents as Parameters<typeof formatMoney>[0], currency);
  } catch {
    // Unreadable: listed by its position alone.
  }
  return { id: `aside-${index}`, label: label || `#${index + 1}`, amount, reason: 'setAside' };
}

/** The lines the close lists, oldest first; no card data, only the ledger's own label. */
export function cardPendingLines(
  ops: readonly CardOperation[],
  setAside: readonly SetAsideEntry[] = [],
): CardPendingLine[] {
  return [
    ...ops.map((o) => ({
      id: o.id,
      label: o.label,
      amount: formatMoney(o.amount, o.currency),
      reason: cardPendingReason(o),
    })),
    ...setAside.map(asideLine),
  ];
}

export interface UnsettledCardOperations {
  readonly operations: readonly CardOperation[];
  readonly setAside: readonly SetAsideEntry[];
}

const none: UnsettledCardOperations = { operations: [], setAside: [] };

/** The card operations still open in the app's ledger, and the entries set aside, followed as it changes. */
export function useUnsettledCardOperations(): UnsettledCardOperations {
  const [ops, setOps] = useState<UnsettledCardOperations>(none);
  useEffect(() => {
    const ledger = appCardLedger();
    let live = true;
    const read = () => {
      if (live) setOps({ operations: ledger.unsettled(), setAside: ledger.setAside() });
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

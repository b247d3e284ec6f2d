import type { Failure } from '@varnoke/common';

import {
  journalRefusedFailure,
  JournalWriteRefused,
  type BeginJournalEntry,
  type JournalEntry,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { centsOrZero } from '@/core/utils/money';

/** Who a cash movement is for: the attendant and the shift it is recorded on, at this terminal. */
export interface CashOwner {
  readonly terminal: string | null;
  readonly userId: string;
  readonly shiftId: string;
}

export function ownerOf(owner: CashOwner): BeginJournalEntry['owner'] {
  return { terminal: owner.terminal, attendant: owner.userId, shift: owner.shiftId };
}

/** The sale key of a shift's cash movement. */
export const shiftSale = (shiftId: string) => `shift:${shiftId}`;

/** Soles as the journal keeps them: whole cents. */
export const journalCents = (soles: number | null) => (soles === null ? null : centsOrZero(soles));

/**
 * Writes a cash movement to the journal before it is sent. A journal the store refuses stops the
 * movement: the failure says why, and nothing is sent.
 */
export async function beginCashEntry(
  journal: OperationsJournal,
  args: BeginJournalEntry,
): Promise<{ readonly entry: JournalEntry } | { readonly refused: Failure }> {
  try {
    return { entry: await journal.begin(args) };
  } catch (e) {
    if (e instanceof JournalWriteRefused) return { refused: journalRefusedFailure(e) };
    throw e;
  }
}

/** A text kept in an entry's data, or null. */
export function dataText(entry: JournalEntry, key: string): string | null {
  const v = entry.data[key];
  return typeof v === 'string' ? v : null;
}

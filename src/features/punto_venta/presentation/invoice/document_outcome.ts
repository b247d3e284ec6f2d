import type { Failure } from '@varnoke/common';

// What the screen knows of the document it asked for once the answer did not say "issued". One
// state, shown until the attendant acts: while it is not known whether the document exists, a
// second one must not be asked for (the server would issue it, or the dispatch would be lost).

export type DocumentOutcome =
  /** Nothing asked yet, or a new request is under way. */
  | { readonly kind: 'none' }
  /** The answer was lost: the shift's issued sales are being read back. */
  | { readonly kind: 'checking'; readonly serverSaysIssued: boolean }
  /**
   * The read-back failed: the document may exist. `unreachable`: no answer at all (the server or
   * the network is down); otherwise the server's own reason.
   */
  | {
      readonly kind: 'notConfirmed';
      readonly serverSaysIssued: boolean;
      readonly unreachable: boolean;
      readonly reason: string;
    }
  /** The server refused the document, or has none for the dispatches: asking again is safe. */
  | { readonly kind: 'notIssued'; readonly reason: string | null };

export const noOutcome: DocumentOutcome = { kind: 'none' };

/** What reading the shift's issued sales back gave. */
export type ReadBack =
  | { readonly kind: 'found' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable'; readonly failure: Failure | null };

/** Whether a failed read-back had no answer from the server at all. */
export function isUnreachable(failure: Failure | null): boolean {
  const status = failure?.statusCode;
  return status === null || status === undefined || status === 0 || status >= 500;
}

/** The answer was lost (or the server says it is issued but its answer could not be read). */
export const checking = (serverSaysIssued: boolean): DocumentOutcome => ({
  kind: 'checking',
  serverSaysIssued,
});

/**
 * What a read-back tells: issued (found among the shift's sales, or absent from them while the
 * server said it exists, as for an answer that could not be read), not issued, or still open.
 */
export type ReadBackVerdict = { readonly kind: 'issued'; readonly found: boolean } | DocumentOutcome;

export function afterReadBack(
  state: DocumentOutcome,
  read: ReadBack,
  reasonOf: (failure: Failure | null) => string,
): ReadBackVerdict {
  const saysIssued =
    state.kind === 'checking' || state.kind === 'notConfirmed' ? state.serverSaysIssued : false;
  switch (read.kind) {
    case 'found':
      return { kind: 'issued', found: true };
    case 'absent':
      return saysIssued ? { kind: 'issued', found: false } : { kind: 'notIssued', reason: null };
    case 'unreadable': {
      const unreachable = isUnreachable(read.failure);
      return {
        kind: 'notConfirmed',
        serverSaysIssued: saysIssued,
        unreachable,
        reason: unreachable ? '' : reasonOf(read.failure),
      };
    }
  }
}

/** Whether a new document request may be sent: never while one may exist already. */
export function mayRequestAgain(state: DocumentOutcome): boolean {
  return state.kind === 'none' || state.kind === 'notIssued';
}

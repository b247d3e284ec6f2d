/*
 * Checks the decisions taken after a document answer was lost: what a read-back of the shift's
 * sales proves, and whether another request may follow. The table feeds a state and a read-back
 * into afterReadBack, and the last test runs four outcomes through mayRequestAgain.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import {
  afterReadBack,
  checking,
  mayRequestAgain,
  noOutcome,
  type DocumentOutcome,
  type ReadBack,
  type ReadBackVerdict,
} from './document_outcome';

/**
 * Stands in for the screen's wording of a failure. Unreachable rows expect an empty reason, so
 * they also prove this text is not used there.
 */
const reason = (f: Failure | null) => f?.message ?? '?';

describe('what a read-back of a lost document answer tells', () => {
  // Status decides the unreadable rows: none or 503 (500 and above) means unreachable, whereas 403
  // is a real answer and keeps its message. The server's earlier claim is carried into the verdict
  // unchanged.
  it.each<[string, DocumentOutcome, ReadBack, ReadBackVerdict]>([
    ['found among the shift’s sales', checking(false), { kind: 'found' }, { kind: 'issued', found: true }],
    [
      'absent after a lost answer: not issued',
      checking(false),
      { kind: 'absent' },
      { kind: 'notIssued', reason: null },
    ],
    [
      'absent while the server said it has it: issued, answer unreadable',
      checking(true),
      { kind: 'absent' },
      { kind: 'issued', found: false },
    ],
    [
      'no answer at all: not confirmed, the server unreachable',
      checking(false),
      { kind: 'unreadable', failure: new Failure({ message: 'Sin conexión' }) },
      { kind: 'notConfirmed', serverSaysIssued: false, unreachable: true, reason: '' },
    ],
    [
      'a gateway error: still unreachable',
      checking(true),
      { kind: 'unreadable', failure: new Failure({ statusCode: 503 }) },
      { kind: 'notConfirmed', serverSaysIssued: true, unreachable: true, reason: '' },
    ],
    [
      'a refused read-back: not confirmed with the server’s reason',
      checking(false),
      { kind: 'unreadable', failure: new Failure({ statusCode: 403, message: 'Sin permiso' }) },
      { kind: 'notConfirmed', serverSaysIssued: false, unreachable: false, reason: 'Sin permiso' },
    ],
  ])('%s', (_, state, read, verdict) => {
    expect(afterReadBack(state, read, reason)).toEqual(verdict);
  });

  it('a new request is refused while the document may exist', () => {
    // Even without the server claiming the document exists, an unconfirmed outcome must block a
    // second request.
    const open: DocumentOutcome = {
      kind: 'notConfirmed',
      serverSaysIssued: false,
      unreachable: true,
      reason: '',
    };
    expect(
      [noOutcome, { kind: 'notIssued', reason: null } as const, checking(false), open].map(mayRequestAgain),
    ).toEqual([true, true, false, false]);
  });
});

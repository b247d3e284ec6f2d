import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { resendOutcomeOf } from './journal_cards';

describe('resendOutcomeOf', () => {
  it.each([
    { status: undefined, kind: 'unknown' },
    { status: 0, kind: 'unknown' },
    { status: 408, kind: 'unknown' },
    { status: 499, kind: 'unknown' },
    { status: 503, kind: 'unknown' },
    // About the caller, not the registration: sent again once the session or the server allows.
    { status: 401, kind: 'unknown' },
    { status: 403, kind: 'unknown' },
    { status: 429, kind: 'unknown' },
    { status: 400, kind: 'refused' },
    { status: 422, kind: 'refused' },
  ])('HTTP $status is $kind', ({ status, kind }) => {
    expect(resendOutcomeOf(new Failure({ statusCode: status, message: 'x' })).kind).toBe(kind);
  });
});

import { describe, expect, it } from 'vitest';

import { parseDartDateTime } from '@/core/utils/json';

import { TransactionModel } from './transaction_model';

// The list reads its usual time form by a quicker road: every form must come out as the general
// reader gives it (date, zone kind, microseconds), including the ones the quick road hands on.
describe('TransactionModel dispatch times', () => {
  it.each([
    '2026-12-27T14:05:09',
    '2026-12-27 14:05:09',
    '2026-12-27T14:05:09.1',
    '2026-12-27T14:05:09.123',
    '2026-12-27T14:05:09.123456',
    '2026-12-27T14:05:09.1234567',
    '2026-12-27T14:05:09Z',
    '2026-12-27T14:05:09.000001Z',
    '2026-12-27T14:05:09z',
    '2026-12-27T14:05:09+05:00',
    '2026-12-27',
    '2026-02-30T25:61:61',
    '0050-03-01T10:00:00',
    '0099-03-01T10:00:00Z',
    '2026-03-29T02:30:00',
    '2026-11-01T01:30:00',
  ])('reads %s as the general reader does', (text) => {
    const expected = parseDartDateTime(text);
    const t = TransactionModel.fromJson({ dateTimeTransaction: text });
    expect(expected).not.toBeNull();
    expect(t.dateTimeTransaction.getTime()).toBe(expected?.date.getTime());
    expect(t.dateTimeTransactionIsUtc).toBe(expected?.isUtc);
    expect(t.dateTimeTransactionMicro).toBe(expected?.micro ?? 0);
  });

  it.each(['', '2026-13', 'yesterday'])('keeps the default time for %j', (text) => {
    const t = TransactionModel.fromJson({ dateTimeTransaction: text });
    expect(t.dateTimeTransaction.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(t.dateTimeTransactionIsUtc).toBe(false);
  });
});

/*
 * Checks the signature keeping against a map in memory and a clock the tests set by hand, so that
 * closing a shift and the passing of a day need neither a device nor a wait. The setup hands the
 * module a new map before each test, so nothing kept by one test is seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  creditSignatureOf,
  creditSignaturesKey,
  dropSignaturesOfShift,
  keepCreditSignature,
  setCreditSignatureStore,
} from './credit_sale_signatures';

let kept: Map<string, string>;
let now: Date;

beforeEach(() => {
  kept = new Map();
  now = new Date('2026-12-28T10:00:00Z');
  setCreditSignatureStore(
    {
      get: (k) => Promise.resolve(kept.get(k) ?? null),
      set: (k, v) => {
        kept.set(k, v);
        return Promise.resolve();
      },
    },
    () => now,
  );
});

const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

describe('the signatures kept for reprints', () => {
  it('keeps a sale’s signature as its bytes, until its shift closes', async () => {
    expect(await keepCreditSignature(70, 41, png(1))).toBe(true);
    await keepCreditSignature(71, 42, png(2));
    expect(await creditSignatureOf(70)).toEqual(png(1));
    await dropSignaturesOfShift(41);
    expect(await creditSignatureOf(70)).toBeNull();
    expect(await creditSignatureOf(71)).toEqual(png(2));
  });

  it('a signature a close missed goes after a day; an empty one is not kept; an unreadable store is empty', async () => {
    await keepCreditSignature(70, 41, png(1));
    expect(await keepCreditSignature(72, 41, new Uint8Array())).toBe(false);
    // 25 hours is one past the 24 kept. The clock given above reads this variable at each call, so
    // assigning it is enough.
    now = new Date(now.getTime() + 25 * 3_600_000);
    expect(await creditSignatureOf(70)).toBeNull();
    // Broken text reads as an empty list, and the next signature kept writes over it.
    kept.set(creditSignaturesKey, '{not json');
    expect(await creditSignatureOf(70)).toBeNull();
    expect(await keepCreditSignature(73, 41, png(3))).toBe(true);
    expect(await creditSignatureOf(73)).toEqual(png(3));
  });
});

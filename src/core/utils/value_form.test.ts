/*
 * Checks equality, hash and text form on a small model whose `equals` and `hashCode` share the
 * same rules, so that equal items hash alike. Nested items are compared through their own
 * `equals`, which is how the rules reach every level.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, valueEquals, valueHash, valueText } from './value_form';

class Item {
  constructor(
    readonly price: number,
    readonly at: { date: Date; isUtc: boolean; micro?: number } | null,
    readonly tags: readonly Item[] | null = null,
    readonly extra: object | null = null,
  ) {}
  equals(o: unknown): boolean {
    return valueEquals(this, o, { byIdentity: ['extra'] });
  }
  get hashCode(): number {
    return valueHash(this, { byIdentity: ['extra'] });
  }
}

const at = (ms: number, micro = 0) => ({ date: new Date(ms), isUtc: true, micro });

describe('the models’ value form', () => {
  it('compares nested models, lists and dates by value, the identity fields by identity', () => {
    const a = new Item(1, at(5), [new Item(2, null)]);
    const b = new Item(1, at(5), [new Item(2, null)]);
    expect(a.equals(b)).toBe(true);
    // The hash takes a date's milliseconds but not its `micro`, so unequal items may share a hash;
    // the cases below therefore test `equals` alone.
    expect(a.hashCode).toBe(b.hashCode);
    const cases: Item[] = [
      new Item(1.5, at(5), [new Item(2, null)]),
      new Item(1, at(5, 1), [new Item(2, null)]),
      new Item(1, at(5), [new Item(3, null)]),
      new Item(1, at(5), null),
      new Item(1, at(5), [new Item(2, null)], {}),
    ];
    for (const c of cases) expect(a.equals(c)).toBe(false);
    expect(new Item(1, null, null, {}).equals(new Item(1, null, null, {}))).toBe(false);
    // The spread copies the fields but not the prototype, and `valueEquals` compares prototypes
    // before any field.
    expect(valueEquals(a, { ...a })).toBe(false);
  });

  it('skips the fields it is told to and writes decimals with their ".0"', () => {
    const a = new Item(3, null);
    expect(valueEquals(a, new Item(4, null), { skip: ['price'] })).toBe(true);
    expect(valueText('Item', a, { doubles: ['price'] })).toBe(
      'Item(price: 3.0, at: null, tags: null, extra: null)',
    );
  });
});

describe('hashOf', () => {
  it('hashes by position and by kind, and nested objects whatever their key order', () => {
    expect(hashOf([1, 2])).not.toBe(hashOf([2, 1]));
    expect(hashOf([1])).not.toBe(hashOf(['1']));
    // Entry hashes are added up, so key order drops out, while list positions are told apart by
    // multiplying by 31 at each step.
    expect(hashOf([{ a: 1, b: 2 }])).toBe(hashOf([{ b: 2, a: 1 }]));
    expect(hashOf([{ hashCode: 42 }])).toBe(hashOf([{ hashCode: 42, other: 'x' }]));
  });
});

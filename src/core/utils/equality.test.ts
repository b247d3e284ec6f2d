/*
 * Exercises record comparison, hashing and text form through a small sample class. Its `fields`
 * getter is the one list that all three helpers work from, so a field added there reaches each of
 * them.
 */
import { describe, expect, it } from 'vitest';

import { hashOf, recordText, sameRecord, type RecordFields } from './equality';

class Item {
  constructor(
    readonly id: number,
    readonly tags: readonly string[],
    readonly at: Date | null,
  ) {}
  get fields(): RecordFields {
    return { id: this.id, tags: this.tags, at: this.at };
  }
  toString(): string {
    return recordText('Item', this.fields);
  }
}
/**
 * Adds no member, so only its class tells it apart from an Item with equal fields.
 */
class Other extends Item {}

/**
 * Builds a new Date on each call, so equal dates must match by time and not by identity.
 */
const at = () => new Date(Date.UTC(2026, 11, 27, 14, 5));

describe('value records from one list of fields', () => {
  it.each<[string, Item, unknown, boolean]>([
    ['same fields by content', new Item(1, ['a'], at()), new Item(1, ['a'], at()), true],
    ['another list', new Item(1, ['a'], null), new Item(1, ['a', 'b'], null), false],
    ['another date', new Item(1, [], at()), new Item(1, [], new Date(0)), false],
    ['another class with the same fields', new Item(1, [], null), new Other(1, [], null), false],
    ['not a record', new Item(1, [], null), { id: 1, tags: [], at: null }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRecord(a, b, (r) => r.fields)).toBe(same);
    // Equal records must hash alike. Unequal ones may collide, so nothing is asserted about their
    // hashes.
    if (same) expect(hashOf(Object.values(a.fields))).toBe(hashOf(Object.values((b as Item).fields)));
  });

  it('hashes by position and by kind, and nested objects whatever their key order', () => {
    expect(hashOf([1, 2])).not.toBe(hashOf([2, 1]));
    expect(hashOf([1])).not.toBe(hashOf(['1']));
    expect(hashOf([{ a: 1, b: 2 }])).toBe(hashOf([{ b: 2, a: 1 }]));
    expect(hashOf([{ hashCode: 42 }])).toBe(hashOf([{ hashCode: 42, other: 'x' }]));
  });

  it('writes the text form with nested records by their own', () => {
    const inner = new Item(2, ['x', 'y'], null);
    expect(recordText('Outer', { name: 'n', inner, extra: { k: 1 } })).toBe(
      'Outer(name: n, inner: Item(id: 2, tags: [x, y], at: null), extra: {k: 1})',
    );
  });
});

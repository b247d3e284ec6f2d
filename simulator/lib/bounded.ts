import { stringifyJson, type JsonValue } from '../../src/core/utils/json';

/** How much a kept list may hold: entries and, written out as JSON, bytes. */
export interface Bounds {
  readonly maxCount: number;
  readonly maxBytes: number;
}

const sizes = new WeakMap<object, number>();
const totals = new WeakMap<object[], number>();

/** The size of a value written out as JSON (UTF-16 code units stand in for bytes). */
export function jsonSize(value: JsonValue | object): number {
  return stringifyJson(value).length;
}

/**
 * Appends `entry` and drops the oldest entries until the list is within its bounds. An entry that
 * alone is over the byte bound is not kept: answers false.
 */
export function keepBounded<T extends object>(list: T[], entry: T, bounds: Bounds): boolean {
  const size = jsonSize(entry);
  if (size > bounds.maxBytes) return false;
  let total = totals.get(list) ?? list.reduce((sum, e) => sum + (sizes.get(e) ?? jsonSize(e)), 0);
  list.push(entry);
  sizes.set(entry, size);
  total += size;
  while (list.length > bounds.maxCount || total > bounds.maxBytes) {
    const dropped = list.shift()!;
    total -= sizes.get(dropped) ?? jsonSize(dropped);
  }
  totals.set(list, total);
  return true;
}

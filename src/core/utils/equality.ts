/**
 * Value equality for states: same class, same fields; lists, maps and sets by content; dates by time.
 * Functions and other opaque objects compare by identity.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], bb[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    if (a.size !== bm.size) return false;
    for (const [k, v] of a) {
      if (!bm.has(k) || !deepEqual(v, bm.get(k))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const bs = b as Set<unknown>;
    if (a.size !== bs.size) return false;
    for (const v of a) if (!bs.has(v)) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    const bu = b as Uint8Array;
    if (a.length !== bu.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== bu[i]) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(rb, k)) return false;
    if (!deepEqual(ra[k], rb[k])) return false;
  }
  return true;
}

/** A value record's fields by name, in the order its text form lists them. */
export type RecordFields = Readonly<Record<string, unknown>>;

/**
 * Structural equality, hash and text form of a value record, all from one list of its fields, so
 * a model states its fields once instead of writing the three by hand:
 *
 *   private get fields() { return { id: this.id, code: this.code }; }
 *   equals(other: unknown) { return sameRecord(this, other, (r) => r.fields); }
 *   get hashCode() { return hashOf(Object.values(this.fields)); }
 *   toString() { return recordText('DocumentTypeModel', this.fields); }
 *
 * Same class and fields equal by content (`deepEqual`: nested records, lists and dates by content).
 */
export function sameRecord<T extends object>(
  self: T,
  other: unknown,
  fields: (record: T) => RecordFields,
): other is T {
  if (other === self) return true;
  if (other === null || typeof other !== 'object') return false;
  if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(self)) return false;
  return deepEqual(fields(self), fields(other as T));
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'object') return textHash(`${typeof v}:${String(v)}`);
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === 'number') return own;
  if (v instanceof Date) return textHash(`date:${v.getTime()}`);
  if (Array.isArray(v)) return hashOf(v);
  if (v instanceof Map) {
    let h = 0;
    for (const [k, x] of v) h = (h + (hashOne(k) ^ hashOne(x))) | 0;
    return h;
  }
  // Key order does not change equality, so it does not change the hash either.
  let h = 0;
  for (const [k, x] of Object.entries(v)) h = (h + (textHash(k) ^ hashOne(x))) | 0;
  return h;
}

/** A hash of values in order: values equal by `deepEqual` hash alike; a value with a `hashCode` gives its own. */
export function hashOf(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h >>> 0;
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(fieldText).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object' && v.toString === Object.prototype.toString) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${fieldText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** "Name(a: 1, b: text, c: null)": a record's text form for logs and tests; nested records by their own. */
export function recordText(name: string, fields: RecordFields): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${fieldText(v)}`)
    .join(', ')})`;
}

// Text forms and parsers that behave like the Dart runtime the back office and
// the earlier terminals were written against. Tickets, request bodies and stored
// values depend on these exact texts, so keep them byte-for-byte compatible.

// Dart's String.trim() whitespace: the set JS trim() removes, plus U+0085 (NEL).
const DART_WHITESPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const DART_TRIM_RE = new RegExp(`^[${DART_WHITESPACE}]+|[${DART_WHITESPACE}]+$`, 'g');

/** Dart's `String.trim()`. */
export function dartTrim(text: string): string {
  return text.replace(DART_TRIM_RE, '');
}

/**
 * Dart's `double.toString()`: the shortest text that reads back as the same
 * double, integral values below 1e21 keeping ".0" (50 -> "50.0", -0 -> "-0.0"),
 * exponent form outside [1e-6, 1e21) as in JS ("1e+21", "1e-7").
 */
export function dartDoubleToString(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Dart's `int.toString()` for a JS number holding an integer; digits are written
 * out in full even where JS would switch to exponent form.
 */
export function dartIntToString(n: number): string {
  if (Object.is(n, -0)) return '0';
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT_RE = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Dart's `int.tryParse(text)`: optional sign, decimal digits or a "0x" hex
 * literal, surrounding whitespace ignored. Anything else ("12.5", "1e3", "") and
 * values outside the 64-bit range give null. Values past 2^53 come back as the
 * nearest JS number (ids this large are not used by the back office).
 */
export function intTryParse(text: string): number | null {
  const m = INT_RE.exec(dartTrim(text));
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const big = m[1] === '-' ? -magnitude : magnitude;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  const n = Number(big);
  return n === 0 ? 0 : n;
}

const DOUBLE_RE = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Dart's `double.tryParse(text)`: decimal text with optional fraction and
 * exponent (".5", "5.", "1e3"), "NaN" and "Infinity" with an optional sign,
 * surrounding whitespace ignored; anything else ("12,5", "0x10", "") gives null.
 * Like Dart, "NaN" really gives NaN and "1e400" gives Infinity.
 */
export function doubleTryParse(text: string): number | null {
  const trimmed = dartTrim(text);
  if (!DOUBLE_RE.test(trimmed)) return null;
  return Number(trimmed);
}

// Dart's DateTime.parse grammar: date, optional time after "T" or a blank,
// optional fraction (first six digits used), optional zone "Z" or ±hh[[:]mm].
const DATE_TIME_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** A parsed date-time together with the zone kind Dart would keep for it. */
export interface DartDateTime {
  date: Date;
  /** True when the text carried a zone ("Z" or an offset): Dart then holds a UTC time. */
  isUtc: boolean;
  /** 0 to 999: the fraction's fourth to sixth digits, which a JS date cannot hold. */
  micro?: number;
}

function intOrZero(text: string | undefined): number {
  return text === undefined ? 0 : Number.parseInt(text, 10);
}

/**
 * Dart's `DateTime.tryParse` keeping the zone kind. Out-of-range fields roll
 * over as in Dart ("2024-02-30" is 1 March); a text without a zone is local time.
 * JS dates hold milliseconds, so the microseconds come apart in `micro`; digits
 * after the sixth are dropped, as Dart drops them.
 */
export function parseDartDateTime(text: string): DartDateTime | null {
  const m = DATE_TIME_RE.exec(text);
  if (m === null) return null;
  const year = Number.parseInt(m[1], 10);
  const month = Number.parseInt(m[2], 10);
  const day = Number.parseInt(m[3], 10);
  const hour = intOrZero(m[4]);
  let minute = intOrZero(m[5]);
  const second = intOrZero(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number.parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10);
  const micro = m[7] === undefined ? 0 : Number.parseInt(m[7].slice(3, 6).padEnd(3, '0'), 10);
  const isUtc = m[8] !== undefined;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    minute -= sign * (Number.parseInt(m[10], 10) * 60 + intOrZero(m[11]));
  }
  // setFullYear/setUTCFullYear rather than the constructor, which maps years 0-99 to 19xx.
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : { date, isUtc, micro };
}

/**
 * Dart's `DateTime.tryParse`: "2024-01-05", "2024-01-05 10:20:30",
 * "2024-01-05T10:20:30.123456", with optional "Z", "+hh:mm", "+hhmm" or "+hh".
 */
export function dartDateTimeTryParse(text: string): Date | null {
  return parseDartDateTime(text)?.date ?? null;
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  return `${n < 0 ? '-' : ''}${String(abs).padStart(4, '0')}`;
}

function sixDigits(n: number): string {
  return `${n < 0 ? '-' : '+'}${String(Math.abs(n)).padStart(6, '0')}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function assertValid(d: Date): void {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
}

function microText(micro: number): string {
  const us = Math.trunc(micro);
  return us > 0 && us < 1000 ? String(us).padStart(3, '0') : '';
}

function isoFrom(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): string {
  const year = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
  return `${year}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}.${String(ms).padStart(3, '0')}`;
}

/**
 * Dart's `toIso8601String()` of a local time: "2024-01-05T10:20:30.120", no zone suffix;
 * `micro` (0 to 999) adds three digits when it is not zero ("…30.120456").
 */
export function toLocalIsoString(d: Date, micro = 0): string {
  assertValid(d);
  return (
    isoFrom(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ) + microText(micro)
  );
}

/** Dart's `toUtc().toIso8601String()`: "2024-01-05T10:20:30.120Z" (microseconds as above). */
export function toUtcIsoString(d: Date, micro = 0): string {
  assertValid(d);
  const text = isoFrom(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  return `${text}${microText(micro)}Z`;
}

/** Dart's `toIso8601String()` for a time held as UTC or as local time. */
export function toDartIsoString(d: Date, isUtc: boolean, micro = 0): string {
  return isUtc ? toUtcIsoString(d, micro) : toLocalIsoString(d, micro);
}

/** The ISO text of a parsed date-time, microseconds included: it reads back to the same value. */
export function dartDateTimeIso(t: DartDateTime): string {
  return toDartIsoString(t.date, t.isUtc, t.micro ?? 0);
}

// Moves the decimal point of x's shortest text by `shift` places and reads it back,
// so 1.005 scaled by 2 is exactly 100.5 instead of 100.49999999999999.
function shiftDecimal(x: number, shift: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e');
  return Number(`${mantissa}e${Number(exponent) + shift}`);
}

/**
 * Rounds to `digits` decimals, an exact half away from zero. "Exact" means in the
 * number's shortest decimal text, not in binary: 1.005 -> 1.01, 2.675 -> 2.68,
 * -1.005 -> -1.01, although their doubles lie slightly below the half. A zero
 * result is always +0.
 */
export function roundHalfAwayFromZero(x: number, digits = 2): number {
  if (!Number.isFinite(x)) return x;
  const scaled = shiftDecimal(Math.abs(x), digits);
  const rounded = shiftDecimal(Math.round(scaled), -digits);
  return rounded === 0 ? 0 : x < 0 ? -rounded : rounded;
}

/**
 * Dart's `num.toStringAsFixed(digits)`: rounds the binary value (1.005 -> "1.00"
 * as in Dart; round first with `roundHalfAwayFromZero` for money), values of
 * 1e21 and above in Dart's `toString` form, -0 keeps its sign ("-0.00").
 */
export function toStringAsFixed(x: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new RangeError(`Invalid value: Not in inclusive range 0..20: ${digits}`);
  }
  if (Number.isNaN(x)) return 'NaN';
  if (x >= 1e21 || x <= -1e21) return dartDoubleToString(x);
  const text = x.toFixed(digits);
  return Object.is(x, -0) ? `-${text}` : text;
}

/** An amount with exactly two decimals, an exact half rounded away from zero (1.005 -> "1.01"). */
export function formatMoney2(x: number): string {
  return toStringAsFixed(roundHalfAwayFromZero(x, 2), 2);
}

/*
 * Pins the number, date and rounding helpers of `dart_format` to the text forms and parsing rules
 * of Dart where plain JavaScript would differ. The cases are mostly tables whose rows hold the
 * input first and the expected result last. Parsers are expected to answer null for text they
 * refuse, while the writers throw a `RangeError` on an invalid date or digit count. Number results
 * are compared with `toBe`, which tells 0 from -0, so the sign of zero is part of the contract.
 */
import { describe, expect, it } from 'vitest';

import {
  dartDateTimeIso,
  dartDateTimeTryParse,
  dartDoubleToString,
  dartTrim,
  doubleTryParse,
  formatMoney2,
  intTryParse,
  parseDartDateTime,
  roundHalfAwayFromZero,
  toDartIsoString,
  toLocalIsoString,
  toStringAsFixed,
  toUtcIsoString,
} from './dart_format';

// Whole numbers keep a ".0" up to 1e20; from 1e21, and at 1e-7, the exponent form appears without
// it. Negative zero keeps its sign, which `String(-0)` would drop.
describe('dartDoubleToString', () => {
  it.each([
    [50, '50.0'],
    [15, '15.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s -> %s', (x, text) => {
    expect(dartDoubleToString(x)).toBe(text);
  });
});

describe('intTryParse', () => {
  // The two 19-digit rows become the same double, 2 ** 63, yet only the first is accepted, so the
  // int64 limit has to be checked before converting to a number. "-0" must give plain 0, since
  // `toBe` would reject -0.
  it.each([
    ['15', 15],
    ['-15', -15],
    ['+15', 15],
    ['007', 7],
    ['  42\n', 42],
    ['\u008542\u00a0', 42],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['-0', 0],
    ['9223372036854775807', 2 ** 63], // int64 max, as the nearest double
    ['9223372036854775808', null],
    ['12.5', null],
    ['12.0', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1 2', null],
    ['0x', null],
    ['--1', null],
    ['١٢', null],
  ])('%j -> %s', (text, n) => {
    expect(intTryParse(text)).toBe(n);
  });
});

describe('doubleTryParse', () => {
  // Unlike the integer parser, this one refuses hexadecimal, and a value too large for a double
  // becomes Infinity instead of null. A decimal comma is refused, not read as a point.
  it.each([
    ['12.5', 12.5],
    ['15', 15],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.e3', -1000],
    ['+.12e-9', 0.12e-9],
    ['1234E+7', 1234e7],
    ['  3.14 \u00a0', 3.14],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
    ['12,5', null],
    ['', null],
    ['.', null],
    ['e5', null],
    ['0x10', null],
    ['1_000', null],
    ['infinity', null],
    ['abc', null],
  ])('%j -> %s', (text, x) => {
    expect(doubleTryParse(text)).toBe(x);
  });

  it('reads NaN texts as NaN, as Dart does', () => {
    expect(doubleTryParse('NaN')).toBeNaN();
    expect(doubleTryParse('-NaN')).toBeNaN();
  });
});

it('dartTrim removes Dart whitespace only', () => {
  // U+0085 is the telling character: JavaScript's own `trim` leaves it in place. The zero-width
  // space U+200B is not whitespace and must stay.
  expect(dartTrim('\u0085\t a b \u3000')).toBe('a b');
  expect(dartTrim('\u200b x')).toBe('\u200b x');
});

describe('dartDateTimeTryParse', () => {
  // [text, expected fields [y, mo, d, h, mi, s, ms], zone kind]
  const local: [string, number[]][] = [
    ['2024-01-05', [2024, 1, 5, 0, 0, 0, 0]],
    ['2024-01-05 10:20:30', [2024, 1, 5, 10, 20, 30, 0]],
    ['2024-01-05T10:20:30.123456', [2024, 1, 5, 10, 20, 30, 123]],
    ['2024-01-05T10:20:30.9999999', [2024, 1, 5, 10, 20, 30, 999]],
    ['2024-01-05T10:20:30,5', [2024, 1, 5, 10, 20, 30, 500]],
    ['2024-01-05T10:20', [2024, 1, 5, 10, 20, 0, 0]],
    ['2024-01-05T10', [2024, 1, 5, 10, 0, 0, 0]],
    ['20240105T102030', [2024, 1, 5, 10, 20, 30, 0]],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0, 0]],
    ['2024-12-31T24:00:00', [2025, 1, 1, 0, 0, 0, 0]],
    ['0024-06-01', [24, 6, 1, 0, 0, 0, 0]],
  ];
  // Fields are read with the local getters, so the expected values don't depend on the machine's
  // zone. Out-of-range parts roll over: 30 February 2024 is 1 March, and 24:00 on 31 December is
  // midnight of 1 January 2025. Year 24 must stay 24, although the `Date` constructor would turn
  // it into 1924.
  it.each(local)('%j is a local time', (text, fields) => {
    const parsed = parseDartDateTime(text);
    expect(parsed?.isUtc).toBe(false);
    const d = parsed!.date;
    expect([
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  // The offset is subtracted to reach UTC: 10:20:30 at +05:30 is 04:50:30Z, and 00:10 at +01:00
  // falls on the day before.
  it.each([
    ['2024-01-05T10:20:30Z', '2024-01-05T10:20:30.000Z'],
    ['2024-01-05T10:20:30.5z', '2024-01-05T10:20:30.500Z'],
    ['2024-01-05 10:20:30 Z', '2024-01-05T10:20:30.000Z'],
    ['2024-01-05T10:20:30+05:30', '2024-01-05T04:50:30.000Z'],
    ['2024-01-05T10:20:30+0530', '2024-01-05T04:50:30.000Z'],
    ['2024-01-05T10:20:30-05', '2024-01-05T15:20:30.000Z'],
    ['2024-01-05T00:10:00+01:00', '2024-01-04T23:10:00.000Z'],
  ])('%j carries a zone: %s', (text, iso) => {
    const parsed = parseDartDateTime(text);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.date.toISOString()).toBe(iso);
  });

  // Surrounding space is not trimmed here, unlike in the number parsers, and a lower-case "t" is
  // refused although a lower-case "z" is accepted.
  it.each([
    '',
    '2024',
    '2024-1-5',
    '05/01/2024',
    '2024-01-05T',
    '2024-01-05T1:2:3',
    '2024-01-05t10:20:30',
    ' 2024-01-05',
    '2024-01-05T10:20:30+5',
    '2024-01-05 extra',
    'hoy',
  ])('%j does not parse', (text) => {
    expect(dartDateTimeTryParse(text)).toBeNull();
  });
});

describe('ISO text forms', () => {
  it('writes local time without zone and always three millisecond digits', () => {
    expect(toLocalIsoString(new Date(2024, 0, 5, 9, 8, 7, 6))).toBe('2024-01-05T09:08:07.006');
    expect(toLocalIsoString(new Date(2026, 2, 1, 14, 5, 9, 120))).toBe('2026-03-01T14:05:09.120');
  });

  it('writes UTC with Z', () => {
    expect(toUtcIsoString(new Date(Date.UTC(2024, 0, 5, 10, 20, 30)))).toBe('2024-01-05T10:20:30.000Z');
  });

  it.each([
    [5, '0005-01-01T00:00:00.000Z'],
    [-1, '-0001-01-01T00:00:00.000Z'],
    [12345, '+012345-01-01T00:00:00.000Z'],
  ])('year %d is written as Dart writes it', (year, iso) => {
    const d = new Date(0);
    // `setUTCFullYear` takes the year literally, whereas `Date.UTC(5, 0, 1)` would mean 1905.
    d.setUTCFullYear(year, 0, 1);
    expect(toUtcIsoString(d)).toBe(iso);
  });

  it('reads back what it writes, keeping the zone kind and the microseconds', () => {
    for (const isUtc of [true, false]) {
      for (const micro of [0, 456, 7]) {
        // With 7 ms and 7 µs the fraction has to be written as .007007; without padding, .0077
        // would read back as 700 µs.
        const d = new Date(2024, 6, 15, 23, 59, 58, 7);
        const parsed = parseDartDateTime(toDartIsoString(d, isUtc, micro));
        expect(parsed).toEqual({ date: d, isUtc, micro });
      }
    }
  });

  // Digits past the sixth are cut, not rounded, and five digits are padded to six: .12345 comes
  // back as .123450. Microseconds are left out when they are zero.
  it.each([
    ['2024-01-05T10:20:30.123456', '2024-01-05T10:20:30.123456'],
    ['2024-01-05T10:20:30.1234567', '2024-01-05T10:20:30.123456'],
    ['2024-01-05T10:20:30.12345', '2024-01-05T10:20:30.123450'],
    ['2024-01-05T10:20:30.123', '2024-01-05T10:20:30.123'],
    ['2024-01-05T10:20:30.000001Z', '2024-01-05T10:20:30.000001Z'],
    ['2024-01-05', '2024-01-05T00:00:00.000'],
  ])('writes %s back as %s', (text, written) => {
    const parsed = parseDartDateTime(text);
    expect(parsed && dartDateTimeIso(parsed)).toBe(written);
  });

  it('refuses an invalid date', () => {
    expect(() => toLocalIsoString(new Date(NaN))).toThrow(RangeError);
  });
});

describe('rounding', () => {
  // The double nearest 1.005 lies just below it, yet 1.01 is expected: rounding follows the
  // decimal digits as written, not the exact binary value. A negative that rounds away to nothing,
  // such as -0.001, must give 0 and not -0.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-1.005, 2, -1.01],
    [1.004, 2, 1],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [8.345, 2, 8.35],
    [1.45, 1, 1.5],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.001, 2, 0],
    [123456789.995, 2, 123456790],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
  ])('roundHalfAwayFromZero(%s, %d) = %s', (x, digits, expected) => {
    expect(roundHalfAwayFromZero(x, digits)).toBe(expected);
  });

  it('keeps non-finite values', () => {
    expect(roundHalfAwayFromZero(NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(-Infinity)).toBe(-Infinity);
  });

  // Here the exact binary value counts, so 1.005 gives "1.00" where `roundHalfAwayFromZero` gives
  // 1.01. The minus survives on zero too, which JavaScript's `toFixed` drops for -0.
  it.each([
    [1234.5, 2, '1234.50'],
    [1.005, 2, '1.00'],
    [10.5, 3, '10.500'],
    [0.5, 0, '1'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '-0.00'],
    [1e21, 2, '1e+21'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
  ])('toStringAsFixed(%s, %d) = %s', (x, digits, text) => {
    expect(toStringAsFixed(x, digits)).toBe(text);
  });

  it('toStringAsFixed refuses digits outside 0..20', () => {
    // `toFixed` itself accepts up to 100 digits, so the limit of 20 needs its own check.
    expect(() => toStringAsFixed(1, 21)).toThrow(RangeError);
  });

  // Money follows the decimal rounding, so 1.005 shows as 1.01, and a tiny negative shows as
  // "0.00" without a minus sign.
  it.each([
    [1.005, '1.01'],
    [50, '50.00'],
    [-2.675, '-2.68'],
    [167.895, '167.90'],
    [-0.004, '0.00'],
  ])('formatMoney2(%s) = %s', (x, text) => {
    expect(formatMoney2(x)).toBe(text);
  });
});

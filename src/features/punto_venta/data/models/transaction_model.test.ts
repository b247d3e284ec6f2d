/*
 * Pins down how a dispatch record is read from JSON and written back. Most cases send text through
 * `read`, so the model sees the number kinds the parser yields rather than plain JS literals; a
 * few hand a value straight to fromJson. Results are checked field by field, or as the exact text
 * from stringifyJson, where key order and the ".0" of a real count. Reading is lenient: bad input
 * ends in zeros, an empty name or the default time instead of an exception, and only the ids leave
 * a trace, in unreadableIds.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';

import { TransactionModel } from './transaction_model';

/**
 * parseJson keeps 15 and 15.0 apart; JSON.parse would give 15 for both, and the cases on integral
 * reals would prove nothing.
 */
const read = (text: string) => TransactionModel.fromJson(parseJson(text));

/**
 * Ids print as 0 but amounts as 0.0, because toJson wraps the amounts with dec. The time has no
 * "Z", so this text holds in whatever zone the tests run.
 */
const defaultJson =
  '{"dateTimeTransaction":"1970-01-01T00:00:00.000","idTransaction":0,"pumpTransaction":0,' +
  '"volumeTransaction":0.0,"amountTransaction":0.0,"FuelGradeId":0,"FuelGradeName":"",' +
  '"discountTransaction":0.0,"priceTransaction":0.0}';

describe('TransactionModel.fromJson', () => {
  it('reads a dispatch as the server lists it and writes it back in key order', () => {
    const t = read(
      '{"dateTimeTransaction":"2024-03-05T14:07:09Z","idTransaction":15,"pumpTransaction":"3",' +
        '"volumeTransaction":12.5,"amountTransaction":"200.00","FuelGradeId":2,"FuelGradeName":"DIESEL DB5",' +
        '"discountTransaction":0,"priceTransaction":16.0}',
    );
    expect(t.idTransaction).toBe(15);
    expect(t.pumpTransaction).toBe(3);
    expect(t.volumeTransaction).toBe(12.5);
    expect(t.amountTransaction).toBe(200);
    expect(t.dateTimeTransaction.toISOString()).toBe('2024-03-05T14:07:09.000Z');
    // The written text is normalised, not echoed: "09Z" gains ".000", pump "3" becomes 3 and
    // amount "200.00" becomes 200.0.
    expect(stringifyJson(t)).toBe(
      '{"dateTimeTransaction":"2024-03-05T14:07:09.000Z","idTransaction":15,"pumpTransaction":3,' +
        '"volumeTransaction":12.5,"amountTransaction":200.0,"FuelGradeId":2,"FuelGradeName":"DIESEL DB5",' +
        '"discountTransaction":0.0,"priceTransaction":16.0}',
    );
  });

  // An id that cannot be read holds 0 but marks the record unusable, so 0 never reaches a request.
  it.each([
    ['the text "15"', '"15"', 15, true],
    ['the integer 15', '15', 15, true],
    ['the integral real 15.0', '15.0', 15, true],
    ['the text "15.0"', '"15.0"', 15, true],
    ['the fraction 15.5', '15.5', 0, false],
    ['a text that is no integer', '"15a"', 0, false],
    ['null', 'null', 0, false],
    ['a boolean', 'true', 0, false],
  ])('reads idTransaction given as %s', (_label, raw, expected, usable) => {
    // The other two ids are readable, so isUsable depends on idTransaction alone.
    const t = read(`{"idTransaction":${raw},"pumpTransaction":3.0,"FuelGradeId":2}`);
    expect(t.idTransaction).toBe(expected);
    expect(t.pumpTransaction).toBe(3);
    expect(t.isUsable).toBe(usable);
    expect(t.unreadableIds).toEqual(usable ? [] : ['idTransaction']);
  });

  it('lists every unreadable id, and the default record is unusable', () => {
    // Both a fraction and a missing key count as unreadable. The order is that in which the model
    // reads its ids, so reordering those reads breaks this.
    expect(read('{"idTransaction":7,"pumpTransaction":2.5}').unreadableIds).toEqual([
      'pumpTransaction',
      'FuelGradeId',
    ]);
    expect(TransactionModel.fromJson('x').isUsable).toBe(false);
  });

  it.each([
    ['2024-01-05T10:20:30.123456', '2024-01-05T10:20:30.123456'],
    ['2024-01-05T10:20:30.123456789Z', '2024-01-05T10:20:30.123456Z'],
    ['2024-01-05T10:20:30.000007', '2024-01-05T10:20:30.000007'],
    ['2024-01-05T10:20:30.123000', '2024-01-05T10:20:30.123'],
  ])('keeps the microseconds of %s in the time the requests carry', (sent, written) => {
    // Digits past the sixth are dropped, not rounded: .123456789 gives 123 ms and 456 µs, where
    // rounding would end in 457.
    const t = read(`{"dateTimeTransaction":"${sent}"}`);
    expect(t.dateTimeIso).toBe(written);
    expect(t.toJson().dateTimeTransaction).toBe(written);
  });

  it.each([
    ['the text "12.5"', '"12.5"', 12.5],
    ['the real 12.5', '12.5', 12.5],
    ['the integer 12', '12', 12],
    ['garbage text', '"doce"', 0],
    ['an object', '{"v":1}', 0],
  ])('reads volumeTransaction given as %s', (_label, raw, expected) => {
    expect(read(`{"volumeTransaction":${raw}}`).volumeTransaction).toBe(expected);
  });

  it('reads an amount sent as a number exactly as the same amount sent as text', () => {
    // A number is taken as it is while a text is parsed, and both must give the identical double.
    // 40.620000000000005 would show any rounding, and 5e-324 is the smallest positive double.
    for (const raw of ['117.8169', '40.620000000000005', '0.1', '15.0', '15', '1e21', '5e-324', '-3.64']) {
      const asNumber = read(`{"amountTransaction":${raw},"priceTransaction":${raw}}`);
      const asText = read(`{"amountTransaction":"${raw}","priceTransaction":"${raw}"}`);
      expect([asNumber.amountTransaction, asNumber.priceTransaction]).toEqual([Number(raw), Number(raw)]);
      expect(asNumber.amountTransaction).toBe(asText.amountTransaction);
    }
  });

  it('keeps a local time local and a missing time at local midnight of 1 January 1970', () => {
    expect(read('{"dateTimeTransaction":"2024-03-05 08:09:10.250"}').toJson().dateTimeTransaction).toBe(
      '2024-03-05T08:09:10.250',
    );
    const missing = read('{"FuelGradeName":"G90"}');
    // Compared with a date built from local parts; a fixed epoch value would match in some zones
    // only.
    expect(missing.dateTimeTransaction.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(missing.fuelGradeName).toBe('G90');
    expect(read('{"dateTimeTransaction":12.5}').dateTimeTransaction.getTime()).toBe(
      new Date(1970, 0, 1).getTime(),
    );
  });

  it('writes the name of any kind in its text form and an absent name as empty', () => {
    expect(read('{"FuelGradeName":90}').fuelGradeName).toBe('90');
    expect(read('{"FuelGradeName":null}').fuelGradeName).toBe('');
  });

  it.each<[string, JsonValue]>([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
    ['an empty object', {}],
  ])('gives the default record for %s', (_label, json) => {
    // unreadableIds is not part of the JSON, so this text alone does not tell a default record
    // from one whose ids were truly 0.
    expect(stringifyJson(TransactionModel.fromJson(json))).toBe(defaultJson);
  });

  it('is immutable', () => {
    const t = read('{"idTransaction":1}');
    expect(Object.isFrozen(t)).toBe(true);
  });
});

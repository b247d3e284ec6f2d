import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';

import { TransactionModel } from './transaction_model';

const read = (text: string) => TransactionModel.fromJson(parseJson(text));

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
    expect(stringifyJson(t)).toBe(
      '{"dateTimeTransaction":"2024-03-05T14:07:09.000Z","idTransaction":15,"pumpTransaction":3,' +
        '"volumeTransaction":12.5,"amountTransaction":200.0,"FuelGradeId":2,"FuelGradeName":"DIESEL DB5",' +
        '"discountTransaction":0.0,"priceTransaction":16.0}',
    );
  });

  it.each([
    ['the text "15"', '"15"', 15],
    ['the integer 15', '15', 15],
    ['the real 15.0 (text "15.0")', '15.0', 0],
    ['a text that is no integer', '"15a"', 0],
    ['null', 'null', 0],
    ['a boolean', 'true', 0],
  ])('reads idTransaction given as %s', (_label, raw, expected) => {
    expect(read(`{"idTransaction":${raw}}`).idTransaction).toBe(expected);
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

  it('keeps a local time local and a missing time at local midnight of 1 January 1970', () => {
    expect(read('{"dateTimeTransaction":"2024-03-05 08:09:10.250"}').toJson().dateTimeTransaction).toBe(
      '2024-03-05T08:09:10.250',
    );
    const missing = read('{"FuelGradeName":"G90"}');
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
    expect(stringifyJson(TransactionModel.fromJson(json))).toBe(defaultJson);
  });

  it('is immutable', () => {
    const t = read('{"idTransaction":1}');
    expect(Object.isFrozen(t)).toBe(true);
  });
});

/*
 * Pins the JSON proof built from a card-terminal result, and the values derived from its fields.
 * The JSON tests check key order as well as content, because raw answer keys are merged over a
 * fixed list of typed ones. The remaining tests cover the read-mode label, the Niubiz cancellation
 * flag and the copy that changes only the BIN fields. Each test builds its own result, so they
 * share no state beyond the expected key list.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson } from '@/core/utils/json';

import { PosProviderType } from './pos_provider_type';
import { PosTransactionResult } from './pos_transaction_result';

/**
 * The expected order of the typed keys; its length also marks where appended raw keys begin.
 * `rawData` and `currency` are fields of the result but not keys of its JSON, so they are absent
 * here.
 */
const typedKeys = [
  'transactionId',
  'reference',
  'amount',
  'tipAmount',
  'message',
  'isSuccess',
  'errorCode',
  'merchantId',
  'terminalId',
  'dateTime',
  'brand',
  'card',
  'approvalCode',
  'readType',
  'batchNumber',
  'printData',
  'orderId',
  'provider',
  'binNumber',
  'isBinResponse',
  'requiresSecondTransaction',
  'extOp',
  'iqr',
  'idu',
  'paymentMethod',
];

describe('PosTransactionResult.toJson', () => {
  it('writes the 25 keys in order, absent values as null', () => {
    const json = new PosTransactionResult({
      isSuccess: false,
      rawData: {},
      provider: PosProviderType.niubiz,
    }).toJson();
    expect(Object.keys(json)).toEqual(typedKeys);
    // Comparing the text catches what a key comparison can't: absent values must be written as
    // null, not left out, and the provider goes out with its enum prefix.
    expect(stringifyJson(json)).toBe(
      '{"transactionId":null,"reference":null,"amount":null,"tipAmount":null,"message":null,' +
        '"isSuccess":false,"errorCode":null,"merchantId":null,"terminalId":null,"dateTime":null,' +
        '"brand":null,"card":null,"approvalCode":null,"readType":null,"batchNumber":null,' +
        '"printData":null,"orderId":null,"provider":"PosProviderType.niubiz","binNumber":null,' +
        '"isBinResponse":false,"requiresSecondTransaction":false,"extOp":null,"iqr":null,"idu":null,' +
        '"paymentMethod":"DESCONOCIDO"}',
    );
  });

  it('lets the raw answer win in place and appends its other keys after paymentMethod', () => {
    // Three of these keys collide with typed ones and two do not. The string in `isSuccess` shows
    // that a raw value replaces the typed one even when its type differs.
    const raw = {
      responseCod: '00',
      amount: '10.50',
      message: 'Aprobado',
      isSuccess: 'raw',
      cancelled: true,
    };
    const r = new PosTransactionResult({
      amount: '10.5',
      message: 'typed',
      isSuccess: true,
      readType: 'c',
      card: '411111******1111',
      rawData: raw,
      provider: PosProviderType.izipay,
    });
    const json = r.toJson();
    // Assigning to an existing key keeps its position, so only `responseCod` and `cancelled` land
    // after the 25 typed keys.
    expect(Object.keys(json)).toEqual([...typedKeys, 'responseCod', 'cancelled']);
    expect(json).toMatchObject({
      amount: '10.50',
      message: 'Aprobado',
      isSuccess: 'raw',
      card: '411111******1111',
      provider: 'PosProviderType.izipay',
      paymentMethod: 'CHIP',
      responseCod: '00',
      cancelled: true,
    });
    // Identity, not equality: the result holds the caller's own map, and `toJson` merges into a
    // new object.
    expect(r.rawData).toBe(raw);
  });

  it('puts the Niubiz amount keys after paymentMethod', () => {
    // Keys match by exact case, so the raw `EXTOP` does not replace the typed `extOp`; it is
    // appended with the two amounts.
    const json = new PosTransactionResult({
      isSuccess: true,
      amount: '12.50',
      rawData: { EXTOP: '00', ORIGINAL_AMOUNT: '1250', NORMALIZED_AMOUNT: '12.50' },
      provider: PosProviderType.niubiz,
    }).toJson();
    expect(Object.keys(json).slice(typedKeys.length)).toEqual([
      'EXTOP',
      'ORIGINAL_AMOUNT',
      'NORMALIZED_AMOUNT',
    ]);
  });
});

describe('PosTransactionResult derived values', () => {
  // Letters match in either case. "X" and the empty string find no entry in the table, while null
  // returns before the lookup; all three end in the same label.
  it.each([
    ['c', 'CHIP'],
    ['C', 'CHIP'],
    ['l', 'CONTACTLESS'],
    ['m', 'CONTACTLESS'],
    ['D', 'BANDA_MAGNETICA'],
    ['q', 'QR'],
    ['1', 'QR'],
    ['0', 'CARD'],
    ['X', 'DESCONOCIDO'],
    ['', 'DESCONOCIDO'],
    [null, 'DESCONOCIDO'],
  ])('readType %j reads as %s', (readType, label) => {
    const r = new PosTransactionResult({
      isSuccess: true,
      readType,
      rawData: {},
      provider: PosProviderType.izipay,
    });
    expect(r.paymentMethod).toBe(label);
  });

  // `isSuccess` is false in every row, so the flag can only come from `extOp`.
  it.each([
    ['13', true],
    ['00', false],
    [null, false],
  ])('extOp %j cancelled by the user: %s', (extOp, cancelled) => {
    const r = new PosTransactionResult({
      isSuccess: false,
      extOp,
      rawData: {},
      provider: PosProviderType.niubiz,
    });
    expect(r.isNiubizCancelled).toBe(cancelled);
  });

  it('copyWith sets only the BIN number and flag, sharing everything else', () => {
    const raw = { card: '4111112222' };
    const r = new PosTransactionResult({
      isSuccess: true,
      transactionId: 'T1',
      card: '4111112222',
      requiresSecondTransaction: true,
      rawData: raw,
      provider: PosProviderType.izipay,
    });
    const c = r.copyWith({ binNumber: '411111', isBinResponse: true });
    expect(c).not.toBe(r);
    expect(c.rawData).toBe(raw);
    // Putting the two changed fields back to the values `r` had must give `r` again, which shows
    // that the copy altered nothing else. The spread takes own fields only, so the getters are not
    // compared.
    expect({ ...c, binNumber: null, isBinResponse: false }).toEqual({ ...r });
    expect([c.binNumber, c.isBinResponse, c.provider]).toEqual(['411111', true, PosProviderType.izipay]);
  });
});

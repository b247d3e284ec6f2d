/*
 * Pins how the payment answers are read from JSON and written back. Each test parses a text, hands
 * the result to a model's fromJson or fromList and compares the fields read, or the text written
 * again. Two ways of treating bad input stand side by side: authorization and deposit fall back to
 * null, false or 0, while the cancel answer throws. The method list drops single bad entries and
 * throws when the whole body is no list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

import { AuthorizeResponseModel } from './authorize_response_model';
import { CancelPaymentResponseModel } from './cancel_payment_response_model';
import { PaymentMethodResponseModel } from './payment_method_model';

/**
 * Read with parseJson rather than JSON.parse because the tests depend on 1 and 1.0 staying
 * different. The cast is not checked, so the text must hold an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('authorization answer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Columns: case name, answer text, then the expected id, flag, pump and left-over entries as
  // JSON text; null stands for nothing read.
  it.each<[string, string, number | null, boolean, number | null, string | null]>([
    ['all at the top', '{"id_transaccion":123,"registrado":true,"Pump":2}', 123, true, 2, null],
    [
      'pump only in the first packet',
      '{"id_transaccion":5,"registrado":true,"Packets":[{"Data":{"Pump":4}},{"Data":{"Pump":9}}]}',
      5,
      true,
      4,
      '{"Packets":[{"Data":{"Pump":4}},{"Data":{"Pump":9}}]}',
    ],
    [
      'a top-level integer wins',
      '{"Pump":1,"Packets":[{"Data":{"Pump":4}}]}',
      null,
      false,
      1,
      '{"Packets":[{"Data":{"Pump":4}}]}',
    ],
    [
      'a top-level text falls through to the packet and is not kept',
      '{"Pump":"1","Packets":[{"Data":{"Pump":4}}]}',
      null,
      false,
      4,
      '{"Packets":[{"Data":{"Pump":4}}]}',
    ],
    ['flag and id as texts', '{"id_transaccion":"123","registrado":"true"}', null, false, null, null],
  ])('%s', (_case, text, id, registrado, pump, extra) => {
    const answer = AuthorizeResponseModel.fromJson(obj(text));
    expect([answer.idTransaccion, answer.registrado, answer.pump]).toEqual([id, registrado, pump]);
    // Compared as text, so key order counts too. Packets stays among the left-over entries even
    // when the pump was taken from it.
    expect(answer.extraData === null ? null : stringifyJson(answer.extraData)).toBe(extra);
    // Success needs both: a true flag without an id, or an id without the flag, is not enough.
    expect(answer.isSuccess).toBe(id !== null && registrado);
  });

  it('writes the flag first, id and pump when present, then the other entries', () => {
    const answer = AuthorizeResponseModel.fromJson(
      obj('{"Protocol":"jsonPTS","Pump":2,"registrado":true,"id_transaccion":9}'),
    );
    expect(stringifyJson(answer.toJson())).toBe(
      '{"registrado":true,"id_transaccion":9,"Pump":2,"Protocol":"jsonPTS"}',
    );
    expect(answer.toString()).toBe(
      'AuthorizeResponseModel(idTransaccion: 9, registrado: true, pump: 2, isSuccess: true)',
    );
  });
});

describe('deposited amount', () => {
  it.each<[string, string, number]>([
    ['a number', '{"depositado":12.5}', 12.5],
    ['a text', '{"depositado":"7"}', 7],
    ['missing', '{"estado":"ACEPTANDO"}', 0],
    ['not a number', '{"depositado":"siete"}', 0],
  ])('%s', (_case, text, amount) => {
    // Text is converted here, unlike the authorization id: "7" gives 7, and "siete" gives 0
    // instead of an error.
    expect(CashKeeperDepositResponseModel.fromJson(obj(text)).depositado).toBe(amount);
  });
});

describe('cancel answer', () => {
  it('reads an empty answer with every default', () => {
    const answer = CancelPaymentResponseModel.fromJson({});
    expect(answer.protocol).toBe('');
    expect(answer.packets).toEqual([]);
    expect(answer.cancelationProcess.pumpStatus.pump).toBe(0);
    expect(answer.transactionInformation.amount).toBe(0);
    expect(stringifyJson(answer.toJson())).toContain(
      '"transactionInformation":{"Pump":0,"Transaction":0,"State":""',
    );
  });

  it('fails as a whole on a member of the wrong kind', () => {
    // One bad member rejects the whole answer: Pump must be an integer, and 1.0 is read as a
    // double.
    expect(() =>
      CancelPaymentResponseModel.fromJson(obj('{"cancelationProcess":{"pumpStatus":{"Pump":1.0}}}')),
    ).toThrow(TypeError);
    expect(() => CancelPaymentResponseModel.fromJson(obj('{"Packets":[{"Id":"1"}]}'))).toThrow(TypeError);
    expect(
      CancelPaymentResponseModel.fromJson(obj('{"transactionInformation":{"Amount":20}}'))
        .transactionInformation.amount,
    ).toBe(20);
  });
});

describe('payment methods', () => {
  it('skips what does not read and narrows by id text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = PaymentMethodResponseModel.fromList(
      parseJson(
        '[null,3,{"id":1,"type":"EFECTIVO","name":"EFECTIVO EN  CAJA"},{"id":2,"type":7,"name":"x"},{"id":3.0,"type":"QR","name":"qr"},{"id":"03","type":"T","name":"t"}]',
      ),
    );
    expect(list.paymentMethods.map((m) => m.id)).toEqual(['1', '3.0', '03']);
    expect(list.paymentMethods[0].nameFormatted).toBe('Efectivo En  Caja');
    // Ids are matched as text: 3 becomes "3", which equals neither "3.0" nor "03", so only 1 is
    // left.
    expect(list.filterByAllowedIds([1, 3]).map((m) => m.id)).toEqual(['1']);
    // An empty list of allowed ids lets nothing through; it does not mean no limit.
    expect(list.filterByAllowedIds([])).toEqual([]);
    expect(() => PaymentMethodResponseModel.fromList(parseJson('{"id":1}'))).toThrow(TypeError);
    log.mockRestore();
  });
});

/*
 * Checks how the vault models turn server JSON into values: which fields fall back to null, which
 * make the read throw, and what the derived getters answer. The JSON is given as text and goes
 * through parseJson, so a number written 100.0 stays distinct from the integer 100 by the time
 * fromJson sees it.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, type JsonObject } from '@/core/utils/json';

import { CreateVaultCashResponse, VaultModel, VaultSessionStatusModel } from './vault_model';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('VaultModel', () => {
  it.each([
    [
      'texts that parse',
      '{"id":"7","amount":"12.50","fecha_registro":"2024-03-05 07:04:00","reason":15}',
      7,
      12.5,
      true,
      '15',
    ],
    [
      'values of the wrong kind',
      '{"id":7.5,"amount":"doce","fecha_registro":"05/03/2024","reason":null}',
      null,
      null,
      false,
      null,
    ],
    ['numbers as they are', '{"id":3,"amount":50,"status":1}', 3, 50, false, null],
  ])('reads %s without failing', (_name, json, id, amount, hasDate, reason) => {
    const v = VaultModel.fromJson(obj(json));
    // The date is compared only for presence; the instant it holds is not asserted.
    expect([v.id, v.amount, v.fechaRegistro !== null, v.reason]).toEqual([id, amount, hasDate, reason]);
  });
});

describe('VaultSessionStatusModel', () => {
  it.each([
    ['{"montoSolicitado":"100","montoDepositado":40}', 40],
    ['{"montoSolicitado":100,"montoDepositado":150.0}', 100],
    ['{"montoSolicitado":0,"montoDepositado":10}', 0],
    ['{"montoSolicitado":100}', 0],
  ])('progress of %s is %d', (json, progress) => {
    // 150.0 counted of 100 asked would be 150 percent and is capped at 100; an asked amount of 0
    // returns 0 before any division.
    expect(VaultSessionStatusModel.fromJson(obj(json)).progressPercentage).toBe(progress);
  });

  it.each([
    ['{"status":"in_progress"}', true, false],
    ['{"status":"in_progress","completado":true}', false, true],
    ['{"status":"waiting_deposit","cancelado":true}', false, true],
    ['{"status":"paused"}', false, false],
  ])('%s: in progress %s, finished %s', (json, inProgress, finished) => {
    // A finished flag outweighs a running status, and "paused" is neither running nor finished.
    const s = VaultSessionStatusModel.fromJson(obj(json));
    expect([s.isInProgress, s.isFinished]).toEqual([inProgress, finished]);
  });

  it.each(['{"bovedaId":"9"}', '{"cancelado":"false"}', '{"boveda":{"id":"1"}}', '{"printData":[]}'])(
    'fails the whole read on a strict field of another kind: %s',
    (json) => {
      // Nested records count too: the text id inside "boveda" throws out of VaultData and fails
      // the outer read.
      expect(() => VaultSessionStatusModel.fromJson(obj(json))).toThrow();
    },
  );
});

describe('CreateVaultCashResponse', () => {
  it('takes the requested amount only as a JSON integer', () => {
    expect(
      CreateVaultCashResponse.fromJson(obj('{"sessionId":"S1","montoSolicitado":100}')).montoSolicitado,
    ).toBe(100);
    // 1e2 equals 100 yet is refused, because the written form decides, not the value.
    for (const amount of ['100.0', '100.5', '1e2']) {
      expect(() => CreateVaultCashResponse.fromJson(obj(`{"montoSolicitado":${amount}}`))).toThrow();
    }
  });
});

/*
 * Runs VaultRepository against an in-memory HTTP double that gives one prepared result to every
 * request and logs what was sent. The tests therefore check both directions: the exact address and
 * body text of a request, and the Result the repository makes of the answer.
 */
import { FailureType, type Failure, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { answer } from '@/core/services/http/testing/fake_http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { stringifyJson } from '@/core/utils/json';

import { VaultRepository, type VaultHttp } from './vault_repository';

/** Answers every request with one prepared result and notes what was sent. */
function fakeHttp(result: Result<HttpResponse, Failure>) {
  // The array is shared with the caller, so it fills up as the repository works and must be read
  // after the awaited call.
  const calls: string[] = [];
  const http: VaultHttp = {
    // The comma expression logs the request first and then yields the prepared result.
    get: async (url) => (calls.push(`GET ${url}`), result),
    post: async (url, data) => (calls.push(`POST ${url} ${stringifyJson(data)}`), result),
    // The star tells this method apart from a plain post in the log.
    postNoTimeout: async (url, data) => (calls.push(`POST* ${url} ${stringifyJson(data)}`), result),
  };
  return { repo: new VaultRepository(http), calls };
}

describe('VaultRepository', () => {
  it.each([
    ['an empty "bovedas" list', 200, '{"bovedas":[]}', 'ok:0'],
    ['"data" when "bovedas" is no list', 200, '{"bovedas":{},"data":[{"id":1},{"id":2}]}', 'ok:2'],
    ['"bovedas" an object without "data"', 200, '{"bovedas":{}}', 'Formato inesperado de respuesta'],
    ['a valid list under status 201', 201, '{"bovedas":[{"id":1}]}', 'HTTP error: Created'],
    [
      'a list item that is no object',
      200,
      '{"bovedas":[1]}',
      "type 'int' is not a subtype of type 'Map<String, dynamic>'",
    ],
  ])('lists %s', async (_name, status, body, outcome) => {
    // The status text matters only for the 201 row, where it becomes part of the expected message.
    const { repo, calls } = fakeHttp(answer(status, body, status === 201 ? 'Created' : 'OK'));
    const r = await repo.getVaults('http://s', '41');
    expect(calls).toEqual(['GET http://s/bovedas/turno/41']);
    // Success is reduced to a count and failure to its message, so one column of expected texts
    // serves both outcomes.
    expect(r.kind === 'success' ? `ok:${r.value.length}` : r.error.message).toBe(outcome);
  });

  it('sends ids as text and amounts as decimals; the machine request always carries a null reason', async () => {
    const { repo, calls } = fakeHttp(
      answer(200, '{"sessionId":"S1","montoSolicitado":50,"status":"waiting_deposit"}'),
    );
    // The results of these three calls are not looked at: one prepared body serves them all, and
    // it holds no "boveda" for createVault to read.
    await repo.createVaultWithBrondaxis('http://s', '2', '41', 50);
    await repo.createVault('http://s', '2', '41', 50, 'Recarga', true);
    await repo.confirmVaultSession('http://s', 'S1', 50);
    expect(calls).toEqual([
      'POST http://s/bovedas/cashkeeper {"usuario_id":"2","turno_id":"41","monto":50.0,"motivo":null}',
      'POST* http://s/bovedas {"usuario_id":"2","turno_id":"41","monto":50.0,"motivo":"Recarga","useCashKeeper":true}',
      'POST http://s/bovedas/cashkeeper/confirm {"sessionId":"S1","montoReal":50.0}',
    ]);
  });

  it('fails a create answer without a deposit, and an opening answer with a decimal amount', async () => {
    // The body carries a message but no "boveda" object, so there is no deposit to read.
    const created = await fakeHttp(answer(400, '{"message":"Monto inválido"}')).repo.createVault(
      'http://s',
      '2',
      '41',
      5,
      'x',
      false,
    );
    expect(created.kind === 'error' && created.error.type).toBe(FailureType.unhandled);
    const opened = await fakeHttp(
      answer(200, '{"sessionId":"S1","montoSolicitado":100.0}'),
    ).repo.createVaultWithBrondaxis('http://s', '2', '41', 100);
    // Status code 0 is expected although the answer came with 200, since the failure arises from
    // reading the body.
    expect(opened.kind === 'error' && opened.error.statusCode).toBe(0);
  });

  it('reads the machine session the server still holds open for the shift', async () => {
    const { repo } = fakeHttp(
      answer(200, '{"bovedas":[],"sesionMaquina":{"sessionId":"P7","status":"waiting_deposit"}}'),
    );
    const r = await repo.getShiftVaults('http://s', '41');
    // An error result makes the expression false, so the check fails then as well.
    expect(r.kind === 'success' && r.value.openSessionId).toBe('P7');
  });
});

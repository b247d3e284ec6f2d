import { err, Failure, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { answer } from '@/core/services/http/testing/fake_http_client';
import type { HttpResponse } from '@/core/services/http/http_types';

import { CashBovedaState, CashBovedaStatus } from '@/features/cash_vault/presentation/bloc/cash_boveda_bloc';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { CashBovedaRepository } from './cash_boveda_repository';

function lookup(result: Result<HttpResponse, Failure>) {
  const urls: string[] = [];
  // The comma expression records the address first and then gives the same result to every call.
  const repo = new CashBovedaRepository({ get: async (url: string) => (urls.push(url), result) });
  return { repo, urls };
}

const clientFailure = (statusCode: number, message: string | null = null) =>
  err<HttpResponse, Failure>(new Failure({ message, statusCode }));

/**
 * Carries e-mail, phone and identity document on purpose, so that a test can show they are
 * dropped.
 */
const rosa =
  '{"success":true,"data":{"id":2,"code":"1001","name":"Rosa Quispe","email":"rosa@x.pe","phone":"987654321","dni":"45678912","status":true,"turno_id":41}}';

describe('CashBovedaRepository', () => {
  it('puts the code into the path as one encoded segment', async () => {
    const { repo, urls } = lookup(answer(200, rosa));
    await repo.checkActiveShift('http://s', '12/../a?b');
    // Each slash becomes %2F and the question mark %3F; dots are left as they are, harmless once
    // no slash separates them.
    expect(urls).toEqual(['http://s/users/code-active-shift/12%2F..%2Fa%3Fb']);
  });

  it('keeps the name and the ids, and no contact data', async () => {
    const r = await lookup(answer(200, rosa)).repo.checkActiveShift('http://s', '1001');
    const data = r.successValue?.data;
    expect([data?.id, data?.name, data?.turnoId]).toEqual([2, 'Rosa Quispe', 41]);
    // Searches the whole serialised object rather than named fields, so contact data kept under
    // another name would also be caught.
    expect(JSON.stringify(data)).not.toMatch(/rosa@x|987654321|45678912/);
  });

  // A 4xx refusal is an answer with an error text, except 408, which is a failure like 500. A body
  // of the wrong kind throws while being read and ends as a connection failure.
  it.each([
    ['404 without texts', clientFailure(404), 'ok:Usuario no encontrado'],
    ['400 without texts', clientFailure(400), 'ok:Error de validación'],
    ['409 "Operation failed"', clientFailure(409, 'Operation failed'), 'ok:Error del cliente'],
    ['404 blanks', clientFailure(404, '   '), 'ok:Usuario no encontrado'],
    ['404 with a text', clientFailure(404, 'Sin turno abierto'), 'ok:Sin turno abierto'],
    ['a time-out', clientFailure(408, 'Timeout: receive'), 'failed:Error de conexión: Timeout: receive'],
    ['a server error', clientFailure(500, 'Caído'), 'failed:Caído'],
    ['an id sent as text', answer(200, '{"success":true,"data":{"id":"2"}}'), 'failed:Error de conexión: '],
    ['a body that is no object', answer(200, '[1]'), 'failed:Error de conexión: '],
  ])('%s', async (_name, result, outcome) => {
    const r = await lookup(result).repo.checkActiveShift('http://s', '1001');
    const text = r.kind === 'success' ? `ok:${r.value.error}` : `failed:${r.error.message}`;
    // Only the start is compared, because the words after the connection prefix come from the
    // thrown error.
    expect(text.startsWith(outcome)).toBe(true);
  });

  // What the terminal shows: this repository's stand-ins worded, the server's texts as sent.
  it.each<[string, Result<HttpResponse, Failure>, string, string]>([
    [
      '404 without texts',
      clientFailure(404),
      'User not found. Check the employee code.',
      'Usuario no encontrado',
    ],
    ['404 with a text', clientFailure(404, 'Sin turno abierto'), 'Sin turno abierto', 'Sin turno abierto'],
    [
      'a time-out',
      clientFailure(408, 'Timeout: receive'),
      'Connection error. Check the network and try again.',
      'Error de conexión. Compruebe la red e inténtelo de nuevo.',
    ],
  ])('reads %s in the screen language', async (_name, result, en, es) => {
    const r = await lookup(result).repo.checkActiveShift('http://s', '1001');
    // Picks the status as the bloc does for these cases: a success without data is no active
    // shift, a failure is a failed check.
    const state =
      r.kind === 'success'
        ? new CashBovedaState(CashBovedaStatus.noActiveShift, r.value)
        : new CashBovedaState(CashBovedaStatus.checkActiveShiftFailed, null, r.error);
    expect([state.errorTextOr('?', AppLocalizationsEn), state.errorTextOr('?', AppLocalizationsEs)]).toEqual([
      en,
      es,
    ]);
  });
});

/*
 * Checks what a terminal asks for before anyone logs in, and how a change made through the control
 * API shows up in the next answer. Successful answers are mostly read through the terminal app's
 * own models, so a renamed field or a changed type fails here as it would on the terminal. Where
 * the way a number is written matters, the raw body is inspected instead. One simulator serves the
 * whole run, and its state is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FailureType, FailureTypeHelper } from '@varnoke/common';
import { asList, asMap, isJsonInteger } from '@/core/utils/json';
import { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PosResponseModel } from '@/features/pos_config/data/models/pos_response_model';

import type { Simulator } from '../server';
import { call, DEMO, envelope, obj, startSim } from '../test_support';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Some tests below change a terminal in place. Without this reset, a PV terminal left at estado 0
// would break the tests that expect it active.
beforeEach(() => sim.state.reset());

describe('server check', () => {
  // The doubled slash is what a client sends when it joins a base address ending in a slash to a
  // path that starts with one. Both forms must reach the same route.
  it.each(['/status/ping', '//status/ping'])('%s answers 200', async (path) => {
    const answer = await call(sim, 'GET', path);
    expect(answer.status).toBe(200);
    expect(obj(answer).success).toBe(true);
  });
});

describe('resolving a POS code', () => {
  // The last column mirrors the series assigned to each terminal type. The CASH terminal has none,
  // so for it the loop over the series runs zero times and the key comparison does the checking.
  it.each([
    [DEMO.posCodes.pv, 'PV', ['puntoventa', 'market']],
    [DEMO.posCodes.auto, 'AUTO', ['autoservicio']],
    [DEMO.posCodes.cash, 'CASH', []],
  ])('%s reads as an active %s terminal with its series', async (code, type, operationTypes) => {
    const answer = await call(sim, 'POST', '/pos-identifiers/resolve', { body: { code } });
    expect(answer.status).toBe(200);
    const model = PosResponseModel.fromJson(obj(answer));
    expect(model.estado).toBe(1);
    expect(model.type).toBe(type);
    // Comparing arrays checks the order as well: puntoventa has to come before market.
    expect([...model.documentSeries.keys()]).toEqual(operationTypes);
    for (const list of model.documentSeries.values()) {
      expect(list.length).toBeGreaterThan(0);
      for (const series of list) expect(['01', '03', '99']).toContain(series.documentType.code);
    }
    // The percentage travels as text with two decimals, so a plain 18 would fail.
    expect(model.company?.igcPercentage).toBe('18.00');
    expect(model.company?.showCredit).toBe('ambos');
  });

  it('writes ids and the state as integers, and keeps service credentials off the terminal', async () => {
    const body = obj(
      await call(sim, 'POST', '/pos-identifiers/resolve', { body: { code: DEMO.posCodes.pv } }),
    );
    // This looks at the body before any model touches it, because a model could hide whether the
    // number was written as an integer or as a decimal.
    expect(isJsonInteger(body.estado)).toBe(true);
    for (const id of [...asList(body.side_ids), ...asList(body.payment_method_ids)]) {
      expect(isJsonInteger(id)).toBe(true);
    }
    const company = asMap(body.company);
    // The exact count makes any field added to or dropped from the company fail here. The three
    // withheld tokens are part of the 29, as their keys stay in the answer.
    expect(Object.keys(company)).toHaveLength(29);
    expect(isJsonInteger(company.id)).toBe(true);
    // toBeNull does not accept undefined, so the key must be present with null and not merely left
    // out.
    expect(company.invoicingToken).toBeNull();
    expect(company.securityToken).toBeNull();
    expect(company.queriesToken).toBeNull();
    const series = asMap(asList(asMap(body.documentSeries).puntoventa)[0]);
    expect(isJsonInteger(series.id)).toBe(true);
  });

  it('resolves an inactive terminal with state 0', async () => {
    const answer = await call(sim, 'POST', '/pos-identifiers/resolve', {
      body: { code: DEMO.posCodes.inactive },
    });
    // Resolving does not refuse an inactive terminal: it answers 200 and leaves the terminal to
    // read estado 0. The refusal with 403 belongs to the password check.
    expect(answer.status).toBe(200);
    expect(PosResponseModel.fromJson(obj(answer)).estado).toBe(0);
  });

  // Only the first row gets as far as looking up a terminal. A number or a missing code is turned
  // down while the body is read, hence 400 and not 404.
  it.each([
    [{ code: 'NOPE' }, 404, 'POS_NOT_FOUND'],
    [{ code: 1 }, 400, 'INVALID_REQUEST'],
    [{}, 400, 'INVALID_REQUEST'],
  ])('refuses %j with %i and the failure envelope', async (body, status, code) => {
    const answer = await call(sim, 'POST', '/pos-identifiers/resolve', { body });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code });
    expect(typeof envelope(answer).message).toBe('string');
  });
});

describe('administrator password of the terminal settings', () => {
  it('accepts the administrator password', async () => {
    const answer = await call(sim, 'POST', '/pos-identifiers/validate', {
      body: { code: DEMO.posCodes.pv, password: DEMO.admin.password },
    });
    expect(answer.status).toBe(200);
    const model = AdminValidationResponseModel.fromJson(obj(answer));
    expect(model.success).toBe(true);
  });

  // The attendant's password is a real one, but it is compared with administrators only. The
  // inactive row sends the correct administrator password, which shows that the terminal's state
  // is checked before the password.
  it.each([
    ['an attendant password', DEMO.posCodes.pv, DEMO.rosa.password, 401, 'INVALID_CREDENTIALS'],
    ['a wrong password', DEMO.posCodes.pv, 'wrong', 401, 'INVALID_CREDENTIALS'],
    ['an inactive terminal', DEMO.posCodes.inactive, DEMO.admin.password, 403, 'POS_INACTIVE'],
  ])('refuses %s', async (_what, code, password, status, serverCode) => {
    const answer = await call(sim, 'POST', '/pos-identifiers/validate', { body: { code, password } });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code: serverCode });
    // A pair of status and code that the terminal app cannot classify would come out as unhandled,
    // so each new server code needs its mapping there too.
    expect(FailureTypeHelper.getFailureType(status, serverCode)).not.toBe(FailureType.unhandled);
  });
});

describe('document series by operation type', () => {
  it.each(['puntoventa', 'market', 'autoservicio'])('lists the %s series', async (operationType) => {
    const answer = await call(sim, 'GET', `/api/document-types/operation-type/${operationType}`);
    expect(answer.status).toBe(200);
    const body = obj(answer);
    expect(body.success).toBe(true);
    const series = asList(body.data).map((s) => DocumentSeriesModel.fromJson(asMap(s)));
    expect(series.length).toBeGreaterThan(0);
  });

  it('gives sale-note series an integer series id, which the sale-note request needs', async () => {
    const body = obj(await call(sim, 'GET', '/api/document-types/operation-type/market'));
    const notes = asList(body.data)
      .map((s) => DocumentSeriesModel.fromJson(asMap(s)))
      .filter((s) => s.documentType.code === '99');
    // Exactly one series with code 99 is expected among those of market, which makes notes[0]
    // below the only candidate.
    expect(notes).toHaveLength(1);
    expect(notes[0].apiSeriesId).toMatch(/^\d+$/);
  });

  it('answers 404 with the envelope for an unknown operation type', async () => {
    const answer = await call(sim, 'GET', '/api/document-types/operation-type/unknown');
    expect(answer.status).toBe(404);
    expect(envelope(answer).success).toBe(false);
  });
});

describe('the back office changing a terminal (control API)', () => {
  it('answers the change on the next resolve, until a reset', async () => {
    const change = await call(sim, 'POST', `/__sim/terminals/${DEMO.posCodes.pv}`, {
      body: { estado: 0, payment_method_ids: [1, 3] },
    });
    expect(change.status).toBe(200);
    const resolve = () => call(sim, 'POST', '/pos-identifiers/resolve', { body: { code: DEMO.posCodes.pv } });
    const changed = PosResponseModel.fromJson(obj(await resolve()));
    // type was not in the request, so it must still read PV: fields left out of a change keep
    // their value.
    expect([changed.estado, changed.type, changed.paymentMethodIds]).toEqual([0, 'PV', [1, 3]]);
    // The reset has to undo the change in the same running simulator, as the second resolve goes
    // to the same routes.
    sim.state.reset();
    expect(PosResponseModel.fromJson(obj(await resolve())).estado).toBe(1);
  });

  // The first row fails on the terminal lookup, the other two on the checks of the body. The text
  // '1' is refused because no conversion to a number is attempted.
  it.each([
    ['an unknown terminal', 'NOPE', { estado: 0 }, 404],
    ['an unknown type', DEMO.posCodes.pv, { type: 'KIOSK' }, 400],
    ['methods that are not integers', DEMO.posCodes.pv, { payment_method_ids: ['1'] }, 400],
  ])('refuses %s', async (_what, code, body, status) => {
    expect((await call(sim, 'POST', `/__sim/terminals/${code}`, { body })).status).toBe(status);
  });
});

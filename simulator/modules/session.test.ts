/*
 * Checks how operators log in, by password or by sticker, which paths their tokens open, how
 * shifts are opened and read, and how a card payment is marked void. The tests share one simulator
 * whose state is reset before each of them, and because a reset also ends earlier sessions, a test
 * that needs a token logs in for itself. Answers pass through small strict readers before their
 * values are compared. Conditions such as an expired session or a closed shift are set directly on
 * the simulator's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  asBool,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
  dartDateTimeTryParse,
  getField,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { SESSION_EXPIRED_MESSAGE } from '../lib/auth';
import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

// The operator and shift records are strict: a member of the wrong kind fails the
// whole read, so these readers refuse exactly what the terminal's would.

function readUser(json: JsonObject) {
  // Absent and null groups both read as null, which keeps them distinct from an empty list.
  const groups = getField(json, 'groups');
  return {
    id: asIntOrNull(getField(json, 'id')),
    code: asStringOrNull(getField(json, 'code')),
    name: asStringOrNull(getField(json, 'name')),
    email: asStringOrNull(getField(json, 'email')),
    turnoId: asIntOrNull(getField(json, 'turno_id')),
    groups:
      groups === null || groups === undefined
        ? null
        : asList(groups).map((g) => ({
            id: asIntOrNull(getField(asMap(g), 'id')),
            name: asStringOrNull(getField(asMap(g), 'name')),
            description: asStringOrNull(getField(asMap(g), 'description')),
          })),
  };
}

/**
 * The shift id and the user id are required, while each date may be null. An open shift is
 * recognised by its null departure date.
 */
function readTurno(json: JsonObject) {
  // The amount counts only when it is text. A number would read as null and then fail the tests
  // that expect a value like '200.00'.
  const amount: JsonValue | undefined = getField(json, 'arrival_amount');
  // Null and unreadable are kept apart: a null date is passed on as null, but text that does not
  // parse throws with the member's name, so a malformed departure date cannot look like an open
  // shift.
  const date = (key: string) => {
    const text = asStringOrNull(getField(json, key));
    if (text === null) return null;
    const parsed = dartDateTimeTryParse(text);
    if (parsed === null) throw new Error(`${key} is not an ISO date`);
    return parsed;
  };
  return {
    id: asInt(getField(json, 'id')),
    arrivalDate: date('arrival_date'),
    departureDate: date('departure_date'),
    arrivalAmount: typeof amount === 'string' ? amount : null,
    userId: asInt(getField(json, 'user_id')),
    createdAt: date('created_at'),
    updatedAt: date('updated_at'),
  };
}

let sim: Simulator;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** The operator's last shift, asked with `token`, as the terminal reads it. */
async function lastShift(userId: number, token: string) {
  return readTurno(asMap(obj(await call(sim, 'GET', `/turnos/ultimo/${userId}`, { token })).turno));
}

describe('login with code and password', () => {
  // The last two columns are the shift id expected in the user record and whether the user is an
  // administrator. The shift id is null when no shift is open, even though Luis has an earlier
  // closed one.
  it.each([
    ['an attendant with an open shift', DEMO.rosa, 41, false],
    ['an attendant without one', DEMO.luis, null, false],
    ['the administrator', DEMO.admin, null, true],
  ])('logs in %s', async (_who, who, turnoId, admin) => {
    const answer = await call(sim, 'POST', '/auth/login', {
      body: { code: who.code, password: who.password },
    });
    expect(answer.status).toBe(200);
    const body = obj(answer);
    expect(asBool(body.success)).toBe(true);
    const data = asMap(body.data);
    expect(asString(data.token).length).toBeGreaterThanOrEqual(32);
    expect(asString(data.refresh_token)).not.toBe(data.token);
    expect(dartDateTimeTryParse(asString(data.expires_at))!.getTime()).toBeGreaterThan(Date.now());
    // The lifetime is text in whole hours, so '8h' would match and a bare 8 would not.
    expect(asString(data.expires_in)).toMatch(/^\d+h$/);
    const user = readUser(asMap(data.user));
    expect(user).toMatchObject({ id: who.id, code: who.code, turnoId });
    // The result is compared with the expected flag, so the attendants are also checked for not
    // being in the admin group.
    expect(user.groups!.some((g) => g.name?.toLowerCase() === 'admin')).toBe(admin);
  });

  // An unknown code and a wrong password get the same status and code, so the answer does not
  // reveal which of the two was wrong.
  it.each([
    ['a wrong password', { code: DEMO.rosa.code, password: 'nope' }],
    ['an unknown code', { code: '9999', password: DEMO.rosa.password }],
    ["another operator's password", { code: DEMO.rosa.code, password: DEMO.luis.password }],
  ])('refuses %s with INVALID_CREDENTIALS', async (_what, body) => {
    const answer = await call(sim, 'POST', '/auth/login', { body });
    expect(answer.status).toBe(401);
    expect(envelope(answer)).toMatchObject({ success: false, code: 'INVALID_CREDENTIALS' });
    // The attempted password must not be echoed anywhere in the answer's text.
    expect(answer.text).not.toContain(body.password);
  });

  it('keeps only scrypt hashes of the passwords', () => {
    for (const user of sim.state.users) {
      expect(user.passwordHash).toMatch(/^scrypt\$/);
      expect(user.passwordHash).not.toContain('1001');
    }
    // Serialising the whole user list searches every field that JSON carries, not only the hash.
    expect(JSON.stringify(sim.state.users)).not.toContain(DEMO.rosa.password);
  });
});

describe('sticker login', () => {
  it('logs in the attendant whose sticker it is, whatever the case and separators', async () => {
    // Removes the colons and raises the case, so an id like '04:ab:cd' is sent as '04ABCD' and
    // must still find its owner.
    const nfcId = DEMO.rosa.sticker.replace(/:/g, '').toUpperCase();
    const answer = await call(sim, 'POST', '/auth/nfc/login', { body: { nfc_id: nfcId } });
    expect(answer.status).toBe(200);
    const data = asMap(obj(answer).data);
    const user = asMap(data.user);
    // The sticker login's user record requires these members as texts and integers.
    expect(asInt(user.id)).toBe(DEMO.rosa.id);
    expect(asString(user.email)).toContain('@');
    expect(asList(user.groups).map((g) => asString(asMap(g).description))).toHaveLength(1);
    expect(asList(user.permissions).every((p) => typeof p === 'string')).toBe(true);
    expect(asIntOrNull(user.turno_id)).toBe(41);
    expect(typeof data.token).toBe('string');
    const device = asMap(data.nfc_device);
    expect(asString(device.name)).toBeTruthy();
    // The summary may show part of the sticker id but not the whole of it.
    expect(asString(device.nfc_id_summary)).not.toContain(DEMO.rosa.sticker);
    // The token is then used on a shift path, to show that a sticker login opens a working session
    // just as a password login does.
    const token = asString(data.token);
    expect((await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token })).status).toBe(200);
  });

  // A customer's sticker gets the same 404 as an unknown one, since only an operator's sticker
  // logs in here. Ids that are not accepted as sticker ids get 400 instead.
  it.each([
    [DEMO.customerSticker, 404, 'NFC_ID_NOT_FOUND'],
    ['04:ff:ff:ff:ff', 404, 'NFC_ID_NOT_FOUND'],
    ['04:a2', 400, 'INVALID_NFC_ID'],
    ['04-a2-1b-7c', 400, 'INVALID_NFC_ID'],
  ])('refuses %s with %i %s', async (nfcId, status, code) => {
    const answer = await call(sim, 'POST', '/auth/nfc/login', { body: { nfc_id: nfcId } });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code });
  });
});

describe('access checks', () => {
  // Each entry is method, path and an optional body. The empty body for a new document is no valid
  // request, so a 401 there shows that the token is judged ahead of the content.
  const operatorPaths: Array<[string, string, unknown?]> = [
    ['GET', `/turnos/ultimo/${DEMO.rosa.id}`],
    ['POST', '/turnos', { id_usuario: '2', monto_llegada: '100' }],
    ['GET', '/solicitudes/libres?usuario_id=2&turno_id=41'],
    ['POST', '/documents/crear', {}],
    ['POST', '/documents/anularPagoIzipay', { monto: '10', referencia: 'x' }],
  ];

  it.each(operatorPaths)('%s %s needs a token: 401 AUTH_REQUIRED without one', async (method, path, body) => {
    const answer = await call(sim, method, path, { body });
    expect(answer.status).toBe(401);
    expect(envelope(answer)).toMatchObject({ success: false, code: 'AUTH_REQUIRED' });
  });

  // A token that is present but not recognised gets a different code from a missing one, and the
  // message is compared with the constant the simulator itself exports.
  it.each(operatorPaths)(
    '%s %s refuses a wrong token with 401 SESSION_EXPIRED',
    async (method, path, body) => {
      const answer = await call(sim, method, path, { body, token: 'not-a-token' });
      expect(answer.status).toBe(401);
      expect(envelope(answer)).toMatchObject({
        success: false,
        code: 'SESSION_EXPIRED',
        message: SESSION_EXPIRED_MESSAGE,
      });
    },
  );

  it('refuses an expired token, and a token issued before a reset', async () => {
    const token = await login(sim, DEMO.rosa);
    // Ends the session through the state, so the test need not wait for the real lifetime to pass.
    sim.state.sessions.expireAll();
    const expired = await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token });
    expect(expired.status).toBe(401);
    expect(envelope(expired).code).toBe('SESSION_EXPIRED');

    // A second login is needed because the first token has already expired. The refusal after the
    // reset can then only come from the reset.
    const fresh = await login(sim, DEMO.rosa);
    sim.state.reset();
    expect((await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token: fresh })).status).toBe(401);
  });

  it('does not take a POS code in place of an operator token', async () => {
    // Only the POS code is sent, with no operator token, and that alone does not open an operator
    // path.
    const answer = await call(sim, 'GET', '/solicitudes/libres?usuario_id=2&turno_id=41', {
      posCode: DEMO.posCodes.pv,
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['no token', undefined, 401, 'AUTH_REQUIRED'],
    ['a wrong token', 'bogus', 401, 'SESSION_EXPIRED'],
    ['an attendant', 'rosa', 403, 'FORBIDDEN'],
  ])('an administrator path refuses %s', async (_what, who, status, code) => {
    // The second column is either a token to send as it stands or the marker 'rosa', which is
    // replaced by a real login. Undefined sends no token at all.
    const token = who === 'rosa' ? await login(sim, DEMO.rosa) : who;
    // All three methods are tried with the same caller, so each administrator path has to apply
    // the check itself.
    for (const [method, path] of [
      ['GET', '/auth/admin/users-nfc?owner_type=user&page=1'],
      ['POST', '/auth/admin/users/2/nfc?owner_type=user'],
      ['DELETE', '/auth/admin/users/2/nfc/04:aa:bb:cc?owner_type=user'],
    ]) {
      const answer = await call(sim, method, path, {
        token,
        body: method === 'POST' ? { nfc_id: 'x' } : undefined,
      });
      expect(answer.status).toBe(status);
      expect(envelope(answer)).toMatchObject({ success: false, code });
    }
  });

  it('lets an administrator through to the administrator paths', async () => {
    const token = await login(sim, DEMO.admin);
    const answer = await call(sim, 'GET', '/auth/admin/users-nfc?owner_type=user&page=1', { token });
    // Only the access check matters here, so any status other than 401 and 403 passes.
    expect(answer.status).not.toBe(401);
    expect(answer.status).not.toBe(403);
  });

  it("refuses an attendant the records of another attendant's shift", async () => {
    const token = await login(sim, DEMO.luis);
    // Luis's token is valid, so the refusal is 403 for the wrong owner, not 401 for the session.
    const answer = await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token });
    expect(answer.status).toBe(403);
    expect(envelope(answer).code).toBe('FORBIDDEN');
  });
});

describe('shifts', () => {
  it("answers the attendant's last shift, open, with its amount as decimal text", async () => {
    const token = await login(sim, DEMO.rosa);
    const answer = await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token });
    expect(answer.status).toBe(200);
    const turno = readTurno(asMap(obj(answer).turno));
    expect(turno).toMatchObject({
      id: 41,
      userId: DEMO.rosa.id,
      departureDate: null,
      arrivalAmount: '200.00',
    });
    expect(turno.arrivalDate!.getTime()).toBeLessThan(Date.now());
  });

  // Follows one shift from start to finish: the last one is closed, a new one opens, a second
  // opening is refused with 409, and the new shift shows up both as the last shift and in the next
  // login.
  it('opens a shift for an attendant whose last one is closed, once', async () => {
    const token = await login(sim, DEMO.luis);
    const last = await lastShift(DEMO.luis.id, token);
    expect(last.id).toBe(DEMO.luis.closedShiftId);
    expect(last.departureDate).not.toBeNull();

    // The amount uses a decimal comma and a single decimal on purpose. It must come back
    // normalised, '150,5' as '150.50'.
    const created = await call(sim, 'POST', '/turnos', {
      token,
      body: { id_usuario: '3', monto_llegada: '150,5' },
    });
    expect(created.status).toBe(201);
    const again = await call(sim, 'POST', '/turnos', {
      token,
      body: { id_usuario: '3', monto_llegada: '10' },
    });
    expect(again.status).toBe(409);
    expect(envelope(again).code).toBe('TURNO_ALREADY_OPEN');

    // The amount is still that of the first opening, so the refused request with '10' did not
    // overwrite it.
    const now = await lastShift(DEMO.luis.id, token);
    expect(now).toMatchObject({ departureDate: null, arrivalAmount: '150.50', userId: DEMO.luis.id });
    expect(now.id).toBeGreaterThan(41);

    const relogin = await call(sim, 'POST', '/auth/login', {
      body: { code: DEMO.luis.code, password: DEMO.luis.password },
    });
    expect(readUser(asMap(asMap(obj(relogin).data).user)).turnoId).toBe(now.id);
  });

  it('keeps a closed shift closed: a new shift is a new record', async () => {
    sim.state.closeShift(DEMO.rosa.openShiftId);
    const token = await login(sim, DEMO.rosa);
    const closed = await lastShift(DEMO.rosa.id, token);
    expect(closed.id).toBe(DEMO.rosa.openShiftId);
    expect(closed.departureDate).not.toBeNull();

    // Closes the shift a second time, so the final comparison also shows that repeating the call
    // does not move the closing time.
    sim.state.closeShift(DEMO.rosa.openShiftId);
    expect(
      await call(sim, 'POST', '/turnos', { token, body: { id_usuario: '2', monto_llegada: '50' } }),
    ).toMatchObject({
      status: 201,
    });
    // The stored closing time must equal the departure date read before the new shift was opened.
    expect(sim.state.shiftById(DEMO.rosa.openShiftId)!.closedAt).toEqual(closed.departureDate);
  });

  // The first two rows send a number where text is required, the next two send text that is no
  // acceptable amount. The last is well formed but names operator 2 with Luis's token, hence 403
  // and not 400.
  it.each([
    [{ id_usuario: 3, monto_llegada: '100' }, 400],
    [{ id_usuario: '3', monto_llegada: 100 }, 400],
    [{ id_usuario: '3', monto_llegada: 'cien' }, 400],
    [{ id_usuario: '3', monto_llegada: '-5' }, 400],
    [{ id_usuario: '2', monto_llegada: '100' }, 403],
  ])('refuses to open a shift from %j with %i', async (body, status) => {
    const token = await login(sim, DEMO.luis);
    const answer = await call(sim, 'POST', '/turnos', { token, body });
    expect(answer.status).toBe(status);
    expect(envelope(answer).success).toBe(false);
  });

  // The administrator asks for their own record, so access is granted and the 404 comes from the
  // absence of any shift.
  it('answers 404 for an operator who never had a shift', async () => {
    const token = await login(sim, DEMO.admin);
    const answer = await call(sim, 'GET', `/turnos/ultimo/${DEMO.admin.id}`, { token });
    expect(answer.status).toBe(404);
    expect(envelope(answer).code).toBe('TURNO_NOT_FOUND');
  });
});

describe('Izipay void mark', () => {
  // The request names no sale, only an amount and a reference, and the mark must land on the
  // payment of sale 901. Comparing the whole list of posted documents also shows that exactly one
  // void was recorded.
  it('records the void and marks the payment line voided', async () => {
    const token = await login(sim, DEMO.rosa);
    const answer = await call(sim, 'POST', '/documents/anularPagoIzipay', {
      token,
      body: { monto: '196.36', referencia: '000123' },
    });
    expect(answer.status).toBe(200);
    expect(obj(answer).success).toBe(true);
    expect(sim.state.sales.find((s) => s.saleId === 901)!.payments[0].voided).toBe(true);
    expect(sim.state.posted.documents.map((d) => d.kind)).toEqual(['izipay-void']);
  });

  // The reference is a single space, so blank text must be treated as missing.
  it('refuses a void without a reference', async () => {
    const token = await login(sim, DEMO.rosa);
    const answer = await call(sim, 'POST', '/documents/anularPagoIzipay', {
      token,
      body: { monto: '5', referencia: ' ' },
    });
    expect(answer.status).toBe(400);
  });
});

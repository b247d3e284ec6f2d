/*
 * Runs the sticker use cases through the real `NFCRepository`, with the HTTP client alone replaced
 * by a recorder. One case can therefore cover the input check, the built URL and body, and the
 * reading of the answer. The answer given to `setup` decides what the client returns, while
 * `client.calls` keeps the requests as text, so a case can show both what was sent and that
 * nothing was. Console lines are gathered anew for each test, which lets the login, calibration
 * and pump cases look for leaked credentials.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { NFCRepository } from '@/features/nfc/data/repositories/nfc_repository';

import { isValidNFCId, NFCUsecases } from './nfc_usecases';

/**
 * The argument is a whole `Result`, so a case can hand in `err(failure)` as well as an HTTP
 * answer. Every call builds a new recorder, which keeps the requests of one case out of another's
 * `calls`.
 */
function setup(a: Result<HttpResponse, Failure> = answer(200, '{}')) {
  const client = new RecordingHttpClient(a);
  return { client, usecases: new NFCUsecases(new NFCRepository(client)) };
}

/**
 * The null-email case below is made by replacing the text `"r@x"` in this string. If that address
 * changes here alone, the replacement finds nothing, the login succeeds and that case breaks.
 */
const loginBody =
  '{"success":true,"message":"ok","data":{"user":{"id":2,"code":"1001","name":"Rosa","email":"r@x",' +
  '"groups":[{"id":2,"name":"cajero","description":"Cajero"}],"permissions":["ventas"],"turno_id":41},' +
  '"token":"tok","refresh_token":"","nfc_device":{"name":"Sticker Rosa","nfc_id_summary":"****00:02"}}}';

let lines: string[];

// The spy reads the variable `lines` at each call, so after the reassignment it fills the new
// array. Only `console.log` is captured; output through another console method would escape the
// credential checks below.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('formatNFCId', () => {
  // One instance serves all the rows because `formatNFCId` neither sends anything nor keeps state.
  // It is built while the tests are being collected, before `beforeEach` has run.
  const { usecases } = setup();
  // 'A1B2C' has five characters, so its last pair would be incomplete and it comes back untouched.
  // 'AB' is a single pair and gets no separator. Letter case is kept as given.
  it.each([
    ['A1B2C3D4', 'A1:B2:C3:D4'],
    ['a1b2c3d4', 'a1:b2:c3:d4'],
    ['A1B2C', 'A1B2C'],
    ['04:a2:1b:7c', '04:a2:1b:7c'],
    ['', ''],
    ['AB', 'AB'],
  ])('%s gives %s', (id, formatted) => {
    expect(usecases.formatNFCId(id)).toBe(formatted);
  });
});

describe('the identifier rule', () => {
  // The length counts the colons: '04:a2:1b' has exactly 8 characters and passes, '04:a2:1' has 7
  // and fails. Eight colons pass too, since grouping is not part of the rule.
  it.each([
    ['04:a2:1b', true],
    ['04:a2:1', false],
    ['::::::::', true],
    ['04:g2:1b:7c', false],
    ['04 a2 1b 7c', false],
    ['04-a2-1b-7c', false],
    ['A1B2C3D4E5F6A7B8C9D0', true],
  ])('%s is valid: %s', (id, valid) => {
    expect(isValidNFCId(id)).toBe(valid);
  });
});

describe('loginWithNFC', () => {
  // Eight spaces are long enough but fail on their characters. They are not trimmed first, so the
  // text is the one for a bad format and not the one for an empty identifier.
  it.each([
    ['', 'El ID del NFC no puede estar vacío'],
    ['04:a2', 'Formato de NFC ID inválido'],
    ['        ', 'Formato de NFC ID inválido'],
  ])('"%s" fails with "%s" and sends nothing', async (id, message) => {
    const { client, usecases } = setup();
    const f = (await usecases.loginWithNFC('http://s', id)).errorValue;
    // Status 0 and a null code mark a refusal made before any request; an answer from the server
    // would bring its own status.
    expect([f?.message, f?.statusCode, f?.code]).toEqual([message, 0, null]);
    expect(client.calls).toEqual([]);
  });

  it('posts the identifier and reads the answer into the session operator', async () => {
    const { client, usecases } = setup(answer(200, loginBody));
    const r = await usecases.loginWithNFC('http://s', '04:b2:3c:4d:20:00:02');
    expect(client.calls).toEqual(['POST http://s/auth/nfc/login {"nfc_id":"04:b2:3c:4d:20:00:02"}']);
    const user = r.successValue?.data?.toUserModel();
    expect([user?.id, user?.code, user?.status, user?.turnoId, user?.token]).toEqual([
      2,
      '1001',
      true,
      41,
      'tok',
    ]);
    expect(user?.refreshToken).toBeNull();
    expect(user?.tokenExpiry).toBeNull();
    expect(user?.groups?.map((g) => [g.id, g.name, g.description])).toEqual([[2, 'cajero', 'Cajero']]);
    // The body carries no expiry text, so '24h' is a default filled in while the answer is read.
    expect(r.successValue?.data?.expiresIn).toBe('24h');
    // The leading bytes are enough to detect the identifier in a longer log line. The loop also
    // passes when nothing was logged.
    for (const line of lines) expect(line).not.toContain('04:b2');
  });

  // The 403 row shows that the body's "message" is not taken over: the failure has a null message
  // and the status alone tells the caller what happened. The unreadable answers keep status 200
  // although they end as failures.
  it.each([
    ['a 403 without "success" false', answer(403, '{"message":"no"}'), null, 403],
    // An answer that cannot be read gets one clear text, with the answer's status.
    ['a 200 whose body is a list', answer(200, '[]'), /^No se pudo leer la respuesta del servidor\.$/, 200],
    [
      'a 200 whose user has a null email',
      answer(200, loginBody.replace('"r@x"', 'null')),
      /^No se pudo leer la respuesta del servidor\.$/,
      200,
    ],
  ])('%s fails', async (_case, a, message, status) => {
    const f = (await setup(a).usecases.loginWithNFC('http://s', '04:b2:3c:4d')).errorValue;
    // `toMatch` needs a string, so the row that expects no message takes a separate check.
    if (message === null) expect(f?.message).toBeNull();
    else expect(f?.message).toMatch(message);
    expect(f?.statusCode).toBe(status);
  });

  // `toBe` compares identity, so a rebuilt failure with equal fields would not pass. Identity
  // matters in this feature because `nfcFailureReason` finds a failure's kind by the object
  // itself, and a copy would lose it.
  it("passes the client's failure on unchanged", async () => {
    const failure = new Failure({ message: 'No asociado', code: 'NFC_ID_NOT_FOUND', statusCode: 404 });
    expect((await setup(err(failure)).usecases.loginWithNFC('http://s', '04:b2:3c:4d')).errorValue).toBe(
      failure,
    );
  });
});

describe('association requests', () => {
  it('associateNFC checks the customer id and sends only the values given', async () => {
    const { client, usecases } = setup(answer(201, '{"success":true,"message":"ok","data":{"id":3}}'));
    // Customer id 0 counts as missing when the target is 'customer'. The single entry in `calls`
    // further down proves that this first attempt sent nothing.
    expect((await usecases.associateNFC('http://s', 0, '04:a2:1b:7c', 'customer')).errorValue?.message).toBe(
      'customer_id es requerido cuando target_type=customer',
    );
    // Without a target type the key is left out of the body, not sent as null, unlike the
    // calibration request, which sends its missing values as null.
    const r = await usecases.associateNFC('http://s', 5, '04:a2:1b:7c');
    expect(client.calls).toEqual([
      'POST http://s/auth/nfc/associate {"nfc_id":"04:a2:1b:7c","customer_id":5}',
    ]);
    expect(r.successValue?.data?.id).toBe(3);
  });

  // The server's "error" text becomes the message here. With no body there is no text to take, so
  // the message is null and the 409 is still passed on.
  it.each([
    ['an "error" text', answer(409, '{"error":"ya asociado"}'), 'ya asociado'],
    ['an empty body', answer(409, ''), null],
  ])('associateNFC refused with %s', async (_case, a, message) => {
    const f = (await setup(a).usecases.associateNFC('http://s', undefined, '04:a2:1b:7c')).errorValue;
    expect([f?.message, f?.statusCode]).toEqual([message, 409]);
  });

  it('associateNFCToUser takes only 201 and checks its inputs first', async () => {
    // The 200 answer is deliberate: it would be a success elsewhere, yet this endpoint accepts 201
    // alone. The first two calls stop at the empty address and the empty user id, so only the
    // third is recorded.
    const { client, usecases } = setup(answer(200, '{}'));
    expect((await usecases.associateNFCToUser('', '04:a2:1b:7c', 'user', '3')).errorValue?.message).toBe(
      'La URL base no puede estar vacía',
    );
    expect(
      (await usecases.associateNFCToUser('http://s', '04:a2:1b:7c', 'user', '')).errorValue?.message,
    ).toBe('El ID del usuario no puede estar vacío');
    const f = (await usecases.associateNFCToUser('http://s', '04:a2:1b:7c', 'user', '3')).errorValue;
    expect([f?.message, f?.statusCode]).toEqual(['Error al asociar NFC al usuario', 200]);
    expect(client.calls).toEqual([
      'POST http://s/auth/admin/users/3/nfc?owner_type=user {"nfc_id":"04:a2:1b:7c"}',
    ]);
  });

  // 'abc' is too short for `isValidNFCId`, but an identifier already listed by the server must
  // remain removable. The 204 shows that even another success status is turned into a failure.
  it('disassociateNFCFromUser sends a short identifier unchecked and takes only 200', async () => {
    const { client, usecases } = setup(answer(204, ''));
    const f = (await usecases.disassociateNFCFromUser('http://s', 'abc', 'customer', '7')).errorValue;
    expect([f?.message, f?.statusCode]).toEqual(['Error al desasociar NFC del usuario', 204]);
    expect(client.calls).toEqual(['DELETE http://s/auth/admin/users/7/nfc/abc?owner_type=customer']);
  });
});

describe('ids in URLs', () => {
  it('encodes every id it places in a path, so an id cannot reach another resource', async () => {
    // The results are ignored because 201 suits only the first of the three calls; what counts
    // here is the recorded URLs. In a path "/" becomes %2F and ":" becomes %3A, so '3/../9' stays
    // one segment, while the identifier in the JSON body keeps its colons.
    const { client, usecases } = setup(answer(201, '{}'));
    await usecases.associateNFCToUser('http://s', '04:a2:1b:7c', 'user', '3/../9');
    await usecases.disassociateNFCFromUser('http://s', '04:a2/../x', 'customer', '7');
    await usecases.removeNFCFromDispenser('http://s', '04:a2:1b:7c', 2);
    expect(client.calls).toEqual([
      'POST http://s/auth/admin/users/3%2F..%2F9/nfc?owner_type=user {"nfc_id":"04:a2:1b:7c"}',
      'DELETE http://s/auth/admin/users/7/nfc/04%3Aa2%2F..%2Fx?owner_type=customer',
      'DELETE http://s/api/nfc-pts/dispensers/2/nfc/04%3Aa2%3A1b%3A7c',
    ]);
  });
});

describe('administrator lists', () => {
  // An empty search and a null filter are dropped from the query altogether. The limit of 10 comes
  // from `listPageSize`, and a search asks for page 1 because its use case takes no page. Spaces
  // and accents are percent-encoded, as in 'ana m' to 'ana%20m'.
  it('builds the list and search queries', async () => {
    const { client, usecases } = setup(answer(200, '{"success":true,"data":[]}'));
    await usecases.getUsersNFC('http://s', 'customer', 2, 'ana m', 'true');
    await usecases.getUsersNFC('http://s', 'user', 1, '', null);
    await usecases.searchUsersByQuery('http://s', 'user', 'pérez');
    expect(client.calls).toEqual([
      'GET http://s/auth/admin/users-nfc?owner_type=customer&page=2&limit=10&search=ana%20m&has_nfc=true',
      'GET http://s/auth/admin/users-nfc?owner_type=user&page=1&limit=10',
      'GET http://s/auth/admin/search-users-nfc?q=p%C3%A9rez&owner_type=user&page=1&limit=10',
    ]);
  });

  // Each row holds a function, so the use case runs inside its own test and not while the table is
  // being built. Status 0 in the result tells the local refusal from a server answer, as the
  // default answer would carry 200.
  it.each<[string, () => Promise<Result<unknown, Failure>>, string]>([
    [
      'page 0',
      () => setup().usecases.getUsersNFC('http://s', 'user', 0),
      'El número de página debe ser mayor a 0',
    ],
    [
      'a filter "yes"',
      () => setup().usecases.getUsersNFC('http://s', 'user', 1, null, 'yes'),
      'El parámetro has_nfc debe ser "true" o "false"',
    ],
    [
      'an empty query',
      () => setup().usecases.searchUsersByQuery('http://s', 'user', ''),
      'El query de búsqueda no puede estar vacío',
    ],
    [
      'no server for the dispensers',
      () => setup().usecases.getPumpNozzles(''),
      'La URL base no puede estar vacía',
    ],
    [
      'dispenser 0',
      () => setup().usecases.removeNFCFromDispenser('http://s', '04:a2:1b:7c', 0),
      'El ID del dispensador es inválido',
    ],
    [
      'a short sticker',
      () => setup().usecases.removeNFCFromDispenser('http://s', '04:a2', 1),
      'Formato de NFC ID inválido',
    ],
  ])('refuses %s before any request', async (_case, run, message) => {
    const f = (await run()).errorValue;
    expect([f?.message, f?.statusCode]).toEqual([message, 0]);
  });

  // The total is read from the body and not counted: the list has one dispenser while the total
  // says 4. The "nfc" value is a plain text where an object is expected, and it is read as
  // undefined instead of failing the whole list.
  it('reads the dispensers, and the assignment takes 200 and 201 only', async () => {
    const list = setup(
      answer(
        200,
        '{"success":true,"data":{"dispensadores":[{"pumpNozzle":3,"nfc":"x","tiene_nfc":true}],"total_dispensadores":4}}',
      ),
    );
    const read = (await list.usecases.getPumpNozzles('http://s')).successValue;
    expect([
      read?.data.dispensadores[0].pumpNozzle,
      read?.data.dispensadores[0].nfc,
      read?.data.totalDispensadores,
    ]).toEqual([3, undefined, 4]);
    const refused = await setup(answer(202, '{}')).usecases.createNFCDispenser('http://s', '04:a2:1b:7c', 3);
    expect(refused.errorValue?.statusCode).toBe(202);
  });

  // An assignment is checked like a removal: nothing is sent for a bad dispenser or identifier.
  it.each<[string, number, string]>([
    ['', 0, 'El ID del NFC no puede estar vacío'],
    ['04:a2:1b', 0, 'El ID del dispensador es inválido'],
    ['04:a2:1b', 1.5, 'El ID del dispensador es inválido'],
    ['ABC', 2, 'Formato de NFC ID inválido'],
  ])('"%s" on dispenser %s is refused with "%s" before any request', async (id, n, message) => {
    // A creation would succeed on 201, so a failure in that call must come from the check itself.
    // Both calls share one client, which lets a single empty `calls` cover them. The row with an
    // empty identifier and dispenser 0 fixes the order: the identifier's emptiness is reported
    // first.
    const { client, usecases } = setup(answer(201, '{}'));
    for (const result of [
      await usecases.createNFCDispenser('http://s', id, n),
      await usecases.removeNFCFromDispenser('http://s', id, n),
    ]) {
      expect([result.errorValue?.message, result.errorValue?.statusCode ?? 0]).toEqual([message, 0]);
    }
    expect(client.calls).toEqual([]);
  });
});

describe('authorizeCalibration', () => {
  // The fields common to the calibration cases; each case adds the sticker or the user name and
  // password.
  const request = {
    baseUrl: 'http://s',
    hora: '2025-03-05T09:07:00.000',
    pumpId: '1',
    transactionId: '5003',
  };

  // '04:a1' has five characters and would fail the identifier rule, yet it is sent, since
  // calibration has no input checks. Bodies are compared as text, so the order of the six keys
  // matters as well. The volume arrives as the text "12.5" and is read as the number 12.5.
  it('always sends the six keys, the missing ones as null, and reads "data" of a 200 or 201', async () => {
    const { client, usecases } = setup(answer(201, '{"data":{"calibration":{"id":9,"volume":"12.5"}}}'));
    const bySticker = await usecases.authorizeCalibration({
      ...request,
      nfcId: '04:a1',
      username: null,
      password: null,
    });
    await usecases.authorizeCalibration({ ...request, nfcId: null, username: 'ADMIN', password: 'admin123' });
    expect(bySticker.successValue?.calibration?.volume).toBe(12.5);
    expect(client.calls).toEqual([
      'POST http://s/api/calibrations/authorize {"nfc_id":"04:a1","username":null,"password":null,"pump_id":"1","transaction_id":"5003","hora":"2025-03-05T09:07:00.000"}',
      'POST http://s/api/calibrations/authorize {"nfc_id":null,"username":"ADMIN","password":"admin123","pump_id":"1","transaction_id":"5003","hora":"2025-03-05T09:07:00.000"}',
    ]);
    expect(lines.join('\n')).not.toContain('admin123');
  });

  // A fractional amount or an unreadable date fails the whole answer; neither is rounded or
  // dropped. The failure keeps status 200 because the server did answer.
  it.each<[string, Result<HttpResponse, Failure>, string | null, number]>([
    ['a 403 without a refusal body', answer(403, '{}'), null, 403],
    ['no data', answer(200, '{"success":true}'), 'No se pudo leer la respuesta del servidor.', 200],
    [
      'an amount with a fraction',
      answer(200, '{"data":{"updatedTransaction":{"amountTransaction":25.5}}}'),
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
    [
      'a start that is no date',
      answer(200, '{"data":{"calibration":{"started_at":"ayer"}}}'),
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
  ])('%s fails', async (_case, a, message, status) => {
    const { usecases } = setup(a);
    const f = (
      await usecases.authorizeCalibration({ ...request, nfcId: '04:a1', username: null, password: null })
    ).errorValue;
    expect([f?.message ?? null, f?.statusCode]).toEqual([message, status]);
  });
});

describe('authorizePump', () => {
  const authorized =
    '{"success":true,"data":{"dispensador":{"id":3,"estado":"AUTORIZADO"},"nfc":{"id":"04:f6","nombre":"Sticker 3"}}}';

  it('posts the sticker and reads the dispenser it released', async () => {
    const { client, usecases } = setup(answer(200, authorized));
    const r = (await usecases.authorizePump('http://s', '04:f6:70:81')).successValue;
    expect(client.calls).toEqual(['POST http://s/pts/nfc-pts/authorize {"nfc_id":"04:f6:70:81"}']);
    // The answer has no PTS part, and its absence is read as undefined without failing the
    // authorization.
    expect([r?.data.dispensador.id, r?.data.nfc.nombre, r?.data.ptsResponse]).toEqual([
      3,
      'Sticker 3',
      undefined,
    ]);
    expect(lines.join('\n')).not.toContain('04:f6');
  });

  // The message is taken from "detalle", then "error", skipping an empty text, and a number is
  // turned into text, so 12 gives '12'. A body that is not JSON falls back to the fixed text. The
  // dispenser id is strict in contrast: "3" as text is not converted to 3.
  it.each<[string, Result<HttpResponse, Failure>, string, number]>([
    [
      '409 with an empty "detalle" and an "error"',
      answer(409, '{"detalle":"","error":"bomba ocupada","message":"m"}'),
      'bomba ocupada',
      409,
    ],
    ['409 with a text body', answer(409, 'ocupada'), 'Error al autorizar bomba', 409],
    ['a number as "detalle"', answer(422, '{"detalle":12}'), '12', 422],
    // An answer that cannot be read gets one clear text, with the answer's status.
    [
      '200 without "dispensador"',
      answer(200, '{"data":{"nfc":{}}}'),
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
    [
      '200 with a text dispenser id',
      answer(200, '{"data":{"dispensador":{"id":"3"},"nfc":{}}}'),
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
  ])('%s fails with its text', async (_case, a, message, status) => {
    const { usecases } = setup(a);
    const f = (await usecases.authorizePump('http://s', '04:f6:70:81')).errorValue;
    expect([f?.message, f?.statusCode]).toEqual([message, status]);
  });
});

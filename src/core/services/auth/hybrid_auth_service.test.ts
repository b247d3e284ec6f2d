/*
 * Exercises HybridAuthService over in-memory stores: the headers it gives, what it stores and what
 * it restores when created again. The stores and the captured console lines are renewed before
 * each test, but services built within one test share them, so creating a second service acts as a
 * restart. The first group sends real requests to a local server through the one HTTP client,
 * while the later ones ask the service for its headers directly. After each test the captured
 * lines are searched for secrets and the client is reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HttpClient } from '@/core/services/http/http_client';
import { HttpClientError, HttpErrorKind, HttpRequestOptions } from '@/core/services/http/http_types';
import { AuthInterceptor } from '@/core/services/http/interceptors/auth_interceptor';
import {
  reply,
  startLocalHttpServer,
  type LocalHttpServer,
} from '@/core/services/http/testing/local_http_server';
import { AuthContext, AuthType, type AuthUser } from '@/core/types/auth_types';
import type { JsonValue } from '@/core/utils/json';
import { HybridAuthService, StoredAuthUser } from './hybrid_auth_service';

// Every token and code in these tests contains "secret-": no console line may show one.
let lines: string[];
/**
 * Holds the terminal's `pos_code` and `cached_type` and the session values of earlier storage;
 * `secure` holds `auth_context` and `user_data`.
 */
let plain: MemoryKeyValueStore;
let secure: MemoryProtectedStorage;

beforeEach(() => {
  lines = [];
  // All arguments of a call are joined into one line, so a secret passed as a separate argument is
  // found too.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  plain = new MemoryKeyValueStore();
  secure = new MemoryProtectedStorage();
});
// The secrecy check runs here so that it covers every test, including those that assert nothing
// about the console.
afterEach(() => {
  expect(lines.join('\n')).not.toContain('secret-');
  HttpClient.resetForTests();
});

/**
 * Each call wraps the same two stores, so what one service wrote the next one can read.
 */
const storage = () => new KeyValueStorageServiceImpl(plain, secure);

/**
 * Waiting for `initialization` lets a test see the restored context instead of the one held before
 * the load ends.
 */
async function started(): Promise<HybridAuthService> {
  const service = new HybridAuthService(storage());
  await service.initialization;
  return service;
}

/**
 * Both the fields and toJson carry the token and expiry: the service reads the former at login,
 * and the latter gives the record kept under `user_data`.
 */
function operator(token: string | null, tokenExpiry: Date | null = null): AuthUser {
  return {
    token,
    tokenExpiry,
    toJson: () => ({ id: 7, name: 'Ana', token, token_expiry: tokenExpiry?.toISOString() ?? null }),
  };
}

/**
 * An absent key gives undefined, which keeps it apart from a stored JSON null.
 */
function storedJson(key: string): unknown {
  const text = secure.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('HybridAuthService with the HTTP client', () => {
  let server: LocalHttpServer;
  beforeAll(async () => {
    server = await startLocalHttpServer();
    server.route('/api/x', reply(200, '{"success":true}'));
  });
  afterAll(() => server.close());

  // Reads the headers as the server received them, so the client and its interceptor are both
  // covered. Emptying `received` first makes entry 0 this request. Node gives header names in
  // lower case, and one that was not sent is undefined in spite of the casts.
  async function sentHeaders(): Promise<Record<string, string | undefined>> {
    server.received.length = 0;
    await HttpClient.instance().get(`${server.baseUrl}/api/x`);
    const { headers } = server.received[0];
    return { authorization: headers['authorization'] as string, posCode: headers['x-pos-code'] as string };
  }

  it('is put at the head of the one client when created, and its headers follow the context', async () => {
    // Taken before the service exists, so the checks below show that creating the service changed
    // this very client.
    const client = HttpClient.instance();
    const auth = await started();
    expect(client.interceptors[0]).toBeInstanceOf(AuthInterceptor);
    expect((client.interceptors[0] as AuthInterceptor).authService).toBe(auth);
    expect(lines).toContain('🔐 AuthInterceptor configured during HybridAuthService creation');

    // The context now goes from none to a token, back to none and then to a POS code; each header
    // must disappear with its context, and the two are never sent together.
    expect(await sentHeaders()).toEqual({ authorization: undefined, posCode: undefined });

    expect((await auth.loginWithJWT(operator('secret-tok-1'))).isSuccess).toBe(true);
    expect(await sentHeaders()).toEqual({ authorization: 'Bearer secret-tok-1', posCode: undefined });

    expect((await auth.clearOperatorSession()).isSuccess).toBe(true);
    expect(await sentHeaders()).toEqual({ authorization: undefined, posCode: undefined });

    expect((await auth.configureAutoservice('secret-pos-1')).isSuccess).toBe(true);
    expect(await sentHeaders()).toEqual({ authorization: undefined, posCode: 'secret-pos-1' });
  });

  it('after the clearing operation no request carries the token, also after a restart', async () => {
    HttpClient.instance();
    const auth = await started();
    await auth.loginWithJWT(operator('secret-tok-2'));
    // The promise is kept rather than awaited, so the next check sees only what the call did
    // synchronously.
    const clearing = auth.clearOperatorSession();
    // Cleared at once, before the stored copies are rewritten.
    expect(auth.getAuthHeaders('http://h/api')).toEqual({});
    await clearing;
    expect(auth.currentUser).toBeNull();
    expect(secure.values.has('user_data')).toBe(false);
    // The operator record is deleted, but the context is overwritten with an empty one, so a later
    // start finds an explicit "none".
    expect(storedJson('auth_context')).toMatchObject({ authType: 'none', token: null });

    // A new client and a new service over the same stores play the restart; any token left in
    // storage would show up in the request.
    HttpClient.resetForTests();
    HttpClient.instance();
    await started();
    expect(await sentHeaders()).toEqual({ authorization: undefined, posCode: undefined });
  });

  it('a request sent while the stored session is still being read waits for it and carries it', async () => {
    HttpClient.instance();
    const before = await started();
    await before.loginWithJWT(operator('secret-tok-5'));

    // A restart: a screen opened at once asks before the start-up load has ended.
    HttpClient.resetForTests();
    HttpClient.instance();
    // Deliberately not awaited: using started() would finish the load first and hide the case. The
    // request itself has to wait, or it would leave without its Authorization header.
    new HybridAuthService(storage());
    expect(await sentHeaders()).toEqual({ authorization: 'Bearer secret-tok-5', posCode: undefined });
  });

  it('an attended terminal sends no POS code once the operator is cleared', async () => {
    plain.values.set('pos_code', 'secret-pos-2');
    // With this type the stored code is not used after clearing; the next test stores 'AUTO'
    // instead, and there the code takes over.
    plain.values.set('cached_type', 'PV');
    const auth = await started();
    await auth.loginWithJWT(operator('secret-tok-4'));
    await auth.clearOperatorSession();
    expect(auth.authContext.authType).toBe(AuthType.none);
    expect(auth.getAuthHeaders('http://h/api')).toEqual({});
  });

  it('falls back to the kiosk POS code when the operator is cleared, and leaves a kiosk as it is', async () => {
    plain.values.set('pos_code', 'secret-pos-2');
    plain.values.set('cached_type', 'AUTO');
    const auth = await started();
    await auth.loginWithJWT(operator('secret-tok-3'));
    await auth.clearOperatorSession();
    expect(auth.authContext.authType).toBe(AuthType.posCode);
    expect(auth.getAuthHeaders('http://h/api')).toEqual({ 'X-POS-Code': 'secret-pos-2' });

    // This clearing starts from the POS code context itself, with no operator to remove, and must
    // not drop the code.
    await auth.clearOperatorSession();
    expect(auth.getAuthHeaders('http://h/api')).toEqual({ 'X-POS-Code': 'secret-pos-2' });
  });
});

describe('HybridAuthService start-up', () => {
  // Each row gives its name, the protected values, the plain values, the expected headers and the
  // expected type. The text that is not JSON begins with "secret-" because a parse error can quote
  // its input, which the check after each test would find in a logged line. In the last row the
  // code inside `auth_context` wins over the separate `pos_code`.
  const cases: ReadonlyArray<
    [string, Record<string, string>, Record<string, string>, Record<string, string>, AuthType]
  > = [
    ['nothing stored', {}, {}, {}, AuthType.none],
    [
      'pos_code context without a code sends an empty code',
      { auth_context: '{"authType":"pos_code","context":"autoservice"}' },
      {},
      { 'X-POS-Code': '' },
      AuthType.posCode,
    ],
    [
      'an unknown authType is the empty context',
      { auth_context: '{"authType":"oauth","token":"secret-tok-4"}' },
      {},
      {},
      AuthType.none,
    ],
    [
      'the stored context member is not read: the type decides',
      { auth_context: '{"authType":"jwt","context":"autoservice","token":"secret-tok-5"}' },
      {},
      { Authorization: 'Bearer secret-tok-5' },
      AuthType.jwt,
    ],
    [
      'a context that is not JSON is the empty context',
      { auth_context: 'secret-{not json' },
      {},
      {},
      AuthType.none,
    ],
    [
      'a member of the wrong kind is the empty context',
      { auth_context: '{"authType":"jwt","token":12}' },
      {},
      {},
      AuthType.none,
    ],
    [
      'earlier values: a POS code wins over an earlier token',
      {},
      { pos_code: 'secret-pos-3', jwt_token: 'secret-tok-6' },
      { 'X-POS-Code': 'secret-pos-3' },
      AuthType.posCode,
    ],
    [
      'earlier values: a token without a POS code',
      {},
      { jwt_token: 'secret-tok-7', jwt_token_expiry: 'not a date' },
      { Authorization: 'Bearer secret-tok-7' },
      AuthType.jwt,
    ],
    [
      'an auth_context left in the plain store is read',
      {},
      { auth_context: '{"authType":"pos_code","posCode":"secret-pos-4"}', pos_code: 'secret-pos-5' },
      { 'X-POS-Code': 'secret-pos-4' },
      AuthType.posCode,
    ],
  ];

  // The stores are filled before the service is created, since creating it starts the load.
  it.each(cases)('%s', async (_name, protectedValues, plainValues, headers, type) => {
    for (const [k, v] of Object.entries(protectedValues)) secure.values.set(k, v);
    for (const [k, v] of Object.entries(plainValues)) plain.values.set(k, v);
    const auth = await started();
    expect(auth.authContext.authType).toBe(type);
    expect(auth.getAuthHeaders('http://h/api')).toEqual(headers);
    expect(
      lines.some((l) => l.startsWith('🔐 HybridAuthService initialized - Context: AuthContextInfo(')),
    ).toBe(true);
  });

  it('stores the context found in earlier values, and an earlier token without a readable expiry never expires', async () => {
    plain.values.set('jwt_token', 'secret-tok-8');
    // Were this past date understood, the token would count as expired. As it is not, the expiry
    // becomes null, which means no expiry.
    plain.values.set('jwt_token_expiry', '31/12/2020');
    const auth = await started();
    expect(auth.authContext.tokenExpiry).toBeNull();
    expect(auth.authContext.isTokenExpired).toBe(false);
    expect(auth.authContext.isAuthenticated).toBe(true);
    // The whole object is compared: the context built from the earlier values is written back in
    // the current form, with null for the members it lacks.
    expect(storedJson('auth_context')).toEqual({
      authType: 'jwt',
      context: 'pos',
      token: 'secret-tok-8',
      posCode: null,
      tokenExpiry: null,
    });
  });

  it('sends an expired token all the same, while calling it not authenticated', async () => {
    secure.values.set(
      'auth_context',
      '{"authType":"jwt","token":"secret-tok-9","tokenExpiry":"2020-01-01T00:00:00.000Z"}',
    );
    const auth = await started();
    // The stored expiry lies in the past on any run, so the clock need not be faked.
    expect(auth.authContext.isTokenExpired).toBe(true);
    expect(auth.authContext.isAuthenticated).toBe(false);
    expect(auth.getAuthHeaders('http://h/api')).toEqual({ Authorization: 'Bearer secret-tok-9' });
  });

  it('reads the operator record under user_data', async () => {
    secure.values.set(
      'user_data',
      '{"id":3,"token":"secret-tok-10","token_expiry":"2030-05-01T10:00:00.000Z"}',
    );
    const auth = await started();
    const user = auth.currentUser as StoredAuthUser;
    expect(user.token).toBe('secret-tok-10');
    // The expiry is restored as a Date, and turning it back into text must give exactly what was
    // stored.
    expect(user.tokenExpiry?.toISOString()).toBe('2030-05-01T10:00:00.000Z');
  });

  it('does not let a slow start-up load undo a login made meanwhile', async () => {
    secure.values.set('auth_context', '{"authType":"pos_code","posCode":"secret-pos-6"}');
    // The Promise executor runs at once, so `release` is set before its use; the "!" tells
    // TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = storage();
    // The original method is taken before it is replaced, or the wrapper would call itself; bind
    // keeps its `this`.
    const read = slow.getValue.bind(slow);
    slow.getValue = (async (kind: 'String', key: string) => {
      await gate;
      return read(kind, key);
    }) as typeof slow.getValue;
    const auth = new HybridAuthService(slow);
    // The reads are still held at the gate here, so a login that waited for the start-up load
    // would never return.
    await auth.loginWithJWT(operator('secret-tok-11'));
    release();
    await auth.initialization;
    // The stored POS code is read only after the login, yet the later arrival must not replace the
    // newer context.
    expect(auth.getAuthHeaders('http://h/api')).toEqual({ Authorization: 'Bearer secret-tok-11' });
  });
});

describe('HybridAuthService changes', () => {
  it('logs an operator in: stores the record, then the context, in protected storage only', async () => {
    const auth = await started();
    const expiry = new Date('2031-02-03T04:05:06.789Z');
    expect((await auth.loginWithJWT(operator('secret-tok-12', expiry))).isSuccess).toBe(true);
    expect(auth.authContext.context).toBe(AuthContext.pos);
    // Compares the order in which the members are written, which the object matchers ignore.
    expect(Object.keys(storedJson('auth_context') as object)).toEqual([
      'authType',
      'context',
      'token',
      'posCode',
      'tokenExpiry',
    ]);
    expect(storedJson('auth_context')).toMatchObject({
      token: 'secret-tok-12',
      tokenExpiry: expiry.toISOString(),
    });
    expect(storedJson('user_data')).toMatchObject({ id: 7, token: 'secret-tok-12' });
    // Not even a copy of the token or the record may reach the unprotected store.
    expect(plain.values.size).toBe(0);

    // A second service reads the expiry back from storage; comparing times, not Date objects,
    // shows that the 789 milliseconds survive.
    const restarted = await started();
    expect(restarted.authContext.tokenExpiry?.getTime()).toBe(expiry.getTime());
  });

  it.each([null, ''])('refuses a login without a token (%j) and keeps the context', async (token) => {
    const auth = await started();
    // Sets a context other than the empty one, so that the check at the end can tell "kept" from
    // "cleared".
    await auth.configureAutoservice('secret-pos-7');
    const result = await auth.loginWithJWT(operator(token));
    expect(result.errorValue?.message).toBe('Token JWT requerido para login');
    // The failure keeps its fixed message, while the user is shown the sentence that failureText
    // finds for it in the chosen language.
    expect(failureText(result.errorValue!, AppLocalizationsEn)).toBe(
      'The server did not send a session for this operator. Log in again.',
    );
    expect(auth.authContext.authType).toBe(AuthType.posCode);
  });

  it('configures a kiosk: the code is stored under pos_code; an empty code is refused', async () => {
    const auth = await started();
    const refused = (await auth.configureAutoservice('')).errorValue!;
    expect(refused.message).toBe('Código POS requerido');
    expect(failureText(refused, AppLocalizationsEn)).toBe(
      'This terminal has no code. Enter its code in the terminal settings.',
    );
    expect((await auth.configureAutoservice('secret-pos-8')).isSuccess).toBe(true);
    // The code is kept here besides its copy in the context, under the key that the fall-back
    // after clearing an operator depends on.
    expect(plain.values.get('pos_code')).toBe('secret-pos-8');
    expect(storedJson('auth_context')).toMatchObject({ authType: 'pos_code', context: 'autoservice' });
  });

  it('keeps working in memory when storing fails', async () => {
    // The storage built by started() wraps this same object, so each protected write fails while
    // reads still work.
    secure.write = () => Promise.reject(new Error('disk full'));
    const auth = await started();
    expect((await auth.loginWithJWT(operator('secret-tok-13'))).isSuccess).toBe(true);
    expect(auth.getAuthHeaders('http://h/api')).toEqual({ Authorization: 'Bearer secret-tok-13' });
    // Both lines must appear: a failed write of one value does not stop the attempt to write the
    // other, and the login still succeeds.
    expect(lines).toContain('⚠️ Error persisting auth context: disk full');
    expect(lines).toContain('⚠️ Error persisting user data: disk full');
  });

  it('writes header names only, and nothing for polled addresses', async () => {
    const auth = await started();
    await auth.loginWithJWT(operator('secret-tok-14'));
    // Drops the lines of the start-up and the login, leaving only those that getAuthHeaders
    // writes.
    lines.length = 0;
    // The query after the path does not stop the address from being recognised as a polled one.
    auth.getAuthHeaders('http://h/api/pts/status?lado=1');
    expect(lines).toEqual([]);
    auth.getAuthHeaders('http://h/api/ventas');
    // An exact match of all lines: the header's name may appear, its value may not.
    expect(lines).toEqual([
      '🔍 [HybridAuthService] getAuthHeaders called:',
      '  - authType: AuthType.jwt',
      '  - context: AuthContext.pos',
      '  - headers: (Authorization)',
    ]);
  });
});

describe('AuthInterceptor on a 401 error', () => {
  // Builds a 401 as the client would raise it; only the body varies, since the details line is
  // taken from there.
  function error401(data: JsonValue): HttpClientError {
    const request = new HttpRequestOptions('GET', 'http://h/api', {}, {}, undefined);
    return new HttpClientError(HttpErrorKind.badResponse, request, 'Request failed', {
      statusCode: 401,
      statusMessage: 'Unauthorized',
      data,
      headers: {},
      requestOptions: request,
    });
  }

  it('explains it by the context type and changes nothing', async () => {
    const auth = await started();
    const interceptor = new AuthInterceptor(auth);
    lines.length = 0;
    // This body has no `message`, so the details line shows a default text.
    interceptor.onError(error401({ success: false }));
    // The interceptor is not rebuilt: it must look up the service's context at each error, and the
    // next explanation changes accordingly.
    await auth.configureAutoservice('secret-pos-9');
    interceptor.onError(error401({ message: 'Terminal inactivo' }));
    // A body that is not an object still gets the first line; the failure to read its details is
    // logged, not raised.
    interceptor.onError(error401('<html>'));
    // The filter leaves out other lines, such as those written while the kiosk was configured.
    expect(lines.filter((l) => l.startsWith('🔴') || l.startsWith('⚠️'))).toEqual([
      '🔴 No Auth Error - Endpoint requires authentication',
      '🔴 No Auth Error Details: Autenticación requerida',
      '🔴 POS Code Auth Error - Code may be invalid or terminal inactive',
      '🔴 POS Code Error Details: Terminal inactivo',
      '🔴 POS Code Auth Error - Code may be invalid or terminal inactive',
      '⚠️ Error handling auth error: the answer body is not a JSON object',
    ]);
    // The 401 errors were only explained: the POS code context set above is still in force.
    expect(auth.authContext.authType).toBe(AuthType.posCode);
  });
});

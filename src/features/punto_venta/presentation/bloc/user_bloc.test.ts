/*
 * Tests UserBloc's logins, session restore, logout and Izipay void mark over the real
 * UserUsecases, with storage in memory and a fake repository. The tests add an event, wait with
 * settle, and then compare up to four traces: the emitted states, the server requests in order,
 * the calls made to the authentication context, and what is left in storage. The order within
 * these traces matters as much as the final status, since a failed login or restore must undo the
 * right parts and leave the others. Captured log lines and observed errors live in module
 * variables that are reset before each test.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc, type BlocObserver } from '@/core/bloc/bloc';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { parseJson, type JsonObject } from '@/core/utils/json';
import { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { Group, UserModel } from '@/features/punto_venta/data/models/user_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';

import {
  AnularPagoIzipayEvent,
  LoadSessionEvent,
  LoginWithJWTEvent,
  LoginWithNFCEvent,
  LogoutEvent,
  noActiveTurnoText,
  sessionExpiredText,
  sessionRequiredText,
  turnoClosedText,
  turnoNotReadBackText,
  UserBloc,
  UserState,
  UserStatus,
  type SessionAuth,
  type SessionNFCLogin,
} from './user_bloc';

// ---------------------------------------------------------------------------
// Fixtures: a repository answering what each test prepares, the real use cases over memory
// storage, and an authentication context that records what it is told.

const BASE = 'http://s';
const cashier = new UserModel({
  id: 2,
  code: '1001',
  name: 'Rosa',
  token: 'tok',
  groups: [new Group({ name: 'cajero' })],
});
/**
 * Carries shift id 9 so that the tests can show that an administrator's login ignores it: no shift
 * is requested and none ends up in the state.
 */
const admin = new UserModel({
  id: 1,
  name: 'Maria',
  token: 'tok-a',
  turnoId: 9,
  groups: [new Group({ name: 'ADMIN' })],
});
const openShift = (id: number) => new TurnoModel({ id, montoLlegada: '200', usuarioId: 2 });
/**
 * Differs from openShift in having a fechaSalida, and the tests expect a shift with one to be
 * refused for resuming.
 */
const closedShift = (id: number) =>
  new TurnoModel({ id, usuarioId: 2, fechaSalida: new Date('2024-06-01T18:00:00Z') });

/**
 * The answer to a call the test did not prepare is a failure value, not an exception, so an
 * unexpected request ends in an ordinary failed state and still appears in the request list.
 */
const notPrepared = async () => err<never, Failure>(new Failure({ message: 'not prepared' }));

/**
 * Notes logins and clears in one list, which makes their order checkable: ['login 2', 'clear'] is
 * a session that was accepted and then taken back. Setting loginResult to an error makes the
 * context refuse the operator.
 */
class FakeAuth implements SessionAuth {
  readonly calls: string[] = [];
  loginResult: Result<void, Failure> = ok(undefined);
  async loginWithJWT(user: UserModel) {
    this.calls.push(`login ${user.id}`);
    return this.loginResult;
  }
  async clearOperatorSession() {
    this.calls.push('clear');
    return ok<void, Failure>(undefined);
  }
}

/**
 * Wires a fresh bloc, storage and authentication fake for one test. The returned use cases share
 * the bloc's storage, so a test can seed a session before an event and inspect it afterwards.
 */
function setup(repo: Partial<IUserRepository> = {}, nfcLogin?: SessionNFCLogin['loginWithNFC']) {
  const plain = new MemoryKeyValueStore();
  const storage = new KeyValueStorageServiceImpl(plain, new MemoryProtectedStorage());
  const requests: string[] = [];
  const recorded = <A extends unknown[], R>(name: string, f: ((...a: A) => Promise<R>) | undefined) =>
    (async (...a: A) => {
      requests.push(`${name} ${a.join(' ')}`);
      return f ? f(...a) : notPrepared();
    }) as (...a: A) => Promise<R>;
  // The object has just the four methods these tests reach; the cast tells the compiler it is
  // complete. A use case that calls another repository method needs it added here.
  const repository = {
    loginWithCode: recorded('loginWithCode', repo.loginWithCode),
    getLastTurno: recorded('getLastTurno', repo.getLastTurno),
    createTurno: recorded('createTurno', repo.createTurno),
    anularPagoIzipay: recorded('anularPagoIzipay', repo.anularPagoIzipay),
  } as unknown as IUserRepository;
  const usecases = new UserUsecases(repository, storage);
  const auth = new FakeAuth();
  const nfc: SessionNFCLogin = { loginWithNFC: nfcLogin ?? notPrepared };
  const bloc = new UserBloc(usecases, auth, nfc);
  const states: UserState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, usecases, auth, requests, plain };
}

/**
 * A login passes through the server call, the authentication context, the amount question and
 * storage, each awaited in turn, so this gives it twenty timer turns instead of one. It needs real
 * timers: with faked ones it would not return.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Plays the dialog that asks for the opening amount. It notes the operator name it was given in
 * asked and returns the prepared text; null stands for cancelling. An asked list that stays empty
 * proves the question was not put.
 */
const amount =
  (answer: string | null, asked: string[] = []) =>
  async (name: string) => {
    asked.push(name);
    return answer;
  };

let lines: string[];
const observed: unknown[] = [];
const observer: BlocObserver = { onEvent() {}, onChange() {}, onError: (_b, e) => void observed.push(e) };

beforeEach(() => {
  lines = [];
  // Emptied in place because the observer pushes into this same array, which is a constant.
  observed.length = 0;
  Bloc.observer = observer;
  // Keeps the console quiet and collects the first argument of each call, so that the sticker test
  // can search the log for things that must not be there.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

// Gives console.log its real implementation back, so the replacement does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------

describe('login with code and password', () => {
  it('a cashier whose open shift the server reports resumes it without being asked for an amount', async () => {
    const asked: string[] = [];
    const { bloc, states, auth, requests, usecases } = setup({
      loginWithCode: async () => ok(cashier.copyWith({ turnoId: 41 })),
      getLastTurno: async () => ok(openShift(41)),
    });
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('1', asked)));
    await settle();
    // loginInProgress comes twice: first with no operator, then again once the login has been
    // answered and the operator is known, while the shift is still being fetched.
    expect(states.map((s) => s.status)).toEqual([
      UserStatus.loginInProgress,
      UserStatus.loginInProgress,
      UserStatus.loginSuccess,
    ]);
    expect(states[0].userData).toBeNull();
    expect(states[1].userData?.id).toBe(2);
    expect(bloc.state.turnoData?.id).toBe(41);
    expect(asked).toEqual([]);
    // No createTurno between or after these two: the reported shift 41 is read from the server and
    // found open, so there is nothing to create.
    expect(requests).toEqual(['loginWithCode http://s 1001 pw', 'getLastTurno http://s 2']);
    expect(auth.calls).toEqual(['login 2']);
    // A successful login leaves both the shift and the operator with the token in storage, which
    // is what a later session restore starts from.
    expect((await usecases.getSavedTurnoSession())?.id).toBe(41);
    expect((await usecases.getSavedUserSession())?.token).toBe('tok');
  });

  it('an administrator with a shift id gets no shift and is asked nothing', async () => {
    const asked: string[] = [];
    const { bloc, requests, usecases } = setup({ loginWithCode: async () => ok(admin) });
    bloc.add(new LoginWithJWTEvent(BASE, 'ADMIN', 'pw', amount('1', asked)));
    await settle();
    expect(bloc.state.status).toBe(UserStatus.loginSuccess);
    expect(bloc.state.turnoData).toBeNull();
    expect(asked).toEqual([]);
    // The login is the sole request, although the operator carries shift id 9 and an amount was
    // ready.
    expect(requests).toEqual(['loginWithCode http://s ADMIN pw']);
    expect((await usecases.getSavedUserSession())?.id).toBe(1);
    expect(await usecases.getSavedTurnoSession()).toBeNull();
  });

  it('a cashier without shift opens one with the amount typed, and it is read back', async () => {
    const asked: string[] = [];
    const { bloc, requests } = setup({
      // An undefined name counts as not given and leaves the current one, which is why the
      // question below still names 'Rosa'.
      loginWithCode: async () => ok(cashier.copyWith({ name: undefined })),
      createTurno: async () => ok(undefined),
      getLastTurno: async () => ok(openShift(42)),
    });
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('150.50', asked)));
    await settle();
    expect(asked).toEqual(['Rosa']);
    // Creating a shift answers with no value, so the new shift has to be fetched in a second
    // request, and its id 42 comes from there. The amount is passed on as the text typed,
    // '150.50', with its trailing zero.
    expect(requests.slice(1)).toEqual(['createTurno 150.50 http://s 2', 'getLastTurno http://s 2']);
    expect(bloc.state.status).toBe(UserStatus.loginSuccess);
    expect(bloc.state.turnoData?.id).toBe(42);
  });

  it('asks with no name when the operator has none (the dialog words it)', async () => {
    const asked: string[] = [];
    const { bloc } = setup({ loginWithCode: async () => ok(new UserModel({ id: 5, token: 't' })) });
    bloc.add(new LoginWithJWTEvent(BASE, '5', 'pw', amount(null, asked)));
    await settle();
    // A missing name arrives as empty text and not as undefined or null, so the dialog can rely on
    // getting a string.
    expect(asked).toEqual(['']);
  });

  it('a shift the server has already closed is not resumed: the operator opens a new one', async () => {
    const asked: string[] = [];
    // Stands for the server's latest shift: 40, closed, until createTurno replaces it with 43,
    // open. The same getLastTurno thus gives different answers before and after the opening.
    let last = closedShift(40);
    const { bloc, requests } = setup({
      loginWithCode: async () => ok(cashier.copyWith({ turnoId: 40 })),
      getLastTurno: async () => ok(last),
      createTurno: async () => {
        last = openShift(43);
        return ok(undefined);
      },
    });
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('80', asked)));
    await settle();
    expect(asked).toEqual(['Rosa']);
    // The reported id is not trusted by itself: the first read reveals that 40 is closed, the
    // opening follows, and the second read brings 43.
    expect(requests.slice(1)).toEqual([
      'getLastTurno http://s 2',
      'createTurno 80 http://s 2',
      'getLastTurno http://s 2',
    ]);
    expect(bloc.state.turnoData?.id).toBe(43);
  });

  // Cancelling and confirming an empty amount must have the same effect: no shift is opened and
  // the login is abandoned.
  it.each([
    ['cancels', null],
    ['confirms nothing', ''],
  ])(
    'a cashier who %s goes back to the login quietly; nothing more is asked of the server',
    async (_c, a) => {
      const { bloc, requests, auth, usecases } = setup({ loginWithCode: async () => ok(cashier) });
      bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount(a)));
      await settle();
      // Back to initial and not to failed, with no failure set, because giving up is the
      // operator's choice and not an error.
      expect(bloc.state.status).toBe(UserStatus.initial);
      expect([bloc.state.failure, bloc.state.userData]).toEqual([null, null]);
      expect(requests).toEqual(['loginWithCode http://s 1001 pw']);
      // The token of a login that did not end in a session authenticates nothing afterwards.
      expect(auth.calls).toEqual(['login 2', 'clear']);
      expect(await usecases.getSavedUserSession()).toBeNull();
    },
  );

  it('a shift created but not read back fails the login and leaves no stale shift stored', async () => {
    const { bloc, usecases, auth } = setup({
      loginWithCode: async () => ok(cashier),
      createTurno: async () => ok(undefined),
      getLastTurno: async () => err(new Failure({ message: 'Error: Bad Gateway', statusCode: 502 })),
    });
    await usecases.saveUserSession(cashier, { turnoData: openShift(7) });
    await usecases.clearUserSession();
    // Leaves operator 9 with shift 7 in storage before the login starts. Without this seeding, the
    // check that no shift is stored at the end would pass even if nothing had been removed.
    await usecases.saveUserSession(new UserModel({ id: 9, token: 'x' }), { turnoData: openShift(7) });
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('10')));
    await settle();
    expect(bloc.state.status).toBe(UserStatus.failed);
    // The message is replaced by the bloc's own text, since the shift does exist on the server by
    // now, while the status code 502 of the failed read is kept.
    expect([bloc.state.failure?.message, bloc.state.failure?.statusCode]).toEqual([
      turnoNotReadBackText,
      502,
    ]);
    expect(await usecases.getSavedTurnoSession()).toBeNull();
    expect(auth.calls.at(-1)).toBe('clear');
  });

  // Each row stops the login one step later: at the login itself, at reading shift 41, and at
  // opening a new one. Unlike the failed read after an opening, these keep the server's own
  // message.
  it.each([
    [
      'the login request',
      {
        loginWithCode: async () =>
          err(new Failure({ message: 'Código o contraseña incorrectos', statusCode: 401 })),
      },
      'Código o contraseña incorrectos',
    ],
    [
      'the open shift request',
      {
        loginWithCode: async () => ok(cashier.copyWith({ turnoId: 41 })),
        getLastTurno: async () => err(new Failure({ message: 'Error: Not Found', statusCode: 404 })),
      },
      'Error: Not Found',
    ],
    [
      'the shift opening',
      {
        loginWithCode: async () => ok(cashier),
        createTurno: async () => err(new Failure({ message: 'Ya abierto', statusCode: 409 })),
      },
      'Ya abierto',
    ],
  ] as const)('a failure of %s reaches the state unchanged and stores nothing', async (_c, repo, message) => {
    const { bloc, usecases } = setup(repo);
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('10')));
    await settle();
    expect(bloc.state.status).toBe(UserStatus.failed);
    expect(bloc.state.failure?.message).toBe(message);
    // Storage started out empty, so null here means the operator was not saved ahead of the shift
    // step, even where the login request had succeeded.
    expect(await usecases.getSavedUserSession()).toBeNull();
  });

  it('a refusal of the authentication context fails the login before the shift step', async () => {
    const { bloc, auth, requests } = setup({
      loginWithCode: async () => ok(cashier.copyWith({ turnoId: 41 })),
    });
    auth.loginResult = err(new Failure({ message: 'Token JWT requerido para login' }));
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount('1')));
    await settle();
    expect(bloc.state.failure?.message).toBe('Token JWT requerido para login');
    // With shift id 41 present, a getLastTurno would have been the second request; a count of one
    // shows the refusal stopped the login before it.
    expect(requests).toHaveLength(1);
  });

  it('an unexpected error is reported and fails with its text', async () => {
    const { bloc } = setup({ loginWithCode: async () => ok(cashier) });
    // The amount callback is called outside the repository, so its rejection is a real exception
    // for the bloc. It must reach both the state, as a failure with its text, and the observer.
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', () => Promise.reject(new Error('dialog gone'))));
    await settle();
    expect(bloc.state.failure?.message).toBe('dialog gone');
    expect(observed).toHaveLength(1);
  });
});

describe('login with a sticker', () => {
  // Goes through the JSON parser and the model's fromJson, so the tests also cover how the raw
  // answer text is read.
  const answer = (text: string) => NFCLoginModel.fromJson(parseJson(text) as JsonObject);
  const body =
    '{"success":true,"data":{"token":"nfc-tok","user":{"id":2,"code":"1001","name":"Rosa","email":"r@x","turno_id":41}}}';

  it('logs the sticker owner in without expiry and resumes the shift', async () => {
    const nfcIds: string[] = [];
    // The sticker login comes through its own dependency, while the shift is still fetched from
    // the repository, as after a login with a code.
    const { bloc, auth } = setup({ getLastTurno: async () => ok(openShift(41)) }, async (_b, id) => {
      nfcIds.push(id);
      return ok(answer(body));
    });
    bloc.add(new LoginWithNFCEvent(BASE, '04:b2:3c:4d:20:00:02', amount('1')));
    await settle();
    expect(nfcIds).toEqual(['04:b2:3c:4d:20:00:02']);
    expect(bloc.state.status).toBe(UserStatus.loginSuccess);
    // The body mentions neither an expiry nor a status: the first must end up as null and the
    // second as true.
    expect([
      bloc.state.userData?.token,
      bloc.state.userData?.tokenExpiry,
      bloc.state.userData?.status,
    ]).toEqual(['nfc-tok', null, true]);
    expect(auth.calls).toEqual(['login 2']);
    // Neither the token nor the sticker id may appear in a log line; matching on the beginning
    // '04:b2' catches a shortened id too.
    for (const line of lines) expect(line).not.toMatch(/04:b2|nfc-tok/);
  });

  it('an answer without data fails with "Invalid NFC login response"', async () => {
    // The answer claims success but has no data, so the flag alone must not be enough to log
    // anyone in.
    const { bloc } = setup({}, async () => ok(answer('{"success":true,"message":"ok"}')));
    bloc.add(new LoginWithNFCEvent(BASE, '04:b2:3c:4d', amount('1')));
    await settle();
    expect(bloc.state.failure?.message).toBe('Invalid NFC login response');
  });

  it("passes the sticker login's failure on", async () => {
    const failure = new Failure({ message: 'No asociado', code: 'NFC_ID_NOT_FOUND', statusCode: 404 });
    const { bloc } = setup({}, async () => err(failure));
    bloc.add(new LoginWithNFCEvent(BASE, '04:b2:3c:4d', amount('1')));
    await settle();
    // Compared by identity: the failure object is handed on as it is, with its code
    // NFC_ID_NOT_FOUND and status 404.
    expect(bloc.state.failure).toBe(failure);
  });
});

describe('session restore', () => {
  // Fills storage first and only then sends LoadSessionEvent, as if the app had been started
  // again. A shift is saved only along with an operator, and without baseUrl the 'base_url' key
  // stays absent.
  async function restored(
    stored: { user?: UserModel; turno?: TurnoModel; baseUrl?: string },
    repo: Partial<IUserRepository> = {},
  ) {
    const s = setup(repo);
    if (stored.user) await s.usecases.saveUserSession(stored.user, { turnoData: stored.turno });
    if (stored.baseUrl !== undefined) s.plain.values.set('base_url', stored.baseUrl);
    s.bloc.add(new LoadSessionEvent());
    await settle();
    return s;
  }

  it('with nothing stored ends in the initial state', async () => {
    const { bloc, states } = await restored({});
    expect(states.map((s) => s.status)).toEqual([UserStatus.loginInProgress, UserStatus.initial]);
    expect(bloc.state).toEqual(new UserState());
  });

  it.each([
    [
      'expired yesterday',
      new UserModel({ id: 2, token: 't', tokenExpiry: new Date(Date.now() - 86_400_000) }),
      sessionExpiredText,
    ],
    ['without a token', new UserModel({ id: 2 }), sessionRequiredText],
  ])(
    'a stored operator whose token is %s fails with SESSION_EXPIRED, stays stored, and its token is dropped',
    async (_c, user, message) => {
      const { bloc, usecases, auth } = await restored({ user, turno: openShift(41), baseUrl: BASE });
      const f = bloc.state.failure;
      expect(bloc.state.status).toBe(UserStatus.failed);
      expect([f?.message, f?.statusCode, f?.code]).toEqual([message, 401, 'SESSION_EXPIRED']);
      expect(await usecases.getSavedUserSession()).not.toBeNull();
      // There is a 'clear' but no 'login 2' before it: the token is judged before the
      // authentication context hears of the operator. The stored operator stays, unlike after a
      // logout.
      expect(auth.calls).toEqual(['clear']);
    },
  );

  it('a sticker session (no expiry) with its token is valid; the shift is checked with the server', async () => {
    const { bloc, states, requests, auth } = await restored(
      { user: cashier, turno: openShift(41), baseUrl: BASE },
      { getLastTurno: async () => ok(openShift(41)) },
    );
    // validatingTurno marks the phase in which the stored shift is compared with the server's
    // latest. It succeeds here because the latest one has the same id, 41, and is open.
    expect(states.map((s) => s.status)).toEqual([
      UserStatus.loginInProgress,
      UserStatus.validatingTurno,
      UserStatus.loginSuccess,
    ]);
    expect(requests).toEqual(['getLastTurno http://s 2']);
    expect(auth.calls).toEqual(['login 2']);
    expect(bloc.state.turnoData?.id).toBe(41);
  });

  it('an administrator needs no shift', async () => {
    const { bloc, requests } = await restored({ user: admin, baseUrl: BASE });
    expect(bloc.state.status).toBe(UserStatus.loginSuccess);
    expect(requests).toEqual([]);
  });

  // The token is fine, so the authentication context accepts the operator before the lack of a
  // shift is noticed; hence 'login 2' followed by 'clear'. Here the stored operator is removed as
  // well.
  it('a cashier without stored shift loses the stored session: NO_ACTIVE_TURNO', async () => {
    const { bloc, usecases, auth } = await restored({ user: cashier, baseUrl: BASE });
    expect([bloc.state.status, bloc.state.failure?.code, bloc.state.failure?.message]).toEqual([
      UserStatus.failed,
      'NO_ACTIVE_TURNO',
      noActiveTurnoText,
    ]);
    expect(await usecases.getSavedUserSession()).toBeNull();
    expect(auth.calls).toEqual(['login 2', 'clear']);
  });

  it('without a stored server address logs in with a warning, unchecked', async () => {
    const { bloc, requests } = await restored({ user: cashier, turno: openShift(41) });
    // With no address there is no server to ask, so the stored shift is accepted as it is and the
    // doubt is put into validationWarning instead of a failure.
    expect(bloc.state.status).toBe(UserStatus.loginSuccess);
    expect(bloc.state.validationWarning).toBe(
      'No se pudo validar el estado del turno: configuración POS no encontrada',
    );
    expect(requests).toEqual([]);
  });

  // The two ways a stored shift goes stale: the server's latest has another id, 44 against 41, or
  // it has the same id but a fechaSalida. Checking the id alone would miss the second.
  it.each([
    ['another shift is the latest', openShift(44)],
    ['the stored shift has been closed', closedShift(41)],
  ])('when %s the shift is dropped and the restore fails', async (_c, last) => {
    const { bloc, usecases } = await restored(
      { user: cashier, turno: openShift(41), baseUrl: BASE },
      { getLastTurno: async () => ok(last) },
    );
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([UserStatus.failed, turnoClosedText]);
    expect(await usecases.getSavedTurnoSession()).toBeNull();
    // Only the shift is dropped; the operator remains stored.
    expect(await usecases.getSavedUserSession()).not.toBeNull();
  });

  it('when the server cannot be reached, fails with its failure and keeps the stored session in the state', async () => {
    const unreachable = new Failure({ message: 'Connection error: x', statusCode: 503, serverUrl: BASE });
    const { bloc, usecases } = await restored(
      { user: cashier, turno: openShift(41), baseUrl: BASE },
      { getLastTurno: async () => err(unreachable) },
    );
    expect(bloc.state.status).toBe(UserStatus.failed);
    // Unlike a shift found closed, an unanswered check says nothing about the shift, so operator 2
    // and shift 41 stay in the state and the shift stays in storage.
    expect([bloc.state.userData?.id, bloc.state.turnoData?.id]).toEqual([2, 41]);
    expect(bloc.state.failure).toEqual(unreachable);
    expect(await usecases.getSavedTurnoSession()).not.toBeNull();
  });

  // 401 and 403 mean the server rejected the session, so the token is cleared. A 503 says nothing
  // about the token, and the login made at the start of the restore stands.
  it.each([
    [401, ['login 2', 'clear']],
    [403, ['login 2', 'clear']],
    [503, ['login 2']],
  ])(
    'a shift check answered %s drops the token only when the server refuses the session',
    async (status, calls) => {
      const refused = new Failure({ message: 'Token inválido', statusCode: status, serverUrl: BASE });
      const { bloc, auth } = await restored(
        { user: cashier, turno: openShift(41), baseUrl: BASE },
        { getLastTurno: async () => err(refused) },
      );
      expect(bloc.state.status).toBe(UserStatus.failed);
      expect(auth.calls).toEqual(calls);
    },
  );
});

describe('logout and the Izipay void mark', () => {
  it('logout removes the stored session, clears the authentication context and ends in the initial state', async () => {
    const { bloc, usecases, auth } = setup({ loginWithCode: async () => ok(admin) });
    // An administrator is not asked for an amount, so the null answer, which would cancel a
    // cashier's login, is not used.
    bloc.add(new LoginWithJWTEvent(BASE, 'ADMIN', 'pw', amount(null)));
    await settle();
    bloc.add(new LogoutEvent());
    await settle();
    expect(bloc.state).toEqual(new UserState());
    expect(auth.calls).toEqual(['login 1', 'clear']);
    expect(await usecases.getSavedUserSession()).toBeNull();
  });

  it('logout forgets the token at once, before the stored session is removed', async () => {
    const { bloc, auth } = setup({ loginWithCode: async () => ok(admin) });
    bloc.add(new LoginWithJWTEvent(BASE, 'ADMIN', 'pw', amount(null)));
    await settle();
    // The screen that logs out moves on in the same tap: its next requests must find no token.
    bloc.add(new LogoutEvent());
    // Checked without settle on purpose: the clear has to be called before the logout handler
    // first waits for anything. Moving it behind the storage removal would fail here.
    expect(auth.calls).toEqual(['login 1', 'clear']);
    await settle();
    expect(bloc.state).toEqual(new UserState());
  });

  it('logout still removes the stored session when the authentication context fails to clear', async () => {
    const { bloc, usecases, auth } = setup({ loginWithCode: async () => ok(admin) });
    bloc.add(new LoginWithJWTEvent(BASE, 'ADMIN', 'pw', amount(null)));
    await settle();
    // Replaced only after the login has settled, so the failure hits the logout alone.
    auth.clearOperatorSession = async () => {
      throw new Error('storage unavailable');
    };
    bloc.add(new LogoutEvent());
    await settle();
    expect(bloc.state).toEqual(new UserState());
    expect(await usecases.getSavedUserSession()).toBeNull();
    // The error is not swallowed: the logout completes and the observer still gets it, once.
    expect(observed).toHaveLength(1);
  });

  it('logout with nothing stored still ends in the initial state', async () => {
    const { bloc, auth } = setup();
    bloc.add(new LogoutEvent());
    await settle();
    expect(bloc.state).toEqual(new UserState());
    // The authentication context is cleared even though no login came before.
    expect(auth.calls).toEqual(['clear']);
  });

  it('the void mark keeps the operator and the shift', async () => {
    const { bloc, states, requests } = setup({
      loginWithCode: async () => ok(cashier.copyWith({ turnoId: 41 })),
      getLastTurno: async () => ok(openShift(41)),
      anularPagoIzipay: async () => ok(undefined),
    });
    // The amount callback would cancel the login, but shift 41 is resumed and so it is not asked.
    bloc.add(new LoginWithJWTEvent(BASE, '1001', 'pw', amount(null)));
    await settle();
    bloc.add(new AnularPagoIzipayEvent(BASE, '25.00', 'REF9'));
    await settle();
    expect(states.slice(-2).map((s) => s.status)).toEqual([
      UserStatus.loadingAnularPagoIzipay,
      UserStatus.successAnularPagoIzipay,
    ]);
    // The void events carry no operator or shift; both are still there because the new states are
    // derived from the current one.
    expect([bloc.state.userData?.id, bloc.state.turnoData?.id]).toEqual([2, 41]);
    expect(requests.at(-1)).toBe('anularPagoIzipay http://s 25.00 REF9');
  });

  it('a refused void mark fails with its failure', async () => {
    const { bloc } = setup({
      anularPagoIzipay: async () => err(new Failure({ message: 'Error: Bad Request', statusCode: 400 })),
    });
    // Sent with nobody logged in: handling the mark does not depend on an operator in the state.
    bloc.add(new AnularPagoIzipayEvent(BASE, '1', 'R'));
    await settle();
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([
      UserStatus.failed,
      'Error: Bad Request',
    ]);
  });
});

describe('UserState', () => {
  it('copyWith keeps every value not given, the failure too', () => {
    const failure = new Failure({ message: 'x' });
    const s = new UserState(UserStatus.failed, { userData: cashier, failure }).copyWith(
      UserStatus.loginSuccess,
      {
        turnoData: openShift(1),
      },
    );
    // The old failure sits beside loginSuccess, so a reader of the state has to look at the status
    // before the failure.
    expect([s.status, s.userData, s.failure, s.turnoData?.id]).toEqual([
      UserStatus.loginSuccess,
      cashier,
      failure,
      1,
    ]);
  });

  it('statuses have the text form of their member', () => {
    expect(String(UserStatus.initial)).toBe('initial');
    // The members have string values, so Object.values lists just these, in the order of
    // declaration, with no numeric reverse entries mixed in.
    expect(Object.values(UserStatus)).toEqual([
      'initial',
      'loadingAnularPagoIzipay',
      'loginInProgress',
      'validatingTurno',
      'successAnularPagoIzipay',
      'loginSuccess',
      'failed',
    ]);
  });
});

/*
 * Tests `LoginFlow` without a view: `setup` supplies a hand-played reader and collects dispatch
 * calls, logins, notices and log lines in arrays. The tests feed reader and user states into the
 * flow and check what it sent in return. The fake reader never changes state by itself, so a test
 * sets `reader.state` wherever the flow's next decision depends on it. Fake timers drive the retry
 * delay.
 */
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SnackOptions } from '@/core/shared/app_notices';
import {
  NFCAvailable,
  NFCError,
  NFCInitial,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  ResetNFCState,
  type NFCEvent,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';

import { LoginFlow, maxNfcRetries } from './login_flow';
import { LoginWithJWTEvent, LoginWithNFCEvent, UserState, UserStatus, type UserEvent } from './user_bloc';

// The login view's flow without the view: a reader and a session played by hand.

interface Notice {
  readonly message: string;
  readonly isError: boolean;
  readonly options: SnackOptions;
}

/**
 * The initial reader state decides what the first frame does; with the default, available, reading
 * starts at once.
 */
function setup(initial: NFCState = new NFCAvailable()) {
  const reader = {
    state: initial,
    events: [] as NFCEvent[],
    // Records the event and nothing more: after `StartNFCScanning` the reader's state is still
    // what it was before.
    add(e: NFCEvent) {
      this.events.push(e);
    },
  };
  const dispatch: string[] = [];
  const logins: UserEvent[] = [];
  const notices: Notice[] = [];
  const lines: string[] = [];
  const flow = new LoginFlow({
    reader,
    dispatch: { start: () => dispatch.push('on'), stop: () => dispatch.push('off') },
    login: (e) => logins.push(e),
    baseUrl: () => 'http://s',
    texts: () => ({
      loginError: 'Error en el login',
      retryLimit: 'Límite de reintentos alcanzado.',
      retry: 'Reintentar',
      // Null makes the flow fall back to the failure's own message, and then to `loginError` if
      // that is empty.
      failureText: (f) => (f.code === 'UNREADABLE' ? 'Respuesta ilegible' : null),
      readerText: (s) => `lector: ${s.message}`,
    }),
    notify: (message, isError, options) => notices.push({ message, isError, options }),
    log: (line) => lines.push(line),
  });
  const names = () => reader.events.map((e) => e.constructor.name);
  // Counts restarts. `ResetNFCState` is sent when reading is restarted, not when it is merely
  // opened again, so this tells a retry from a plain reopening.
  const resets = () => reader.events.filter((e) => e instanceof ResetNFCState).length;
  // Keeps the required order: `firstFrame` does nothing until `mount` has marked the view as
  // mounted and shown.
  const start = () => {
    flow.mount(true);
    flow.firstFrame();
  };
  return { flow, reader, dispatch, logins, notices, lines, names, resets, start };
}

/**
 * Serves as the previous state in the calls to `onUserState`; an `initial` state counts as a
 * given-up login only when it follows this one.
 */
const inProgress = new UserState(UserStatus.loginInProgress);
const failedWith = (failure: Failure) => new UserState(UserStatus.failed, { failure });

// With fake timers the tests can stop 1 ms short of the retry delay and see that nothing has
// happened yet.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('sticker reading', () => {
  it('starts on the first frame and logs in with a read sticker, the dispatch off meanwhile', () => {
    const t = setup();
    t.start();
    expect(t.names()).toEqual(['StartNFCScanning']);
    t.flow.onReaderState(new NFCTagScanned('04:b2:3c:4d'));
    const sent = t.logins[0] as LoginWithNFCEvent;
    expect(sent).toBeInstanceOf(LoginWithNFCEvent);
    expect([sent.baseUrl, sent.nfcId]).toEqual(['http://s', '04:b2:3c:4d']);
    // The first frame switches the dispatch on and the read sticker switches it off, before the
    // login is sent.
    expect(t.dispatch).toEqual(['on', 'off']);
    for (const line of t.lines) expect(line).not.toContain('04:b2');
  });

  // The first two readers are idle, so the flow must start them. One still checking is left to
  // announce itself, and one already scanning is taken over without a second start.
  it.each([
    ['cancelled by an earlier view', new NFCScanningCancelled(), ['StartNFCScanning']],
    ['done with an earlier sticker', new NFCTagScanned('04:aa'), ['StartNFCScanning']],
    ['still checking', new NFCInitial(), []],
    ['already reading', new NFCScanning(), []],
  ])('a reader left %s: %j', (_case, left, events) => {
    const t = setup(left);
    t.start();
    expect(t.names()).toEqual(events);
  });

  it('a reader not ready yet starts reading once it says it is available', () => {
    const t = setup(new NFCInitial());
    t.start();
    // The first frame sent no event but did mark the reading as wanted, which is why "available"
    // starts it now.
    t.flow.onReaderState(new NFCAvailable());
    expect(t.names()).toEqual(['StartNFCScanning']);
  });

  it('covered, it stops reading and ignores stickers; shown again, it reads again', () => {
    const t = setup();
    t.start();
    t.flow.setShown(false);
    expect(t.names()).toEqual(['StartNFCScanning', 'StopNFCScanning']);
    t.flow.onReaderState(new NFCTagScanned('04:aa'));
    expect(t.logins).toEqual([]);
    // Mimics the reader's reaction to the stop event, which the fake does not perform.
    t.reader.state = new NFCScanningCancelled();
    t.flow.setShown(true);
    expect(t.names().at(-1)).toBe('StartNFCScanning');
  });

  it('leaving stops the reading it started and answers a pending question "nothing"', async () => {
    const t = setup();
    t.start();
    // The question is registered synchronously, so it is already pending when `leave` runs on the
    // next line.
    const answer = t.flow.requestOpeningAmount('Luis');
    t.flow.leave();
    await expect(answer).resolves.toBeNull();
    expect(t.names()).toEqual(['StartNFCScanning', 'StopNFCScanning']);
    expect(t.dispatch.at(-1)).toBe('off');
  });

  // The reset must come between the two starts. The flow already counts as listening here, so the
  // guarded start would return without sending anything.
  it('"Try again" of a reader error reads again, also while already listening', () => {
    const t = setup();
    t.start();
    t.flow.onReaderState(new NFCError('Error iniciando escaneo NFC: ocupado'));
    expect(t.flow.view.message).toEqual({
      kind: 'nfc',
      message: 'lector: Error iniciando escaneo NFC: ocupado',
    });
    t.flow.confirmMessage();
    expect(t.flow.view.message).toBeNull();
    expect(t.names()).toEqual(['StartNFCScanning', 'ResetNFCState', 'StartNFCScanning']);
  });
});

describe('failed logins', () => {
  it('a sticker failure with an NFC code retries 300 ms later, three times, then offers "Reintentar"', async () => {
    const t = setup();
    t.start();
    // Numbering the message shows that each notice belongs to its own failure and not to an
    // earlier one.
    const fail = (n: number) =>
      t.flow.onUserState(
        failedWith(new Failure({ message: `No asociado ${n}`, code: 'NFC_ID_NOT_FOUND', statusCode: 404 })),
        inProgress,
      );
    for (let n = 1; n <= maxNfcRetries; n++) {
      fail(n);
      expect(t.notices.at(-1)).toMatchObject({ message: `No asociado ${n}`, isError: true });
      expect(t.notices.at(-1)?.options).toMatchObject({ code: 'NFC_ID_NOT_FOUND', testId: 'login-snackbar' });
      await vi.advanceTimersByTimeAsync(299);
      // At 299 ms the retry for failure n is still waiting, so only the n - 1 earlier resets
      // exist; the next millisecond fires it.
      expect(t.resets()).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.lines).toContain(`🔄 Reintento automático ${n}/3`);
    }
    // The fourth failure finds the count at 3, so its timer shows the limit notice instead of
    // restarting the reader.
    fail(4);
    await vi.advanceTimersByTimeAsync(300);
    const limit = t.notices.at(-1);
    expect([limit?.message, limit?.options.warning]).toEqual(['Límite de reintentos alcanzado.', true]);
    // Presses the notice's button by hand: it sets the count to 0 and restarts the reading.
    limit?.options.action?.run();
    expect(t.names().slice(-2)).toEqual(['ResetNFCState', 'StartNFCScanning']);
    // The count starts again: the next failure retries by itself.
    fail(5);
    await vi.advanceTimersByTimeAsync(300);
    // Two matches are expected: one from the first failure and one from the fifth, after the count
    // went back to 0.
    expect(t.lines.filter((l) => l === '🔄 Reintento automático 1/3')).toHaveLength(2);
  });

  // Covers two choices at once: whether a failure calls for a retry and which text is told. A 503
  // retries on its status alone, while "raw" gives way to the text from `failureText`.
  it.each([
    ['a status of 500 or more', new Failure({ message: 'caído', statusCode: 503 }), 1, 'caído'],
    [
      'a 401 without NFC code',
      new Failure({ message: 'No autorizado', statusCode: 401 }),
      0,
      'No autorizado',
    ],
    ['no message', new Failure({ code: 'X' }), 0, 'Error en el login'],
    ['an unreadable answer', new Failure({ message: 'raw', code: 'UNREADABLE' }), 0, 'Respuesta ilegible'],
  ])('%s: %s resets, tells "%s"', async (_case, failure, resets, told) => {
    const t = setup();
    t.start();
    t.flow.onUserState(failedWith(failure), inProgress);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.resets()).toBe(resets);
    // The exact list also shows that no second notice, such as the retry limit, follows.
    expect(t.notices.map((n) => n.message)).toEqual([told]);
  });

  it('after a failed sticker login the reader, closed by that sticker, reads again', () => {
    const t = setup();
    t.start();
    t.flow.onReaderState(new NFCTagScanned('04:aa'));
    // Leaves the reader finished with the sticker. The flow looks at `reader.state`, not at the
    // state passed to `onReaderState`, when it decides to open the reading again.
    t.reader.state = new NFCTagScanned('04:aa');
    t.flow.onUserState(failedWith(new Failure({ message: 'No autorizado', statusCode: 401 })), inProgress);
    // A second start without a reset: a 401 reopens the reading at once rather than going through
    // the delayed retry.
    expect(t.names()).toEqual(['StartNFCScanning', 'StartNFCScanning']);
  });

  it('says nothing while covered', () => {
    const t = setup();
    t.start();
    t.flow.setShown(false);
    t.flow.onUserState(failedWith(new Failure({ message: 'x' })), inProgress);
    expect(t.notices).toEqual([]);
  });
});

describe('the opening amount', () => {
  it('asks through the view, answers what the dialog answers, and a newer question answers the older "nothing"', async () => {
    const t = setup();
    t.start();
    t.flow.loginWithCode('1002', 'pw');
    const event = t.logins[0] as LoginWithJWTEvent;
    expect([event.code, event.password, event.baseUrl]).toEqual(['1002', 'pw', 'http://s']);
    const first = event.requestOpeningAmount('Luis');
    // Asking again while the first question is pending resolves that one with null, so the earlier
    // login doesn't wait forever. Both use the same name, so questions can't be told apart by it.
    const second = event.requestOpeningAmount('Luis');
    await expect(first).resolves.toBeNull();
    expect(t.flow.view.amountRequest?.name).toBe('Luis');
    t.flow.view.amountRequest?.resolve('150.50');
    await expect(second).resolves.toBe('150.50');
    // Answering also clears the request from the view, which closes the question there.
    expect(t.flow.view.amountRequest).toBeNull();
  });

  it('a cancelled opening goes back quietly, and the sticker that started it can be read again', () => {
    const t = setup();
    t.start();
    t.flow.onReaderState(new NFCTagScanned('04:aa'));
    t.reader.state = new NFCTagScanned('04:aa');
    // A return from `loginInProgress` to the initial status means the login was given up: no
    // notice, but the reading opens again.
    t.flow.onUserState(new UserState(), inProgress);
    expect(t.notices).toEqual([]);
    expect(t.names()).toEqual(['StartNFCScanning', 'StartNFCScanning']);
  });
});

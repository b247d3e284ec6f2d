/*
 * Runs a real `VaultBloc`, with real use cases and a journal kept in memory, against a repository
 * that logs its calls and answers from fields the tests replace. A test adds events, lets the
 * pending work finish on a fake clock, then checks the call log, the published statuses or the
 * final state. The fields are read when a call is made, so changing one between two events plays a
 * server that changed meanwhile. The tests cover duplicate sends, the session polling, confirming
 * and cancelling, session ownership, and requests whose answer was lost.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  VaultModel,
  VaultSessionStatusModel,
  type VaultSessionStatusFields,
} from '@/features/vault/data/models/vault_model';
import type { IVaultRepository, ShiftVaults } from '@/features/vault/domain/repositories/i_vault_repository';
import { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import {
  CancelVaultRegistrationEvent,
  CancelVaultSessionEvent,
  ConfirmVaultSessionEvent,
  CreateVaultBrondaxisEvent,
  CreateVaultEvent,
  GetVaultDataEvent,
  ResetFreeDepositEvent,
  StartFreeModeEvent,
  VaultBloc,
  VaultStatus,
} from './vault_bloc';

type Answer<T> = Result<T, Failure>;

/** A server played by the test: each operation answers what its field holds (a function for a sequence). */
class PlayedRepository implements IVaultRepository {
  /**
   * One entry per call, in order, with the session id and amount where they matter, such as
   * 'confirm S1 100'. Tests select entries by exact text or by prefix, so changing a text here
   * silently changes what they count.
   */
  readonly calls: string[] = [];
  vaults: VaultModel[] = [];
  /**
   * Session of the shift that the server reports as still open. The registration tests set it to
   * 'P1' and then expect 'cancel P1' in the log.
   */
  openSessionId: string | null = null;
  /**
   * What the server says the machine holds for the shift. An opening whose answer was lost is
   * settled by this: a held session is followed, null means none was opened.
   */
  machineSession: ShiftVaults['machineSession'] = null;
  openAnswer: () => Answer<{
    message: string | null;
    sessionId: string | null;
    montoSolicitado: number | null;
    status: string | null;
  }> = () => ok({ message: null, sessionId: 'S1', montoSolicitado: 100, status: 'waiting_deposit' });
  session: () => Answer<VaultSessionStatusModel> = () => ok(status({ status: 'waiting_deposit' }));
  /**
   * Returns a promise, unlike the other answers, so that a test can hold a registration unanswered
   * while it sends further events.
   */
  create: () => Promise<Answer<VaultModel>> = async () => ok(new VaultModel(9, 2, 41, 50));
  cancel: () => Answer<VaultSessionStatusModel> = () => ok(status({ cancelado: true }));
  /**
   * Echoes the amount it was given, so the state shows which figure was sent: the screen's or the
   * server's own count.
   */
  confirm: (monto: number) => Answer<VaultSessionStatusModel> = (monto) =>
    ok(status({ status: 'completed', completado: true, montoDepositado: monto, montoReal: monto }));

  async getVaults(): Promise<Answer<VaultModel[]>> {
    this.calls.push('list');
    return ok(this.vaults);
  }
  async getShiftVaults(): Promise<Answer<ShiftVaults>> {
    this.calls.push('shift');
    return ok({
      vaults: this.vaults,
      openSessionId: this.openSessionId,
      machineSession: this.machineSession,
    });
  }
  createVault(): Promise<Answer<VaultModel>> {
    this.calls.push('create');
    return this.create();
  }
  async createVaultWithBrondaxis() {
    this.calls.push('open');
    return this.openAnswer();
  }
  /**
   * Logged as 'poll' whoever asks. Confirming also reads the status afresh through here, so
   * `polls()` counts timer polls alone only while nothing is being confirmed.
   */
  async getVaultSessionStatus(_b: string, id: string) {
    this.calls.push(`poll ${id}`);
    return this.session();
  }
  async confirmVaultSession(_b: string, id: string, monto: number) {
    this.calls.push(`confirm ${id} ${monto}`);
    return this.confirm(monto);
  }
  async cancelVaultSession(_b: string, id: string) {
    this.calls.push(`cancel ${id}`);
    return this.cancel();
  }
  /**
   * The id differs from the 'S1' of a session for an amount, which lets a test tell which of two
   * successive sessions the state holds.
   */
  async startFreeMode() {
    this.calls.push('free');
    return ok({ sessionId: 'F1', comando: 'X', descripcion: 'y' });
  }
}

/**
 * The spread comes after the default id, so a test can override it, as those that follow 'S7' do.
 */
const status = (f: VaultSessionStatusFields) => new VaultSessionStatusModel({ sessionId: 'S1', ...f });
/**
 * The status code steers the bloc: 404 ends the polling, and 503 on an opening counts as a lost
 * answer, not a refusal.
 */
const failure = (statusCode: number) => new Failure({ message: `HTTP ${statusCode}`, statusCode });

let repo: PlayedRepository;
let bloc: VaultBloc;
/**
 * Published statuses in order. Passing ones such as `loading` or `checkingSession` can be checked
 * only here, since the final state no longer shows them.
 */
let statuses: VaultStatus[];

beforeEach(() => {
  // Must be in place before a session opens, because the monitor's `setInterval` has to land on
  // the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  repo = new PlayedRepository();
  // The journal loads nothing and saves nowhere, and each test gets a new one. An opening left
  // unknown by one test would otherwise be looked for by the next before it sends its own.
  bloc = new VaultBloc(
    new VaultUsecases(repo),
    new OperationsJournal({ load: async () => null, save: async () => {} }),
  );
  statuses = [];
  bloc.subscribe((s) => statuses.push(s.status));
});

afterEach(async () => {
  // Closing clears the monitor's interval, so it comes while the fake clock that created the
  // interval is still installed.
  await bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const polls = () => repo.calls.filter((c) => c.startsWith('poll')).length;
/**
 * Advancing by 0 ms lets pending promises run without moving the clock, so the 2 s monitor does
 * not fire. Handlers waiting on an answer the test still holds stay suspended.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('VaultBloc requests that move cash', () => {
  it.each<[string, () => void, string]>([
    [
      'a registration',
      () => bloc.add(new CreateVaultEvent('http://s', '2', '41', 100, 'Depósito', false)),
      'create',
    ],
    [
      'a session for an amount',
      () => bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100)),
      'open',
    ],
    ['a free session', () => bloc.add(new StartFreeModeEvent('http://s', '2', '41')), 'free'],
  ])('%s sent twice in one task goes out once, and again once answered', async (_label, send, call) => {
    send();
    // Added before anything is awaited, so the first request still holds its one-shot key and this
    // one is dropped. Once the answer is in, the key is free and the later send brings the count
    // to 2.
    send();
    await settle();
    expect(repo.calls.filter((c) => c === call)).toHaveLength(1);
    send();
    await settle();
    expect(repo.calls.filter((c) => c === call)).toHaveLength(2);
  });
});

describe('VaultBloc amounts the machine cannot take', () => {
  it('refuses cents in the screen language, with nothing written or sent', async () => {
    // A bloc of its own, because the test must look inside the journal and the shared bloc's
    // journal is not kept in a variable.
    const journal = new OperationsJournal({ load: async () => null, save: async () => {} });
    const own = new VaultBloc(new VaultUsecases(repo), journal);
    own.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 150.5));
    await settle();
    expect(own.state.status).toBe(VaultStatus.failed);
    const failure = own.state.failure!;
    // The failure carries its wording as a function of the language, so the same object gives the
    // English and the Spanish text.
    expect(failureNotice(failure, AppLocalizationsEn)).toBe(
      'The vault takes notes only: enter whole soles, without cents.',
    );
    expect(failureNotice(failure, AppLocalizationsEs)).toContain('soles enteros');
    expect(repo.calls).toEqual([]);
    // An empty journal shows that the refusal comes before the entry is written: 150.5 is not an
    // integer, so `openSession` is never reached.
    expect(journal.find(() => true)).toEqual([]);
    await own.close();
  });
});

describe('VaultBloc session monitor', () => {
  it('polls 2 s after the session opens and every 2 s after', async () => {
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100));
    await settle();
    expect(statuses).toEqual([VaultStatus.loading, VaultStatus.successCreate]);
    expect(bloc.state.sessionId).toBe('S1');
    // The interval starts at 0 on the fake clock: no poll at 1999 ms, the first at 2000 and the
    // second at 4000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls()).toBe(2);
  });

  it.each([
    ['a 404 stops', failure(404), 1],
    ['a 500 goes on', failure(500), 3],
    ['a time-out goes on', failure(408), 3],
  ])('%s the polling, publishing nothing', async (_name, f, expected) => {
    repo.session = () => err(f);
    bloc.add(new StartFreeModeEvent('http://s', '2', '41'));
    await settle();
    const published = statuses.length;
    // Six seconds hold three ticks, at 2000, 4000 and 6000 ms. A 404 clears the timer at the
    // first, leaving 1 poll; 500 and 408 let all 3 through.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toBe(expected);
    expect(statuses.length).toBe(published);
    expect(bloc.state.status).toBe(VaultStatus.freeDepositActive);
  });

  it('a finished session ends the monitor with successCreate', async () => {
    // The status text still says 'in_progress'; the `completado` flag is what ends the session.
    // The first tick sees it, and the ticks due at 4000 and 6000 ms never come.
    repo.session = () => ok(status({ status: 'in_progress', completado: true, montoDepositado: 80 }));
    bloc.add(new StartFreeModeEvent('http://s', '2', '41'));
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toBe(1);
    expect(bloc.state.status).toBe(VaultStatus.successCreate);
    expect(bloc.isMonitoring).toBe(false);
  });

  it('a reset returns to the initial state and stops the timer', async () => {
    bloc.add(new StartFreeModeEvent('http://s', '2', '41'));
    await settle();
    bloc.add(new ResetFreeDepositEvent());
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toBe(0);
    // Compared by value with the state of a newly built bloc, so the session id, owner and
    // free-mode flag must all be gone, not just the status.
    expect(bloc.state).toEqual(
      new VaultBloc(
        new VaultUsecases(repo),
        new OperationsJournal({ load: async () => null, save: async () => {} }),
      ).state,
    );
  });
});

describe('VaultBloc confirm and cancel', () => {
  it('confirms once, with the amount the server counted, and shows what the server confirmed', async () => {
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100));
    repo.session = () => ok(status({ status: 'awaiting_confirmation', montoDepositado: 100 }));
    await settle();
    // The screen last saw 60; the machine has counted 100 since.
    bloc.add(new ConfirmVaultSessionEvent('http://s', 'S1', 60));
    // Dropped because the first confirm still holds the key `confirm:S1` while it reads the
    // status. That read answers 100, which replaces the 60 of the event, so the log holds a single
    // 'confirm S1 100'.
    bloc.add(new ConfirmVaultSessionEvent('http://s', 'S1', 60));
    await settle();
    expect(repo.calls.filter((c) => c.startsWith('confirm'))).toEqual(['confirm S1 100']);
    expect(bloc.state.status).toBe(VaultStatus.sessionConfirmed);
    expect(bloc.state.sessionStatus?.montoReal).toBe(100);
    expect(bloc.isMonitoring).toBe(false);
  });

  it('a confirm answer that does not say completed is a failure, and the monitor goes on', async () => {
    // A successful answer without `completado`. The bloc fails before it reaches the line that
    // stops the monitor, so the session can still finish through polling.
    repo.confirm = () => ok(status({ status: 'in_progress' }));
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100));
    await settle();
    bloc.add(new ConfirmVaultSessionEvent('http://s', 'S1', 60));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.failed);
    expect(bloc.isMonitoring).toBe(true);
  });

  // The outcome follows `completado`, not the request: true gives `sessionConfirmed` even though a
  // cancel was sent. The amount must survive too, since 20 may already be in the machine when the
  // cancel arrives.
  it.each([
    ['cancelled', { cancelado: true, montoDepositado: 20 }, VaultStatus.sessionCanceled],
    [
      'completed before the cancel arrived',
      { completado: true, montoDepositado: 100 },
      VaultStatus.sessionConfirmed,
    ],
  ])('a cancel answered %s is published as the server says', async (_name, answer, expected) => {
    repo.cancel = () => ok(status(answer));
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100));
    await settle();
    bloc.add(new CancelVaultSessionEvent('http://s', 'S1'));
    await settle();
    expect(bloc.state.status).toBe(expected);
    expect(bloc.state.sessionStatus?.montoDepositado).toBe(answer.montoDepositado);
  });

  it('a cancel answered after the next deposit began leaves that deposit alone', async () => {
    let answerLater: (r: Answer<VaultSessionStatusModel>) => void = () => {};
    repo.cancel = () => ok(status({ cancelado: true }));
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100));
    await settle();
    // The promise runs its function at once, so `answerLater` is usable as soon as this line is
    // done.
    const slowCancel = new Promise<Answer<VaultSessionStatusModel>>((resolve) => (answerLater = resolve));
    // The method itself is replaced, because the `cancel` field answers immediately and could not
    // be held back. This version logs nothing, so the test checks the state, not the calls.
    repo.cancelVaultSession = async () => slowCancel;
    bloc.add(new CancelVaultSessionEvent('http://s', 'S1'));
    bloc.add(new ResetFreeDepositEvent());
    bloc.add(new StartFreeModeEvent('http://s', '2', '41'));
    await settle();
    // The answer for 'S1' arrives when the state holds 'F1'. The bloc compares the two ids and
    // returns; without that check it would stop the new session's timer and publish it as
    // cancelled.
    answerLater(ok(status({ cancelado: true })));
    await settle();
    expect([bloc.state.status, bloc.state.sessionId]).toEqual([VaultStatus.freeDepositActive, 'F1']);
    expect(bloc.isMonitoring).toBe(true);
  });
});

describe('VaultBloc registrations', () => {
  // User 2, shift 41 and amount 50 are the figures of the model with id 9, which plays this
  // deposit as recorded. `known` has another id and amount, so it cannot pass for it.
  const registration = () => new CreateVaultEvent('http://s', '2', '41', 50, 'Depósito general', true);
  const known = new VaultModel(1, 2, 41, 10);

  it('puts a registered deposit at the head of the list', async () => {
    repo.vaults = [known];
    // Loads the list first, so that id 1 is in the state and the new id 9 has something to be
    // placed before.
    bloc.add(new GetVaultDataEvent('http://s', '41'));
    await settle();
    bloc.add(registration());
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.successCreate);
    expect(bloc.state.vaultData?.map((v) => v.id)).toEqual([9, 1]);
  });

  it.each([
    [
      'the server recorded it meanwhile',
      [new VaultModel(9, 2, 41, 50), known],
      null,
      VaultStatus.successCreate,
      [],
    ],
    ['the machine still waits: its wait is cancelled', [known], 'P1', VaultStatus.failed, ['cancel P1']],
    ['nothing is pending', [known], null, VaultStatus.failed, []],
  ])('a time-out asks the server first: %s', async (_name, onServer, openSession, expected, cancels) => {
    repo.vaults = [known];
    bloc.add(new GetVaultDataEvent('http://s', '41'));
    await settle();
    repo.create = async () => err(new Failure({ message: 'Timeout: receive', statusCode: 408 }));
    // Changed after the first load: the screen's list holds id 1 alone, while the check that
    // follows the time-out reads these new answers.
    repo.vaults = onServer;
    repo.openSessionId = openSession;
    bloc.add(registration());
    await settle();
    expect(bloc.state.status).toBe(expected);
    expect(repo.calls.filter((c) => c.startsWith('cancel'))).toEqual(cancels);
    // The failure shown is the original time-out, even in the row where a cancel was sent and
    // answered in between.
    if (expected === VaultStatus.failed) expect(bloc.state.failure?.statusCode).toBe(408);
  });

  it('giving up cancels the machine wait on the server, and a late success is still reported', async () => {
    let answerLater: (r: Answer<VaultModel>) => void = () => {};
    repo.create = () => new Promise((resolve) => (answerLater = resolve));
    repo.openSessionId = 'P1';
    bloc.add(registration());
    await settle();
    // Giving up runs outside the one-shot key, so it gets through although the registration still
    // holds that key, waiting for its answer.
    bloc.add(new CancelVaultRegistrationEvent('http://s', '41'));
    await settle();
    expect(repo.calls).toContain('cancel P1');
    expect(bloc.state.status).toBe(VaultStatus.registrationCanceled);

    // The first request was never dropped. Its success arrives after `registrationCanceled` and
    // must replace it, because the money is in the vault.
    answerLater(ok(new VaultModel(9, 2, 41, 50)));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.successCreate);
    expect(bloc.state.vaultData?.[0].id).toBe(9);
  });

  it('giving up after the machine finished reports the deposit as made', async () => {
    // Never settles, so the success expected below can come only from the giving-up path.
    repo.create = () => new Promise(() => {});
    repo.openSessionId = 'P1';
    // The deposit enters the server's list during the cancel call itself, as when the machine
    // finishes just before the cancel reaches it.
    repo.cancel = () => {
      repo.vaults = [new VaultModel(9, 2, 41, 50)];
      return ok(status({ completado: true }));
    };
    bloc.add(registration());
    await settle();
    bloc.add(new CancelVaultRegistrationEvent('http://s', '41'));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.successCreate);
  });

  it('a failed cancel of a given-up registration is no late failure report', async () => {
    let answerLater: (r: Answer<VaultModel>) => void = () => {};
    repo.create = () => new Promise((resolve) => (answerLater = resolve));
    bloc.add(registration());
    await settle();
    bloc.add(new CancelVaultRegistrationEvent('http://s', '41'));
    await settle();
    // Counted after the cancellation is published. The late 409 must add no status at all, as the
    // user already knows that the registration was given up.
    const after = statuses.length;
    answerLater(err(new Failure({ message: 'Depósito cancelado', statusCode: 409 })));
    await settle();
    expect(statuses.length).toBe(after);
  });
});

describe('VaultBloc sessions of their attendant', () => {
  const rosa = { userId: '2', turnoId: '41' };
  // Differs from the session's owner in both user and shift; the first pair equals the ids the
  // session is opened with.
  const luis = { userId: '3', turnoId: '52' };

  it('another attendant can neither confirm nor cancel the session; its own can', async () => {
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100, 'Rosa Quispe'));
    repo.session = () => ok(status({ status: 'in_progress', montoDepositado: 20 }));
    await settle();
    expect(bloc.state.owner).toEqual({ ...rosa, name: 'Rosa Quispe' });
    bloc.add(new ConfirmVaultSessionEvent('http://s', 'S1', 20, luis));
    bloc.add(new CancelVaultSessionEvent('http://s', 'S1', luis));
    await settle();
    // Both requests are refused before the repository is asked to confirm or cancel. The refusal
    // leaves the session and its owner in the state, which is why the owner's confirm below still
    // works.
    expect(repo.calls.filter((c) => /^(confirm|cancel)/.test(c))).toEqual([]);
    expect(bloc.state.failure?.message).toBe('Depósito de otro usuario');
    bloc.add(new ConfirmVaultSessionEvent('http://s', 'S1', 20, rosa));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.sessionConfirmed);
  });

  it('a failed cancel keeps the session, its owner and its monitor', async () => {
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100, 'Rosa Quispe'));
    await settle();
    repo.cancel = () => err(failure(503));
    // The last argument marks a cancel sent on leaving the screen. No screen has given this bloc
    // its texts, so no app-wide notice is shown and the test sees just the state.
    bloc.add(new CancelVaultSessionEvent('http://s', 'S1', rosa, true));
    await settle();
    expect([bloc.state.status, bloc.state.sessionId, bloc.state.owner?.name, bloc.isMonitoring]).toEqual([
      VaultStatus.failed,
      'S1',
      'Rosa Quispe',
      true,
    ]);
  });

  it.each([
    ['found open for the shift: followed', { sessionId: 'S7', kind: 'monto' as const }, 'S7'],
    ['none held: not opened', null, null],
  ])('a lost opening answer is looked for first, %s', async (_name, held, sessionId) => {
    // A 503 leaves open whether the session was opened, so the bloc asks the server for the
    // machine's session and does not send again. Both rows therefore expect exactly one 'open'.
    repo.openAnswer = () => err(failure(503));
    repo.machineSession = held;
    repo.session = () =>
      ok(status({ sessionId: 'S7', status: 'waiting_deposit', montoSolicitado: 100, montoDepositado: 0 }));
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100, 'Rosa Quispe'));
    await settle();
    expect(statuses).toContain(VaultStatus.checkingSession);
    expect(bloc.state.sessionId).toBe(sessionId);
    expect(bloc.state.status).toBe(sessionId === null ? VaultStatus.failed : VaultStatus.successCreate);
    expect(repo.calls.filter((c) => c === 'open')).toHaveLength(1);
  });

  it('an opening whose outcome could not be checked is looked for again before a new one is sent', async () => {
    repo.openAnswer = () => err(failure(503));
    const unread = repo.getShiftVaults.bind(repo);
    repo.getShiftVaults = async () => err(failure(0));
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100, 'Rosa Quispe'));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.failed);
    repo.getShiftVaults = unread;
    repo.machineSession = { sessionId: 'S7', kind: 'monto' };
    repo.session = () => ok(status({ sessionId: 'S7', status: 'in_progress', montoSolicitado: 100 }));
    // The first opening is still unsettled in the journal, so it is looked for before anything is
    // sent. 'S7' is found and followed, and the log keeps its single 'open'.
    bloc.add(new CreateVaultBrondaxisEvent('http://s', '2', '41', 100, 'Rosa Quispe'));
    await settle();
    expect([bloc.state.status, bloc.state.sessionId]).toEqual([VaultStatus.successCreate, 'S7']);
    expect(repo.calls.filter((c) => c === 'open')).toHaveLength(1);
  });
});

describe('VaultBloc deposits whose answer was lost', () => {
  it('a deposit left unknown is read back before another is sent: found, it is not sent twice', async () => {
    repo.create = async () => err(failure(503));
    const shift = repo.getShiftVaults.bind(repo);
    repo.getShiftVaults = async () => err(failure(0));
    bloc.add(new CreateVaultEvent('http://s', '2', '41', 50, 'Depósito', false));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.failed);

    // The server had recorded it; the list is readable again.
    repo.getShiftVaults = shift;
    repo.vaults = [new VaultModel(9, 2, 41, 50)];
    // A second send would succeed too, with id 10, and end in the same status. The count of
    // 'create' calls is what proves that the deposit was found and not sent twice.
    repo.create = async () => ok(new VaultModel(10, 2, 41, 50));
    bloc.add(new CreateVaultEvent('http://s', '2', '41', 50, 'Depósito', false));
    await settle();
    expect(bloc.state.status).toBe(VaultStatus.successCreate);
    expect(repo.calls.filter((c) => c === 'create')).toHaveLength(1);
  });
});

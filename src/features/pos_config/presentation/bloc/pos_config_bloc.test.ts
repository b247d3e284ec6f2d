/*
 * Drives the configuration bloc in memory: a scripted repository and in-memory settings sit under
 * the real use cases, dynamic terminal service and bloc. A test arranges the stored settings and
 * the next server answer, adds an event, awaits `settle`, then compares the published statuses,
 * the state held and the calls recorded by the reporter and the kiosk stub. The fixtures are
 * module variables that `beforeEach` rebuilds, so changes made by one test do not reach the next.
 * The last block leaves the bloc aside and checks the error reports through the request bodies
 * they post.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';
import { ErrorLoggingService, MemoryErrorLogStore } from '@varnoke/error_logging';
import { beforeEach, describe, expect, it } from 'vitest';

import { DynamicPosService, ProviderOnlyPosService } from '@/core/services/pos/dynamic_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { parseJson, type JsonObject } from '@/core/utils/json';

import { AdminValidationResponseModel } from '../../data/models/admin_validation_response_model';
import { DocumentSeriesModel } from '../../data/models/document_series_model';
import { PosResponseModel } from '../../data/models/pos_response_model';
import { InitScreen } from '../../domain/entities/init_screen';
import type { IPosConfigRepository } from '../../domain/repositories/i_pos_config_repository';
import { PosConfigUsecases } from '../../domain/usecases/pos_config_usecases';
import { MemorySettings } from '../../testing/memory_settings';
import {
  ClearPosData,
  GetCurrentPosProvider,
  GetMarketDocumentSeries,
  GetPosEntityWithCache,
  PosConfigBloc,
  RefreshPosEntity,
  PosConfigStatus,
  SetBaseUrl,
  SetInitScreen,
  SetPosCode,
  SetPosProvider,
  SetUseCashKeeper,
  UpdateDynamicPosService,
  ValidateAdminCredentials,
  posConfigErrorReports,
  posConfigStatusText,
  type PosConfigErrorReports,
  type PosConfigState,
  type PosRefreshOutcome,
} from './pos_config_bloc';

const S = PosConfigStatus;
/**
 * Server answers are written as JSON text and go through the real reader, so the tests use the
 * wire's field names and cover the mapping too. The cast is unchecked: the text must hold an
 * object at its top level.
 */
const answer = (json: string) => PosResponseModel.fromJson(parseJson(json) as JsonObject);

/**
 * Each method returns whatever its field holds at the time of the call, so a test can change the
 * server's answer between two events. Arguments are ignored.
 */
class Repo implements IPosConfigRepository {
  /**
   * The default answer is an active "PV" terminal. Its company and series differ from those
   * `configure` puts in the cache ("Demo SAC" and B001 against "Cached SAC" and F004), so an
   * assertion can tell which source was used.
   */
  resolve: Result<PosResponseModel, Failure> = ok(
    answer(`{"estado": 1, "type": "PV", "side_ids": [1], "payment_method_ids": [2],
      "company": {"socialReason": "Demo SAC"},
      "documentSeries": {"puntoventa": [{"id": 1, "seriesCode": "B001"}]}}`),
  );
  ping: Result<void, Failure> = ok(undefined);
  /**
   * Accepts whatever password is given, so a test has to set a refusal explicitly.
   */
  admin: Result<AdminValidationResponseModel, Failure> = ok(
    new AdminValidationResponseModel({ success: true, message: 'OK' }),
  );
  series: Result<DocumentSeriesModel[], Failure> = ok([]);
  /** Resolves wait for this gate when set. */
  gate: Promise<void> | null = null;
  async pingServer() {
    return this.ping;
  }
  async posIdentifierResolve() {
    // The gate comes before the read of `resolve`, so an answer replaced while a load is held back
    // is the one that load receives.
    if (this.gate) await this.gate;
    return this.resolve;
  }
  async validateAdminCredentials() {
    return this.admin;
  }
  async getDocumentSeries() {
    return this.series;
  }
}

let repo: Repo;
let settings: MemorySettings;
let usecases: PosConfigUsecases;
let dynamic: DynamicPosService;
let authCalls: string[];
let reports: string[];
let bloc: PosConfigBloc;
let states: PosConfigState[];

/**
 * Built once for all tests, yet it looks up `reports` on each call and so writes to the array
 * `beforeEach` has just created. `extra` is recorded as JSON text, which makes the order of its
 * keys part of the exact comparisons below.
 */
const reporter: PosConfigErrorReports = {
  async updateBaseUrl(url) {
    reports.push(`url ${url}`);
  },
  async reportFailure(_f, operation, extra) {
    reports.push(`failure ${operation} ${JSON.stringify(extra)}`);
  },
  async reportException(_e, operation, extra) {
    reports.push(`exception ${operation} ${JSON.stringify(extra)}`);
  },
};

/**
 * A zero timer fires only after the pending promise callbacks have run, so a chain of already
 * resolved steps is finished when this returns. A step waiting for a longer timer or real I/O
 * would still be open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const statuses = () => states.map((s) => s.status);

beforeEach(() => {
  repo = new Repo();
  settings = new MemorySettings();
  // The address setter of the API configuration does nothing here; the tests see the address
  // through the bloc's state and the reports.
  usecases = new PosConfigUsecases(repo, settings, { async setBaseUrl() {} });
  // Starts with the provider `unknown` and a niubiz fallback, so finding izipay here later shows
  // that an event switched it.
  dynamic = new DynamicPosService(
    new ProviderOnlyPosService(PosProviderType.niubiz),
    PosProviderType.unknown,
    usecases,
    null,
  );
  authCalls = [];
  reports = [];
  bloc = new PosConfigBloc(
    usecases,
    dynamic,
    {
      async configureAutoservice(posCode) {
        // the state must not say successCode before the kiosk context is set
        authCalls.push(`${posCode} while ${posConfigStatusText(bloc.state.status)}`);
        // The kiosk context always succeeds here. What the tests check is the recorded text, which
        // holds the POS code and the bloc's status at the moment of the call.
        return ok(undefined);
      },
    },
    reporter,
  );
  states = [];
  // Subscribing does not deliver the current state, so the expected lists begin with the first
  // status an event publishes and never contain `initial`.
  bloc.subscribe((s) => states.push(s));
});

/**
 * Stores what an already configured terminal has: address, code, provider and a cached copy of the
 * last configuration. The code is derived from the type, so "PV" gives "PV-001". No side ids,
 * payment methods or terminal state are stored.
 */
async function configure(type = 'PV') {
  await settings.setText('base_url', 'http://st');
  await settings.setText('pos_code', `${type}-001`);
  await settings.setText('pos_provider', 'izipay');
  await settings.setText('cached_type', type);
  await settings.setText('cached_company', '{"socialReason": "Cached SAC"}');
  await settings.setText('cached_document_series', '{"puntoventa": [{"id": 4, "seriesCode": "F004"}]}');
}

describe('PosConfigStatus', () => {
  it('keeps the positions screens compare', () => {
    // The index in this list is the expected numeric value: `initial` is 0, `success` 7,
    // `firstTime` 18. Inserting or moving a member shifts those after it and fails the test; one
    // appended after `firstTime` goes unnoticed.
    const order = [
      'initial',
      'loading',
      'loadingBaseUrl',
      'loadingCode',
      'loadingClear',
      'loadingProvider',
      'loadingAdminValidation',
      'success',
      'successBaseUrl',
      'successCode',
      'successClear',
      'successProvider',
      'successAdminValidation',
      'successInitScreen',
      'successWithCache',
      'failed',
      'faileProvider',
      'failedAdminValidation',
      'firstTime',
    ];
    // Members are looked up by name, so a renamed one yields undefined and fails as well. The
    // spelling `faileProvider` is therefore fixed along with its position.
    expect(order.map((name) => PosConfigStatus[name as keyof typeof PosConfigStatus])).toEqual(
      order.map((_, i) => i),
    );
    expect(posConfigStatusText(S.successWithCache)).toBe('PosConfigStatus.successWithCache');
  });
});

describe('PosConfigBloc', () => {
  it('starts from the initial state', () => {
    // `state` is null until a configuration is known, which is different from 0, the value of an
    // inactive terminal.
    expect(bloc.state).toMatchObject({
      status: S.initial,
      baseUrl: '',
      state: null,
      posProvider: PosProviderType.unknown,
      initScreen: InitScreen.authorizewithNFC,
      useCashKeeper: false,
    });
  });

  describe('GetPosEntityWithCache', () => {
    // The repository would answer with a valid terminal here, so `firstTime` shows that the empty
    // settings decide the outcome.
    it('publishes loading then firstTime with nothing stored', async () => {
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(statuses()).toEqual([S.loading, S.firstTime]);
    });

    it('publishes the server configuration with the stored switches and follows the provider', async () => {
      await configure();
      // These two switches are not in the server's answer, so their values in the final state can
      // only come from the settings. The screen is stored with its enum prefix, while the provider
      // is stored as a bare name.
      await settings.setFlag('use_cash_keeper', true);
      await settings.setText('init_screen', 'InitScreen.home');
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(statuses()).toEqual([S.loading, S.success]);
      expect(bloc.state).toMatchObject({
        state: 1,
        type: 'PV',
        useCashKeeper: true,
        initScreen: InitScreen.home,
      });
      expect(bloc.state.sideIds).toEqual([1]);
      expect(bloc.state.posProvider).toBe(PosProviderType.izipay);
      expect(dynamic.currentProviderType).toBe(PosProviderType.izipay);
      expect(reports).toEqual(['url http://st']);
    });

    it('starts from the cache when the server cannot be reached', async () => {
      await configure();
      // A 503 counts as an unreachable server and falls back to the cache. Compare the refusal in
      // the next test, where the server did answer.
      repo.resolve = err(new Failure({ message: 'Connection error: refused', statusCode: 503 }));
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(statuses()).toEqual([S.loading, S.successWithCache]);
      // Nothing stored holds the terminal state, yet a start from the cache gives 1, the active
      // value.
      expect(bloc.state).toMatchObject({ state: 1, type: 'PV', baseUrl: 'http://st' });
      // The lists missing from the cache come out empty, not undefined and not taken from the
      // repository's default answer.
      expect(bloc.state.sideIds).toEqual([]);
      expect(bloc.state.paymentMethodIds).toEqual([]);
      expect(bloc.state.company?.socialReason).toBe('Cached SAC');
      expect(bloc.state.documentSeries.get('puntoventa')?.[0].seriesCode).toBe('F004');
    });

    it('fails on a refusal, reporting it, and keeps the cache unused', async () => {
      await configure();
      // This failure carries status 200: the server was reached and said no, so the cached
      // configuration must not hide it.
      const refusal = new Failure({ message: 'Código POS no registrado', statusCode: 200 });
      repo.resolve = err(refusal);
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(statuses()).toEqual([S.loading, S.failed]);
      expect(bloc.state.failure).toBe(refusal);
      // The cache holds "PV", so an empty type proves that none of it slipped into the state.
      expect(bloc.state.type).toBe('');
      expect(reports).toEqual([
        'failure load_cache_config {"failure_type":"FailureType.unhandled","has_cached_config":"unknown"}',
      ]);
    });

    it('fails with the server text on a terminal state other than 0 or 1', async () => {
      await configure();
      // The request itself succeeds here; it is the terminal state 5 that turns the answer into a
      // failure, with the answer's own message as its text.
      repo.resolve = ok(answer('{"estado": 5, "type": "PV", "message": "POS bloqueado"}'));
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(bloc.state.status).toBe(S.failed);
      expect(bloc.state.failure?.message).toBe('POS bloqueado');
    });

    it('publishes one loading for two loads started together, then one outcome each', async () => {
      await configure();
      // The promise constructor runs its callback at once, so `open` is assigned before it is
      // called; the `!` tells the compiler so.
      let open!: () => void;
      repo.gate = new Promise((r) => (open = r));
      bloc.add(new GetPosEntityWithCache());
      bloc.add(new GetPosEntityWithCache());
      await settle();
      // Both loads are waiting at the gate by now, and the second has added no further loading
      // status.
      expect(statuses()).toEqual([S.loading]);
      open();
      await settle();
      // the second outcome equals the first, so it is not published again
      expect(statuses()).toEqual([S.loading, S.success]);
    });

    it('keeps an earlier company when the loaded entity has none', async () => {
      await configure();
      bloc.add(new GetPosEntityWithCache());
      await settle();
      // The second answer has no company. The name expected below comes from the first load, not
      // from the cache, which would give "Cached SAC".
      repo.resolve = ok(answer('{"estado": 1, "type": "PV"}'));
      bloc.add(new GetPosEntityWithCache());
      await settle();
      expect(bloc.state.company?.socialReason).toBe('Demo SAC');
    });
  });

  describe('RefreshPosEntity', () => {
    /** A running terminal: loaded once from the server. */
    async function running() {
      await configure();
      bloc.add(new GetPosEntityWithCache());
      await settle();
      // Drops what the first load published and reported, so the assertions see the refresh alone.
      // The bloc keeps its state: type "PV", sides [1], payment methods [2], provider izipay.
      states.length = 0;
      reports.length = 0;
    }
    // The result of a refresh comes through the event's callback, not through a status. A refresh
    // that tells nothing before `settle` returns is an error here, so a test cannot pass on a
    // missing outcome.
    async function refresh(): Promise<PosRefreshOutcome> {
      let outcome: PosRefreshOutcome | undefined;
      bloc.add(new RefreshPosEntity((o) => (outcome = o)));
      await settle();
      if (!outcome) throw new Error('no outcome told');
      return outcome;
    }

    it('publishes what the server now resolves, without a loading status, and tells it', async () => {
      await running();
      repo.resolve = ok(
        answer(`{"estado": 1, "type": "PV", "side_ids": [1, 2], "payment_method_ids": [2, 5],
          "documentSeries": {"puntoventa": [{"id": 9, "seriesCode": "B009"}]}}`),
      );
      // The stored provider changes without an event to the bloc, so the switch from izipay to
      // niubiz shows that a refresh reads the settings again.
      await settings.setText('pos_provider', 'niubiz');
      const outcome = await refresh();
      expect(statuses()).toEqual([S.success]);
      expect(bloc.state.paymentMethodIds).toEqual([2, 5]);
      expect(bloc.state.documentSeries.get('puntoventa')?.[0].seriesCode).toBe('B009');
      expect(bloc.state.posProvider).toBe(PosProviderType.niubiz);
      expect(dynamic.currentProviderType).toBe(PosProviderType.niubiz);
      // The check on `kind` narrows the type; for another outcome the expression is false and the
      // comparison fails. `before` is what the terminal held, `after` what it holds now: [2]
      // became [2, 5].
      expect(
        outcome.kind === 'loaded' && [outcome.before.paymentMethodIds, outcome.after.paymentMethodIds],
      ).toEqual([[2], [2, 5]]);
    });

    // The recorded status is still `success` from the first load because a refresh publishes no
    // loading status. The code stays "PV-001" since only the answer's type changes, not the stored
    // code.
    it.each([
      ['AUTO', ['PV-001 while PosConfigStatus.success']],
      ['CASH', ['PV-001 while PosConfigStatus.success']],
      ['PV', []],
    ])(
      'a terminal now of type %s takes the kiosk context before its type is published: %j',
      async (type, calls) => {
        await running();
        repo.resolve = ok(answer(`{"estado": 1, "type": "${type}"}`));
        const outcome = await refresh();
        expect(authCalls).toEqual(calls);
        expect(outcome.kind === 'loaded' && outcome.after.type).toBe(type);
      },
    );

    it('publishes an inactive answer for the caller to route', async () => {
      await running();
      // State 0 is a loaded outcome and not a kept one: the inactive state replaces the active one
      // in the bloc.
      repo.resolve = ok(answer('{"estado": 0, "type": "PV"}'));
      const outcome = await refresh();
      expect(outcome.kind === 'loaded' && outcome.after.state).toBe(0);
      expect(bloc.state.state).toBe(0);
    });

    // The faults are functions because this table is built before `beforeEach` has created a
    // repository, and because the first load must still succeed before the fault is set.
    it.each<[string, () => void]>([
      [
        'an unreachable server',
        () => (repo.resolve = err(new Failure({ message: 'down', statusCode: 503 }))),
      ],
      [
        'a refusal',
        () => (repo.resolve = err(new Failure({ message: 'Código POS no registrado', statusCode: 404 }))),
      ],
      ['an answer the reader rejects', () => (repo.resolve = ok(answer('{"estado": 5, "type": "PV"}')))],
    ])('after %s keeps what the terminal holds and shows no failure', async (_name, fault) => {
      await running();
      const before = bloc.state;
      fault();
      expect(await refresh()).toEqual({ kind: 'kept' });
      expect(states).toEqual([]);
      // Compares identity, so even publishing an equal copy of the state would fail.
      expect(bloc.state).toBe(before);
      expect(bloc.state.sideIds).toEqual([1]);
    });

    it('tells that nothing is stored any more', async () => {
      await running();
      // Removing the code alone is enough; the address, provider and cached copy are still stored.
      await settings.removeKey('pos_code');
      expect(await refresh()).toEqual({ kind: 'firstTime' });
      expect(bloc.state.status).toBe(S.firstTime);
    });

    it('leaves no settings pass behind, as a start does', async () => {
      await running();
      bloc.add(new ValidateAdminCredentials('PV-001', 'pw'));
      await settle();
      expect(bloc.state.adminValidationPassed).toBe(true);
      await refresh();
      // The refresh takes the access away although the last password check passed, so the password
      // has to be given again afterwards.
      expect(bloc.state.adminValidationPassed).toBe(false);
    });
  });

  describe('SetBaseUrl', () => {
    it('publishes successBaseUrl with the address and gives it to the reporter', async () => {
      bloc.add(new SetBaseUrl('http://st:8080'));
      await settle();
      expect(statuses()).toEqual([S.loadingBaseUrl, S.successBaseUrl]);
      expect(bloc.state.baseUrl).toBe('http://st:8080');
      expect(reports).toEqual(['url http://st:8080']);
    });

    it('keeps the previous address after a failed check, and the failure after a later success', async () => {
      bloc.add(new SetBaseUrl('http://st'));
      await settle();
      const failure = new Failure({ message: 'Error: Not Found', statusCode: 404 });
      repo.ping = err(failure);
      bloc.add(new SetBaseUrl('http://other'));
      await settle();
      expect(bloc.state).toMatchObject({ status: S.failed, baseUrl: 'http://st', failure });
      expect(reports.at(-1)).toBe(
        'failure validate_server {"base_url":"http://other","failure_type":"FailureType.notFound"}',
      );
      bloc.add(new SetUseCashKeeper(true));
      await settle();
      expect(bloc.state.status).toBe(S.success);
      // A later success changes the status but leaves the old failure in the state, so `failure`
      // means something only when the status says that a step failed.
      expect(bloc.state.failure).toBe(failure);
    });
  });

  describe('SetPosCode', () => {
    it('configures the kiosk context before publishing successCode for "AUTO"', async () => {
      repo.resolve = ok(answer('{"estado": 1, "type": "AUTO", "side_ids": [3]}'));
      bloc.add(new SetPosCode('http://st', 'AUTO-001', PosProviderType.izipay));
      await settle();
      // The kiosk context is set while the status is still `loadingCode`. Code reacting to
      // `successCode` can therefore count on the context being there.
      expect(authCalls).toEqual(['AUTO-001 while PosConfigStatus.loadingCode']);

      expect(statuses()).toEqual([S.loadingCode, S.successCode]);
      expect(bloc.state).toMatchObject({ type: 'AUTO', posCode: 'AUTO-001', state: 1, baseUrl: 'http://st' });
      expect(dynamic.currentProviderType).toBe(PosProviderType.izipay);
    });

    it('gives the cash-vault terminal, which has no operator either, the POS-code context', async () => {
      repo.resolve = ok(answer('{"estado": 1, "type": "CASH"}'));
      bloc.add(new SetPosCode('http://st', 'CASH-001', PosProviderType.unknown));
      await settle();
      expect(authCalls).toEqual(['CASH-001 while PosConfigStatus.loadingCode']);
    });

    it('publishes successCode with state 0 for an inactive code, without the kiosk context for "PV"', async () => {
      repo.resolve = ok(answer('{"estado": 0, "type": "PV"}'));
      bloc.add(new SetPosCode('http://st', 'PV-000', PosProviderType.niubiz));
      await settle();
      // An inactive code is not a failure: it arrives as `successCode`, and only `state` tells it
      // apart from an active one.
      expect(bloc.state).toMatchObject({ status: S.successCode, state: 0 });
      expect(authCalls).toEqual([]);
    });

    it('reports a failure without the POS code in clear', async () => {
      repo.resolve = err(new Failure({ message: 'No existe', statusCode: 404 }));
      bloc.add(new SetPosCode('http://st', 'PV-SECRET', PosProviderType.niubiz));
      await settle();
      expect(bloc.state.status).toBe(S.failed);
      // Searches every recorded report, so the code may not appear under any key or operation.
      expect(reports.join()).not.toContain('PV-SECRET');
      expect(reports[0]).toContain('"pos_provider":"PosProviderType.niubiz"');
    });
  });

  it('clears to the initial state with successClear', async () => {
    await configure();
    bloc.add(new GetPosEntityWithCache());
    await settle();
    bloc.add(new ClearPosData());
    await settle();
    expect(bloc.state).toMatchObject({
      status: S.successClear,
      baseUrl: '',
      company: null,
      state: null,
      posProvider: PosProviderType.unknown,
      initScreen: InitScreen.authorizewithNFC,
    });
  });

  // The events are built inside the test by a factory. `UpdateDynamicPosService` is the one in
  // this table that publishes no loading status first.
  it.each([
    [
      'SetPosProvider',
      () => new SetPosProvider(PosProviderType.izipay),
      [S.loadingProvider, S.successProvider],
    ],
    ['GetCurrentPosProvider', () => new GetCurrentPosProvider(), [S.loading, S.success]],
    ['SetUseCashKeeper', () => new SetUseCashKeeper(true), [S.loading, S.success]],
    ['SetInitScreen', () => new SetInitScreen(InitScreen.scheduledSales), [S.loading, S.successInitScreen]],
    ['UpdateDynamicPosService', () => new UpdateDynamicPosService(), [S.success]],
  ])('%s publishes its statuses', async (_, event, expected) => {
    bloc.add(event());
    await settle();
    expect(statuses()).toEqual(expected);
  });

  it('changes the provider, stores it and switches the terminal service', async () => {
    bloc.add(new SetPosProvider(PosProviderType.izipay));
    await settle();
    expect(bloc.state.posProvider).toBe(PosProviderType.izipay);
    expect(settings.values.get('pos_provider')).toBe('izipay');
    expect(dynamic.provider).toBe(PosProviderType.izipay);
    // From here the settings fail, and the change ends in its own failure status, `faileProvider`,
    // not in the general `failed`.
    settings.failing = true;
    bloc.add(new SetPosProvider(PosProviderType.niubiz));
    await settle();
    expect(bloc.state.status).toBe(S.faileProvider);
  });

  it('reads niubiz as the current provider when none is stored', async () => {
    bloc.add(new GetCurrentPosProvider());
    await settle();
    // With nothing stored the answer is niubiz, although the state starts as `unknown`; the event
    // replaces one default with another.
    expect(bloc.state.posProvider).toBe(PosProviderType.niubiz);
  });

  describe('ValidateAdminCredentials', () => {
    // The server sends the same message in all three cases. The two known codes replace it with a
    // fixed text, and an unknown code such as "OTHER" lets the message through.
    it.each([
      ['INVALID_CREDENTIALS', 'Credenciales inválidas'],
      ['POS_INACTIVE', 'Terminal POS inactivo. Contacte al administrador.'],
      ['OTHER', 'Clave incorrecta'],
    ])('a refused answer with code %s fails with "%s"', async (code, text) => {
      repo.admin = ok(
        new AdminValidationResponseModel({ success: false, message: 'Clave incorrecta', code }),
      );
      bloc.add(new ValidateAdminCredentials('PV-001', 'x'));
      await settle();
      expect(statuses()).toEqual([S.loadingAdminValidation, S.failedAdminValidation]);
      expect(bloc.state.failure?.message).toBe(text);
      // A refused answer is kept in the state next to the failure, so its code stays available.
      expect(bloc.state.adminValidationResponse?.code).toBe(code);
    });

    it('passes the server failure on, and accepts a good password', async () => {
      const failure = new Failure({
        message: 'Credenciales inválidas',
        code: 'INVALID_CREDENTIALS',
        statusCode: 401,
      });
      // Here the check itself fails, without an answer model, and the bloc passes on the very same
      // failure object.
      repo.admin = err(failure);
      bloc.add(new ValidateAdminCredentials('PV-001', 'x'));
      await settle();
      expect(bloc.state.failure).toBe(failure);
      repo.admin = ok(new AdminValidationResponseModel({ success: true, message: 'OK' }));
      bloc.add(new ValidateAdminCredentials('PV-001', 'y'));
      await settle();
      expect(bloc.state.status).toBe(S.successAdminValidation);
      expect(bloc.state.adminValidationResponse?.success).toBe(true);
    });

    it('holds whether the last check passed: a later refusal takes the access away again', async () => {
      expect(bloc.state.adminValidationPassed).toBe(false);
      bloc.add(new ValidateAdminCredentials('PV-001', 'good'));
      await settle();
      expect(bloc.state.adminValidationPassed).toBe(true);
      // An unrelated event in between must not cost the access that was granted.
      bloc.add(new SetUseCashKeeper(true));
      await settle();
      expect(bloc.state.adminValidationPassed).toBe(true);

      repo.admin = err(new Failure({ message: 'Credenciales inválidas', statusCode: 401 }));
      bloc.add(new ValidateAdminCredentials('PV-001', 'bad'));
      await settle();
      expect(bloc.state.status).toBe(S.failedAdminValidation);
      // The earlier accepted answer stays in the state, but it no longer opens the settings.
      expect(bloc.state.adminValidationResponse?.success).toBe(true);
      // Whoever guards the settings has to use this flag: after good and then bad credentials, the
      // kept answer still says success while the flag is false.
      expect(bloc.state.adminValidationPassed).toBe(false);

      // Grants the access again first; otherwise the check after clearing would pass merely
      // because the refusal had already removed it.
      repo.admin = ok(new AdminValidationResponseModel({ success: true, message: 'OK' }));
      bloc.add(new ValidateAdminCredentials('PV-001', 'good'));
      await settle();
      bloc.add(new ClearPosData());
      await settle();
      expect(bloc.state.adminValidationPassed).toBe(false);
    });
  });

  it('puts the loaded series under their operation type', async () => {
    await configure();
    // The loaded series carries no operation type, so the key "market" comes from the event's own
    // handling.
    repo.series = ok([DocumentSeriesModel.fromJson({ id: 7, seriesCode: 'M001' })]);
    bloc.add(new GetMarketDocumentSeries());
    await settle();
    expect(statuses()).toEqual([S.loading, S.success]);
    expect(bloc.state.documentSeries.get('market')?.[0].seriesCode).toBe('M001');
  });

  it('turns an exception of a step into failed with its text, after reporting it', async () => {
    // Replaces the method on this one instance; `beforeEach` builds new use cases, so other tests
    // keep the real method.
    usecases.setBaseUrl = async () => {
      throw new RangeError('boom');
    };
    bloc.add(new SetBaseUrl('http://st'));
    await settle();
    expect(bloc.state).toMatchObject({ status: S.failed });
    expect(bloc.state.failure?.message).toBe('boom');
    // The exception is reported with the address that was tried and the name of the error type,
    // under an operation name different from the one used for an ordinary failure,
    // `validate_server`.
    expect(reports).toEqual([
      'exception validate_server_error {"base_url":"http://st","error_type":"RangeError"}',
    ]);
  });
});

describe('posConfigErrorReports', () => {
  it('reports under the terminal set-up context, the failure with the severity of its status', async () => {
    const posted: string[] = [];
    const service = new ErrorLoggingService({
      store: new MemoryErrorLogStore(),
      // Stands in for the network: it keeps each request body and answers 201, so the assertions
      // read exactly what would be sent.
      fetch: async (_url, init) => {
        posted.push(String(init?.body));
        return new Response('{}', { status: 201 });
      },
    });
    // The service is passed as a function. This local `reports` hides the module's array of the
    // same name.
    const reports = posConfigErrorReports(() => service);
    await reports.updateBaseUrl('http://st');
    await reports.reportFailure(new Failure({ message: 'No existe', statusCode: 404 }), 'validate_pos_code', {
      base_url: 'http://st',
    });
    await reports.reportException(new RangeError('boom'), 'load_cache_error', { error_type: 'RangeError' });
    // Taking the failure as the first body also shows that `updateBaseUrl` posts nothing by
    // itself.
    const [failure, exception] = posted.map((b) => JSON.parse(b) as Record<string, unknown>);
    // Severity follows the failure's status, 404 giving "high" here. The `RangeError` below has no
    // status and is reported as "high" too.
    expect(failure).toMatchObject({
      error_source: 'pos_config_bloc',
      screen_name: 'ValidationScreen',
      feature_name: 'pos_config',
      operation_name: 'validate_pos_code',
      severity: 'high',
    });
    expect(failure.error_context).toMatchObject({ base_url: 'http://st' });
    expect(exception).toMatchObject({ operation_name: 'load_cache_error', severity: 'high' });
  });
});

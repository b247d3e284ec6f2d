// Set-up and start of the demo terminals against the station simulator.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { SimControl } from '../../../simulator/control_client';
import type { Simulator } from '../../../simulator/server';
import { DEMO, startSim } from '../../../simulator/test_support';
import { configurationOver, nextState } from './pos_config_test_support';
import {
  GetPosEntityWithCache,
  PosConfigStatus,
  SetBaseUrl,
  SetPosCode,
  ValidateAdminCredentials,
  type PosConfigState,
} from './presentation/bloc/pos_config_bloc';

/**
 * All of these are replaced before each test. Within one test the two stores outlive every run()
 * and play the part of the device's storage.
 */
let sim: Simulator;
let url: string;
let control: SimControl;
let store: MemoryKeyValueStore;
let protectedStore: MemoryProtectedStorage;

beforeEach(async () => {
  sim = await startSim('test');
  // Port 0 lets the system pick a free port, so the address is known only once listening has begun
  // and the control client has to be built after it.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
  store = new MemoryKeyValueStore();
  protectedStore = new MemoryProtectedStorage();
});

afterEach(async () => {
  HttpClient.resetForTests();
  await sim.close();
});

/** One run of the terminal over the device's store, on the application's one client. */
async function run() {
  // Dropping the previous client makes a second run in the same test begin like a restarted
  // terminal: only what the two stores hold carries over.
  HttpClient.resetForTests();
  const client = HttpClient.instance();
  const storage = new KeyValueStorageServiceImpl(store, protectedStore);
  const auth = new HybridAuthService(storage);
  // The service finishes its own initialization before the state holder is wired to it, so no
  // event can meet it half started.
  await auth.initialization;
  const { bloc } = configurationOver(client, storage, auth);
  return { client, bloc };
}

/**
 * Relies on the numeric order of PosConfigStatus: each status awaited through it, failed included,
 * must rank at or above success, or the wait would not end on it.
 */
const outcome = (s: PosConfigState) => s.status >= PosConfigStatus.success;

async function setUp(code: string) {
  const terminal = await run();
  // The wait is set up before the event is added, so a state emitted quickly cannot be missed.
  const checked = nextState(terminal.bloc, outcome);
  terminal.bloc.add(new SetBaseUrl(url));
  expect((await checked).status).toBe(PosConfigStatus.successBaseUrl);
  // This second wait may begin only after the first has ended, because successBaseUrl satisfies
  // the same predicate and would be taken for the activation's result.
  const activated = nextState(terminal.bloc, outcome);
  // izipay differs from niubiz, the fallback of getCurrentPosProvider, so finding it in the store
  // shows that the chosen provider was written.
  terminal.bloc.add(new SetPosCode(url, code, PosProviderType.izipay));
  return { ...terminal, state: await activated };
}

async function start(): Promise<PosConfigState> {
  const { bloc } = await run();
  const loaded = nextState(bloc, outcome);
  bloc.add(new GetPosEntityWithCache());
  return loaded;
}

describe('terminal configuration against the simulator', () => {
  it.each([
    [DEMO.posCodes.pv, 'PV'],
    [DEMO.posCodes.auto, 'AUTO'],
    [DEMO.posCodes.cash, 'CASH'],
  ])('resolves %s and stores its configuration', async (code, type) => {
    const { state } = await setUp(code);
    expect(state).toMatchObject({ status: PosConfigStatus.successCode, type, state: 1, posCode: code });
    expect(state.company?.socialReason).toBeTruthy();
    expect(store.values.get('base_url')).toBe(url);
    expect(store.values.get('pos_code')).toBe(code);
    expect(store.values.get('pos_provider')).toBe('izipay');
    expect(store.values.get('cached_type')).toBe(type);
    // The company name was asserted just above, so the '-' fallback only satisfies the type
    // checker.
    expect(store.values.get('cached_company')).toContain(state.company?.socialReason ?? '-');
    // setPosCode writes the series only when the answer carries at least one, so nothing is
    // asserted here for CASH.
    if (type !== 'CASH') expect(store.values.get('cached_document_series')).toBeTruthy();
  });

  it('reports the inactive terminal as inactive', async () => {
    const { state } = await setUp(DEMO.posCodes.inactive);
    expect(state).toMatchObject({ status: PosConfigStatus.successCode, state: 0 });
    // For state 0 setPosCode removes the code and returns the entity before its other writes, so
    // the result is still a success.
    expect(store.values.has('pos_code')).toBe(false);
  });

  it('starts the second run from the cache while the simulator is stopped', async () => {
    await setUp(DEMO.posCodes.pv);
    // With no server to answer, the resolve fails as unreachable, the one kind of failure that may
    // use the cache. afterEach closes the simulator again, so close() has to accept a second call.
    await sim.close();
    const state = await start();
    expect(state).toMatchObject({ status: PosConfigStatus.successWithCache, state: 1, type: 'PV' });
    // Side and payment method ids are not part of the cached copy, so a start from the cache gives
    // empty lists for both.
    expect(state.sideIds).toEqual([]);
    expect(state.paymentMethodIds).toEqual([]);
    expect(state.documentSeries.get('puntoventa')?.map((s) => s.seriesCode)).toEqual([
      'F001',
      'B001',
      'NV01',
    ]);
    expect(state.documentSeries.get('puntoventa')?.[0].apiSeriesId).toBe('1');
  });

  it('starts nothing from the cache when the simulator refuses the terminal', async () => {
    await setUp(DEMO.posCodes.pv);
    // A 403 is an answer, not an outage: isServerUnreachable accepts a missing status, 0, 408 and
    // 500 upwards. The cached type is present here and must still be ignored.
    await control.fail('/pos-identifiers/resolve', {
      status: 403,
      code: 'POS_DISABLED',
      message: 'Terminal deshabilitado',
    });
    const state = await start();
    expect(state.status).toBe(PosConfigStatus.failed);
    expect(state.failure?.message).toBe('Terminal deshabilitado');
    expect(state.type).toBe('');
  });

  it('sends X-POS-Code once the "AUTO" code is resolved', async () => {
    const { client } = await setUp(DEMO.posCodes.auto);
    const kiosk = await client.get(`${url}/market/documents/light`);
    expect(kiosk.successValue?.statusCode).toBe(200);
    // The test passes no header itself, so the code must have been put on the request by the
    // client that set-up used.
    expect(kiosk.successValue?.requestOptions.headers['X-POS-Code']).toBe(DEMO.posCodes.auto);
  });

  it.each([
    ['the administrator password', DEMO.admin.password, PosConfigStatus.successAdminValidation, null],
    ['a wrong password', 'nope', PosConfigStatus.failedAdminValidation, 'Credenciales inválidas'],
  ])('checks %s', async (_, password, status, message) => {
    const { bloc } = await setUp(DEMO.posCodes.pv);
    const checked = nextState(bloc, (s) => s.status >= PosConfigStatus.success);
    bloc.add(new ValidateAdminCredentials(DEMO.posCodes.pv, password));
    const state = await checked;
    expect(state.status).toBe(status);
    // A null message in the table means the case expects no failure text, so the check is skipped.
    if (message) expect(state.failure?.message).toBe(message);
  });
});

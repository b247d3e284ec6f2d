// The terminal configuration end to end, from the state holder down to a station server on a
// real socket: set-up of each demo terminal, the start without the server, and a refusal.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { configurationOver, nextState } from './pos_config_test_support';
import {
  GetPosEntityWithCache,
  PosConfigStatus,
  SetBaseUrl,
  SetPosCode,
  type AutoserviceAuth,
  type PosConfigState,
} from './presentation/bloc/pos_config_bloc';

/**
 * The three tokens have distinct, searchable prefixes, so a test can tell whether one of them
 * reached the cached copy.
 */
const company = {
  id: 1,
  ruc: '20100000001',
  socialReason: 'Estación Demo SAC',
  invoicingToken: 'inv-token-123',
  securityToken: 'sec-token-456',
  queriesToken: 'qry-token-789',
  showCredit: 'ambos',
};
/**
 * Keyed by operation type. The same object serves the resolve answers and the series route, so
 * both ways of loading series give equal data.
 */
const series = {
  puntoventa: [
    { id: 1, seriesCode: 'B001', apiSeriesId: '11', documentType: { id: 2, code: '03', name: 'Boleta' } },
  ],
  market: [{ id: 2, seriesCode: 'F002', documentType: { id: 1, code: '01', name: 'Factura' } }],
};
/**
 * Looked up by the code in the resolve request. CASH-001 answers with an empty series map, which
 * makes the start-up load fetch the "puntoventa" series separately; PV-INACTIVO carries neither
 * company nor series.
 */
const terminals: Record<string, object> = {
  'PV-001': {
    estado: 1,
    type: 'PV',
    side_ids: [1, 2],
    payment_method_ids: [1, 3],
    company,
    documentSeries: series,
  },
  'AUTO-001': {
    estado: 1,
    type: 'AUTO',
    side_ids: [3],
    payment_method_ids: [2],
    company,
    documentSeries: series,
  },
  'CASH-001': { estado: 1, type: 'CASH', side_ids: [], payment_method_ids: [], company, documentSeries: {} },
  'PV-INACTIVO': { estado: 0, type: 'PV', side_ids: [], payment_method_ids: [] },
};

/** A small station: ping, resolve, series; it can refuse every terminal or be stopped. */
class Station {
  server: Server | null = null;
  /**
   * 0 asks the system for a free port on the first start. start() then keeps the port it got, so
   * starting the same station again would listen on the address already stored.
   */
  port = 0;
  refuse = false;
  requests: { url: string; headers: IncomingHttpHeaders }[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Routing waits for the whole body because the resolve route parses it; a request is
      // therefore recorded only once it has fully arrived.
      req.on('end', () => {
        this.requests.push({ url: req.url ?? '', headers: req.headers });
        const send = (status: number, json: unknown) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(json));
        };
        if (req.url === '/status/ping') return send(200, { status: 'ok' });
        if (req.url === '/pos-identifiers/resolve') {
          // The refusal is a real answer with status 403, unlike stop(), which leaves nothing to
          // answer. The use cases treat the two differently.
          if (this.refuse) return send(403, { success: false, message: 'Terminal deshabilitado' });
          const code = (JSON.parse(body) as { code: string }).code;
          const t = terminals[code];
          return t ? send(200, t) : send(404, { success: false, message: 'Código POS no registrado' });
        }
        if (req.url?.startsWith('/api/document-types/operation-type/')) {
          // The operation type is the last path segment: a path ending in "/market" gives
          // "market". A type without series gets an empty list, not an error.
          const op = req.url.split('/').pop() ?? '';
          return send(200, { success: true, data: (series as Record<string, unknown>)[op] ?? [] });
        }
        if (req.url === '/api/kiosk/ping') return send(200, { success: true });
        send(404, { success: false, message: 'No encontrado' });
      });
    });
    // The port can be read only after listening has begun, so the callback is awaited first.
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    // Cleared before closing, so the stop in afterEach does nothing when a test has already
    // stopped the station.
    this.server = null;
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }
}

/** One run of the terminal: its own client, services and state holder over the device's store. */
function run(
  store: MemoryKeyValueStore,
  protectedStore: MemoryProtectedStorage,
  auth: AutoserviceAuth,
  client = new HttpClient(),
) {
  // The stores come from the caller while the client is new by default, so two runs share only
  // what was saved.
  return configurationOver(client, new KeyValueStorageServiceImpl(store, protectedStore), auth);
}

/**
 * Loading is excluded by name, so the wait does not depend on where that status ranks against
 * success.
 */
const settled = (s: PosConfigState) =>
  s.status >= PosConfigStatus.success && s.status !== PosConfigStatus.loading;

let station: Station;
let store: MemoryKeyValueStore;
let protectedStore: MemoryProtectedStorage;
let autoservice: string[];
/**
 * Stands in for the authentication service: it records each code it is given and reports success,
 * so a test can see which terminals authenticate by their POS code.
 */
const auth: AutoserviceAuth = {
  async configureAutoservice(posCode) {
    autoservice.push(posCode);
    return ok(undefined);
  },
};

beforeEach(async () => {
  station = new Station();
  await station.start();
  store = new MemoryKeyValueStore();
  protectedStore = new MemoryProtectedStorage();
  autoservice = [];
});

afterEach(() => station.stop());

/**
 * The default argument is evaluated on each call, so a call without one sets up on a run of its
 * own. The address check must finish before the activation wait begins, since its result also
 * counts as settled.
 */
async function setUp(code: string, through = run(store, protectedStore, auth)): Promise<PosConfigState> {
  const { bloc } = through;
  const checked = nextState(bloc, settled);
  bloc.add(new SetBaseUrl(station.url));
  expect((await checked).status).toBe(PosConfigStatus.successBaseUrl);
  const activated = nextState(bloc, settled);
  bloc.add(new SetPosCode(station.url, code, PosProviderType.niubiz));
  return activated;
}

async function start(through = run(store, protectedStore, auth)): Promise<PosConfigState> {
  const { bloc } = through;
  // Wider than settled: every status but loading ends the wait, so firstTime and failed come
  // through whatever their rank.
  const loaded = nextState(bloc, (s) => s.status !== PosConfigStatus.loading);
  bloc.add(new GetPosEntityWithCache());
  return loaded;
}

describe('terminal configuration against a station', () => {
  it.each(['PV', 'AUTO', 'CASH'])('sets up the "%s" terminal and stores its configuration', async (type) => {
    const state = await setUp(`${type}-001`);
    expect(state).toMatchObject({
      status: PosConfigStatus.successCode,
      type,
      state: 1,
      posCode: `${type}-001`,
    });
    expect(store.values.get('base_url')).toBe(station.url);
    // This key is not in PosConfigKeys. setBaseUrl also hands the address to its BaseUrlConfig and
    // only logs a failure there, so set-up would still succeed if this copy were missing.
    expect(store.values.get('baseUrl')).toBe(station.url);
    expect(store.values.get('pos_code')).toBe(`${type}-001`);
    expect(store.values.get('pos_provider')).toBe('niubiz');
    expect(store.values.get('cached_type')).toBe(type);
    // With the empty fallback a missing copy fails the name check below; the token check alone
    // would pass on it.
    const cachedCompany = store.values.get('cached_company') ?? '';
    expect(cachedCompany).toContain('Estación Demo SAC');
    expect(cachedCompany).not.toMatch(/inv-token|sec-token|qry-token/);
    // The CASH answer has an empty series map, and setPosCode then leaves the key unwritten.
    expect(store.values.has('cached_document_series')).toBe(type !== 'CASH');
    // Neither the kiosk nor the cash-vault terminal has an operator: their POS code authenticates them.
    expect(autoservice).toEqual(type === 'PV' ? [] : [`${type}-001`]);
    // the company in memory keeps what the server sent
    expect(state.company?.invoicingToken).toBe('inv-token-123');
  });

  it('reports an inactive terminal and forgets its code', async () => {
    const state = await setUp('PV-INACTIVO');
    expect(state).toMatchObject({ status: PosConfigStatus.successCode, state: 0 });
    expect(store.values.has('pos_code')).toBe(false);
    // The address is still stored from the first step, but the start-up load needs both address
    // and code, so it reports a first start without asking the station.
    expect((await start()).status).toBe(PosConfigStatus.firstTime);
  });

  it('starts the next run from the cache while the station is stopped', async () => {
    await setUp('PV-001');
    await station.stop();
    const state = await start();
    expect(state).toMatchObject({ status: PosConfigStatus.successWithCache, state: 1, type: 'PV' });
    // Set-up received sides 1 and 2 and payment methods 1 and 3; neither list is cached, so both
    // come back empty.
    expect(state.sideIds).toEqual([]);
    expect(state.paymentMethodIds).toEqual([]);
    expect(state.documentSeries.get('puntoventa')?.map((s) => s.seriesCode)).toEqual(['B001']);
    expect(state.documentSeries.get('market')?.map((s) => s.seriesCode)).toEqual(['F002']);
    expect(state.company?.socialReason).toBe('Estación Demo SAC');
    // The tokens are left out when the company is cached, so the rebuilt company has null where
    // set-up had the value in memory.
    expect(state.company?.invoicingToken).toBeNull();
  });

  it('starts from the station when it answers, and caches the series it fetched', async () => {
    await setUp('CASH-001');
    // Set-up cached no series for this terminal. The resolve again answers with an empty map, so
    // the load asks for "puntoventa", gets one entry and caches it under that key.
    const state = await start();
    expect(state).toMatchObject({ status: PosConfigStatus.success, type: 'CASH' });
    expect(state.documentSeries.get('puntoventa')?.[0].seriesCode).toBe('B001');
    await station.stop();
    // A third run, now without the station: B001 can only come from the copy the second run wrote.
    expect((await start()).documentSeries.get('puntoventa')?.[0].seriesCode).toBe('B001');
  });

  it('does not start from the cache when the station refuses the terminal', async () => {
    await setUp('PV-001');
    // Set-up has filled the cache, so this shows that a 403 wins over a usable copy.
    station.refuse = true;
    const state = await start();
    expect(state.status).toBe(PosConfigStatus.failed);
    expect(state.failure?.message).toBe('Terminal deshabilitado');
    expect(state.type).toBe('');
  });

  describe('with the application client and its authentication context', () => {
    // Only this group uses the shared client instance; the other tests create their own, so the
    // reset belongs here.
    afterEach(() => HttpClient.resetForTests());

    /** The application's one client, with the authentication context installed on it. */
    async function appRun() {
      // Each run gets a new shared client with a newly built authentication context, so a code
      // known in the second run must come from the stores.
      HttpClient.resetForTests();
      const client = HttpClient.instance();
      const hybrid = new HybridAuthService(new KeyValueStorageServiceImpl(store, protectedStore));
      await hybrid.initialization;
      return run(store, protectedStore, hybrid, client);
    }

    it('sends X-POS-Code on every request after the "AUTO" code is resolved, also in the next run', async () => {
      const first = await appRun();
      await setUp('AUTO-001', first);
      const resolveDuringSetUp = station.requests.find((r) => r.url === '/pos-identifiers/resolve');
      // The code is not yet confirmed while it is being resolved, so that request must go out
      // without the header.
      expect(resolveDuringSetUp?.headers['x-pos-code']).toBeUndefined();
      await first.client.get(`${station.url}/api/kiosk/ping`);
      expect(station.requests.at(-1)?.headers['x-pos-code']).toBe('AUTO-001');

      // Emptied so that the checks below see only the requests of the second run.
      station.requests = [];
      expect((await start(await appRun())).status).toBe(PosConfigStatus.success);
      // Without this check the comparison below would also pass with no requests at all, as two
      // empty lists are equal.
      expect(station.requests.length).toBeGreaterThan(0);
      // The list includes the second run's own resolve request, so the header must be in place
      // before any answer arrives in that run.
      expect(station.requests.map((r) => r.headers['x-pos-code'])).toEqual(
        station.requests.map(() => 'AUTO-001'),
      );
    });
  });
});

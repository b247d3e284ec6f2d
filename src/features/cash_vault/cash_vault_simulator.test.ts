// The active-shift look-up through the one HTTP client against the station simulator, as the
// cash-vault terminal makes it (by its POS code).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';

import type { Simulator } from '../../../simulator/server';
import { DEMO, startSim } from '../../../simulator/test_support';
import { CashBovedaRepository } from './data/repositories/cash_boveda_repository';

let sim: Simulator;
let url: string;
let repo: CashBovedaRepository;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // resolved.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  HttpClient.resetForTests();
  repo = new CashBovedaRepository(HttpClient.instance());
  const auth = new HybridAuthService(
    new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage()),
  );
  // The service's start-up is awaited before the terminal is configured by its POS code, and both
  // finish before the look-up under test.
  await auth.initialization;
  await auth.configureAutoservice(DEMO.posCodes.cash);
});

afterEach(async () => {
  HttpClient.resetForTests();
  await sim.close();
  vi.restoreAllMocks();
});

describe('active-shift look-up on the simulator', () => {
  // Each outcome is one text: found with name, id and shift id, or none with the refusal. The last
  // code tries to climb out of the path; encoded as one segment, it is merely a code that no user
  // has.
  it.each([
    [DEMO.rosa.code, 'found:Rosa Quispe:2:41'],
    [DEMO.luis.code, 'none:El usuario no tiene un turno activo'],
    ['9999', 'none:Usuario no encontrado'],
    ['../auth/login', 'none:Usuario no encontrado'],
  ])('the code %s', async (code, outcome) => {
    // A failed look-up cannot pass for a refusal: without a value the text would be
    // none:undefined, which matches no row.
    const r = (await repo.checkActiveShift(url, code)).successValue;
    const d = r?.data;
    expect(d ? `found:${d.name}:${d.id}:${d.turnoId}` : `none:${r?.error}`).toBe(outcome);
  });
});

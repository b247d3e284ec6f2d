// The vault requests through the one HTTP client against the station simulator over a socket,
// as the cash-vault terminal makes them (its POS code) and as an attended terminal's operator.
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';

import { SimControl } from '../../../simulator/control_client';
import type { Simulator } from '../../../simulator/server';
import { DEMO, startSim } from '../../../simulator/test_support';
import { VaultRepository } from './data/repositories/vault_repository';
import { VaultUsecases } from './domain/usecases/vault_usecases';
import {
  CancelVaultRegistrationEvent,
  CreateVaultEvent,
  VaultBloc,
  VaultStatus,
} from './presentation/bloc/vault_bloc';

/**
 * beforeEach assigns these anew, so each test talks to its own simulator and does not depend on
 * the sessions or deposits of the test before it.
 */
let sim: Simulator;
let url: string;
let control: SimControl;
let repo: VaultRepository;
const rosa = String(DEMO.rosa.id);
const shift = String(DEMO.rosa.openShiftId);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  // Port 0 has the system pick a free port, so the address is known only once listen resolves; the
  // control client and every repository call need it.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
  repo = await terminalRepository(DEMO.posCodes.cash);
});

/** The repository of a terminal whose requests carry its POS code. */
async function terminalRepository(posCode: string): Promise<VaultRepository> {
  // The reset must come before instance(): a second call within one test, as for the kiosk below,
  // then builds its repository on a new client instead of the one the first terminal configured.
  HttpClient.resetForTests();
  const repository = new VaultRepository(HttpClient.instance());
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const auth = new HybridAuthService(storage);
  // The service's own start-up is awaited before the POS code is configured, and the repository is
  // handed out only after both, so a test's first request already goes out as that terminal.
  await auth.initialization;
  await auth.configureAutoservice(posCode);
  return repository;
}

afterEach(async () => {
  HttpClient.resetForTests();
  await sim.close();
  vi.restoreAllMocks();
});

describe('vault machine sessions on the simulator', () => {
  it('a session for an amount counts notes, confirms only the counted amount, once', async () => {
    const opened = await repo.createVaultWithBrondaxis(url, rosa, shift, 100);
    const id = opened.successValue?.sessionId ?? '';
    expect(opened.successValue?.montoSolicitado).toBe(100);
    // 50 of the 100 requested gives a progress of 50 and leaves the session in_progress; the
    // second 50 reaches the amount and moves it to awaiting_confirmation.
    await control.vaultNotes(50);
    const half = (await repo.getVaultSessionStatus(url, id)).successValue;
    expect([half?.status, half?.progressPercentage, half?.isInProgress]).toEqual(['in_progress', 50, true]);
    await control.vaultNotes(50);
    expect((await repo.getVaultSessionStatus(url, id)).successValue?.status).toBe('awaiting_confirmation');

    // 50 was right at the earlier read, but 100 is counted by now, so it is refused. The refusal
    // does not end the session: confirming 100 right after succeeds.
    const stale = await repo.confirmVaultSession(url, id, 50);
    expect(stale.errorValue?.code).toBe('AMOUNT_MISMATCH');
    const confirmed = (await repo.confirmVaultSession(url, id, 100)).successValue;
    expect([confirmed?.completado, confirmed?.boveda?.amount]).toEqual([true, 100]);
    // Repeating the confirmation gets an error, and the list below still holds a single vault of
    // 100, so the deposit is not recorded twice.
    expect((await repo.confirmVaultSession(url, id, 100)).errorValue?.code).toBe('SESSION_ALREADY_CONFIRMED');
    expect((await repo.getVaults(url, shift)).successValue?.map((v) => v.amount)).toEqual([100]);
  });

  it('refuses an amount the machine cannot take, and a second session while one is open', async () => {
    // The free-mode start that follows succeeds, which also shows that the refused 12.5 left no
    // session open.
    expect((await repo.createVaultWithBrondaxis(url, rosa, shift, 12.5)).errorValue?.statusCode).toBe(400);
    expect((await repo.startFreeMode(url, rosa, shift)).isSuccess).toBe(true);
    expect((await repo.startFreeMode(url, rosa, shift)).errorValue?.code).toBe('VAULT_LOCKED');
  });

  it('a cancel after the server completed the session says the deposit went through', async () => {
    const free = await repo.startFreeMode(url, rosa, shift);
    const id = String(free.successValue?.sessionId);
    await control.vaultNotes(20);
    // The session is completed from the simulator's side, so the client still believes it can
    // cancel. The cancel call returns a success value whose flags tell the real outcome:
    // completed, not cancelled, 20 deposited.
    await control.vaultSession('complete');
    const cancelled = (await repo.cancelVaultSession(url, id)).successValue;
    expect([cancelled?.completado, cancelled?.cancelado, cancelled?.montoDepositado]).toEqual([
      true,
      false,
      20,
    ]);
  });

  it('an operator gives up a held registration: the server stops waiting and nothing is recorded', async () => {
    const bloc = new VaultBloc(
      new VaultUsecases(repo),
      new OperationsJournal({ load: async () => null, save: async () => {} }),
    );
    bloc.add(new CreateVaultEvent(url, rosa, shift, 40, 'Depósito general', true));
    // Cancelling has to wait until the simulator reports an active session; otherwise the test
    // could pass without the server ever having waited for notes.
    await vi.waitFor(async () => expect((await control.vault()).active).not.toBeNull());
    bloc.add(new CancelVaultRegistrationEvent(url, shift));
    await vi.waitFor(() => expect(bloc.state.status).toBe(VaultStatus.registrationCanceled));
    expect((await control.vault()).deposits).toEqual([]);
    await bloc.close();
  });

  it('the kiosk of another type may not touch the vault', async () => {
    // This replaces the shared client, so from here on the test uses only the kiosk's repository.
    // Its POS code is accepted for sign-in, but the vault request itself is answered with 403.
    const kiosk = await terminalRepository(DEMO.posCodes.auto);
    expect((await kiosk.getVaults(url, shift)).errorValue?.statusCode).toBe(403);
  });
});

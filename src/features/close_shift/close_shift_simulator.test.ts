// The shift close through its state holder, the operator's repository and the one HTTP client
// against the station simulator over a socket; the card terminal is scripted.
import { ok } from '@varnoke/common';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';
import { result } from '@/core/services/pos/pos_test_support';
import { UserRepository } from '@/features/punto_venta/data/repositories/user_repository';
import { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';
import { ExpenseRepository } from '@/features/expense/data/repositories/expense_repository';
import { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import { VaultRepository } from '@/features/vault/data/repositories/vault_repository';
import { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import { finalBalance } from '@/features/close_shift/presentation/screens/close_shift_view';

import { SimControl } from '../../../simulator/control_client';
import type { Simulator } from '../../../simulator/server';
import { call, DEMO, envelope, login, startSim } from '../../../simulator/test_support';
import { CloseProgressStore } from './data/close_progress_store';
import { CloseShiftUsecases } from './domain/usecases/close_shift_usecases';
import {
  CloseBatchEvent,
  CloseShiftBloc,
  CloseShiftStatus,
  CloseTicketPrintedEvent,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  ResetCloseShiftEvent,
  ResumeCloseShiftEvent,
  type CloseShiftState,
} from './presentation/bloc/close_shift_bloc';

/**
 * Replaced before each test, so deposits, expenses and closed shifts left in one simulator never
 * reach the next test.
 */
let sim: Simulator;
let url: string;
let control: SimControl;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
});

afterEach(async () => {
  // The HTTP client is one shared instance; it is reset here so that nothing it holds outlives the
  // simulator it talked to.
  HttpClient.resetForTests();
  await sim.close();
});

/**
 * Logs the demo attendant in through the real repository and builds everything a close needs
 * around that login. The ids are returned as strings because the close events and the vault and
 * expense calls take them that way.
 */
async function attendant() {
  // Must come before the repositories below are built, since they take the instance that exists at
  // that moment.
  HttpClient.resetForTests();
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const repository = new UserRepository(HttpClient.instance());
  const usecases = new UserUsecases(repository, storage);
  const auth = new HybridAuthService(storage);
  // The service finishes its own start-up before the login is handed to it, so the two cannot
  // overlap.
  await auth.initialization;
  const user = (await usecases.loginWithCode(url, DEMO.rosa.code, DEMO.rosa.password)).successValue;
  // Stops at the cause; otherwise a refused login would surface later as a puzzling failure of the
  // close.
  if (!user) throw new Error('login failed');
  await auth.loginWithJWT(user);
  // A Niubiz terminal that closes its batch, the code inside its parameter text.
  const terminal = { closeBatch: async () => ok(result({ rawData: { PWRIPARAMS: 'LOT=45&EXTOP=00' } })) };
  const expenses = new ExpensesUsecases(new ExpenseRepository(HttpClient.instance()));
  const vaults = new VaultUsecases(new VaultRepository(HttpClient.instance()));
  // Created once, outside restart, so every holder made by restart shares the same saved progress.
  // The journal, by contrast, is new and loads nothing each time, so whatever a restarted holder
  // remembers cannot have come from there.
  const store = new CloseProgressStore(storage);
  // A new holder over the same settings store is the terminal after a restart.
  const restart = () =>
    new CloseShiftBloc(
      new CloseShiftUsecases(repository, terminal, { store, expenses, vaults }),
      new OperationsJournal({ load: async () => null, save: async () => {} }),
    );
  return {
    bloc: restart(),
    restart,
    expenses,
    vaults,
    userId: String(user.id),
    turnoId: String(DEMO.rosa.openShiftId),
  };
}

/** What the summary's totals card shows: the four totals and the balance. */
function totals(state: CloseShiftState) {
  // Call this only on a state that already has a summary. The first four values are the server's
  // own texts; the fifth is computed by finalBalance, the function the close screen's module
  // exports.
  const t = state.preliquidacion!.resumenTotal;
  return [t.totalIngresos, t.totalMarket, t.totalBovedas, t.totalGastos, finalBalance(t)];
}

/**
 * Statuses of work still under way. Any other status ends a wait, failures included, so the tests
 * check which one they got.
 */
const loading = new Set([
  CloseShiftStatus.loadingBatch,
  CloseShiftStatus.loadingDocuments,
  CloseShiftStatus.checkingDocuments,
  CloseShiftStatus.loadingCloseShift,
]);

/**
 * Resolves with the first state emitted after subscribing that is not loading, then unsubscribes.
 * It relies on subscribe not calling back at once, because stop has no value until subscribe
 * returns. If no such state is emitted it never resolves and the test times out.
 */
function settled(bloc: CloseShiftBloc): Promise<CloseShiftState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (!loading.has(s.status)) {
        stop();
        resolve(s);
      }
    });
  });
}

async function step(bloc: CloseShiftBloc, event: Parameters<CloseShiftBloc['add']>[0]) {
  // Subscribed before the event is added, so an outcome emitted straight away is not missed.
  const done = settled(bloc);
  bloc.add(event);
  return done;
}

describe('shift close against the station simulator', () => {
  it('closes the batch, generates the documents with the summary, and closes the shift once', async () => {
    const { bloc, userId, turnoId } = await attendant();

    const batch = await step(bloc, new CloseBatchEvent());
    // The scripted terminal answers LOT=45&EXTOP=00, and the code is the 00 after EXTOP.
    expect([batch.status, batch.isBatchClosed, batch.niubizExtopCode]).toEqual([
      CloseShiftStatus.successBatch,
      true,
      '00',
    ]);

    const documents = await step(bloc, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    expect(documents.status).toBe(CloseShiftStatus.successDocuments);
    const summary = documents.preliquidacion;
    expect(summary?.turnoId).toBe(DEMO.rosa.openShiftId);
    expect(summary?.metodosPago.length).toBeGreaterThan(0);
    expect(summary?.resumenTotal.totalIngresos).toMatch(/^\d+\.\d\d$/);

    // Asked again, the server generates nothing more and answers the same summary.
    const again = await step(bloc, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    expect(again.status).toBe(CloseShiftStatus.successDocuments);
    // The generation time may differ between the two answers, so it is blanked on both sides and
    // all the rest must match.
    expect({ ...again.preliquidacion?.toJson(), fecha_generacion: null }).toEqual({
      ...summary?.toJson(),
      fecha_generacion: null,
    });

    const closed = await step(bloc, new ConfirmCloseShiftEvent(url, userId, turnoId));
    expect(closed.status).toBe(CloseShiftStatus.successCloseShift);
    expect(closed.closedShift?.id).toBe(DEMO.rosa.openShiftId);
    expect(closed.closedShift?.isOpen).toBe(false);

    // Asked again, the server answers "El turno ya está cerrado": the close it made is recognised.
    const twice = await step(bloc, new ConfirmCloseShiftEvent(url, userId, turnoId));
    expect(twice.status).toBe(CloseShiftStatus.successCloseShift);
    expect(twice.closedShift?.id).toBe(DEMO.rosa.openShiftId);
    // Read from the simulator's own state, not from the holder, to show that the shift really
    // closed on the server.
    const rosa = ((await control.state()).users as Array<{ id: number; openShiftId: number | null }>).find(
      (u) => u.id === DEMO.rosa.id,
    );
    expect(rosa?.openShiftId).toBeNull();
  });

  it('counts the real deposits and expenses, keeps the summary through a cancel, an expense and a restart', async () => {
    const { bloc, restart, expenses, vaults, userId, turnoId } = await attendant();
    // The deposit and the expense are made before the documents are asked for, so the first
    // summary already has to count them.
    expect((await vaults.createVault(url, userId, turnoId, 300, 'Depósito', false)).kind).toBe('success');
    expect((await expenses.createExpense(url, 'Agua', turnoId, userId, 50.25)).kind).toBe('success');

    await step(bloc, new CloseBatchEvent());
    const documents = await step(bloc, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    // Income is the fuel alone; the shop is added once, by the balance.
    expect(totals(documents)).toEqual(['409.32', '222.80', '300.00', '50.25', '281.87']);
    expect(documents.preliquidacion?.bovedas.cantidadBovedas).toBe(1);

    // "Cancelar" at the confirmation, one more expense, then the close again from the hub.
    bloc.add(new ResetCloseShiftEvent());
    expect((await expenses.createExpense(url, 'Hielo', turnoId, userId, 10)).kind).toBe('success');
    const resumed = await step(bloc, new ResumeCloseShiftEvent(url, userId, turnoId, false));
    expect(resumed.status).toBe(CloseShiftStatus.successDocuments);
    // The new expense of 10 lifts expenses from 50.25 to 60.25 and lowers the balance from 281.87
    // to 271.87, so the resumed summary is refreshed and not merely the one seen before the
    // cancel.
    expect(totals(resumed)).toEqual(['409.32', '222.80', '300.00', '60.25', '271.87']);

    // The terminal restarts: asked again, the server answers the summary of now.
    const after = restart();
    await step(after, new CloseBatchEvent());
    const again = await step(after, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    // The message tells the two paths apart: this one is a normal answer, while the refused repeat
    // below reports that nothing is pending, though the totals are equal in both.
    expect(again.documentsMessage).toBe('Documentos generados correctamente');
    expect(totals(again)).toEqual(['409.32', '222.80', '300.00', '60.25', '271.87']);
    // A back office that answers a repeat with nothing left to invoice: the kept summary stands.
    await control.addFault({
      path: '/documents/cierreTurno',
      method: 'POST',
      status: 400,
      failure: { message: 'No hay pendientes para facturar', code: 'NOTHING_PENDING' },
      times: 1,
    });
    const kept = await step(after, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    expect(kept.documentsMessage).toBe('No hay documentos pendientes para facturar');
    expect(totals(kept)).toEqual(['409.32', '222.80', '300.00', '60.25', '271.87']);

    // The server closes the shift but answers 202: the close is recognised and kept until printed.
    await control.answerWith('/turnos/cerrar_turno', 202, 'POST', 1);
    const closed = await step(after, new ConfirmCloseShiftEvent(url, userId, turnoId));
    expect(closed.status).toBe(CloseShiftStatus.successCloseShift);
    expect(closed.closedShift?.fechaSalida).not.toBeNull();
    // A third holder, which never confirmed anything itself, reaches the closed status from the
    // shared store alone. Index 3 is the expenses total, showing that the summary came back along
    // with the close.
    const reopened = await step(restart(), new ResumeCloseShiftEvent(url, userId, turnoId, false));
    expect(reopened.status).toBe(CloseShiftStatus.successCloseShift);
    expect(totals(reopened)[3]).toBe('60.25');

    after.add(new CloseTicketPrintedEvent());
    // The event is added without waiting for a state, so this pause gives the holder time to
    // update the store before another one reads it.
    await new Promise((r) => setTimeout(r, 10));
    const fresh = restart();
    fresh.add(new ResumeCloseShiftEvent(url, userId, turnoId, false));
    // step is not used here: the holder is expected to stay at its initial status, so there may be
    // no state to wait for. A fixed pause is followed by a direct look at the state.
    await new Promise((r) => setTimeout(r, 50));
    expect(fresh.state.status).toBe(CloseShiftStatus.initial);
  });

  it('refuses ids sent as texts, as the terminal never sends them', async () => {
    // Calls the simulator directly with a token, bypassing the repository, so that the body can
    // carry an id as a string.
    const token = await login(sim, DEMO.rosa);
    for (const path of ['/documents/cierreTurno', '/turnos/cerrar_turno']) {
      const answer = await call(sim, 'POST', path, {
        token,
        body: { usuario_id: String(DEMO.rosa.id), turno_id: DEMO.rosa.openShiftId },
      });
      // One string id is enough for a refusal. The close events carry string ids too, and the
      // closes above succeed, so those ids have to become numbers before they are sent.
      expect(answer.status).toBe(400);
      expect(envelope(answer).success).toBe(false);
    }
  });
});

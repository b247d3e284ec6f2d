// The shift close through its state holder, the operator's repository and the one HTTP client
// against the station simulator over a socket; the card terminal is scripted.
import { ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';
import { result } from '@/core/services/pos/pos_test_support';
import { UserRepository } from '@/features/punto_venta/data/repositories/user_repository';
import { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';

import { SimControl } from '../../../simulator/control_client';
import type { Simulator } from '../../../simulator/server';
import { call, DEMO, envelope, login, startSim } from '../../../simulator/test_support';
import { CloseShiftUsecases } from './domain/usecases/close_shift_usecases';
import {
  CloseBatchEvent,
  CloseShiftBloc,
  CloseShiftStatus,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  type CloseShiftState,
} from './presentation/bloc/close_shift_bloc';

let sim: Simulator;
let url: string;
let control: SimControl;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
});

afterEach(async () => {
  HttpClient.resetForTests();
  await sim.close();
});

async function attendant() {
  HttpClient.resetForTests();
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const repository = new UserRepository(HttpClient.instance());
  const usecases = new UserUsecases(repository, storage);
  const auth = new HybridAuthService(storage);
  await auth.initialization;
  const user = (await usecases.loginWithCode(url, DEMO.rosa.code, DEMO.rosa.password)).successValue;
  if (!user) throw new Error('login failed');
  await auth.loginWithJWT(user);
  // A Niubiz terminal that closes its batch, the code inside its parameter text.
  const terminal = { closeBatch: async () => ok(result({ rawData: { PWRIPARAMS: 'LOT=45&EXTOP=00' } })) };
  const bloc = new CloseShiftBloc(new CloseShiftUsecases(repository, terminal));
  return { bloc, userId: String(user.id), turnoId: String(DEMO.rosa.openShiftId) };
}

const loading = new Set([
  CloseShiftStatus.loadingBatch,
  CloseShiftStatus.loadingDocuments,
  CloseShiftStatus.loadingCloseShift,
]);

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
  const done = settled(bloc);
  bloc.add(event);
  return done;
}

describe('shift close against the station simulator', () => {
  it('closes the batch, generates the documents with the summary, and closes the shift once', async () => {
    const { bloc, userId, turnoId } = await attendant();

    const batch = await step(bloc, new CloseBatchEvent());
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

    // Asked again, the server has nothing left to invoice: the close goes on, the summary stays.
    const again = await step(bloc, new GenerateShiftDocumentsEvent(url, userId, turnoId));
    expect([again.status, again.documentsMessage]).toEqual([
      CloseShiftStatus.successDocuments,
      'No hay documentos pendientes para facturar',
    ]);
    expect(again.preliquidacion).toBe(summary);

    const closed = await step(bloc, new ConfirmCloseShiftEvent(url, userId, turnoId));
    expect(closed.status).toBe(CloseShiftStatus.successCloseShift);
    expect(closed.closedShift?.id).toBe(DEMO.rosa.openShiftId);
    expect(closed.closedShift?.isOpen).toBe(false);

    const twice = await step(bloc, new ConfirmCloseShiftEvent(url, userId, turnoId));
    expect(twice.status).toBe(CloseShiftStatus.failedCloseShift);
    expect(twice.failure?.message).toBe('El turno ya está cerrado');
    const rosa = ((await control.state()).users as Array<{ id: number; openShiftId: number | null }>).find(
      (u) => u.id === DEMO.rosa.id,
    );
    expect(rosa?.openShiftId).toBeNull();
  });

  it('refuses ids sent as texts, as the terminal never sends them', async () => {
    const token = await login(sim, DEMO.rosa);
    for (const path of ['/documents/cierreTurno', '/turnos/cerrar_turno']) {
      const answer = await call(sim, 'POST', path, {
        token,
        body: { usuario_id: String(DEMO.rosa.id), turno_id: DEMO.rosa.openShiftId },
      });
      expect(answer.status).toBe(400);
      expect(envelope(answer).success).toBe(false);
    }
  });
});

// A pump sale from the free list to its document, through the operator's chain (repository, use
// cases, state holder and the one HTTP client) against the station simulator over a socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { HybridAuthService } from '@/core/services/auth/hybrid_auth_service';
import { HttpClient } from '@/core/services/http/http_client';

import { SimControl } from '../../../simulator/control_client';
import type { Simulator } from '../../../simulator/server';
import { DEMO, startSim } from '../../../simulator/test_support';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoicePayload,
  ProductoPayload,
} from './data/models/invoice_payload';
import { isDocumentIssuedUnreadable } from './data/models/issued_document_failure';
import type { TransactionModel } from './data/models/transaction_model';
import { UserRepository } from './data/repositories/user_repository';
import { UserUsecases } from './domain/usecases/user_usecases';
import {
  CreateDocumentEvent,
  GetTransactionEvent,
  UserActionBloc,
  UserActionStatus,
  type UserActionState,
} from './presentation/bloc/user_action_bloc';

/**
 * Replaced before each test, so the sales and faults of one test are not seen by the next.
 */
let sim: Simulator;
let url: string;
let control: SimControl;

// Port 0 lets the system pick a free port, so runs do not collide; the address actually bound
// comes back from listen and is the one the client and the control channel both use.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
  control = new SimControl(url);
});

// The client is reset before its server goes away, leaving the next test to build its own.
afterEach(async () => {
  HttpClient.resetForTests();
  await sim.close();
});

/** Rosa logged in on a fresh terminal, with her open shift. */
async function attendant() {
  // Reset first, so that the client fetched below is not one left from an earlier login with its
  // interceptor already attached.
  HttpClient.resetForTests();
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The client exists before the authentication service puts its interceptor on it.
  const usecases = new UserUsecases(new UserRepository(HttpClient.instance()), storage);
  const auth = new HybridAuthService(storage);
  // The service has to finish its own start before the login is handed to it below.
  await auth.initialization;
  // A failed login leaves successValue empty. Throwing here makes the test stop at its setup
  // instead of at a later, unrelated expectation.
  const user = (await usecases.loginWithCode(url, DEMO.rosa.code, DEMO.rosa.password)).successValue;
  if (!user) throw new Error('login failed');
  await auth.loginWithJWT(user);
  const turno = (await usecases.getLastTurno(url, String(user.id))).successValue;
  if (!turno) throw new Error('no open shift');
  return { bloc: new UserActionBloc(usecases), userId: String(user.id), turnoId: String(turno.id) };
}

/**
 * Resolves with the first state whose status ranks above the given one, so it depends on the
 * numeric order of UserActionStatus: the loading status must come before its success and failure.
 * Call it before adding the event, or a quick answer may be missed. If no such state comes, the
 * promise stays pending and the test times out.
 */
function settled(bloc: UserActionBloc, after: UserActionStatus): Promise<UserActionState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s.status > after) {
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * Builds a cash receipt for one listed transaction, taking its amount, price, volume and time
 * unchanged so that the document agrees with what the station recorded.
 */
function invoiceOf(t: TransactionModel, userId: string, turnoId: string): InvoicePayload {
  // The amount already includes 18 percent tax, so the net is found by division: 50.00 / 1.18 is
  // 42.37 after rounding to cents. The tax is then the remainder, 7.63, which makes both parts add
  // up to the total; it is rounded again to remove floating-point residue.
  const net = Math.round((t.amountTransaction / 1.18) * 100) / 100;
  return new InvoicePayload({
    serieDocumento: 'B001',
    tipoDocumento: '03',
    transactionId: t.idTransaction,
    pumpId: t.pumpTransaction,
    fechaAbastecimiento: t.dateTimeIso,
    userId: Number(userId),
    turnoId: Number(turnoId),
    formaPago: [new FormaPago({ metodo: 'EFECTIVO', monto: t.amountTransaction })],
    cliente: new ClientePayload({
      id: 1,
      fullname: 'CLIENTES VARIOS',
      codigoTipoDocumentoIdentidad: '0',
      codigoPais: 'PE',
      ubigeo: '150101',
      placa: '',
    }),
    producto: new ProductoPayload({
      codigoInterno: String(t.fuelGradeId),
      unidadDeMedida: 'GLL',
      pump: t.pumpTransaction,
      nozzle: 1,
      fuel: t.fuelGradeName,
      price: t.priceTransaction,
      volume: t.volumeTransaction,
    }),
    impuestos: new ImpuestosPayload({
      currency: 'PEN',
      taxPercent: 18,
      taxAmount: Math.round((t.amountTransaction - net) * 100) / 100,
      netAmount: net,
      totalWithTax: t.amountTransaction,
    }),
    source: 'punto_venta',
    exonerado: 'No',
    descuento: 0,
  });
}

/**
 * Lists the transactions still without a document and fails the calling test if the listing itself
 * fails, so an empty array here means a successful listing with no data.
 */
async function freeList(bloc: UserActionBloc, userId: string, turnoId: string) {
  const listed = settled(bloc, UserActionStatus.loadingTransactionData);
  bloc.add(new GetTransactionEvent(url, userId, turnoId));
  const state = await listed;
  expect(state.status).toBe(UserActionStatus.successTransactionData);
  return state.transactionData ?? [];
}

describe('pump-sale document against the station simulator', () => {
  it('completes the sale once when the server issues the document and answers 200', async () => {
    const { bloc, userId, turnoId } = await attendant();
    const [first, ...rest] = await freeList(bloc, userId, turnoId);
    // The listed time carries microseconds, and the request sends that very time back.
    expect(first.dateTimeIso).toMatch(/\.\d{6}Z$/);
    // Taken as a baseline, since the simulator may start with sales of its own; the check below
    // looks only at the difference.
    const salesBefore = (await control.state()).sales as number;

    // Set before the event is added, because it has to be in place when the request arrives.
    await control.answerWith('/documents/crear', 200, 'POST', 1);
    const created = settled(bloc, UserActionStatus.loadingCreateDocumentMultiple);
    bloc.add(new CreateDocumentEvent(url, invoiceOf(first, userId, turnoId)));
    const state = await created;

    expect(state.status).toBe(UserActionStatus.successCreatingDocument);
    expect(state.document?.series).toBe('B001');
    expect(state.document?.number).toMatch(/^\d{8}$/);
    expect(state.documentMethodsPay).toMatch(/^EFECTIVO: S\/ /);
    // Exactly one more sale shows that the document was recorded and not recorded twice.
    expect((await control.state()).sales).toBe(salesBefore + 1);
    // Comparing with the rest of the first listing checks two things at once: the sold transaction
    // has left the list, and the others are still there in the same order.
    expect((await freeList(bloc, userId, turnoId)).map((t) => t.idTransaction)).toEqual(
      rest.map((t) => t.idTransaction),
    );
  });

  it('reports an issued document whose answer cannot be read apart from a refusal', async () => {
    const { bloc, userId, turnoId } = await attendant();
    const [first] = await freeList(bloc, userId, turnoId);

    // A 200 with plain text for a body stands for a document that was issued but whose answer
    // cannot be parsed.
    await control.status('/documents/crear', 200, 'documento emitido', 'POST');
    const unreadable = settled(bloc, UserActionStatus.loadingCreateDocumentMultiple);
    bloc.add(new CreateDocumentEvent(url, invoiceOf(first, userId, turnoId)));
    const issued = await unreadable;
    // The status alone is failed in both halves of this test; what tells them apart is the kind of
    // failure, checked on the next line.
    expect(issued.status).toBe(UserActionStatus.failed);
    expect(isDocumentIssuedUnreadable(issued.failure)).toBe(true);

    // Without this the fixed 200 would also answer the second request, and the simulator's own
    // refusal would not be reached.
    await control.clearFaults();
    // The same transaction is sent again with only its fueling time changed, which no longer
    // matches the listed one, and the expected answer is a 400.
    const stale = invoiceOf(first, userId, turnoId);
    const refusedState = settled(bloc, UserActionStatus.loadingCreateDocumentMultiple);
    bloc.add(
      new CreateDocumentEvent(
        url,
        new InvoicePayload({ ...stale, fechaAbastecimiento: '2020-01-01T00:00:00' }),
      ),
    );
    const refused = await refusedState;
    expect(refused.status).toBe(UserActionStatus.failed);
    expect(refused.failure?.statusCode).toBe(400);
    expect(isDocumentIssuedUnreadable(refused.failure)).toBe(false);
  });
});

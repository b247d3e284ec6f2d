/*
 * Drives the state holder with mocked use cases and checks what its shared state keeps, replaces
 * or drops from one event to the next. A test queues the mock answers, adds events, lets the
 * promises settle with `flush` and then reads `bloc.state`. Overlapping lookups use `deferred`
 * answers so the test decides which one arrives first. `Bloc.observer` is global to the class, so
 * it is reset after each test.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppObserver } from '@/core/app/app_observer';
import { Bloc } from '@/core/bloc/bloc';
import { AdvancePaymentNfcResponse } from '../../data/models/advance_payment_nfc_response';
import { AdvancePaymentTransactionPayload } from '../../data/models/advance_payment_payloads';
import { CompleteAdvancePaymentResponse } from '../../data/models/complete_advance_payment_response';
import { AllPendingAdvancePaymentsResponse } from '../../data/models/all_pending_advance_payments_response';
import {
  AdvancePaymentBloc,
  AdvancePaymentStatus,
  ClearAdvancePaymentResponseEvent,
  ClearAdvancePaymentsEvent,
  CompleteAdvancePaymentEvent,
  CreateAdvancePaymentTransactionEvent,
  GetAdvancePaymentByDocumentEvent,
  GetAdvancePaymentsByNFCEvent,
  GetAllPendingAdvancePaymentsEvent,
} from './advance_payment_bloc';

/**
 * The smallest answer the tests need: the client id alone tells one lookup from another.
 */
const customer = (id: number) =>
  AdvancePaymentNfcResponse.fromJson({ client: { id }, pendingProducts: [], summary: {} });

/** Answers held until the test releases them, so overlaps can be arranged. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (r: Result<T, Failure>) => void;
  const promise = new Promise<Result<T, Failure>>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Fresh mocks for each test, with no default answer: a use case a test triggers must be given its
 * result first.
 */
function usecases() {
  return {
    getAdvancePaymentByDocument: vi.fn(),
    getAdvancePaymentByDocumentNFC: vi.fn(),
    createAdvancePaymentTransaction: vi.fn(),
    completeAdvancePayment: vi.fn(),
    getAllPendingAdvancePayments: vi.fn(),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already settled mock
 * answers has finished by then. It does not wait for a `deferred` that is still held.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Subscribe before adding events, since earlier changes are not recorded. The list starts with the
 * first change, not with the initial state.
 */
function statuses(bloc: AdvancePaymentBloc): AdvancePaymentStatus[] {
  const seen: AdvancePaymentStatus[] = [];
  bloc.subscribe((s) => seen.push(s.status));
  return seen;
}

afterEach(() => {
  // Puts a silent observer back, or one installed by a test would go on receiving the events of
  // the tests that follow.
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('AdvancePaymentBloc', () => {
  it('keeps the lookup through a failed lookup and a later transaction, and the failure past a success', async () => {
    const u = usecases();
    const bloc = new AdvancePaymentBloc(u);
    const seen = statuses(bloc);
    u.getAdvancePaymentByDocument.mockResolvedValueOnce(ok(customer(5)));
    bloc.add(new GetAdvancePaymentByDocumentEvent('http://s', '70123456'));
    await flush();
    // Kept in a variable so the end of the test can check that the state holds this very object.
    const lost = new Failure({ message: 'Cliente no encontrado', statusCode: 404 });
    u.getAdvancePaymentByDocumentNFC.mockResolvedValueOnce(err(lost));
    bloc.add(new GetAdvancePaymentsByNFCEvent('http://s', '04:aa'));
    await flush();
    u.createAdvancePaymentTransaction.mockResolvedValueOnce(ok(undefined));
    bloc.add(
      new CreateAdvancePaymentTransactionEvent('http://s', new AdvancePaymentTransactionPayload(1, 2, 3, 0)),
    );
    await flush();
    // Three requests in turn, each giving loading and then one outcome.
    expect(seen).toEqual(
      ['loading', 'success', 'loading', 'failed', 'loading', 'success'].map(
        (s) => `AdvancePaymentStatus.${s}`,
      ),
    );
    // `copyWith` keeps whatever a change leaves out, so customer 5 survives the failed card
    // lookup, and the 404 failure is still there although the last status is success.
    expect(bloc.state.nfcResponse?.client.id).toBe(5);
    expect(bloc.state.failure).toBe(lost);
  });

  it('clears only the completion answer on opening the form, and everything on a full clear', async () => {
    const u = usecases();
    const bloc = new AdvancePaymentBloc(u);
    u.getAdvancePaymentByDocument.mockResolvedValue(ok(customer(5)));
    u.getAllPendingAdvancePayments.mockResolvedValue(
      ok(AllPendingAdvancePaymentsResponse.fromJson({ data: [], pagination: {} })),
    );
    u.completeAdvancePayment.mockResolvedValue(ok(CompleteAdvancePaymentResponse.fromJson({ status: true })));
    // Both requests overlap and settle within one flush. Each writes its own field onto the state
    // current at that moment, so neither wipes the other's answer.
    bloc.add(new GetAdvancePaymentByDocumentEvent('http://s', '1'));
    bloc.add(new GetAllPendingAdvancePaymentsEvent('http://s'));
    await flush();
    // Page 1 and limit 50 are the event's defaults, as it was built with the address alone.
    expect(u.getAllPendingAdvancePayments).toHaveBeenCalledWith('http://s', 1, 50);
    // The payload is passed straight to the mock, which never reads it, so an empty object will
    // do.
    bloc.add(new CompleteAdvancePaymentEvent('http://s', {} as never));
    await flush();
    expect(bloc.state.completePaymentResponse?.status).toBe(true);
    bloc.add(new ClearAdvancePaymentResponseEvent());
    // Checked without a flush: the clearing handlers await nothing, so the state has changed by
    // the time `add` returns.
    expect(bloc.state).toMatchObject({ status: AdvancePaymentStatus.initial, completePaymentResponse: null });
    expect(bloc.state.nfcResponse).not.toBeNull();
    expect(bloc.state.allPendingResponse).not.toBeNull();
    bloc.add(new ClearAdvancePaymentsEvent());
    expect(bloc.state).toMatchObject({ nfcResponse: null, allPendingResponse: null, failure: null });
    expect(bloc.state.advancePayments).toEqual([]);
  });

  it('shows the customer asked for last when an earlier lookup answers later', async () => {
    const u = usecases();
    const bloc = new AdvancePaymentBloc(u);
    const first = deferred<AdvancePaymentNfcResponse>();
    const second = deferred<AdvancePaymentNfcResponse>();
    // The first call gets the first promise, so the order of the two `add` calls below decides
    // which customer belongs to which answer.
    u.getAdvancePaymentByDocument.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    bloc.add(new GetAdvancePaymentByDocumentEvent('http://s', '1'));
    bloc.add(new GetAdvancePaymentByDocumentEvent('http://s', '2'));
    // The lookups carry numbers 1 and 2. The second answer matches the current number 2 and is
    // stored; the first then compares 1 with 2 and is dropped, status included.
    second.resolve(ok(customer(2)));
    await flush();
    first.resolve(ok(customer(1)));
    await flush();
    expect(bloc.state).toMatchObject({ status: AdvancePaymentStatus.success });
    expect(bloc.state.nfcResponse?.client.id).toBe(2);
  });

  it('turns a thrown error into a failure reported to the observer', async () => {
    const u = usecases();
    const bloc = new AdvancePaymentBloc(u);
    const onError = vi.fn();
    Bloc.observer = { onEvent() {}, onChange() {}, onError };
    // A rejection, unlike a returned `err`, takes the catch branch of the request, which reports
    // to the observer before it emits the failed state.
    u.createAdvancePaymentTransaction.mockRejectedValueOnce(new Error('boom'));
    bloc.add(
      new CreateAdvancePaymentTransactionEvent('http://s', new AdvancePaymentTransactionPayload(1, 2, 3, 0)),
    );
    await flush();
    expect(bloc.state.status).toBe(AdvancePaymentStatus.failed);
    expect(bloc.state.failure?.message).toBe('boom');
    expect(onError).toHaveBeenCalledOnce();
  });

  it('writes no document, card or driver data to the console', async () => {
    const lines: string[] = [];
    // The real observer with its output collected in an array, so the test reads the same lines
    // that would be written.
    Bloc.observer = new AppObserver((l) => lines.push(l));
    const u = usecases();
    u.getAdvancePaymentByDocument.mockResolvedValue(ok(customer(5)));
    u.getAdvancePaymentByDocumentNFC.mockResolvedValue(ok(customer(5)));
    u.createAdvancePaymentTransaction.mockResolvedValue(ok(undefined));
    const bloc = new AdvancePaymentBloc(u);
    bloc.add(new GetAdvancePaymentByDocumentEvent('http://s', '70123456'));
    bloc.add(new GetAdvancePaymentsByNFCEvent('http://s', '04:e5:6f'));
    bloc.add(
      new CreateAdvancePaymentTransactionEvent(
        'http://s',
        new AdvancePaymentTransactionPayload(1, 2, 3, 0, {
          driverName: 'ANA',
          driverDocument: '41234567',
          vehiclePlate: 'ABC-123',
        }),
      ),
    );
    await flush();
    const all = lines.join('\n');
    // Proves that something was logged at all; without it the checks below would pass on empty
    // output.
    expect(all).toContain('GetAdvancePaymentByDocumentEvent');
    // One value from each event: the document, the card, and the driver's name, document and
    // plate.
    for (const secret of ['70123456', '04:e5:6f', 'ANA', '41234567', 'ABC-123'])
      expect(all).not.toContain(secret);
  });
});

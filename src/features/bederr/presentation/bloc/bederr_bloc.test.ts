/*
 * Drives BederrBloc with a hand-answered double, so a test can look at the state both while a call
 * is pending and after it ends. Events go in through add, the double records the arguments, and
 * answer settles one call and lets the bloc catch up. The cases cover the status sequence of each
 * operation, what survives from earlier answers, thrown errors, and the wording of failures in
 * both languages.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from '@/core/bloc/bloc';
import { unreadableAnswer } from '@/core/services/http/answer_failures';
import { worded } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { AppObserver } from '@/core/app/app_observer';
import { BederrProductsResponse } from '@/features/bederr/data/models/bederr_products_response';
import { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import {
  AddPointsEvent,
  BederrBloc,
  BederrStatus,
  ClearBederrEvent,
  GetClientByDocumentEvent,
  GetProductsEvent,
  type BederrOperations,
} from './bederr_bloc';

type Pending = (r: Result<unknown, Failure>) => void;

/** Every call waits until the test answers it. */
class Scripted implements BederrOperations {
  /**
   * Arguments of all three operations in one list, in call order. The same index picks the
   * matching entry in pending, so answer(1, ...) settles the second call whichever operation made
   * it.
   */
  readonly calls: unknown[][] = [];
  private readonly pending: Pending[] = [];
  /**
   * Promise<never> fits the return type of every operation, which lets one helper stand in for all
   * three; the cast then allows any Result to be passed in.
   */
  private wait(args: unknown[]): Promise<never> {
    this.calls.push(args);
    return new Promise((resolve) => this.pending.push(resolve as unknown as Pending));
  }
  getProducts = (...a: unknown[]) => this.wait(a);
  getClientByDocument = (...a: unknown[]) => this.wait(a);
  addPointsToProgram = (...a: unknown[]) => this.wait(a);
  async answer(i: number, r: Result<unknown, Failure>): Promise<void> {
    this.pending[i](r);
    // Settling the promise only queues the bloc's continuation. These turns of the microtask queue
    // let it run and emit before the test looks at the state.
    for (let k = 0; k < 3; k++) await Promise.resolve();
  }
}

const setup = () => {
  const ops = new Scripted();
  const bloc = new BederrBloc(ops);
  const seen: BederrStatus[] = [];
  // Records emitted states; the expected lists start at the started status, without the initial
  // one.
  bloc.subscribe((s) => seen.push(s.status));
  return { ops, bloc, seen };
};

afterEach(() => {
  // The observer is static and shared by every bloc, and one test below swaps it, so a silent one
  // is put back after each test.
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('BederrBloc', () => {
  it.each([
    [
      new AddPointsEvent('http://s', '45678912', 25.5, 'Venta', 'Ana', 'Ruiz'),
      ['http://s', 'Venta', '45678912', 'Ana', 'Ruiz', 25.5],
      new TransactionPointsModel({ points: 3 }),
      [BederrStatus.processingTransaction, BederrStatus.transactionSuccess, BederrStatus.transactionFailed],
      'transactionPointsResponse',
    ],
    [
      new GetClientByDocumentEvent('http://s', '45678912'),
      ['http://s', '45678912'],
      new ClientByDocumentModel({ points: 10 }),
      [
        BederrStatus.loadingClientByDocument,
        BederrStatus.clientByDocumentSuccess,
        BederrStatus.clientByDocumentFailed,
      ],
      'clientByDocumentResponse',
    ],
    [
      new GetProductsEvent('http://s'),
      ['http://s'],
      new BederrProductsResponse(0, null, null, []),
      [BederrStatus.loadingProducts, BederrStatus.productsSuccess, BederrStatus.productsFailed],
      'productsResponse',
    ],
  ] as const)('runs %s through started, success and failed', async (event, args, value, statuses, field) => {
    const { ops, bloc, seen } = setup();
    bloc.add(event);
    // Checked with no await after add: the handler must reach the operation synchronously. For
    // points it also proves the reordering, since the event takes the document and amount first
    // while the operation takes the description first and the amount last.
    expect(ops.calls[0]).toEqual(args);
    await ops.answer(0, ok(value));
    expect(bloc.state[field]).toBe(value);
    const down = new Failure({ statusCode: 404 });
    bloc.add(event);
    await ops.answer(1, err(down));
    // Two rounds of the same event: started and success, then started and failed.
    expect(seen).toEqual([statuses[0], statuses[1], statuses[0], statuses[2]]);
    // The earlier answer stays beside the failure.
    expect(bloc.state).toMatchObject({ [field]: value, failure: down, isFailure: true, isBusy: false });
  });

  it('keeps an earlier failure under a later success, and a clear during a lookup lets its outcome arrive', async () => {
    const { ops, bloc } = setup();
    const first = new Failure({ message: 'no' });
    bloc.add(new GetClientByDocumentEvent('http://s', '1'));
    await ops.answer(0, err(first));
    bloc.add(new GetClientByDocumentEvent('http://s', '2'));
    // The second lookup is still pending here. Clearing replaces the state but cancels nothing, so
    // the failure from the first lookup goes at once and the pending answer can still arrive.
    bloc.add(new ClearBederrEvent());
    expect(bloc.state).toMatchObject({ status: BederrStatus.initial, failure: null });
    // The bloc builds on the state current at this moment, the cleared one, and so moves straight
    // from initial to success.
    await ops.answer(1, ok(new ClientByDocumentModel()));
    expect(bloc.state.status).toBe(BederrStatus.clientByDocumentSuccess);
    bloc.add(new GetProductsEvent('http://s'));
    await ops.answer(2, err(first));
    bloc.add(new GetClientByDocumentEvent('http://s', '3'));
    await ops.answer(3, ok(new ClientByDocumentModel()));
    // A success passes no failure to copyWith, which then keeps the old one. The products failure
    // therefore remains beside a successful lookup, and a reader must look at the status before
    // using it.
    expect(bloc.state).toMatchObject({ status: BederrStatus.clientByDocumentSuccess, failure: first });
  });

  it('turns a thrown error into the failed status, reports it, and logs events by type name only', async () => {
    const lines: string[] = [];
    const reported: unknown[] = [];
    Bloc.observer = new AppObserver(
      (l) => lines.push(l),
      (_b, e) => reported.push(e),
    );
    // These operations reject instead of resolving to a failed Result, which takes the catch
    // branch of the bloc.
    const bloc = new BederrBloc({
      getProducts: () => Promise.reject(new Error('boom')),
      getClientByDocument: () => Promise.reject(new Error('boom')),
      addPointsToProgram: () => Promise.reject(new Error('boom')),
    });
    bloc.add(new AddPointsEvent('http://s', '45678912', 10, 'Venta', 'Ana', 'Ruiz'));
    // A timer fires only after the queued microtasks, so the rejection has been caught and the
    // failed state emitted by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toMatchObject({
      status: BederrStatus.transactionFailed,
      failure: { message: 'boom' },
    });
    // The bloc reports the error itself and does not rethrow it, so the observer hears of it once.
    expect(reported).toHaveLength(1);
    expect(lines.join('\n')).toContain('Event: AddPointsEvent');
    // The event holds a document and a name, so its text form must stay the bare type name, or
    // these values would end up in the log.
    expect(lines.join('\n')).not.toMatch(/45678912|Ana|Ruiz/);
    expect(String(new AddPointsEvent('u', '45678912', 1, '', '', ''))).toBe('AddPointsEvent');
  });

  it('a general failed state is a failure a screen can show and clear', () => {
    const { bloc } = setup();
    // No operation emits the general failed status, so the state is built by hand. The empty
    // message leaves failureMessage with nothing to show but the fallback.
    const state = bloc.state.copyWith(BederrStatus.failed, { failure: new Failure({ message: '' }) });
    expect(state.isFailure).toBe(true);
    expect(state.failureMessage('Error al procesar puntos', AppLocalizationsEs)).toBe(
      'Error al procesar puntos',
    );
    bloc.add(new ClearBederrEvent());
    expect(bloc.state.isFailure).toBe(false);
  });

  // One row for each way failureMessage finds its text. A server reason stays the same in both
  // languages; the unreadable answer and the transport error are translated; the app's own words
  // are asked for first and so win over the message 'x'.
  it.each<[string, Failure, string, string]>([
    [
      'the server reason',
      new Failure({ message: 'Cliente no afiliado', statusCode: 404 }),
      'Cliente no afiliado',
      'Cliente no afiliado',
    ],
    [
      'an answer that could not be read',
      unreadableAnswer(200),
      "The server's answer could not be read.",
      'No se pudo leer la respuesta del servidor.',
    ],
    [
      'no answer',
      new Failure({ message: 'Connection error: refused', statusCode: 503 }),
      'Server temporarily out of service. Try again in a few minutes.',
      'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
    ],
    [
      'the app’s own words',
      worded(new Failure({ message: 'x' }), (t) => t.bederr_unknownError),
      'Unknown error',
      'Error desconocido',
    ],
  ])('a failed state tells %s in the screen’s language', (_, failure, english, spanish) => {
    // The '-' fallback would appear if none of these ways applied.
    const state = setup().bloc.state.copyWith(BederrStatus.failed, { failure });
    expect(state.failureMessage('-', AppLocalizationsEn)).toBe(english);
    expect(state.failureMessage('-', AppLocalizationsEs)).toBe(spanish);
  });
});

/*
 * Drives UserActionBloc with events and checks the states that follow, using the real UserUsecases
 * over a repository whose methods are replaced per test. A test prepares its answers through
 * setup, adds an event, waits with settle, then compares the recorded list of states or the
 * current one. Much of what is checked is what survives between requests: copyWith carries earlier
 * values along, so a list, a document or a failure outlives later events until the clear event.
 * The closing group tests the use cases without a bloc, for the way they turn repository
 * exceptions into failures.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Bloc, typeName } from '@/core/bloc/bloc';
import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import {
  Document,
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  ProductoPayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';

import {
  CreateDocumentEvent,
  CreateDocumentMultipleEvent,
  GetTransactionEvent,
  UserActionBloc,
  UserActionsClearEvent,
  UserActionState,
  UserActionStatus,
  userActionStatusText,
} from './user_action_bloc';

/**
 * Reads find nothing and writes vanish. It is there because UserUsecases takes a storage; none of
 * the assertions look at stored values.
 */
const noStorage: KeyValueStorageService = {
  getValue: async () => null,
  setKeyValue: async () => {},
  removeKey: async () => true,
};

const cliente = new ClientePayload({
  id: 1,
  codigoTipoDocumentoIdentidad: '0',
  codigoPais: 'PE',
  ubigeo: '150101',
  placa: '',
});
/**
 * The figures agree with each other: price 10 times volume 1 is 10, net 8.47 plus tax 1.53 is 10,
 * and the one payment covers 10. That payment is what the summary 'EFECTIVO: S/ 10.00' is built
 * from further down.
 */
const invoice = new InvoicePayload({
  serieDocumento: 'B001',
  tipoDocumento: '03',
  transactionId: 5,
  pumpId: 1,
  fechaAbastecimiento: '2024-03-05T14:07:09.000',
  userId: 4,
  turnoId: 12,
  formaPago: [new FormaPago({ metodo: 'EFECTIVO', monto: 10 })],
  cliente,
  producto: new ProductoPayload({
    codigoInterno: '1',
    unidadDeMedida: 'GLL',
    pump: 1,
    nozzle: 1,
    fuel: 'G90',
    price: 10,
    volume: 1,
  }),
  impuestos: new ImpuestosPayload({
    currency: 'PEN',
    taxPercent: 18,
    taxAmount: 1.53,
    netAmount: 8.47,
    totalWithTax: 10,
  }),
  source: 'punto_venta',
  exonerado: 'No',
  descuento: 0,
});
/**
 * The payment and dispatch lists can stay empty because the fakes that receive this payload answer
 * without reading it.
 */
const multiplePayload = new InvoiceMultiplePayload({
  userId: 4,
  turnoId: 12,
  serieDocumento: 'B001',
  tipoDocumento: '03',
  formaPago: [],
  cliente,
  source: 'punto_venta',
  transacciones: [],
});

const dispatch = (id: number) => TransactionModel.fromJson({ idTransaction: id });
const doc = (number: string) => new Document({ series: 'B001', number, type: '03' });

/**
 * Builds a bloc over a repository in which a method not given by the test answers with a 'not
 * prepared' failure instead of throwing. The test's own methods are spread last so that they
 * replace these defaults.
 */
function setup(repo: Partial<IUserRepository>) {
  const fail = async () => err<never, Failure>(new Failure({ message: 'not prepared' }));
  const usecases = new UserUsecases(
    {
      loginWithCode: fail,
      getLastTurno: fail,
      createTurno: fail,
      anularPagoIzipay: fail,
      getSolicitudesLibres: fail,
      createDocument: fail,
      createDocumentMultiple: fail,
      generateShiftClosureDocuments: fail,
      closeShift: fail,
      ...repo,
    },
    noStorage,
  );
  const bloc = new UserActionBloc(usecases);
  const states: UserActionState[] = [];
  // Records the states emitted from here on. The expectations start with a loading status, so the
  // initial state is not part of the list.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, usecases };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a handler whose fakes answer at
 * once has finished by then. A fake that waits on a timer of its own would need a longer wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The observer is static and therefore shared by the tests of this file; putting a silent one back
// keeps the recording observer of one test from seeing the errors of another.
afterEach(() => {
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('UserActionStatus', () => {
  it('keeps the order the invoicing screens compare', () => {
    const order = [
      UserActionStatus.initial,
      UserActionStatus.loadingTransactionData,
      UserActionStatus.loadingCreateDocument,
      UserActionStatus.loadingCreateDocumentMultiple,
      UserActionStatus.successCreatingDocument,
      UserActionStatus.successCreatingDocumentMultiple,
      UserActionStatus.successTransactionData,
      UserActionStatus.failed,
    ];
    // The enum is numeric, so a member inserted or moved shifts the positions after it and fails
    // here.
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(userActionStatusText(UserActionStatus.successTransactionData)).toBe(
      'UserActionStatus.successTransactionData',
    );
  });
});

describe('UserActionBloc', () => {
  it('loads the dispatches of the shift', async () => {
    const calls: string[][] = [];
    const { bloc, states } = setup({
      getSolicitudesLibres: async (b, t, u) => {
        calls.push([b, t, u]);
        return ok([dispatch(1), dispatch(2)]);
      },
    });
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    await settle();
    // The event takes the operator before the shift, the repository the shift before the operator.
    // With 4 and 12 as distinct values, a swapped pair would show up.
    expect(calls).toEqual([['http://s', '12', '4']]);
    expect(states.map((s) => s.status)).toEqual([
      UserActionStatus.loadingTransactionData,
      UserActionStatus.successTransactionData,
    ]);
    expect(bloc.state.transactionData?.map((t) => t.idTransaction)).toEqual([1, 2]);
  });

  it('gives an empty list its own success', async () => {
    const { bloc } = setup({ getSolicitudesLibres: async () => ok([]) });
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.successTransactionData);
    // An empty array is not nullish, so copyWith's ?? takes it over; the state holds [] and not
    // the initial null, which means that no list has arrived yet.
    expect(bloc.state.transactionData).toEqual([]);
  });

  it('keeps the old failure after a later successful list', async () => {
    const failure = new Failure({ message: 'Error: Bad Gateway', statusCode: 502 });
    // Answers are handed out in order, one per call: the first request fails with 502, the second
    // brings dispatch 3.
    const answers: Array<Result<TransactionModel[], Failure>> = [err(failure), ok([dispatch(3)])];
    const { bloc } = setup({ getSolicitudesLibres: async () => answers.shift()! });
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.failed);
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.successTransactionData);
    expect(bloc.state.transactionData?.[0].idTransaction).toBe(3);
    // The very same failure object is still in the state beside the successful status, because
    // copyWith keeps what it is not given. Its presence alone therefore does not mean that the
    // last request failed.
    expect(bloc.state.failure).toBe(failure);
  });

  it('creates a single document, keeps the list, and drops everything on clear', async () => {
    const sent: InvoicePayload[] = [];
    const { bloc, states } = setup({
      getSolicitudesLibres: async () => ok([dispatch(5)]),
      createDocument: async (_b, p) => {
        sent.push(p);
        return ok(DocumentResponse.fromRequest(doc('42'), p.formaPago));
      },
    });
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    await settle();
    bloc.add(new CreateDocumentEvent('http://s', invoice));
    await settle();
    expect(sent).toEqual([invoice]);
    // The first two states belong to loading the list; skipping them leaves those of the document
    // creation.
    expect(states.slice(2).map((s) => s.status)).toEqual([
      UserActionStatus.loadingCreateDocument,
      UserActionStatus.successCreatingDocument,
    ]);
    expect(bloc.state.document?.number).toBe('42');
    expect(bloc.state.documentMethodsPay).toBe('EFECTIVO: S/ 10.00');
    expect(bloc.state.transactionData).toHaveLength(1);

    bloc.add(new UserActionsClearEvent());
    // No settle is needed: the clear handler emits without awaiting anything, and this line relies
    // on the state being replaced by the time add returns.
    expect(bloc.state).toEqual(new UserActionState());
  });

  it('creates a several-dispatch document', async () => {
    const answer = new InvoiceMultipleResponse({ message: 'ok', totalTransacciones: 2 });
    const { bloc, states } = setup({ createDocumentMultiple: async () => ok(answer) });
    bloc.add(new CreateDocumentMultipleEvent('http://s', multiplePayload));
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      UserActionStatus.loadingCreateDocumentMultiple,
      UserActionStatus.successCreatingDocumentMultiple,
    ]);
    expect(bloc.state.multipleDocumentsResponse).toBe(answer);
  });

  it('keeps the last document while a failed creation reports its failure', async () => {
    const failure = new Failure({ message: 'Error: OK', statusCode: 200 });
    const answers: Array<Result<DocumentResponse, Failure>> = [
      ok(new DocumentResponse(doc('1'), '-')),
      err(failure),
    ];
    const { bloc } = setup({ createDocument: async () => answers.shift()! });
    bloc.add(new CreateDocumentEvent('http://s', invoice));
    await settle();
    bloc.add(new CreateDocumentEvent('http://s', invoice));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.failed);
    expect(bloc.state.failure).toBe(failure);
    // The failed second attempt passes no document to copyWith, so number '1' from the first one
    // remains.
    expect(bloc.state.document?.number).toBe('1');
  });

  it('turns an exception while handling into failed and reports it', async () => {
    const errors: string[] = [];
    Bloc.observer = {
      onEvent() {},
      onChange() {},
      onError: (b, e) => errors.push(`${typeName(b)} ${String(e)}`),
    };
    const { bloc, usecases } = setup({});
    // The rejection is planted in the use case and not in the repository, since UserUsecases would
    // turn a repository exception into an ordinary failure and the catch in the bloc's guarded
    // would not run.
    vi.spyOn(usecases, 'createDocumentMultiple').mockRejectedValueOnce(new Error('kaput'));
    bloc.add(new CreateDocumentMultipleEvent('http://s', multiplePayload));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.failed);
    expect(bloc.state.failure?.message).toBe('kaput');
    expect(errors).toEqual(['UserActionBloc Error: kaput']);
  });

  it('lets overlapping requests interleave, the last answer winning', async () => {
    // Gets the resolve function of the list request once the fake is called, so the test decides
    // when that answer arrives.
    let releaseList: (r: Result<TransactionModel[], Failure>) => void = () => {};
    const { bloc } = setup({
      getSolicitudesLibres: () => new Promise((r) => (releaseList = r)),
      createDocument: async (_b, p) => ok(DocumentResponse.fromRequest(doc('9'), p.formaPago)),
    });
    bloc.add(new GetTransactionEvent('http://s', '4', '12'));
    // Added while the list request is still open. The document is answered first, and the list
    // only after releaseList, so the status goes from document created to list arrived.
    bloc.add(new CreateDocumentEvent('http://s', invoice));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.successCreatingDocument);
    releaseList(ok([dispatch(8)]));
    await settle();
    expect(bloc.state.status).toBe(UserActionStatus.successTransactionData);
    // The list handler reads this.state after its await, not a copy taken before it; otherwise its
    // late answer would wipe out document '9'.
    expect(bloc.state.document?.number).toBe('9');
  });
});

describe('UserUsecases', () => {
  it('turns an exception of the repository into a failure with its text', async () => {
    const usecases = new UserUsecases(
      {
        loginWithCode: async () => err(new Failure({ message: 'unused' })),
        getLastTurno: async () => err(new Failure({ message: 'unused' })),
        createTurno: async () => err(new Failure({ message: 'unused' })),
        anularPagoIzipay: async () => err(new Failure({ message: 'unused' })),
        // One method returns a rejected promise and createDocument throws before returning any
        // promise; the use cases have to turn both into a failure.
        getSolicitudesLibres: () => Promise.reject(new Error('socket hang up')),
        createDocument: () => {
          throw new TypeError('bad');
        },
        createDocumentMultiple: async () => ok(new InvoiceMultipleResponse()),
        generateShiftClosureDocuments: async () => ok(null),
        closeShift: async () => err(new Failure({ message: 'unused' })),
      },
      noStorage,
    );
    const list = await usecases.getSolicitudesLibres('http://s', '1', '1');
    const single = await usecases.createDocument('http://s', invoice);
    expect(list.errorValue?.message).toBe('socket hang up');
    expect(single.errorValue?.message).toBe('bad');
    expect(single.errorValue?.type).toBe('unhandled');
    // A successful answer passes through as a success.
    expect((await usecases.createDocumentMultiple('http://s', multiplePayload)).isSuccess).toBe(true);
  });
});

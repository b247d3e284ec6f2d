/*
 * Drives the shift close from events to states, with the real use cases over a fake repository and
 * a fake card terminal. Terminal answers are first interpreted on their own, without a bloc. The
 * bloc tests then add events, let the pending promises finish with `settle`, and compare the
 * state, the sequence of statuses and the outside calls made. They cover the normal order of
 * batch, documents and close, as well as repeated, skipped, refused and uncertain steps. The last
 * group checks what `copyWith` keeps and clears.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { describe, expect, it } from 'vitest';

import type { PosResult } from '@/core/services/pos/i_pos_service';
import { result } from '@/core/services/pos/pos_test_support';
import { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import {
  CloseShiftUsecases,
  type ShiftCloseRepository,
} from '@/features/close_shift/domain/usecases/close_shift_usecases';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

import {
  CloseBatchEvent,
  CloseShiftBloc,
  CloseShiftState,
  CloseShiftStatus,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  interpretBatchResponse,
  ResetCloseShiftEvent,
  SimulateBatchClosedEvent,
  SkipBatchCloseEvent,
  type CloseShiftEvent,
} from './close_shift_bloc';

const S = CloseShiftStatus;

describe('interpretBatchResponse', () => {
  // Each row gives the raw answer, then the expected status, code and message. A code is compared
  // exactly as received, so " 00" with its blank is unknown rather than a success. Inside
  // PWRIPARAMS the key is found in either case, and an empty value counts as no code. `isSuccess`
  // must be the boolean true; the text "true" is not enough.
  it.each<[string, Record<string, unknown> | null, CloseShiftStatus, string | null, string]>([
    ['EXTOP 00', { EXTOP: '00' }, S.successBatch, '00', 'Lote cerrado exitosamente (NIUBIZ)'],
    [
      'EXTOP 01',
      { EXTOP: '01' },
      S.batchEmptyError,
      '01',
      'Error en cierre de lote: El lote puede estar vacío o hubo un error en el proceso',
    ],
    ['EXTOP 08', { EXTOP: '08' }, S.batchNotInitialized, '08', 'El comercio no está inicializado'],
    ['EXTOP 13', { EXTOP: '13' }, S.batchCancelledByUser, '13', 'Operación cancelada por el usuario'],
    [
      'EXTOP " 00" with its blank',
      { EXTOP: ' 00' },
      S.failedBatch,
      ' 00',
      'Error en cierre de lote NIUBIZ: Código EXTOP  00 desconocido',
    ],
    [
      'PWRIPARAMS with extop=08 in lower case',
      { PWRIPARAMS: 'LOT=45&extop=08&MSG=X' },
      S.batchNotInitialized,
      '08',
      'El comercio no está inicializado',
    ],
    [
      'PWRIPARAMS with an empty EXTOP',
      { PWRIPARAMS: 'LOT=45&EXTOP=&MSG=X' },
      S.failedBatch,
      null,
      'Error en cierre de lote: Respuesta no exitosa',
    ],
    [
      'Izipay ResponseCod 00',
      { ResponseCod: '00' },
      S.successBatch,
      '00',
      'Lote cerrado exitosamente (IZIPAY)',
    ],
    [
      'Izipay responseCod 05 with errorMessage',
      { responseCod: '05', errorMessage: 'Lote vacío' },
      S.failedBatch,
      '05',
      'Error en cierre de lote IZIPAY: Código 05 - Lote vacío',
    ],
    [
      'Izipay ResponseCod 99 without an error text',
      { ResponseCod: '99' },
      S.failedBatch,
      '99',
      'Error en cierre de lote IZIPAY: Código 99 - Error desconocido',
    ],
    ['"isSuccess" true', { isSuccess: true }, S.successBatch, null, 'Lote cerrado exitosamente'],
    [
      '"isSuccess" as text',
      { isSuccess: 'true' },
      S.failedBatch,
      null,
      'Error en cierre de lote: Respuesta no exitosa',
    ],
    ['no answer', null, S.failedBatch, null, 'Respuesta vacía del POS'],
    // An answer map without any known entry is an answer that says no success, not a missing one.
    ['an empty answer', {}, S.failedBatch, null, 'Error en cierre de lote: Respuesta no exitosa'],
  ])('%s', (_label, raw, status, code, message) => {
    // Success is derived from the status, so the empty, uninitialized and cancelled batches must
    // all be reported as unsuccessful, although each has a status of its own.
    expect(interpretBatchResponse(raw)).toEqual({
      status,
      isSuccess: status === S.successBatch,
      code,
      message,
    });
  });
});

// ---------------------------------------------------------------------------

const shift = new TurnoModel({ id: 41, usuarioId: 2, fechaSalida: new Date(2024, 2, 5, 18) });
/**
 * The count of 3 differs from the default 0, so a test can tell that the summary in the state is
 * the one the repository answered.
 */
const summary = new PreliquidacionModel({ turnoId: 41 }).copyWithDocumentsCount(3);

/**
 * Builds a bloc whose outside steps succeed unless `answers` says otherwise. The answers are
 * looked up at call time, so a test may change the object between two events. The repository has
 * no `getLastTurno`, so a refused close cannot be looked up at the server and stays a failure.
 */
function setUp(
  answers: {
    batch?: () => Promise<PosResult>;
    documents?: Result<PreliquidacionModel | null, Failure>;
    close?: Result<TurnoModel, Failure>;
  } = {},
) {
  const calls: string[] = [];
  const repository: ShiftCloseRepository = {
    generateShiftClosureDocuments: async (baseUrl, turnoId, userId) => {
      calls.push(`documents ${baseUrl} ${turnoId} ${userId}`);
      return answers.documents ?? ok(summary);
    },
    closeShift: async (baseUrl, turnoId, userId) => {
      calls.push(`close ${baseUrl} ${turnoId} ${userId}`);
      return answers.close ?? ok(shift);
    },
  };
  const closer = {
    closeBatch: async () => {
      calls.push('batch');
      return answers.batch ? answers.batch() : ok(result({ rawData: { EXTOP: '00' } }));
    },
  };
  const bloc = new CloseShiftBloc(new CloseShiftUsecases(repository, closer), memoryJournal());
  const statuses: CloseShiftStatus[] = [];
  // The expected sequences begin with a loading status, so they rely on the subscription not
  // reporting the initial state.
  bloc.subscribe((s) => statuses.push(s.status));
  return { bloc, statuses, calls };
}

/**
 * Each zero timer fires only after the promise callbacks already queued have run. Five turns let a
 * chain of resolved answers finish without a real delay; a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Loads nothing and drops what is saved, so the entries live only in the instance and no test sees
 * the operations of another.
 */
const memoryJournal = () => new OperationsJournal({ load: async () => null, save: async () => {} });

describe('CloseShiftBloc', () => {
  // The factory builds a new event for each `add`, so the second request cannot be dropped just
  // for being the same object. Both are added before the first has had a chance to finish.
  it.each<[string, () => CloseShiftEvent, string]>([
    ['batch close', () => new CloseBatchEvent(), 'batch'],
    ['documents', () => new GenerateShiftDocumentsEvent('http://s', '2', '41'), 'documents http://s 41 2'],
    ['shift close', () => new ConfirmCloseShiftEvent('http://s', '2', '41'), 'close http://s 41 2'],
  ])('a %s asked twice in one task goes out once', async (_label, event, call) => {
    const { bloc, calls } = setUp();
    bloc.add(event());
    bloc.add(event());
    await settle();
    // The full text is matched, so the arguments are checked together with the number of calls.
    expect(calls.filter((c) => c === call)).toHaveLength(1);
  });

  it('a reset while the batch close runs keeps it running and shown, and no second one starts', async () => {
    // Replaced by the promise's resolver once the terminal is called, which lets the test decide
    // when the batch close ends.
    let answer: (r: PosResult) => void = () => {};
    const { bloc, calls } = setUp({ batch: () => new Promise<PosResult>((r) => (answer = r)) });
    bloc.add(new CloseBatchEvent());
    bloc.add(new ResetCloseShiftEvent());
    // Read without `settle`: the loading status must already be set when `add` returns, and the
    // reset must not have put the initial state in its place.
    expect(bloc.state.status).toBe(S.loadingBatch);
    bloc.add(new CloseBatchEvent());
    // The terminal must have been called by now, since `answer` does nothing until then and the
    // batch would stay loading.
    answer(ok(result({ rawData: { EXTOP: '00' } })));
    await settle();
    expect(bloc.state.status).toBe(S.successBatch);
    expect(calls).toEqual(['batch']);
  });

  // The server answers 409, but the operator's last shift has id 41, the one being closed, and an
  // exit time. `closeShift` in the use cases then answers with that shift instead of the failure.
  it('a failed close that the server did make is taken as the close', async () => {
    const refused = new Failure({ message: 'El turno ya está cerrado', statusCode: 409 });
    const repository: ShiftCloseRepository = {
      generateShiftClosureDocuments: async () => ok(summary),
      closeShift: async () => err(refused),
      getLastTurno: async () => ok(shift),
    };
    const bloc = new CloseShiftBloc(
      new CloseShiftUsecases(repository, { closeBatch: async () => err(refused) }),
      memoryJournal(),
    );
    bloc.add(new ConfirmCloseShiftEvent('http://s', '2', '41'));
    await settle();
    expect([bloc.state.status, bloc.state.closedShift]).toEqual([S.successCloseShift, shift]);
    // Another shift, or one still open, is no close made.
    const open = new TurnoModel({ id: 41, usuarioId: 2 });
    // The same id without an exit time means the shift is still open, so the lookup confirms
    // nothing.
    const other = new CloseShiftBloc(
      new CloseShiftUsecases(
        { ...repository, getLastTurno: async () => ok(open) },
        { closeBatch: async () => err(refused) },
      ),
      memoryJournal(),
    );
    other.add(new ConfirmCloseShiftEvent('http://s', '2', '41'));
    await settle();
    // The refusal itself must reach the state unchanged, so the operator sees the server's own
    // reason.
    expect([other.state.status, other.state.failure]).toEqual([S.failedCloseShift, refused]);
  });

  // Follows the three steps in their normal order, waiting for each to finish before the next is
  // asked for. Every step shows a loading status and then its success.
  it('runs the road: batch, documents with the summary, close', async () => {
    const { bloc, statuses, calls } = setUp();
    bloc.add(new CloseBatchEvent());
    await settle();
    // The raw answer, its code and the interpreted message are all kept in the state, not just the
    // fact that the batch is closed.
    expect(bloc.state).toMatchObject({
      isBatchClosed: true,
      niubizExtopCode: '00',
      batchResult: { EXTOP: '00' },
      batchResponseMessage: 'Lote cerrado exitosamente (NIUBIZ)',
      failure: null,
    });
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state.preliquidacion?.cantidadDocumentosGenerados).toBe(3);
    expect(bloc.state.documentsMessage).toBe('Documentos generados correctamente');
    bloc.add(new ConfirmCloseShiftEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state.closedShift).toBe(shift);
    expect(statuses).toEqual([
      S.loadingBatch,
      S.successBatch,
      S.loadingDocuments,
      S.successDocuments,
      S.loadingCloseShift,
      S.successCloseShift,
    ]);
    // One call for each step, in this order, shows that no step starts another or repeats itself.
    expect(calls).toEqual(['batch', 'documents http://s 41 2', 'close http://s 41 2']);
  });

  // Two kinds of failure are told apart. When the call itself fails, the failure is kept and its
  // message gets a prefix about the communication. When the terminal does answer, but without
  // success, the interpreted message becomes the failure's message.
  it('keeps the terminal failure and names it; an unsuccessful answer carries its own message', async () => {
    const down = setUp({ batch: async () => err(new Failure({ message: 'bridge down' })) });
    down.bloc.add(new CloseBatchEvent());
    await settle();
    expect(down.bloc.state).toMatchObject({
      status: S.failedBatch,
      isBatchClosed: false,
      batchResponseMessage: 'Error en comunicación con POS: bridge down',
      failure: { message: 'bridge down' },
    });

    const cancelled = setUp({ batch: async () => ok(result({ rawData: { EXTOP: '13' } })) });
    cancelled.bloc.add(new CloseBatchEvent());
    await settle();
    expect(cancelled.bloc.state.status).toBe(S.batchCancelledByUser);
    expect(cancelled.bloc.state.failure?.message).toBe('Operación cancelada por el usuario');
  });

  it('skips or passes over the batch without calling the terminal; the reset drops both marks', async () => {
    const { bloc, calls } = setUp();
    bloc.add(new SkipBatchCloseEvent());
    // A skipped batch is not a closed one: only the skip mark is set, so later steps can tell the
    // two apart. No `settle` is needed, as the state changes within `add`.
    expect(bloc.state).toMatchObject({
      status: S.batchSkipped,
      isBatchClosed: false,
      wasBatchSkipped: true,
      batchResponseMessage: 'Cierre de lote omitido por el usuario - Sin conexión a internet',
    });
    bloc.add(new SimulateBatchClosedEvent());
    // Passing over the batch marks it closed but leaves the earlier skip mark standing; the two
    // marks are independent.
    expect(bloc.state).toMatchObject({
      status: S.successBatch,
      isBatchClosed: true,
      wasBatchSkipped: true,
      batchResponseMessage: 'Lote omitido - No se requiere para este proveedor POS',
    });
    bloc.add(new ResetCloseShiftEvent());
    // With nothing running, the reset gives a completely fresh state, unlike the reset during a
    // batch close above.
    expect(bloc.state).toEqual(new CloseShiftState());
    expect(calls).toEqual([]);
  });

  // An empty summary and the refusal saying nothing is pending both count as success, each with
  // its own message. The refusal is recognized by its words, even inside a longer text, and the
  // case of the letters matters: the two 400 answers differ in wording and end in different
  // statuses.
  it.each<[string, Result<PreliquidacionModel | null, Failure>, CloseShiftStatus, string | null]>([
    ['no summary', ok(null), S.successDocuments, 'No se encontraron documentos pendientes'],
    [
      'the server saying nothing is pending',
      err(new Failure({ message: 'Error: No hay pendientes para facturar en el turno', statusCode: 400 })),
      S.successDocuments,
      'No hay documentos pendientes para facturar',
    ],
    [
      'the same words in lower case',
      err(new Failure({ message: 'no hay pendientes para facturar', statusCode: 400 })),
      S.failedDocuments,
      null,
    ],
    ['a refusal without a message', err(new Failure({ statusCode: 422 })), S.failedDocuments, null],
  ])('documents: %s', async (_label, answer, status, message) => {
    const { bloc } = setUp({ documents: answer });
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.documentsMessage).toBe(message);
    // A refusal taken as success must leave no failure behind, while a real one is kept as the
    // same object.
    expect(bloc.state.failure).toBe(status === S.failedDocuments ? answer.errorValue : null);
  });

  // The first answer says the documents were generated but carries status 503, so the outcome is
  // uncertain. The bloc shows that it is checking and asks a second time; that second answer
  // decides the final status.
  it.each([
    ['answered the second time: the summary, and no text of failure', [ok(summary)], S.successDocuments],
    [
      'lost twice: one text, that it could not be checked',
      [err(new Failure({ statusCode: 0 }))],
      S.failedDocuments,
    ],
  ])('documents stored but answered 503, %s', async (_label, then, status) => {
    const calls: string[] = [];
    const answers = [
      err(new Failure({ message: 'Documentos de cierre generados', statusCode: 503 })),
      ...then,
    ] as Result<PreliquidacionModel | null, Failure>[];
    const repository: ShiftCloseRepository = {
      generateShiftClosureDocuments: async () => {
        calls.push('documents');
        // Takes the answers one by one. There are just two, so a third request would get undefined
        // instead of a result.
        return answers.shift()!;
      },
      closeShift: async () => ok(shift),
    };
    const journal = memoryJournal();
    const bloc = new CloseShiftBloc(
      new CloseShiftUsecases(repository, { closeBatch: async () => err(new Failure({})) }),
      journal,
    );
    const seen: CloseShiftStatus[] = [];
    bloc.subscribe((x) => seen.push(x.status));
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    // The checking status stands between loading and the outcome, so no failure is shown while the
    // second answer is awaited.
    expect(seen).toEqual([S.loadingDocuments, S.checkingDocuments, status]);
    expect(calls).toHaveLength(2);
    // When the second answer is lost too, the message must not repeat the first one's claim that
    // the documents were generated. The empty text covers the successful case, which has no
    // failure.
    expect(bloc.state.failure?.message ?? '').not.toContain('generados');
    // Both requests belong to one journal entry. It ends as done when the second answer brought
    // the summary, and as unknown rather than failed when nobody can tell what the server did.
    expect(journal.all().map((e) => [e.kind, e.state])).toEqual([
      ['closing_documents', status === S.successDocuments ? 'done' : 'unknown'],
    ]);
  });

  // Three answers follow each other on one bloc. "Nothing pending" says nothing new about the
  // documents generated before, so their summary stays; a successful answer without a summary
  // replaces it with null.
  it('clears the summary when a later answer has none, keeps it when nothing is pending', async () => {
    const answers: { documents?: Result<PreliquidacionModel | null, Failure> } = {};
    const { bloc } = setUp(answers);
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    // `setUp` reads this object at each request, so the change applies to the next event. There is
    // no status code here, so the words alone must be recognized.
    answers.documents = err(new Failure({ message: 'No hay pendientes para facturar' }));
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state.preliquidacion).toBe(summary);
    answers.documents = ok(null);
    bloc.add(new GenerateShiftDocumentsEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state.preliquidacion).toBeNull();
  });

  it('a failed close keeps the failure until the next emission, which clears it', async () => {
    const failure = new Failure({ message: 'Turno ya cerrado', statusCode: 409 });
    const { bloc } = setUp({ close: err(failure) });
    bloc.add(new ConfirmCloseShiftEvent('http://s', '2', '41'));
    await settle();
    expect(bloc.state).toMatchObject({ status: S.failedCloseShift, failure });
    // Leaving the failure out of `copyWith` clears it, so an old error does not stay on screen
    // when the close is tried again. The batch message, also left out, is kept.
    const kept = bloc.state.copyWith({ status: S.loadingCloseShift });
    expect(kept.failure).toBeNull();
    expect(kept.batchResponseMessage).toBe(bloc.state.batchResponseMessage);
  });
});

describe('CloseShiftState.copyWith', () => {
  it('keeps every value left out, clears the failure, and tells a cleared summary from a kept one', () => {
    // The values differ from a fresh state's, so one that `copyWith` dropped would show up in the
    // comparison.
    const full = new CloseShiftState({
      status: S.failedDocuments,
      failure: new Failure({ message: 'x' }),
      batchResult: { EXTOP: '00' },
      documentsMessage: 'm',
      closedShift: shift,
      isBatchClosed: true,
      niubizExtopCode: '00',
      batchResponseMessage: 'b',
      preliquidacion: summary,
      wasBatchSkipped: true,
    });
    const next = full.copyWith({ status: S.loadingDocuments });
    // The expected state is the full one with only the status changed and the failure cleared; the
    // spread carries over all the rest.
    expect(next).toEqual(new CloseShiftState({ ...full, status: S.loadingDocuments, failure: null }));
    // An explicit null clears the summary, while leaving it out keeps it. A `??` fallback in
    // `copyWith` would merge the two cases and keep a summary that should be gone.
    expect(full.copyWith({ preliquidacion: null }).preliquidacion).toBeNull();
  });
});

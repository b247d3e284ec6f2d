import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import { testPayload, testSeries } from '@/features/punto_venta/data/models/market/market_test_fixtures';
import type { IDocumentRepository } from '@/features/punto_venta/domain/repositories/i_document_repository';
import { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';

import {
  ClearFilters,
  CreateAutoserviceDocument,
  CreateMarketDocument,
  DocumentBloc,
  DocumentState,
  DocumentStatus,
  FilterDocuments,
  LoadDocuments,
  RefreshDocuments,
  SaveDocumentToBackend,
} from './document_bloc';

const BASE = 'http://station.test';

/** A result the test hands out when it chooses, so overlapping steps can be ordered. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeRepository implements IDocumentRepository {
  documents: Result<MarketDocumentModel[], Failure>[] = [];
  creations: Result<DocumentResponseData, Failure>[] = [];
  saves: Result<boolean, Failure>[] = [];
  pendingList: Promise<Result<MarketDocumentModel[], Failure>> | null = null;

  createMarketDocument(): Promise<Result<DocumentResponseData, Failure>> {
    return Promise.resolve(this.creations.shift()!);
  }
  getDocuments(): Promise<Result<MarketDocumentModel[], Failure>> {
    if (this.pendingList) return this.pendingList;
    return Promise.resolve(this.documents.shift()!);
  }
  saveDocumentToBackend(): Promise<Result<boolean, Failure>> {
    return Promise.resolve(this.saves.shift()!);
  }
}

const doc = (fields: ConstructorParameters<typeof MarketDocumentModel>[0]) => new MarketDocumentModel(fields);

const LIST = [
  doc({
    series: 'f001',
    number: 123,
    documentType: 'FACTURA',
    stateTypeDescription: 'Aceptado',
    customerName: 'Ana',
  }),
  doc({ series: 'B001', number: 41234, documentType: 'BOLETA', stateTypeDescription: 'Registrado' }),
  doc({
    series: 'B001',
    number: 7,
    documentType: ' BOLETA ',
    stateTypeDescription: 'Aceptado',
    externalId: 'XZ-9',
  }),
  doc({ series: 'NV01', number: 2, documentType: null, customerDocument: '20555666888' }),
];

const issued = (externalId: string) =>
  new DocumentResponseData({
    number: `B001-${externalId}`,
    filename: `file-${externalId}`,
    externalId,
    customerAddress: '',
    stateTypeId: '01',
    stateTypeDescription: 'Registrado',
    numberToLetter: '',
    hash: '',
    documentId: 1,
  });

const failure = (message: string) => new Failure({ message, statusCode: 400 });

function setUp() {
  const repo = new FakeRepository();
  const bloc = new DocumentBloc(new DocumentUsecases(repo));
  const statuses: DocumentStatus[] = [];
  bloc.subscribe((s) => statuses.push(s.status));
  return { repo, bloc, statuses };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function loaded() {
  const ctx = setUp();
  ctx.repo.documents.push(ok(LIST));
  ctx.bloc.add(new LoadDocuments(BASE));
  await settle();
  ctx.statuses.length = 0;
  return ctx;
}

const shown = (s: DocumentState) => (s.filteredDocuments ?? s.documents).map((d) => d.number);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('DocumentStatus', () => {
  it('keeps the order screens compare', () => {
    expect(
      [
        'initial',
        'loading',
        'success',
        'failed',
        'creatingDocument',
        'documentCreated',
        'savingToBackend',
        'savedToBackend',
        'saveToBackendFailed',
        'autoserviceDocumentCreated',
        'autoserviceDocumentFailed',
      ].map((name) => DocumentStatus[name as keyof typeof DocumentStatus]),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('DocumentBloc list', () => {
  it('starts empty, loads through loading to success', async () => {
    const { repo, bloc, statuses } = setUp();
    expect(bloc.state).toEqual(DocumentState.initial());
    repo.documents.push(ok(LIST));
    bloc.add(new LoadDocuments(BASE));
    await settle();
    expect(statuses).toEqual([DocumentStatus.loading, DocumentStatus.success]);
    expect(bloc.state.documents).toEqual(LIST);
    expect(bloc.state.filteredDocuments).toBeNull();
  });

  it('offers trimmed, distinct, sorted document types and states of the whole list', async () => {
    const { bloc } = await loaded();
    bloc.add(new FilterDocuments({ searchQuery: 'ana' }));
    expect(bloc.state.documentTypes).toEqual(['BOLETA', 'FACTURA']);
    expect(bloc.state.stateTypes).toEqual(['Aceptado', 'Registrado']);
  });

  it('a failing refresh keeps the list on show; a refresh of an empty list shows loading', async () => {
    const { repo, bloc, statuses } = await loaded();
    repo.documents.push(err(failure('Error: Bad Gateway')));
    bloc.add(new RefreshDocuments(BASE));
    await settle();
    expect(statuses).toEqual([DocumentStatus.failed]);
    expect(bloc.state.documents).toEqual(LIST);
    expect(bloc.state.failure?.message).toBe('Error: Bad Gateway');

    const empty = setUp();
    empty.repo.documents.push(ok([]));
    empty.bloc.add(new RefreshDocuments(BASE));
    await settle();
    expect(empty.statuses).toEqual([DocumentStatus.loading, DocumentStatus.success]);
  });

  it.each([
    ['F001', [123]],
    ['123', [123, 41234]],
    ['xz-9', [7]],
    ['20555', [2]],
    ['ANA', [123]],
    ['nothing', []],
  ])('search %s keeps %j', async (searchQuery, numbers) => {
    const { bloc, statuses } = await loaded();
    bloc.add(new FilterDocuments({ searchQuery }));
    expect(bloc.state.filteredDocuments?.map((d) => d.number)).toEqual(numbers);
    expect(statuses).toEqual([DocumentStatus.success]);
  });

  it('applies type and text together; a later text-only filter drops the type it no longer applies', async () => {
    const { bloc } = await loaded();
    bloc.add(new FilterDocuments({ searchQuery: 'b001', documentType: 'BOLETA' }));
    expect(shown(bloc.state)).toEqual([41234]);
    bloc.add(new FilterDocuments({ searchQuery: 'b001' }));
    expect(shown(bloc.state)).toEqual([41234, 7]);
    expect(bloc.state.selectedDocumentType).toBeNull();
  });

  it('matches type and state exactly (a padded type is offered trimmed but not kept)', async () => {
    const { bloc } = await loaded();
    bloc.add(new FilterDocuments({ documentType: 'BOLETA', stateType: 'Aceptado' }));
    expect(shown(bloc.state)).toEqual([]);
    bloc.add(new FilterDocuments({ documentType: ' BOLETA ', stateType: 'Aceptado' }));
    expect(shown(bloc.state)).toEqual([7]);
  });

  it('ClearFilters really clears the four filter fields and shows the whole list', async () => {
    const { repo, bloc } = await loaded();
    bloc.add(new FilterDocuments({ searchQuery: 'b001', documentType: 'BOLETA', stateType: 'Registrado' }));
    bloc.add(new ClearFilters());
    const s = bloc.state;
    expect([s.filteredDocuments, s.searchQuery, s.selectedDocumentType, s.selectedStateType]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([s.status, shown(s)]).toEqual([DocumentStatus.success, [123, 41234, 7, 2]]);

    // Reopening the list screen after a filtered visit: clear, then load a new list.
    bloc.add(new FilterDocuments({ searchQuery: 'ana' }));
    repo.documents.push(ok([...LIST, doc({ number: 99 })]));
    bloc.add(new ClearFilters());
    bloc.add(new LoadDocuments(BASE));
    await settle();
    expect([bloc.state.searchQuery, shown(bloc.state)]).toEqual([null, [123, 41234, 7, 2, 99]]);
  });

  it('a filter applied while a load is pending works on the old list and is overtaken', async () => {
    const { repo, bloc } = await loaded();
    const pending = deferred<Result<MarketDocumentModel[], Failure>>();
    repo.pendingList = pending.promise;
    bloc.add(new RefreshDocuments(BASE));
    bloc.add(new FilterDocuments({ searchQuery: '7' }));
    expect(shown(bloc.state)).toEqual([7]);
    pending.resolve(ok([doc({ number: 70 })]));
    await settle();
    expect(shown(bloc.state)).toEqual([70]);
  });
});

describe('DocumentBloc issue and record store', () => {
  const payload: MarketDocumentPayload = testPayload();

  it('shop issue: creatingDocument, documentCreated with the summary; a failure keeps its text', async () => {
    const { repo, bloc, statuses } = setUp();
    repo.creations.push(err(failure('Error creating document: Bad Request')), ok(issued('e1')));
    bloc.add(new CreateMarketDocument({ baseUrl: BASE, payload, series: testSeries() }));
    await settle();
    expect(statuses).toEqual([DocumentStatus.creatingDocument, DocumentStatus.failed]);
    bloc.add(new CreateMarketDocument({ baseUrl: BASE, payload }));
    await settle();
    expect(statuses.slice(2)).toEqual([DocumentStatus.creatingDocument, DocumentStatus.documentCreated]);
    expect(bloc.state.documentResponseData?.externalId).toBe('e1');
    expect(bloc.state.createdDocumentResponse).toEqual({
      number: 'B001-e1',
      filename: 'file-e1',
      external_id: 'e1',
      state_type_description: 'Registrado',
    });
    // The earlier failure stays: screens look at the status first.
    expect(bloc.state.failure?.message).toBe('Error creating document: Bad Request');
  });

  it('kiosk issue never reaches the shop statuses', async () => {
    const { repo, bloc, statuses } = setUp();
    repo.creations.push(ok(issued('k1')), err(failure('sin red')));
    bloc.add(new CreateAutoserviceDocument({ baseUrl: BASE, payload }));
    await settle();
    bloc.add(new CreateAutoserviceDocument({ baseUrl: BASE, payload }));
    await settle();
    expect(statuses).toEqual([
      DocumentStatus.creatingDocument,
      DocumentStatus.autoserviceDocumentCreated,
      DocumentStatus.creatingDocument,
      DocumentStatus.autoserviceDocumentFailed,
    ]);
    expect([bloc.state.documentResponseData?.externalId, bloc.state.failure?.message]).toEqual([
      'k1',
      'sin red',
    ]);
  });

  it('a failed record store reports saveToBackendFailed with its text, and a retry can store it', async () => {
    const { repo, bloc, statuses } = setUp();
    repo.saves.push(err(failure('Error saving document to backend: Unprocessable Entity')), ok(true));
    const event = new SaveDocumentToBackend({ baseUrl: BASE, data: issued('e1'), payload, payments: [] });
    bloc.add(event);
    await settle();
    expect(statuses).toEqual([DocumentStatus.savingToBackend, DocumentStatus.saveToBackendFailed]);
    expect(bloc.state.failure?.message).toBe('Error saving document to backend: Unprocessable Entity');
    bloc.add(event);
    await settle();
    expect(statuses.slice(2)).toEqual([DocumentStatus.savingToBackend, DocumentStatus.savedToBackend]);
  });

  it('turns an exception below into a failure instead of throwing', async () => {
    const repo = new FakeRepository();
    repo.saveDocumentToBackend = () => {
      throw new Error('boom');
    };
    const bloc = new DocumentBloc(new DocumentUsecases(repo));
    bloc.add(new SaveDocumentToBackend({ baseUrl: BASE, data: issued('e1'), payload, payments: [] }));
    await settle();
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([
      DocumentStatus.saveToBackendFailed,
      'boom',
    ]);
  });
});

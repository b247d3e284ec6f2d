/*
 * Drives the credit transactions bloc with a use-case double that holds its answers back until the
 * test releases them, so the order of answers becomes part of a scenario. Adding an event runs its
 * handler up to the first request, which lets a test read the loading flags and the noted calls at
 * once. Releasing an answer by its call index then lets the handler finish or ask for its next
 * page. Pages are built from JSON text through the response model, so amounts and paging pass
 * through the model's own parsing.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asMap, parseJson } from '@/core/utils/json';
import { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import {
  ClearCreditTransactionsEvent,
  CreditTransactionsBloc,
  CreditTransactionsStatus,
  FilterByCreditsLineEvent,
  FilterByDriverEvent,
  LoadCreditTransactionsEvent,
  LoadMoreCreditTransactionsEvent,
  RefreshCreditTransactionsEvent,
  type CreditTransactionsUsecases,
} from './credit_transactions_bloc';

type Answer = Result<CreditTransactionsApiResponseModel, Failure>;

/** Pages the test releases one by one; each call is noted as "page n" (and its customer). */
class ScriptedUsecases implements CreditTransactionsUsecases {
  readonly calls: string[] = [];
  /**
   * Resolvers in call order, so index 0 answers the first request. An answered resolver stays in
   * place, and later indexes do not shift.
   */
  private readonly pending: Array<(r: Answer) => void> = [];
  getCreditTransactionsApi(_url: string, page: number, clientId: number | null = null): Promise<Answer> {
    // The client is noted when one was given, so "page 1 client 2" proves that the customer's id
    // reached the request.
    this.calls.push(clientId === null ? `page ${page}` : `page ${page} client ${clientId}`);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async answer(index: number, r: Answer): Promise<void> {
    this.pending[index](r);
    // The bloc awaits through several layers after an answer, and a filter asks for its next page
    // in that time. The five timer turns let those steps run, so the next request is registered
    // before the test answers it.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Runs on across pages and tests, so two records do not share an id.
 */
let nextId = 1;
/** A page of records: [line, driver document, total] each. */
const pageOf = (p: number, totalPages: number, rows: Array<[number, string | null, string]>, total = 25) =>
  ok(
    CreditTransactionsApiResponseModel.fromJson(
      asMap(
        parseJson(
          JSON.stringify({
            success: true,
            data: rows.map(([line, dni, amount]) => ({
              id: nextId++,
              credito_id: line,
              producto_id: 3,
              idtransaction: 1,
              turno_id: 41,
              created_at: '2026-01-05T10:00:00Z',
              conductor_dni: dni,
              total: amount,
              cantidad: '2.5',
              descuento: line === 14 ? '0.30' : 'x',
            })),
            pagination: { total, page: p, limit: 10, totalPages },
          }),
        ),
      ),
    ),
  );

let usecases: ScriptedUsecases;
let bloc: CreditTransactionsBloc;

// A new double and a new bloc for each test: call indexes start at 0 again, and no filter or scope
// carries over.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  usecases = new ScriptedUsecases();
  bloc = new CreditTransactionsBloc(usecases);
});

describe('CreditTransactionsBloc', () => {
  it('starts empty: summary 0 found, no paging', () => {
    expect(bloc.state.statusSummary).toBe('0 transacciones encontradas');
    expect(bloc.state.paginationInfo).toBe('0 de 0');
  });

  it('pages through the list, one request for two quick load-mores, nothing after the last page', async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    expect(bloc.state.status).toBe(CreditTransactionsStatus.loading);
    await usecases.answer(0, pageOf(1, 3, [[12, '1', '10.00']]));
    expect(bloc.state).toMatchObject({ hasMoreData: true, currentPage: 1, totalTransactions: 25 });

    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    // The first load-more set isLoadingMore before it awaited its answer, so this second one
    // returns at the guard and sends no request.
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    expect(usecases.calls).toEqual(['page 1', 'page 2']);
    await usecases.answer(1, pageOf(2, 3, [[12, '2', '5.50']]));
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    await usecases.answer(2, pageOf(3, 3, [[14, '3', 'n/a']]));
    expect(bloc.state).toMatchObject({ hasMoreData: false, currentPage: 3, isLoadingMore: false });
    // Page 3 at 10 rows a page starts at (3 - 1) * 10 + 1 = 21 and ends at the total, 25.
    expect(bloc.state.paginationInfo).toBe('21-25 de 25');
    expect(bloc.state.transactions).toHaveLength(3);
    expect([bloc.state.totalAmount, bloc.state.totalVolume, bloc.state.totalDiscount]).toEqual([
      15.5, 7.5, 0.3,
    ]);
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    expect(usecases.calls).toHaveLength(3);
  });

  it('gives no further page for an answer without paging', async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    // Page 1 of 0 pages: 1 < 0 is false, so hasMoreData is false even though nothing was loaded.
    await usecases.answer(0, pageOf(1, 0, [], 0));
    expect(bloc.state).toMatchObject({ hasMoreData: false, isEmpty: true });
    expect(bloc.state.statusSummary).toBe('No hay transacciones disponibles');
  });

  it('keeps the list and the page after a failed load-more, with the failure stored', async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    await usecases.answer(0, pageOf(1, 3, [[12, '1', '1']]));
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    const down = new Failure({ statusCode: 503 });
    await usecases.answer(1, err(down));
    // The page number stays at 1, so another load-more would ask for page 2 again.
    expect(bloc.state).toMatchObject({
      status: CreditTransactionsStatus.success,
      currentPage: 1,
      isLoadingMore: false,
      failure: down,
    });
    expect(bloc.state.transactions).toHaveLength(1);
  });

  it('filters across every page, never mixing unfiltered rows, and "Limpiar" brings the first page back', async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    await usecases.answer(
      0,
      pageOf(1, 3, [
        [12, '45678912', '1'],
        [14, '1', '1'],
      ]),
    );
    // A load-more still on its way when the filter starts belongs to the unfiltered list.
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    bloc.add(new FilterByDriverEvent('http://s', '45678912'));
    // Index 2 is the filter's own first page. Index 1 belongs to the load-more, which is answered
    // afterwards, when the filter has already replaced its generation.
    await usecases.answer(
      2,
      pageOf(1, 3, [
        [12, '45678912', '1'],
        [14, '1', '1'],
      ]),
    );
    await usecases.answer(1, pageOf(2, 3, [[12, '9', '1']]));
    await usecases.answer(3, pageOf(2, 3, [[14, '45678912', '2']]));
    await usecases.answer(4, pageOf(3, 3, [[12, null, '3']]));
    expect(usecases.calls).toEqual(['page 1', 'page 2', 'page 1', 'page 2', 'page 3']);
    // Of the four rows the filter read, the one with document 1 and the one with no document are
    // dropped, as is the late row with document 9 from the load-more.
    expect(bloc.state.transactions.map((t) => t.driverDni)).toEqual(['45678912', '45678912']);
    expect(bloc.state.statusSummary).toBe('Filtrado por: Conductor: 45678912');
    expect(bloc.state).toMatchObject({ hasMoreData: false, totalTransactions: 2 });
    expect(bloc.state.paginationInfo).toBe('1-2 de 2');
    bloc.add(new LoadMoreCreditTransactionsEvent('http://s'));
    expect(usecases.calls).toHaveLength(5);

    // A plain load is what removes a filter: the applied filter goes away when the first page
    // arrives, and the summary returns to the server's total of 25.
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    await usecases.answer(5, pageOf(1, 3, [[12, '1', '1']]));
    expect(bloc.state.hasFilterApplied).toBe(false);
    expect(bloc.state.statusSummary).toBe('25 transacciones encontradas');
  });

  it('a filter matching nothing ends empty, and a refresh runs the filter again', async () => {
    bloc.add(new FilterByCreditsLineEvent('http://s', 15));
    await usecases.answer(0, pageOf(1, 1, [[12, '1', '1']]));
    expect(bloc.state).toMatchObject({ isEmpty: true, appliedFilter: { by: 'creditLine', value: '15' } });
    // An empty successful list is worded as empty even with a filter in force; the filter text
    // needs at least one row.
    expect(bloc.state.statusSummary).toBe('No hay transacciones disponibles');
    bloc.add(new RefreshCreditTransactionsEvent('http://s'));
    expect(bloc.state.isRefreshing).toBe(true);
    await usecases.answer(1, pageOf(1, 1, [[15, '1', '1']]));
    expect(bloc.state).toMatchObject({
      isRefreshing: false,
      appliedFilter: { by: 'creditLine', value: '15' },
    });
    expect(bloc.state.statusSummary).toBe('Filtrado por: Línea de Crédito: 15');
  });

  it("shows only the customer's dispatches: asks by customer and keeps the customer's lines", async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s', 1, 10, { clientId: 2, creditLineIds: [12, 14] }));
    await usecases.answer(
      0,
      pageOf(1, 1, [
        [12, '1', '1'],
        [21, '1', '1'],
        [14, '1', '1'],
      ]),
    );
    expect(usecases.calls).toEqual(['page 1 client 2']);
    expect(bloc.state.transactions.map((t) => t.creditLineId)).toEqual([12, 14]);
    bloc.add(new RefreshCreditTransactionsEvent('http://s'));
    // The refresh event carries no scope; the client comes from the scope the load stored in the
    // state.
    expect(usecases.calls[1]).toBe('page 1 client 2');
  });

  it('fails a first load with its failure and returns to the start on clear', async () => {
    bloc.add(new LoadCreditTransactionsEvent('http://s'));
    await usecases.answer(0, err(new Failure({ message: 'caído', statusCode: 500 })));
    expect(bloc.state.status).toBe(CreditTransactionsStatus.failed);
    expect(bloc.state.statusSummary).toBe('Error al cargar transacciones');
    bloc.add(new ClearCreditTransactionsEvent());
    expect(bloc.state.status).toBe(CreditTransactionsStatus.initial);
  });
});

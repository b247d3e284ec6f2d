/*
 * Runs SalesBloc with the real use cases over a fake repository that hands out prepared answers
 * and notes its arguments. Each test adds load events, waits a timer turn, then compares the
 * recorded states or the last one. Together they fix the argument order, what a state carries over
 * from earlier loads, and how thrown errors end up in both the state and the observer.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Bloc, typeName, type BlocObserver } from '@/core/bloc/bloc';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';
import { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';

import { GetSalesDataEvent, SalesBloc, SalesStatus, salesStatusText, type SalesState } from './sales_bloc';

/**
 * A function rather than a promise, so that a rejection arises only once the repository is called
 * and the bloc is waiting for it.
 */
type Answer = () => Promise<Result<SaleModel[], Failure>>;

/**
 * Takes one answer per expected request. It subscribes before any event is added, so `states`
 * holds the changes in order, without the initial state. The use cases are returned as the same
 * object the bloc holds, which lets a test replace one of their methods.
 */
function setup(...answers: Answer[]) {
  const calls: string[][] = [];
  const repo: ISalesRepository = {
    getSalesData: (baseUrl, turnoId, userId) => {
      calls.push([baseUrl, turnoId, userId]);
      const next = answers.shift();
      if (!next) throw new Error('no answer prepared');
      return next();
    },
  };
  const usecases = new SalesUsecases(repo);
  const bloc = new SalesBloc(usecases);
  const states: SalesState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, calls, usecases };
}

/**
 * Lets the promise callbacks of a load finish, so its final state is in place.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The observer is static and shared by all blocs, so one set by a test would otherwise still
// receive the errors of the next.
afterEach(() => {
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('SalesStatus', () => {
  it('keeps the order the issued-sales list compares', () => {
    // The numbers themselves are fixed here: inserting or moving a status would shift those after
    // it and change what a comparison by order yields.
    expect([SalesStatus.initial, SalesStatus.loading, SalesStatus.success, SalesStatus.failed]).toEqual([
      0, 1, 2, 3,
    ]);
    expect(salesStatusText(SalesStatus.success)).toBe('SalesStatus.success');
  });
});

describe('SalesBloc', () => {
  it('loads the list with the shift and the operator of the event', async () => {
    const sales = [new SaleModel({ idTransaction: 1 })];
    const { bloc, states, calls } = setup(async () => ok(sales));
    expect(bloc.state.status).toBe(SalesStatus.initial);
    bloc.add(new GetSalesDataEvent('http://srv', '4', '12'));
    await settle();
    // The event takes '4' before '12', but the repository gets '12' as `turnoId` and '4' as
    // `userId`. All three arguments are strings, so the type checker wouldn't notice a swap.
    expect(calls).toEqual([['http://srv', '12', '4']]);
    expect(states.map((s) => s.status)).toEqual([SalesStatus.loading, SalesStatus.success]);
    expect(bloc.state.salesData).toBe(sales);
  });

  it('keeps the last list and the failure across later steps', async () => {
    const failure = new Failure({ message: 'Error: Not Found', statusCode: 404 });
    const first = [new SaleModel({ idTransaction: 1 })];
    const second = [new SaleModel({ idTransaction: 2 })];
    const { bloc, states } = setup(
      async () => ok(first),
      async () => err(failure),
      async () => ok(second),
    );
    for (let i = 0; i < 3; i++) {
      bloc.add(new GetSalesDataEvent('http://srv', '4', '12'));
      // Each load ends before the next starts, which keeps the six states below in a fixed order.
      await settle();
    }
    // A failed load still shows list 1, and the third load replaces it with list 2 but leaves the
    // 404 failure in place. Whether the last load failed can be read only from `status`.
    expect(states.map((s) => [s.status, s.salesData?.[0].idTransaction, s.failure?.message ?? null])).toEqual(
      [
        [SalesStatus.loading, undefined, null],
        [SalesStatus.success, 1, null],
        [SalesStatus.loading, 1, null],
        [SalesStatus.failed, 1, 'Error: Not Found'],
        [SalesStatus.loading, 1, 'Error: Not Found'],
        [SalesStatus.success, 2, 'Error: Not Found'],
      ],
    );
  });

  it('turns an exception of the repository into a failed state with its text', async () => {
    // The async function turns the throw into a rejected promise, not a `Result` with an error, so
    // this takes another path than the 404 case above.
    const { bloc } = setup(async () => {
      throw new Error('socket closed');
    });
    bloc.add(new GetSalesDataEvent('http://srv', '4', '12'));
    await settle();
    expect(bloc.state.status).toBe(SalesStatus.failed);
    expect(bloc.state.failure?.message).toBe('socket closed');
  });

  it('reports an exception raised while handling to the observer', async () => {
    const errors: string[] = [];
    const observer: BlocObserver = {
      onEvent() {},
      onChange() {},
      onError: (b, e) => errors.push(`${typeName(b)} ${(e as Error).message}`),
    };
    Bloc.observer = observer;
    const { bloc, usecases } = setup();
    // Rejects at the use case itself, so the repository is never reached and `setup` needs no
    // answers.
    vi.spyOn(usecases, 'getSalesData').mockRejectedValueOnce(new Error('boom'));
    bloc.add(new GetSalesDataEvent('http://srv', '4', '12'));
    await settle();
    // One report, naming the bloc; the checks below show that the error also becomes a failed
    // state, so the screen isn't left loading.
    expect(errors).toEqual(['SalesBloc boom']);
    expect(bloc.state.status).toBe(SalesStatus.failed);
    expect(bloc.state.failure?.message).toBe('boom');
  });
});

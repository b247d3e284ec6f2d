import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as notices from '@/core/shared/app_notices';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { creditSaleTexts } from '@/l10n/features/credit_texts';
import {
  CreateCreditSale,
  CreditSaleScreenLeft,
  CreditSaleScreenOpened,
  CreditSalesBloc,
  CreditSalesFailure,
  CreditSalesInitial,
  CreditSalesLoading,
  CreditSalesSuccess,
} from './credit_sales_bloc';

const payload = new CreateCreditSalePayload({
  creditoId: 12,
  productoId: 1,
  cantidad: 3.147,
  placa: 'ABC-123',
  precio: 15.89,
  total: 50,
  maquinaLadoId: 3,
  transactionId: 5001,
  dateTimeTransaction: '2024-05-01T14:03:07.000',
  conductorDni: '70123456',
  conductorNombre: 'CARMEN ROJAS',
  vale: '',
});

function holder() {
  const answers: Array<(r: Result<CreditSaleModel, Failure>) => void> = [];
  const bloc = new CreditSalesBloc({ createCreditSale: () => new Promise((r) => answers.push(r)) });
  const answer = async (r: Result<CreditSaleModel, Failure>) => {
    answers.shift()!(r);
    await new Promise((res) => setTimeout(res, 0));
  };
  return { bloc, answers, answer };
}

afterEach(() => {
  vi.restoreAllMocks();
  soldDispatches.clear();
});

describe('CreditSalesBloc', () => {
  it('sends one sale for two taps and takes the sold dispatch off the free list', async () => {
    const { bloc, answers, answer } = holder();
    bloc.add(new CreditSaleScreenOpened());
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    expect(answers).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(CreditSalesLoading);
    await answer(ok(new CreditSaleModel({ id: 9 } as never)));
    expect(bloc.state).toBeInstanceOf(CreditSalesSuccess);
    expect(soldDispatches.has(5001)).toBe(true);
  });

  it('a failure is the screen’s; the dispatch stays free', async () => {
    const { bloc, answer } = holder();
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    await answer(err(new Failure({ message: 'Crédito insuficiente' })));
    expect(bloc.state).toBeInstanceOf(CreditSalesFailure);
    expect(soldDispatches.has(5001)).toBe(false);
  });

  it.each([
    ['recorded', ok(new CreditSaleModel({ id: 9, serie: 'V001' } as never)), true, 'se registró después'],
    ['refused', err(new Failure({ message: 'Línea inactiva' })), false, 'no se registró: Línea inactiva'],
  ] as const)('a sale %s after its screen left is told app-wide', async (_name, result, sold, text) => {
    const snack = vi.spyOn(notices, 'showAppSnackbar').mockImplementation(() => {});
    const { bloc, answer } = holder();
    bloc.add(new CreditSaleScreenOpened());
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    bloc.add(new CreditSaleScreenLeft());
    // The next opening finds the sale still on its way: its button stays busy.
    bloc.add(new CreditSaleScreenOpened());
    expect(bloc.shot.busy('create')).toBe(true);
    await answer(result);
    expect(bloc.state).toBeInstanceOf(CreditSalesInitial);
    expect(soldDispatches.has(5001)).toBe(sold);
    expect(snack).toHaveBeenCalledWith(expect.stringContaining(text), !sold);
  });
});

import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as notices from '@/core/shared/app_notices';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { creditSaleTexts } from '@/l10n/features/credit_texts';
import {
  OperationsJournal,
  sendOutcomeOf,
  type JournalEntry,
  type ReadBack,
} from '@/core/services/journal/operations_journal';
import { creditSalePayloadOf } from '@/features/punto_venta/domain/services/credit_sale_journal';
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

const owner = { terminal: 'PV001', attendant: '2', shift: '41' };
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

const tick = () => new Promise((res) => setTimeout(res, 0));

function holder(readBack?: (entry: JournalEntry) => Promise<ReadBack>) {
  const answers: Array<(r: Result<CreditSaleModel, Failure>) => void> = [];
  const bodies: unknown[] = [];
  const journal = new OperationsJournal({ load: () => Promise.resolve(null), save: () => Promise.resolve() });
  const post = (body: CreateCreditSalePayload) => {
    bodies.push(body.toJson());
    return new Promise<Result<CreditSaleModel, Failure>>((r) => answers.push(r));
  };
  if (readBack) {
    journal.registerSettler('credit_sale', {
      readBack,
      resend: async (entry) => {
        const sent = await post(creditSalePayloadOf(entry.request)!);
        return sent.kind === 'success'
          ? { kind: 'done', answer: sent.value.toJson() }
          : sendOutcomeOf(sent.error);
      },
    });
  }
  const bloc = new CreditSalesBloc({ createCreditSale: (_url, p) => post(p) }, () => journal);
  const answer = async (r: Result<CreditSaleModel, Failure>) => {
    // The journal's write comes first: wait until the sale is sent.
    for (let i = 0; i < 20 && answers.length === 0; i++) await tick();
    answers.shift()!(r);
    for (let i = 0; i < 5; i++) await tick();
  };
  return { bloc, answers, answer, journal, bodies };
}

const sale = (id: number) =>
  CreditSaleModel.fromJson({ id, serie: 'V001-00007001', credito_id: 12, total: 50.0, placa: 'ABC-123' });
const lost = () => err(new Failure({ message: 'Servicio no disponible', statusCode: 503 }));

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
    await tick();
    expect(answers).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(CreditSalesLoading);
    await answer(ok(sale(9)));
    expect(bloc.state).toBeInstanceOf(CreditSalesSuccess);
    expect(soldDispatches.has(5001)).toBe(true);
  });

  it('a sale stored but answered 503 is read back at once: found, it is the success, and nothing is sent again', async () => {
    const readBack = vi.fn(() => Promise.resolve<ReadBack>({ kind: 'found', answer: sale(70).toJson() }));
    const { bloc, answer, journal, bodies } = holder(readBack);
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es, owner));
    await answer(lost());
    expect(readBack).toHaveBeenCalledTimes(1);
    expect(bodies).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(CreditSalesSuccess);
    expect((bloc.state as CreditSalesSuccess).creditSale).toMatchObject({ id: 70, serie: 'V001-00007001' });
    expect(soldDispatches.has(5001)).toBe(true);
    expect(journal.all()).toMatchObject([
      { kind: 'credit_sale', state: 'done', sale: 'dispatch:5001', amount: 5000, owner },
    ]);
  });

  it('shown absent, the kept body is sent again; still unanswered, the sale stays unknown and the next tap reads it back first', async () => {
    let found: ReadBack = { kind: 'absent' };
    const { bloc, answer, journal, bodies } = holder(() => Promise.resolve(found));
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es, owner));
    await answer(lost());
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    // The resend got no answer either: the sale stays unknown, and is not sent a third time.
    await answer(lost());
    expect(bloc.state).toBeInstanceOf(CreditSalesFailure);
    expect(journal.all().map((e) => e.state)).toEqual(['unknown']);

    found = { kind: 'found', answer: sale(71).toJson() };
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es, owner));
    for (let i = 0; i < 5; i++) await tick();
    expect(bodies).toHaveLength(2);
    expect(bloc.state).toBeInstanceOf(CreditSalesSuccess);
    expect(journal.all().map((e) => e.state)).toEqual(['done']);
  });

  it('a failure is the screen’s; the dispatch stays free', async () => {
    const { bloc, answer } = holder();
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    await answer(err(new Failure({ message: 'Crédito insuficiente', statusCode: 409 })));
    expect(bloc.state).toBeInstanceOf(CreditSalesFailure);
    expect(soldDispatches.has(5001)).toBe(false);
  });

  it.each([
    ['recorded', ok(sale(9)), true, 'se registró después'],
    [
      'refused',
      err(new Failure({ message: 'Línea inactiva', statusCode: 400 })),
      false,
      'no se registró: Línea inactiva',
    ],
  ] as const)('a sale %s after its screen left is told app-wide', async (_name, result, sold, text) => {
    const snack = vi.spyOn(notices, 'showAppSnackbar').mockImplementation(() => {});
    const { bloc, answer } = holder();
    bloc.add(new CreditSaleScreenOpened());
    bloc.add(new CreateCreditSale('http://s', payload, creditSaleTexts.es));
    bloc.add(new CreditSaleScreenLeft());
    // The next opening finds the sale still on its way: its button stays busy.
    bloc.add(new CreditSaleScreenOpened());
    expect(bloc.shot.busy('create')).toBe(true);
    await answer(result as Result<CreditSaleModel, Failure>);
    expect(bloc.state).toBeInstanceOf(CreditSalesInitial);
    expect(soldDispatches.has(5001)).toBe(sold);
    expect(snack).toHaveBeenCalledWith(expect.stringContaining(text), !sold);
  });
});

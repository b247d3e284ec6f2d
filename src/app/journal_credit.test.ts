/*
 * Runs two journals over one store to play a restart between starting a credit sale and settling
 * it. The sales stub answers with a matching sale, so the second journal can finish the entry from
 * that answer while the posting stub stays untouched.
 */
import { ok } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { Tokens } from '@/core/config/tokens';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { startCreditJournal } from './journal_credit';

// A credit sale on its way when the terminal stopped: at the next start it is read back from the
// shift's sales before anything is sent again.

const owner = { terminal: 'PV001', attendant: '2', shift: '41' };
const body = {
  credito_id: 12,
  producto_id: 1,
  cantidad: 3.147,
  placa: 'ABC-123',
  precio: 15.89,
  total: 50,
  maquina_lado_id: 3,
  transaction_id: 5001,
  date_time_transaction: '2024-05-01T14:03:07.000',
  conductor_dni: '70123456',
  conductor_nombre: 'CARMEN ROJAS',
  vale: '',
};

describe('the credit journal at start', () => {
  it('a sale left running is read back: found in the shift, it is done and not posted again', async () => {
    // This map outlives the first journal, so what before saves is what after loads; null stands
    // for an empty store.
    const kept = new Map<string, string>();
    const store = {
      load: () => Promise.resolve(kept.get('j') ?? null),
      save: (v: string) => {
        kept.set('j', v);
        return Promise.resolve();
      },
    };
    const before = new OperationsJournal(store);
    // No state is given and no outcome is recorded afterwards, which leaves the sale open in the
    // store.
    await before.begin({
      kind: 'credit_sale',
      owner,
      sale: 'dispatch:5001',
      request: body,
      data: { baseUrl: 'http://s' },
    });

    // Transaction 5001 and credit 12 are those of the request body, and the nested id 70 is the
    // one expected in the final answer.
    const getSalesData = vi.fn(() =>
      Promise.resolve(
        ok([
          SaleModel.fromJson({
            idTransaction: 5001,
            credito_venta: { id: 70, serie: 'V001-00007001', credito_id: 12 },
          }),
        ]),
      ),
    );
    const createCreditSale = vi.fn();
    const registry = new Registry([
      register(Tokens.SalesUsecases, () => ({ getSalesData }) as never),
      register(Tokens.UserUsecases, () => ({ getSolicitudesLibres: vi.fn() }) as never),
      register(Tokens.CreditSalesUsecases, () => ({ createCreditSale }) as never),
      register(Tokens.CustomerUsecases, () => ({}) as never),
    ]);
    const after = new OperationsJournal(store);
    // The start is awaited, so the checks below see the settled entry.
    await startCreditJournal(registry, after);
    expect(getSalesData).toHaveBeenCalledWith('http://s', '41', '2');
    expect(createCreditSale).not.toHaveBeenCalled();
    expect(after.all()).toMatchObject([{ kind: 'credit_sale', state: 'done', answer: { id: 70 } }]);
  });
});

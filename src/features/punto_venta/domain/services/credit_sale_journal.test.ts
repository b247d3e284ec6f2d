/*
 * Checks how a credit sale with no known answer is looked up and how its request is rebuilt. The
 * lookup gets stubbed services that return a shift's sales and its free dispatches, so each case
 * fixes what the server would show and asserts the resulting kind. The last test sends a payload
 * through JSON and back and compares the two requests as text.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { stringifyJson } from '@/core/utils/json';
import { plainBody } from '@/features/customer/domain/services/credit_record_journal';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { creditSalePayloadOf, findCreditSale } from './credit_sale_journal';

const wanted = { transactionId: 5001, creditoId: 12, shiftId: '41', userId: '2' };
const creditSale = (dispatch: number, line: number) =>
  SaleModel.fromJson({
    idTransaction: dispatch,
    credito_venta: { id: 70, serie: 'V001-00007001', credito_id: line, total: 50.0 },
  });
/**
 * Has no credito_venta, so it takes the dispatch without proving a credit sale.
 */
const plainSale = (dispatch: number) => SaleModel.fromJson({ idTransaction: dispatch });
const free = (...ids: number[]) => ok(ids.map((id) => TransactionModel.fromJson({ idTransaction: id })));

describe('findCreditSale', () => {
  it.each([
    ['its credit sale listed in the shift', [creditSale(5001, 12)], free(), 'found'],
    ['still free, with another dispatch sold', [creditSale(5002, 12)], free(5001), 'absent'],
    ['still free, sold on another line only', [creditSale(5001, 14)], free(5001), 'absent'],
    ['taken, with no credit sale of it in the shift', [plainSale(5001)], free(), 'unreadable'],
  ] as const)('%s: %s', async (_name, sales, dispatches, kind) => {
    const read = await findCreditSale(
      {
        shiftSales: () => Promise.resolve(ok([...sales])),
        freeDispatches: () => Promise.resolve(dispatches),
      },
      'http://s',
      wanted,
    );
    expect(read.kind).toBe(kind);
    if (read.kind === 'found') {
      expect(CreditSaleModel.fromJson(read.answer!)).toMatchObject({ id: 70, serie: 'V001-00007001' });
    }
  });

  // A failed read must not count as absent, because absent is what permits sending the sale again.
  it('a list that cannot be read leaves it unknown, and the free list is not asked before the sales', async () => {
    const freeDispatches = vi.fn(() => Promise.resolve(free(5001)));
    const read = await findCreditSale(
      {
        shiftSales: () => Promise.resolve(err(new Failure({ message: 'sin conexión', statusCode: 503 }))),
        freeDispatches,
      },
      'http://s',
      wanted,
    );
    expect(read).toEqual({ kind: 'unreadable', error: 'sin conexión' });
    expect(freeDispatches).not.toHaveBeenCalled();
  });
});

it('the kept body gives the same request again, the mileage last', () => {
  const payload = new CreateCreditSalePayload({
    creditoId: 12,
    productoId: 1,
    cantidad: 3.147,
    placa: 'ABC-123',
    kilometraje: 50000,
    precio: 15.89,
    total: 50,
    maquinaLadoId: 3,
    transactionId: 5001,
    dateTimeTransaction: '2024-05-01T14:03:07.000',
    conductorDni: '70123456',
    conductorNombre: 'CARMEN ROJAS',
    vale: '',
  });
  // The trip through JSON text leaves only what a stored entry could hold.
  const kept = JSON.parse(JSON.stringify(plainBody(payload.toJson())));
  // Comparing text rather than objects makes the key order count too.
  expect(stringifyJson(creditSalePayloadOf(kept)!.toJson())).toBe(stringifyJson(payload.toJson()));
  // Without its plate the body is not whole, so no payload is built.
  expect(creditSalePayloadOf({ ...kept, placa: null })).toBeNull();
});

import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { dec, stringifyJson } from '@/core/utils/json';
import { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';
import {
  creditRecordPayloadOf,
  creditRecordSettler,
  findCreditRecord,
  plainBody,
  settleOnce,
} from './credit_record_journal';

const sent = new Date('2026-12-28T10:00:00Z');
const minutes = (m: number) => new Date(sent.getTime() + m * 60_000).toISOString();

/** One page of the newest-first list: [forecourt transaction, line, minutes from the send]. */
function page(rows: [number, number, number][], pageNo: number, totalPages: number) {
  return ok(
    CreditTransactionsApiResponseModel.fromJson({
      success: true,
      data: rows.map(([pts, line, at], i) => ({
        id: 7000 + pageNo * 10 + i,
        credito_id: line,
        fecha: minutes(at),
        producto_id: 1,
        idtransaction: pts,
        turno_id: 41,
        created_at: minutes(at),
      })),
      pagination: { total: totalPages * 10, page: pageNo, limit: 10, totalPages },
    }),
  );
}

const wanted = { idtransaction: 88, creditoId: 12, since: sent };

describe('findCreditRecord', () => {
  it.each([
    ['on the first page', [page([[88, 12, 1]], 1, 3)], 'found'],
    ['on the second page', [page([[90, 12, 5]], 1, 3), page([[88, 12, 1]], 2, 3)], 'found'],
    ['another line’s record of the same transaction', [page([[88, 14, 1]], 1, 1)], 'absent'],
    ['the list read to its end', [page([[90, 12, 5]], 1, 2), page([[91, 12, 2]], 2, 2)], 'absent'],
    ['an empty list', [page([], 1, 0)], 'absent'],
    // Newest first: once the list is older than the send (and a clock's slack), it is not there.
    [
      'the list past the time it was sent',
      [
        page(
          [
            [90, 12, 3],
            [91, 12, -30],
          ],
          1,
          9,
        ),
      ],
      'absent',
    ],
  ] as const)('%s: %s', async (_name, pages, kind) => {
    const transactionsPage = vi.fn((_url: string, n: number) => Promise.resolve(pages[n - 1]));
    const read = await findCreditRecord({ transactionsPage }, 'http://s', wanted);
    expect(read.kind).toBe(kind);
  });

  it('a page that cannot be read leaves it unknown, and so does a list too long to tell', async () => {
    const failed = await findCreditRecord(
      {
        transactionsPage: () =>
          Promise.resolve(err(new Failure({ message: 'sin conexión', statusCode: 503 }))),
      },
      'http://s',
      wanted,
    );
    expect(failed).toEqual({ kind: 'unreadable', error: 'sin conexión' });
    const endless = vi.fn(() => Promise.resolve(page([[90, 12, 1]], 1, 99)));
    expect((await findCreditRecord({ transactionsPage: endless }, 'http://s', wanted)).kind).toBe(
      'unreadable',
    );
    expect(endless).toHaveBeenCalledTimes(10);
  });
});

describe('the kept body', () => {
  it('keeps decimals as numbers and gives the same request again', () => {
    const payload = new CreditTransactionPayload({
      creditoId: 12,
      productoId: 1,
      turnoId: 41,
      userId: 2,
      maquinaLadoId: 3,
      idtransaction: 88,
      placa: 'ABC-123',
      kilometraje: 50000,
      conductorNombre: 'JUAN',
    });
    const kept = JSON.parse(JSON.stringify(plainBody(payload.toJson())));
    expect(kept.kilometraje).toBe(50000);
    expect(stringifyJson(creditRecordPayloadOf(kept)!.toJson())).toBe(stringifyJson(payload.toJson()));
    expect(creditRecordPayloadOf({ ...kept, idtransaction: '88' })).toBeNull();
    expect(plainBody({ a: [dec(1.5), { b: dec(2) }] })).toEqual({ a: [1.5, { b: 2 }] });
  });
});

describe('settling a record', () => {
  it('two asks at once read back and resend once', async () => {
    const journal = new OperationsJournal({
      load: () => Promise.resolve(null),
      save: () => Promise.resolve(),
    });
    const record = vi.fn(() => Promise.resolve(ok(null)));
    journal.registerSettler(
      'credit_record',
      creditRecordSettler({ transactionsPage: () => Promise.resolve(page([], 1, 0)), record }),
    );
    const entry = await journal.begin({
      kind: 'credit_record',
      owner: { terminal: 'PV001', attendant: '2', shift: '41' },
      state: 'unknown',
      request: {
        credito_id: 12,
        producto_id: 1,
        turno_id: 41,
        user_id: 2,
        maquina_lado_id: 3,
        idtransaction: 88,
        conductor_nombre: null,
      },
      data: { baseUrl: 'http://s' },
    });
    const [a, b] = await Promise.all([settleOnce(journal, entry.id), settleOnce(journal, entry.id)]);
    expect(record).toHaveBeenCalledTimes(1);
    expect(a?.state).toBe('done');
    expect(b?.state).toBe('done');
  });
});

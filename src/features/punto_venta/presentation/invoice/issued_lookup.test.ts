/*
 * Checks how a failed document request is classified, and how the shift's sales are searched for
 * the document it may have left. The first suite passes one failure at a time to
 * `documentFailureKind`; the second builds sales from JSON and asks `issuedDocumentsFor` which
 * documents cover a list of dispatch ids.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { documentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';

import { documentFailureKind, issuedDocumentsFor } from './issued_lookup';

describe('a failed document request', () => {
  // The 409 rows differ in code and message: the status alone does not prove that a document
  // exists, so the closed shift ends as `notIssued`.
  it.each<[string, Failure | null, ReturnType<typeof documentFailureKind>]>([
    ['an unreadable 2xx', documentIssuedUnreadable(201), 'issued'],
    [
      'the dispatch already invoiced',
      new Failure({ statusCode: 409, code: 'DISPATCH_ALREADY_INVOICED' }),
      'issued',
    ],
    [
      'a conflict saying so',
      new Failure({ statusCode: 409, message: 'El despacho 7 ya fue facturado' }),
      'issued',
    ],
    ['a timeout', new Failure({ statusCode: 408, message: 'Timeout' }), 'unknown'],
    ['a 504', new Failure({ statusCode: 504 }), 'unknown'],
    ['a dropped connection', new Failure({ statusCode: 503, message: 'Connection error' }), 'unknown'],
    ['no status at all', new Failure({ message: 'x' }), 'unknown'],
    [
      'a closed shift',
      new Failure({ statusCode: 409, code: 'TURNO_CLOSED', message: 'El turno está cerrado' }),
      'notIssued',
    ],
    ['a bad request', new Failure({ statusCode: 400 }), 'notIssued'],
    ['a server error', new Failure({ statusCode: 500 }), 'notIssued'],
  ])('%s: %s', (_, failure, kind) => expect(documentFailureKind(failure)).toBe(kind));
});

describe('the shift’s issued sales', () => {
  // `numero` is padded to eight digits and wins over the bare `invoicedTransaction`, so 54 is
  // expected below as 00000054.
  const sale = (id: number, series: string | null, number: number | null, voided = 0) =>
    SaleModel.fromJson({
      idTransaction: id,
      serieTransaction: series,
      invoicedTransaction: number,
      voidedTransaction: voided,
      tipo_documento: 'BOLETA',
      boleta_info: number === null ? null : { serie: series, numero: String(number).padStart(8, '0') },
    });

  it('finds the one document that covers every dispatch, and none when one of them has none', () => {
    const sales = [sale(1, 'B001', 54), sale(2, 'B001', 54), sale(3, null, null), sale(4, 'B001', 60, 1)];
    expect(issuedDocumentsFor(sales, [1, 2]).map((d) => `${d.series}-${d.number}`)).toEqual([
      'B001-00000054',
    ]);
    // Dispatch 1 has a document but 3 has neither series nor number, so the whole answer is empty,
    // not a partial list.
    expect(issuedDocumentsFor(sales, [1, 3])).toEqual([]);
    // A voided sale is not the document of this sale.
    expect(issuedDocumentsFor(sales, [4])).toEqual([]);
    // An id that no sale carries ends the same way.
    expect(issuedDocumentsFor(sales, [9])).toEqual([]);
  });
});

/*
 * Pins what AdvancePaymentRepository sends and how it turns answers into results, with no network
 * behind it. A recording client gives one canned answer to each request and keeps the requests as
 * text, so the first test compares paths, escaping and JSON bodies. The other tests feed in a
 * status and a body and look at the Result: wrong shapes, server errors, accepted answers, and a
 * failure that the client itself reports.
 */
import { err, Failure, FailureType } from '@varnoke/common';
import { describe, expect, it } from 'vitest';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '../models/advance_payment_payloads';
import {
  AdvancePaymentRepository,
  advanceFailureCodes,
  unexpectedFormatText,
} from './advance_payment_repository';

/**
 * The smallest lookup body these tests treat as readable. The list must be there even when empty:
 * the "unreadable record" case leaves pendingProducts out and fails.
 */
const okLookup = '{"data": {"client": {"id": 5}, "pendingProducts": [], "summary": {}}}';

/**
 * A fresh client for each call, so the recorded calls of one case never show up in another.
 */
function repoAnswering(status: number, body: string) {
  const client = new RecordingHttpClient(answer(status, body));
  return { client, repo: new AdvancePaymentRepository(client) };
}

describe('AdvancePaymentRepository', () => {
  // Only the recorded requests matter here; the results are ignored, as the same lookup body
  // answers the POSTs too. The odd inputs show the escaping: "&" and "=" stay inside the query
  // value, and "/" becomes %2F while ":" is kept. In the bodies, quantities are written as doubles
  // (4 gives 4.0) and ids as whole numbers.
  it('asks each path as the server names it', async () => {
    const { client, repo } = repoAnswering(200, okLookup);
    await repo.getAdvancePaymentByDocument('http://s', '20601234567');
    await repo.getAdvancePaymentByDocument('http://s', 'a&b=1');
    await repo.getAdvancePaymentByDocumentNFC('http://s', '04:a2:1b:7c');
    await repo.getAdvancePaymentByDocumentNFC('http://s', '04/../x');
    await repo.getAllPendingAdvancePayments('http://s');
    await repo.createAdvancePaymentTransaction('http://s', new AdvancePaymentTransactionPayload(1, 2, 3, 4));
    await repo.completeAdvancePayment('http://s', new CompleteAdvancePaymentPayload(1, 2, 3, 4, 't'));
    expect(client.calls).toEqual([
      'GET http://s/api/admin-venta-adelantos/pending?numero_doc=20601234567',
      'GET http://s/api/admin-venta-adelantos/pending?numero_doc=a%26b%3D1',
      'GET http://s/api/admin-venta-adelantos/pending/nfc/04:a2:1b:7c',
      'GET http://s/api/admin-venta-adelantos/pending/nfc/04%2F..%2Fx',
      'GET http://s/api/admin-venta-adelantos/all-pending?page=1&limit=50',
      'POST http://s/api/admin-venta-adelantos/payments {"admin_venta_detalle_id":1,"transaction_id":2,"pumpTransaction":3,"quantity":4.0}',
      'POST http://s/api/admin-venta-adelantos/payments/complete {"admin_venta_detalle_id":1,"cantidad":2.0,"transaction_id":3,"maquina_lado_id":4,"date_time_transaction":"t"}',
    ]);
  });

  // Only the fields listed in a row are compared. A 200 or 201 of the wrong shape gives the fixed
  // text and status 0, while a 404 keeps its own status. The 422 row loses its status: its message
  // is the number 4, which throws while being read, so the failure is reported as an unreadable
  // answer.
  it.each<[string, number, string, Partial<Failure>]>([
    [
      'a data list',
      200,
      '{"data": []}',
      { message: unexpectedFormatText, code: advanceFailureCodes.unexpectedAnswer, statusCode: 0 },
    ],
    [
      'no data',
      201,
      '{"client": {}}',
      { message: unexpectedFormatText, code: advanceFailureCodes.unexpectedAnswer, statusCode: 0 },
    ],
    [
      'a bare text',
      200,
      'ok',
      { message: unexpectedFormatText, code: advanceFailureCodes.unexpectedAnswer, statusCode: 0 },
    ],
    [
      'a 404 message',
      404,
      '{"message": "Cliente no encontrado"}',
      { message: 'Cliente no encontrado', statusCode: 404, type: FailureType.notFound },
    ],
    ['a 404 error', 404, '{"error": "No existe"}', { message: 'No existe', statusCode: 404 }],
    ['a 404 text', 404, 'Not Found', { message: null, statusCode: 404 }],
    ['a message that is no text', 422, '{"message": 4}', { statusCode: 0, type: FailureType.unhandled }],
    ['an unreadable record', 200, '{"data": {"client": {"id": 5}, "summary": {}}}', { statusCode: 0 }],
  ])('fails a lookup answered with %s', async (_name, status, body, failure) => {
    const r = await repoAnswering(status, body).repo.getAdvancePaymentByDocument('http://s', '1');
    expect(r.errorValue).toMatchObject(failure);
    // A missing text must be null and not an empty string; the "404 text" row is the one that
    // expects null.
    expect(r.errorValue?.message).not.toBe('');
  });

  it('reads the answers it accepts, and passes the client failure on unchanged', async () => {
    expect(
      (await repoAnswering(200, okLookup).repo.getAdvancePaymentByDocument('http://s', '1')).successValue
        ?.client.id,
    ).toBe(5);
    // An empty body is enough here, because creation reads nothing from a 201.
    const tie = await repoAnswering(201, '').repo.createAdvancePaymentTransaction(
      'http://s',
      new AdvancePaymentTransactionPayload(1, 2, 3, 0),
    );
    expect(tie.kind).toBe('success');
    const done = await repoAnswering(200, '{}').repo.completeAdvancePayment(
      'http://s',
      new CompleteAdvancePaymentPayload(1, 2, 3, 4, 't'),
    );
    // An empty object is still a readable completion; the absent status reads as false.
    expect(done.successValue?.status).toBe(false);
    const list = await repoAnswering(200, '[]').repo.completeAdvancePayment(
      'http://s',
      new CompleteAdvancePaymentPayload(1, 2, 3, 4, 't'),
    );
    expect(list.errorValue).toMatchObject({ statusCode: 0 });
    expect(list.errorValue?.message).toBeTruthy();
    // The same list body fails both requests, but here the fixed text is returned, while the
    // completion above carries the text of a thrown error.
    const pendingList = await repoAnswering(200, '[]').repo.getAllPendingAdvancePayments('http://s');
    expect(pendingList.errorValue?.message).toBe(unexpectedFormatText);

    const down = new Failure({ message: 'Connection error: x', statusCode: 503 });
    const repo = new AdvancePaymentRepository(new RecordingHttpClient(err(down)));
    // Compared by identity: the caller gets the very Failure object the client made.
    expect((await repo.getAdvancePaymentByDocumentNFC('http://s', '04')).errorValue).toBe(down);
  });
});

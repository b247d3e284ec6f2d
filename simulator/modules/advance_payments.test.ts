/*
 * Runs the terminal's advance payment repository against an in-process simulator, so request
 * payloads, routes and response parsing are tested together. One simulator serves the whole suite;
 * before each test its state is reset, an attendant logs in and the repository is rebuilt. The
 * injected client reads the current simulator and token on each call. Where a test needs something
 * the repository does not offer, it calls the routes directly.
 */
import { err, Failure, ok } from '@varnoke/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HttpRequestOptions } from '@/core/services/http/http_types';
import { asList, asMap, isJsonObject } from '@/core/utils/json';
import {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '@/features/advance_payment/data/models/advance_payment_payloads';
import {
  AdvancePaymentRepository,
  type AdvancePaymentHttpClient,
} from '@/features/advance_payment/data/repositories/advance_payment_repository';

import type { Simulator } from '../server';
import { call, DEMO, login, startSim } from '../test_support';

let sim: Simulator;
let token: string;
let repo: AdvancePaymentRepository;

// The terminal's own repository, served by the simulator without a socket; a body marked
// "success" false becomes a failure, as the HTTP client does.
function injectedClient(): AdvancePaymentHttpClient {
  const send = async (method: 'GET' | 'POST', url: string, data?: unknown) => {
    // The repository needs a base address, but the in-process call takes a path, so the made-up
    // host is cut off.
    const answer = await call(sim, method, url.replace('http://sim', ''), { token, body: data });
    const body = answer.json;
    // Only a "success" of exactly false turns into a failure here. The lookup refusals carry
    // "status" false instead, so they pass through as an ok answer with their 404 or 400, and the
    // repository has to make the failure out of them.
    if (isJsonObject(body) && body.success === false) {
      return err(new Failure({ message: String(body.message), statusCode: answer.status }));
    }
    return ok({
      statusCode: answer.status,
      statusMessage: '',
      data: body,
      headers: {},
      requestOptions: new HttpRequestOptions(method, url, {}, {}, null),
    });
  };
  // Only get and post are supplied; the cast hides the rest of the client type, so a repository
  // method using another verb would break at run time.
  return {
    get: (url) => send('GET', url),
    post: (url, data) => send('POST', url, data),
  } as AdvancePaymentHttpClient;
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the fresh state and changes made by
  // an earlier test are gone.
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
  repo = new AdvancePaymentRepository(injectedClient());
});

/**
 * Written in upper case on purpose for the card test below: the lookup must still find the
 * customer, and the answer shows the stored lower-case form.
 */
const carmenSticker = '04:E5:6F:70:50:00:05';

describe('advance payments', () => {
  it('finds a customer’s pending balances by document and by sticker, only the card lookup naming the card', async () => {
    const byDocument = (await repo.getAdvancePaymentByDocument('http://sim', '70123456')).successValue!;
    const byCard = (await repo.getAdvancePaymentByDocumentNFC('http://sim', carmenSticker)).successValue!;
    expect(byDocument.client).toMatchObject({ id: 5, nombre: 'CARMEN ROJAS VEGA', numero: '70123456' });
    expect(byDocument.pendingProducts.map((p) => [p.numero, p.nombre, p.available])).toEqual([
      [7701, 'GASOHOL 90', 33.707],
      [7702, 'GASOHOL 95', 25],
    ]);
    expect(byDocument.summary.totalProducts).toBe(2);
    // The customer does have a sticker, but a document lookup leaves it out.
    expect(byDocument.nfc).toBeUndefined();
    expect(byCard.nfc?.nfcId).toBe('04:e5:6f:70:50:00:05');
    // A customer that has taken everything is found, with nothing pending.
    expect(
      (await repo.getAdvancePaymentByDocument('http://sim', '20456789123')).successValue?.pendingProducts,
    ).toEqual([]);
  });

  // The lookups are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned the repository.
  it.each([
    [
      'an unknown document',
      () => repo.getAdvancePaymentByDocument('http://sim', '99999999'),
      404,
      'Cliente no encontrado',
    ],
    [
      'an unknown card',
      () => repo.getAdvancePaymentByDocumentNFC('http://sim', '04:00:00:00'),
      404,
      'No hay un cliente asociado a esta tarjeta',
    ],
    [
      'a malformed card',
      () => repo.getAdvancePaymentByDocumentNFC('http://sim', 'zz'),
      400,
      'Formato de NFC ID inválido',
    ],
  ])('refuses %s with its text', async (_name, lookUp, statusCode, message) => {
    expect((await lookUp()).errorValue).toMatchObject({ statusCode, message });
  });

  it('lists the station’s pending balances on one page', async () => {
    const list = (await repo.getAllPendingAdvancePayments('http://sim')).successValue!;
    expect(list.data.map((r) => r.numero)).toEqual(['7701', '7702', '7703']);
    // 64.5 is what remains of 100 after 35.5 taken, the starting point for the sums in the next
    // test.
    expect(list.data[2]).toMatchObject({
      numeroDoc: '45678912',
      pending: 64.5,
      serieComprobante: 'B001-00000031',
    });
    // Three records at 50 per page make a single page, hence no next one.
    expect(list.pagination).toMatchObject({
      currentPage: 1,
      perPage: 50,
      totalRecords: 3,
      hasNextPage: false,
    });
  });

  it('ties an authorized pump sale to a balance and counts the dispensed volume at completion', async () => {
    // The tie route accepts only a transaction the forecourt knows, so a real authorization has to
    // come first.
    const auth = await call(sim, 'POST', '/pts/authorize', {
      token,
      body: { pumpId: 3, nozzle: 2, presetType: 'Volume', dose: 10, price: 16.49 },
    });
    const transaction = asMap(auth.json).id_transaccion as number;
    const tie = await repo.createAdvancePaymentTransaction(
      'http://sim',
      new AdvancePaymentTransactionPayload(7703, transaction, 3, 10, { vehiclePlate: 'BCD-456' }),
    );
    expect(tie.kind).toBe('success');
    // 65 is above the 64.5 pending and is refused. The earlier tie of 10 plays no part in this,
    // because ties do not lower the balance.
    const tooMuch = await repo.createAdvancePaymentTransaction(
      'http://sim',
      new AdvancePaymentTransactionPayload(7703, transaction, 3, 65),
    );
    expect(tooMuch.errorValue).toMatchObject({ statusCode: 409 });
    // No balance has detail number 1, and the balance is looked up before the quantity is checked,
    // so the answer is 404.
    const unknown = await repo.createAdvancePaymentTransaction(
      'http://sim',
      new AdvancePaymentTransactionPayload(1, transaction, 3, 0),
    );
    expect(unknown.errorValue).toMatchObject({ statusCode: 404, message: 'Pago adelantado no encontrado' });

    const done = (
      await repo.completeAdvancePayment(
        'http://sim',
        new CompleteAdvancePaymentPayload(7703, 9.5, 5004, 3, '2026-03-01T10:00:00.000', {
          kilometraje: '1200',
        }),
      )
    ).successValue!;
    expect(done.status).toBe(true);
    // The update flag is true because 5004 matches a dispatch in the state; an id matching none
    // would still complete, with the flag false.
    expect(done.data).toMatchObject({
      quantity: 9.5,
      kilometraje: 1200,
      ptsTransactionUpdated: true,
      shiftId: 41,
    });
    // Only the delivered 9.5 counts: 35.5 + 9.5 = 45, leaving 55 of 100. The tied 10 is not added.
    expect(done.data.committedUpdated).toMatchObject({ previous: 35.5, next: 45, remaining: 55 });
    const view = asList((await call(sim, 'GET', '/__sim/advance-payments')).json).map(asMap);
    // The array must match in length too, so this also proves that the refused tie of 65 was not
    // recorded.
    expect(view.find((v) => v.detailId === 7703)).toMatchObject({
      ties: [{ transactionId: transaction, pump: 3 }],
    });
    // The dispatch is sold: it cannot be completed a second time.
    const again = await repo.completeAdvancePayment(
      'http://sim',
      new CompleteAdvancePaymentPayload(7703, 1, 5004, 3, 't'),
    );
    // The quantity of 1 would fit the remaining 55, so the refusal can only come from the dispatch
    // having been sold.
    expect(again.errorValue?.message).toBe('El despacho ya no está libre');
  });

  it('answers only a logged-in operator', async () => {
    // No token is passed, while the document is one that a logged-in operator can look up.
    const anonymous = await call(sim, 'GET', '/api/admin-venta-adelantos/pending', {
      query: { numero_doc: '70123456' },
    });
    expect(anonymous.status).toBe(401);
  });
});

/*
 * Drives the credit routes of the simulator through the terminal's repositories and compares the
 * parsed answers with the simulator's own state. A repository call goes to the injected client,
 * which hands it to the running simulator and wraps the answer as a success or a failure. One
 * simulator serves the whole run, while its state, the token and the customer repository are
 * renewed before each test. The expected ids, totals and page sizes therefore rest on the state
 * that a reset restores, and some tests change that state directly to reach a limit.
 */
import { err, Failure, ok } from '@varnoke/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestOptions } from '@/core/services/http/http_types';
import { asList, asMap, isJsonDecimal, isJsonObject, type JsonObject } from '@/core/utils/json';
import { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';
import {
  CustomerRepository,
  type CustomerHttpClient,
} from '@/features/customer/data/repositories/customer_repository';

import type { Simulator } from '../server';
import { call, DEMO, login, startSim } from '../test_support';

/**
 * Assigned in the hooks below, so code that runs while the tests are being collected must not read
 * these three; it has to wait inside a function.
 */
let sim: Simulator;
let token: string;
let repo: CustomerRepository;

// The terminal's own repository, its requests served by the simulator without a socket.
function injectedClient(): CustomerHttpClient {
  // The token is read when a request is sent, not when the client is built, so a client keeps
  // working after a new login. The made-up host is cut off because the simulator is addressed by
  // path.
  const send = async (method: 'GET' | 'POST', url: string, data?: unknown) => {
    const answer = await call(sim, method, url.replace('http://sim', ''), { token, body: data });
    // As the HTTP client does: a body marked "success" false is a failure with the server's text.
    const body = answer.json;
    // Only "success" set to false counts here. The account routes refuse with "status" false
    // instead, so their 404 and 400 answers pass through as ok with that status code, and the
    // repository has to turn them into failures itself.
    if (isJsonObject(body) && body.success === false) {
      // The first of the three that is a string wins, in this order; a body with none of them gets
      // the fixed text below.
      const text = [body.detalle, body.message, body.error].find((v) => typeof v === 'string');
      return err(
        new Failure({
          message: typeof text === 'string' ? text : 'Operation failed',
          code: typeof body.code === 'string' ? body.code : null,
          statusCode: answer.status,
        }),
      );
    }
    // Reached whatever the HTTP status is, so the caller must look at statusCode to tell a refused
    // account lookup from a good one.
    return ok({
      statusCode: answer.status,
      statusMessage: '',
      data: answer.json,
      headers: {},
      requestOptions: new HttpRequestOptions(method, url, {}, {}, null),
    });
  };
  return { get: (url) => send('GET', url), post: (url, data) => send('POST', url, data) };
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// The reset comes before the login, so that nothing the login leaves in the state is wiped.
// Warnings are silenced to keep them out of the test output.
beforeEach(async () => {
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
  repo = new CustomerRepository(injectedClient());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('credit-line accounts', () => {
  it('gives the fleet customer a line in soles and a fuel line in gallons, by document and by card', async () => {
    const byDocument = (await repo.getCreditLines('http://sim', '20601234567')).successValue!;
    const byCard = (await repo.getCreditLinesByNFC('http://sim', '04:D4:5E:6F:40:00:04')).successValue!;
    expect(byCard.data.client.id).toBe(2);
    // Both routes build their answer with the same function, so the two lookups must agree line
    // for line.
    expect(byCard.data.creditos).toEqual(byDocument.data.creditos);
    const { client, creditos, summary } = byDocument.data;
    expect(client).toMatchObject({ id: 2, numero: '20601234567' });
    expect(creditos.map((c) => [c.id, c.unit, c.isFuelLine])).toEqual([
      [12, 'soles', false],
      [14, 'galones', true],
    ]);
    // One line sends its adjustments as a list, the other as JSON text: both read the same way.
    expect(creditos.map((c) => c.descuento?.map((d) => [d.productoId, d.descuento]))).toEqual([
      [
        [3, 0.2],
        [1, -0.1],
      ],
      [[3, 0.15]],
    ]);
    expect(summary.soles).toMatchObject({ totalLines: 1, totalCreditLimit: 5000, utilizationPercentage: 82 });
    expect(summary.galones).toMatchObject({ totalLines: 1, totalAvailableForNewSales: 1200 });
  });

  it('writes amounts as decimals and answers a customer without lines with an empty list', async () => {
    // Calls the route without the repository, because the check is on the raw number as it was
    // written, before the models convert it.
    const raw = asMap((await call(sim, 'GET', '/api/credit-lines/v1/client/20601234567', { token })).json);
    const line = asMap((asMap(raw.data).creditos as JsonObject[])[0]);
    expect(isJsonDecimal(line.creditLimit)).toBe(true);
    // This customer exists but holds no line, which is a success with an empty list; the 404 is
    // kept for a document that matches nobody.
    const none = (await repo.getCreditLines('http://sim', '70123456')).successValue!;
    expect(none.data.creditos).toEqual([]);
  });

  // The lookups are wrapped in functions because this table is built before the hooks have created
  // the repository. A null message means that just the status is checked.
  it.each([
    [
      'an unknown document',
      () => repo.getCreditLines('http://sim', '99999999'),
      404,
      'Cliente no encontrado',
    ],
    ['an unknown card', () => repo.getCreditLinesByNFC('http://sim', '04:99:99:99'), 404, null],
    [
      'a malformed card',
      () => repo.getCreditLinesByNFC('http://sim', 'xx'),
      400,
      'Formato de NFC ID inválido',
    ],
  ])('refuses %s', async (_name, lookUp, status, message) => {
    const failure = (await lookUp()).errorValue!;
    expect(failure.statusCode).toBe(status);
    if (message) expect(failure.message).toBe(message);
  });

  it('needs a logged-in operator', async () => {
    // No token is passed, so the operator guard answers before the route looks for the customer.
    const answer = await call(sim, 'GET', '/api/credit-lines/v1/client/20601234567');
    expect(answer.status).toBe(401);
  });
});

describe('the zero-quantity dispatch', () => {
  const payloadFields = {
    creditoId: 14,
    productoId: 3,
    turnoId: 41,
    userId: 2,
    maquinaLadoId: 1,
    idtransaction: 880,
    placa: 'ABC-123',
    conductorNombre: 'Juan',
  };
  const payload = (creditoId: number) => new CreditTransactionPayload({ ...payloadFields, creditoId });

  it('records the dispatch on the line and answers it with its series', async () => {
    const registered = (await repo.createCreditTransaction('http://sim', payload(14))).successValue!;
    expect(registered.transaction).toMatchObject({
      creditLineId: 14,
      pumpId: 1,
      volume: '0.000',
      ptsTransactionId: 880,
    });
    expect(registered.documentSeries?.seriesCode).toBe('V001');
    // The answer carries the volume as text with three decimals, while the state holds the number
    // 0, so both forms are checked.
    const recorded = sim.state.creditDispatches.find((d) => d.id === registered.transaction?.id);
    expect(recorded).toMatchObject({ plate: 'ABC-123', driverName: 'Juan', shiftId: 41, volume: 0 });
  });

  it('books a finished preset against its zero-amount dispatch, whichever comes first', async () => {
    const line = () => sim.state.creditLines.find((l) => l.id === 14)!;
    const free = () => sim.state.freeDispatches().length;
    // The two rounds cover both ways to the same booking. On pump 1 the record is already waiting
    // when the supply ends; on pump 2 the supply is already on the free list and the route books
    // it while registering the record.
    for (const [pumpId, recordFirst] of [
      [1, true],
      [2, false],
    ] as const) {
      // Taken anew in each round, since the first one has already added its 10 gallons to the
      // line.
      const before = { used: line().usedCredit, free: free() };
      const sale = sim.state.forecourt.authorize({
        pumpId,
        nozzle: 3,
        presetType: 'Volume',
        dose: 10,
        userId: 2,
        shiftId: '41',
        additionalData: null,
      });
      const record = () =>
        repo.createCreditTransaction(
          'http://sim',
          new CreditTransactionPayload({
            ...payloadFields,
            maquinaLadoId: pumpId,
            idtransaction: sale.transaction,
          }),
        );
      if (recordFirst) await record();
      sim.state.forecourt.liftNozzle(pumpId, 3);
      sim.state.forecourt.dispense(pumpId, 1000);
      // Twenty real milliseconds pass here, as no fake timers are used. The whole dose of 10
      // gallons has to be out before finish, or the booked volume below would fall short.
      await new Promise((r) => setTimeout(r, 20));
      sim.state.forecourt.finish(pumpId);
      if (!recordFirst) await record();
      const booked = sim.state.creditDispatches.find((d) => d.ptsTransactionId === sale.transaction)!;
      // Diesel at 16.49 less the line's 0.15 per gallon: 10 gallons make 163.40.
      expect(booked).toMatchObject({ volume: 10, total: 163.4, discount: 1.5 });
      // The line counts gallons, so its use grows by 10 and not by the 163.40 of the total.
      expect(line().usedCredit).toBeCloseTo(before.used + 10, 3);
      // The finished supply must not stay behind on the free list, where it could be sold a second
      // time.
      expect(free()).toBe(before.free);
    }
  });

  it('refuses a preset the line cannot take any more, with what is available', async () => {
    const line = sim.state.creditLines.find((l) => l.id === 12)!;
    const authorize = (dose: number | null) =>
      sim.state.forecourt.authorize({
        pumpId: 3,
        nozzle: 1,
        presetType: dose === null ? 'FullTank' : 'Amount',
        dose,
        userId: 2,
        shiftId: '41',
        additionalData: null,
      }).transaction;
    // Spreading a payload copies its own fields into a new one, so that just the product, the pump
    // and the transaction differ.
    const record = (idtransaction: number) =>
      repo.createCreditTransaction(
        'http://sim',
        new CreditTransactionPayload({ ...payload(12), productoId: 1, maquinaLadoId: 3, idtransaction }),
      );
    const before = sim.state.creditDispatches.length;
    // One cent above the 900.00 left on the line, the smallest step that must be refused.
    const first = authorize(900.01);
    const over = await record(first);
    expect(over.errorValue).toMatchObject({
      message: 'Crédito insuficiente: disponible S/ 900.00',
      statusCode: 409,
    });
    // The refusal does not release the pump, so the first authorization is cancelled before pump 3
    // is authorized again.
    sim.state.forecourt.cancel(3, first);
    // Uses the line up by hand. A full tank has no amount to compare, so it is refused only
    // because nothing at all is left.
    line.usedCredit = line.creditLimit;
    const usedUp = await record(authorize(null));
    expect(usedUp.errorValue?.message).toBe('Crédito insuficiente: disponible S/ 0.00');
    expect(sim.state.creditDispatches).toHaveLength(before);
  });

  it('refuses an inactive line and a pump without the product', async () => {
    const before = sim.state.creditDispatches.length;
    // The activity check runs before the product and pump checks, so this payload gets the message
    // about the line.
    const inactive = await repo.createCreditTransaction('http://sim', payload(21));
    expect(inactive.errorValue?.message).toBe('La línea de crédito está inactiva');
    const wrongPump = await repo.createCreditTransaction(
      'http://sim',
      new CreditTransactionPayload({ ...payload(12), maquinaLadoId: 99 }),
    );
    expect(wrongPump.isSuccess).toBe(false);
    expect(sim.state.creditDispatches).toHaveLength(before);
  });
});

describe('the credit dispatches', () => {
  // Customer 2 is the default; passing null leaves the filter out and asks for the dispatches of
  // all customers.
  const pageOf = async (page: number, clientId: number | null = 2) =>
    (await repo.getCreditTransactionsApi('http://sim', page, 10, clientId)).successValue!;

  it("pages through one customer's dispatches, newest first", async () => {
    const pages = [await pageOf(1), await pageOf(2), await pageOf(3)];
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(pages.map((p) => p.pagination.itemsRange)).toEqual(['1-10 de 23', '11-20 de 23', '21-23 de 23']);
    const rows = pages.flatMap((p) => p.data);
    expect(new Set(rows.map((t) => t.creditLineId))).toEqual(new Set([12, 14]));
    const times = rows.map((t) => t.transactionDate.date.getTime());
    // The copy matters: sort works in place, and sorting the array itself would make the
    // comparison true for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.some((t) => t.isInvoiced)).toBe(true);
    expect(rows.some((t) => t.hasDiscount)).toBe(true);
    // Without the filter 27 dispatches are counted, so 4 belong to customers other than the one
    // with 23.
    expect((await pageOf(1, null)).pagination.total).toBe(27);
  });

  it('answers the dispenser record of a dispatch, short of the charge for the interrupted one', async () => {
    const [first, second] = (await pageOf(1)).data;
    const info = async (t: typeof first) =>
      asMap(
        (
          await call(sim, 'POST', '/pts/information', {
            token,
            body: { pumpId: String(t.pumpId), transaction: String(t.ptsTransactionId) },
          })
        ).json,
      );
    const data = (answer: JsonObject) => asMap(asMap((answer.Packets as JsonObject[])[0]).Data);
    expect(Number(data(await info(first)).Volume)).toBeCloseTo(first.volumeAsDouble, 3);
    // For the interrupted dispatch the dispenser reports 3.5 less than the volume charged on the
    // line, a gap that must remain visible to whoever compares the two.
    expect(Number(data(await info(second)).Volume)).toBeCloseTo(second.volumeAsDouble - 3.5, 3);
  });
});

describe('company credit lines and credit sales', () => {
  it('lists the active lines in soles, read as the terminal reads them', async () => {
    const { CreditLinesRepository } =
      await import('@/features/punto_venta/data/repositories/credit_lines_repository');
    const lines = (await new CreditLinesRepository(injectedClient()).getCreditLines('http://sim'))
      .successValue!;
    const entities = lines.map((l) => l.toEntity());
    expect(entities.map((e) => [e.id, e.clientName, e.document, e.availableCredit])).toEqual([
      [12, 'TRANSPORTES ANDINOS S.A.C.', '20601234567', 1150],
    ]);
    expect(entities[0].getDiscountForProduct(3)).toBe(0.2);
    expect(entities[0].getDiscountForProduct(1)).toBe(-0.1);
  });

  it('takes the dispatch off the free list and counts it against the line; refuses what exceeds it', async () => {
    const { CreditSalesRepository } =
      await import('@/features/punto_venta/data/repositories/credit_sales_repository');
    const { CreateCreditSalePayload } =
      await import('@/features/punto_venta/data/models/create_credit_sale_payload');
    const sales = new CreditSalesRepository(injectedClient());
    const dispatch = sim.state.freeDispatches()[0];
    const payload = (total: number, transactionId = dispatch.id) =>
      new CreateCreditSalePayload({
        creditoId: 12,
        productoId: dispatch.fuelGrade.id,
        cantidad: dispatch.volume,
        placa: 'ABC-123',
        precio: dispatch.price,
        total,
        maquinaLadoId: dispatch.pump,
        transactionId,
        dateTimeTransaction: dispatch.dateTime.toISOString(),
        conductorDni: '45678912',
        conductorNombre: 'JUAN PEREZ',
        vale: '',
      });
    // A second free dispatch serves the refused attempt, which keeps the first one untouched for
    // the sale that must succeed.
    const other = sim.state.freeDispatches()[1];
    // What the account gives as available is what a sale may take: S/ 900.00 of line 12.
    const tooMuch = await sales.createCreditSale('http://sim', payload(900.01, other.id));
    expect(tooMuch.errorValue).toMatchObject({
      message: 'Crédito insuficiente: disponible S/ 900.00',
      statusCode: 409,
    });
    const sold = (await sales.createCreditSale('http://sim', payload(dispatch.amount))).successValue!;
    expect(sold).toMatchObject({ creditoId: 12, total: dispatch.amount, placa: 'ABC-123' });
    expect(sold.credito?.cliente?.numeroDoc).toBe('20601234567');
    expect(sim.state.freeDispatches().some((d) => d.id === dispatch.id)).toBe(false);
    expect(sim.state.creditLines.find((l) => l.id === 12)?.usedCredit).toBeCloseTo(4100 + dispatch.amount, 2);
    // The dispatch now carries a sale id, so the repeat is refused for that reason before the
    // credit is looked at.
    const again = await sales.createCreditSale('http://sim', payload(dispatch.amount));
    expect(again.isSuccess).toBe(false);
    // The shift's sales list it, with its voucher, so it can be printed again.
    const listed = await call(sim, 'GET', '/solicitudes/usuarioTurno?usuario_id=2&turno_id=41', { token });
    const row = asList(asMap(listed.json).data)
      .map(asMap)
      .find((r) => r.idTransaction === dispatch.id);
    // The id in the listing is that of the sale, the same one the sale route answered, and
    // "credito_id" is the line.
    expect(asMap(row?.credito_venta)).toMatchObject({ id: sold.id, serie: sold.serie, credito_id: 12 });
  });
});

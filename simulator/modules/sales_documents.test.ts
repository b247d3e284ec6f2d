/*
 * Drives the simulator's sales endpoints from the list of free dispatches to finished documents,
 * single and combined. Requests are built with the app's payload models and answers read back with
 * its response models, so both directions of the exchange are checked against the app's own
 * shapes. A document test takes its dispatches from the free list, posts them, then reads the free
 * list or the shift's sales again to see what the posting changed. One simulator serves all tests,
 * with its state reset and a new token taken before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asList, asMap, asString, isJsonDecimal, isJsonInteger, type JsonObject } from '@/core/utils/json';
import { Document, InvoiceMultipleResponse } from '@/features/punto_venta/data/models/document_response';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  ProductoPayload,
  TransaccionPayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import {
  SaleModel,
  TipoDocumentoEnum,
  tipoDocumentoFromCode,
} from '@/features/punto_venta/data/models/sale_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

let sim: Simulator;
let token: string;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// The order matters: a reset makes earlier tokens invalid, so the login has to come after it.
// Starting from reset state is also what lets the tests rely on fixed figures, such as twelve free
// dispatches and 21 as the next F001 number.
beforeEach(async () => {
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
});

/**
 * Both ids go into the query as text. They have to belong together, since a shift paired with
 * another operator is refused.
 */
const rosaShift = { usuario_id: String(DEMO.rosa.id), turno_id: String(DEMO.rosa.openShiftId) };

/**
 * The status is asserted inside the helper, so a refused request stops the test here and cannot
 * pass for an empty list further on.
 */
async function freeDispatches(): Promise<TransactionModel[]> {
  const answer = await call(sim, 'GET', '/solicitudes/libres', { token, query: rosaShift });
  expect(answer.status).toBe(200);
  return asList(obj(answer).data).map((d) => TransactionModel.fromJson(d));
}

async function shiftSales(): Promise<SaleModel[]> {
  const answer = await call(sim, 'GET', '/solicitudes/usuarioTurno', { token, query: rosaShift });
  expect(answer.status).toBe(200);
  return asList(obj(answer).data).map((s) => SaleModel.fromJson(asMap(s)));
}

/**
 * Builds a new payload on each call. The spaces around the plate are deliberate input: the sale
 * read back later must carry 'ABC-123' without them.
 */
const customer = () =>
  new ClientePayload({
    id: 2,
    fullname: 'TRANSPORTES ANDINOS S.A.C.',
    vatNumber: '20601234567',
    codigoTipoDocumentoIdentidad: '6',
    codigoPais: 'PE',
    ubigeo: '150101',
    placa: ' ABC-123 ',
  });

/**
 * Pump, price and volume are copied from the dispatch itself, so the product line agrees with the
 * record it invoices.
 */
function product(t: TransactionModel): ProductoPayload {
  return new ProductoPayload({
    codigoInterno: String(t.fuelGradeId),
    unidadDeMedida: 'GLL',
    pump: t.pumpTransaction,
    nozzle: 1,
    fuel: t.fuelGradeName,
    price: t.priceTransaction,
    volume: t.volumeTransaction,
  });
}

/**
 * The total already contains the 18% tax, so the net is found by dividing. A total of 50 gives 50
 * / 1.18 = 42.37 net and 50 - 42.37 = 7.63 tax. Taking the tax as the difference, not as 18% of
 * the rounded net, keeps the two parts adding up to the total.
 */
function taxes(total: number): ImpuestosPayload {
  const net = Math.round((total / 1.18) * 100) / 100;
  return new ImpuestosPayload({
    currency: 'PEN',
    taxPercent: 18,
    taxAmount: Math.round((total - net) * 100) / 100,
    netAmount: net,
    totalWithTax: total,
  });
}

/**
 * Gives a valid document for one dispatch unless overridden. The payment is split into 20 in cash
 * and the remainder by card, so a dispatch of 50 gets a card line of 30. This needs a dispatch
 * worth more than 20 for the card line to stay positive.
 */
function invoice(
  t: TransactionModel,
  overrides: Partial<{ serie: string; tipo: string; turnoId: number }> = {},
) {
  // The dispatch time is taken from the model's JSON form because a JavaScript Date holds only
  // milliseconds, and the simulator refuses a time that has lost its microseconds.
  return new InvoicePayload({
    serieDocumento: overrides.serie ?? 'F001',
    tipoDocumento: overrides.tipo ?? '01',
    transactionId: t.idTransaction,
    pumpId: t.pumpTransaction,
    fechaAbastecimiento: asString(t.toJson().dateTimeTransaction),
    userId: DEMO.rosa.id,
    turnoId: overrides.turnoId ?? DEMO.rosa.openShiftId,
    formaPago: [
      new FormaPago({ metodo: 'EFECTIVO', monto: 20 }),
      new FormaPago({
        metodo: 'TARJETA_IZIPAY',
        monto: t.amountTransaction - 20,
        referencia: 'R-1',
        ban: 'VISA',
      }),
    ],
    cliente: customer(),
    producto: product(t),
    impuestos: taxes(t.amountTransaction),
    source: 'punto_venta',
    exonerado: 'No',
    descuento: 0,
  });
}

describe('dispatches not yet invoiced', () => {
  it('lists a dozen dispatches, ids and pumps integers, amounts decimals', async () => {
    // The number kinds are checked on the raw answer, because once a model holds plain numbers 50
    // and 50.0 can no longer be told apart.
    const raw = asList(obj(await call(sim, 'GET', '/solicitudes/libres', { token, query: rosaShift })).data);
    expect(raw).toHaveLength(12);
    for (const d of raw.map(asMap)) {
      for (const key of ['idTransaction', 'pumpTransaction', 'FuelGradeId'])
        expect(isJsonInteger(d[key])).toBe(true);
      for (const key of [
        'volumeTransaction',
        'amountTransaction',
        'priceTransaction',
        'discountTransaction',
      ]) {
        expect(isJsonDecimal(d[key])).toBe(true);
      }
    }
    const dispatches = await freeDispatches();
    // A record the reader could not read would come back as the 1970 default.
    for (const d of dispatches) {
      expect(d.isUsable).toBe(true);
      expect(d.idTransaction).toBeGreaterThan(0);
      expect(d.dateTimeTransaction.getFullYear()).toBeGreaterThan(2000);
      // With one digit of precision the difference must stay below 0.05, which leaves room for the
      // rounding of volume and amount.
      expect(d.volumeTransaction * d.priceTransaction).toBeCloseTo(d.amountTransaction, 1);
    }
  });

  // The rows are a missing shift, an unknown shift, and Rosa's shift 41 named together with
  // operator 3.
  it.each([
    [{ usuario_id: '2' }, 400],
    [{ usuario_id: '2', turno_id: '999' }, 404],
    [{ usuario_id: '3', turno_id: '41' }, 403],
  ])('refuses the query %j with %i', async (query, status) => {
    const answer = await call(sim, 'GET', '/solicitudes/libres', { token, query });
    expect(answer.status).toBe(status);
    expect(envelope(answer).success).toBe(false);
  });
});

describe("the shift's sales", () => {
  it('reads every sale, including the credit, advance-payment, calibration and own-use records', async () => {
    const sales = await shiftSales();
    expect(sales).toHaveLength(9);
    const kinds = sales.map((s) => tipoDocumentoFromCode(s.tipoDocumento));
    for (const kind of [TipoDocumentoEnum.factura, TipoDocumentoEnum.boleta, TipoDocumentoEnum.notaVenta]) {
      expect(kinds).toContain(kind);
    }
    expect(sales.filter((s) => s.creditoVenta !== null)).toHaveLength(1);
    expect(sales.filter((s) => s.advancePaymentData !== null)).toHaveLength(1);
    // The non-null assertion checks nothing at run time. If the record were absent, the property
    // reads below would fail the test.
    const calibration = sales.find((s) => s.tipoDocumento === 'CALIBRACION')!;
    expect(calibration.calibracion?.authorization.user.username).toBe('ADMIN');
    // Volumes travel as text with exactly three decimals: '5.000' matches, '5.0' does not.
    expect(calibration.calibracion?.calibrationDetail.volume).toMatch(/^\d+\.\d{3}$/);
    const ownUse = sales.find((s) => s.tipoDocumento === 'CONSUMO_INTERNO')!;
    expect(ownUse.consumoInterno?.transactionDetails.amount).toBe(60);
    expect(ownUse.consumoInterno?.vehiclePlate).toBe('EGC-101');
    const card = sales.find((s) => s.ventaId === 901)!;
    expect(card.formaPagoDocumento).toHaveLength(1);
    expect(card.formaPagoDocumento![0].monto).toBeCloseTo(196.36);
    expect(card.volumeTransaction).toMatch(/^\d+\.\d{3}$/);
  });

  it('writes payment amounts as decimals and the delivery record with its strict kinds', async () => {
    const raw = asList(
      obj(await call(sim, 'GET', '/solicitudes/usuarioTurno', { token, query: rosaShift })).data,
    ).map(asMap);
    const cash = raw.find((s) => s.venta_id === 902)!;
    expect(isJsonDecimal(asMap(asList(cash.forma_pago_documento)[0]).monto)).toBe(true);
    const delivery = asMap(raw.find((s) => s.venta_id === 906)!.advance_payment_data);
    // In the delivery record the dispatch id is text while its other ids are integers, so the two
    // kinds must not be made uniform.
    expect(typeof delivery.transaction_id).toBe('string');
    expect(isJsonDecimal(delivery.quantity)).toBe(true);
    for (const key of ['id', 'admin_venta_detalle_id', 'shift_id', 'comprobante_id']) {
      expect(isJsonInteger(delivery[key])).toBe(true);
    }
  });
});

describe('one dispatch into one document', () => {
  it('answers 201 with the document, and the dispatch moves from the free list to the sales', async () => {
    const [first] = await freeDispatches();
    const answer = await call(sim, 'POST', '/documents/crear', { token, body: invoice(first) });
    expect(answer.status).toBe(201);
    const body = obj(answer);
    const document = Document.fromJson(asMap(body.document));
    // The document carries its number as text padded to eight digits. The sale checked below holds
    // the same number as the plain integer 21.
    expect(document).toMatchObject({ series: 'F001', number: '00000021', type: '01', userId: DEMO.rosa.id });
    expect(document.producto.fuel).toBe(first.fuelGradeName);
    expect(isJsonDecimal(asMap(asMap(body.document).impuestos).totalWithTax)).toBe(true);

    // The list is fetched again, since the earlier array is only a snapshot taken before the
    // posting.
    expect((await freeDispatches()).map((d) => d.idTransaction)).not.toContain(first.idTransaction);
    const sale = (await shiftSales()).find((s) => s.idTransaction === first.idTransaction)!;
    expect([sale.serieTransaction, sale.invoicedTransaction]).toEqual(['F001', 21]);
    expect(tipoDocumentoFromCode(sale.tipoDocumento)).toBe(TipoDocumentoEnum.factura);
    expect(sale.vehiclePlate).toBe('ABC-123');
    expect(sale.formaPagoDocumento!.map((p) => p.metodo)).toEqual(['EFECTIVO', 'TARJETA_IZIPAY']);
  });

  // The B001 document is issued first and takes 54. F001 still answers 21 afterwards, which shows
  // that one series does not advance the other.
  it('numbers documents per series', async () => {
    const [a, b] = await freeDispatches();
    const boleta = await call(sim, 'POST', '/documents/crear', {
      token,
      body: invoice(a, { serie: 'B001', tipo: '03' }),
    });
    const factura = await call(sim, 'POST', '/documents/crear', { token, body: invoice(b) });
    expect(Document.fromJson(asMap(obj(boleta).document)).number).toBe('00000054');
    expect(Document.fromJson(asMap(obj(factura).document)).number).toBe('00000021');
  });

  it('refuses a dispatch already invoiced, and leaves the rest as it was', async () => {
    const [first] = await freeDispatches();
    // The first posting must succeed, otherwise the refusal that follows would not be about a
    // dispatch already invoiced.
    expect((await call(sim, 'POST', '/documents/crear', { token, body: invoice(first) })).status).toBe(201);
    const again = await call(sim, 'POST', '/documents/crear', { token, body: invoice(first) });
    expect(again.status).toBe(409);
    expect(envelope(again).code).toBe('DISPATCH_ALREADY_INVOICED');
    // Twelve minus the one invoiced: the refused second attempt used up nothing more.
    expect(await freeDispatches()).toHaveLength(11);
  });

  // Each row either edits the JSON body in place or, for the closed shift, changes the simulator's
  // state and leaves the body valid. The last row cuts a fraction such as .123456 down to .123,
  // which still names the same millisecond but no longer matches the dispatch.
  it.each<[string, (body: JsonObject) => void, number, string]>([
    ['a closed shift', () => sim.state.closeShift(41), 409, 'TURNO_CLOSED'],
    ['an id sent as text', (b) => (b.transaction_id = String(b.transaction_id)), 400, 'INVALID_REQUEST'],
    ['an unknown dispatch', (b) => (b.transaction_id = 1), 404, 'DISPATCH_NOT_FOUND'],
    ['a shop series', (b) => (b.serie_documento = 'F002'), 400, 'INVALID_SERIES'],
    ['a type the series does not issue', (b) => (b.tipo_documento = '03'), 400, 'INVALID_SERIES'],
    ['an amount sent as text', (b) => (asMap(b.impuestos).totalWithTax = '50.0'), 400, 'INVALID_REQUEST'],
    ["another operator's id", (b) => (b.user_id = DEMO.luis.id), 403, 'FORBIDDEN'],
    [
      'a dispatch time without its microseconds',
      (b) => (b.fecha_abastecimiento = String(b.fecha_abastecimiento).replace(/(\.\d{3})\d{3}/, '$1')),
      400,
      'DISPATCH_TIME_MISMATCH',
    ],
  ])('refuses %s', async (_what, change, status, code) => {
    const [first] = await freeDispatches();
    // Working on the JSON form allows wrong kinds, such as an id as text, that the typed payload
    // would not accept.
    const body = invoice(first).toJson();
    change(body);
    const answer = await call(sim, 'POST', '/documents/crear', { token, body });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code });
    // The full twelve remain after each refusal. The list can still be read in the closed-shift
    // case too, so closing a shift blocks invoicing but not this query.
    expect(await freeDispatches()).toHaveLength(12);
  });
});

describe('several dispatches into one document', () => {
  // Payment and customer belong to the document as a whole, while product, taxes and time are
  // given per dispatch. The default cash line is a fixed 100 whatever the dispatches add up to, so
  // the processed cash can be checked against a known figure.
  function multiple(
    dispatches: TransactionModel[],
    formaPago = [new FormaPago({ metodo: 'EFECTIVO', monto: 100 })],
  ) {
    return new InvoiceMultiplePayload({
      userId: DEMO.rosa.id,
      turnoId: DEMO.rosa.openShiftId,
      serieDocumento: 'B001',
      tipoDocumento: '03',
      formaPago,
      cliente: customer(),
      source: 'punto_venta',
      transacciones: dispatches.map(
        (t) =>
          new TransaccionPayload({
            transactionId: t.idTransaction,
            pumpId: t.pumpTransaction,
            fechaAbastecimiento: asString(t.toJson().dateTimeTransaction),
            producto: product(t),
            impuestos: taxes(t.amountTransaction),
            descuento: 0,
            exonerado: 'No',
          }),
      ),
    });
  }

  it('answers one document for all, with the volumes summed and the cash processed', async () => {
    const picked = (await freeDispatches()).slice(0, 3);
    const answer = await call(sim, 'POST', '/documents/crearMultiples', { token, body: multiple(picked) });
    expect(answer.status).toBe(201);
    const raw = obj(answer);
    // The kind is checked before the model reads the answer: cash must be written as a decimal
    // even when it is a round 100, and the count as an integer.
    expect(isJsonDecimal(raw.totalEfectivoProcesado)).toBe(true);
    expect(isJsonInteger(raw.totalTransacciones)).toBe(true);
    const response = InvoiceMultipleResponse.fromJson(raw);
    expect(response.totalTransacciones).toBe(3);
    expect(response.totalEfectivoProcesado).toBe(100);
    expect(response.documentos).toHaveLength(1);
    const [doc] = response.documentos;
    expect(doc.document.series).toBe('B001');
    const volume = picked.reduce((sum, t) => sum + t.volumeTransaction, 0);
    // The sum of floating-point volumes may be slightly off, so the comparison accepts a
    // difference below 0.0005.
    expect(Number(doc.document.producto.volume)).toBeCloseTo(volume, 3);
    const total = picked.reduce((sum, t) => sum + t.amountTransaction, 0);
    expect(Number(doc.document.impuestos.totalWithTax)).toBeCloseTo(total, 2);
    expect(doc.metodoPago).toBe('EFECTIVO: S/ 100.0');

    const left = (await freeDispatches()).map((d) => d.idTransaction);
    for (const t of picked) expect(left).not.toContain(t.idTransaction);
    const sales = (await shiftSales()).filter((s) => picked.some((t) => t.idTransaction === s.idTransaction));
    // Each dispatch keeps its own sale record, but they share one document. The set reduces equal
    // labels to a single entry, so a second number would add an entry and missing sales would
    // leave it empty.
    expect(new Set(sales.map((s) => `${s.serieTransaction}-${s.invoicedTransaction}`))).toEqual(
      new Set(['B001-54']),
    );
  });

  it('refuses the whole document when one dispatch is taken, a duplicate or a bare number', async () => {
    // Only b is invoiced beforehand, so a is the free dispatch that a partly applied request would
    // consume.
    const [a, b] = await freeDispatches();
    await call(sim, 'POST', '/documents/crear', { token, body: invoice(b) });
    const taken = await call(sim, 'POST', '/documents/crearMultiples', { token, body: multiple([a, b]) });
    expect(taken.status).toBe(409);
    const duplicate = await call(sim, 'POST', '/documents/crearMultiples', { token, body: multiple([a, a]) });
    expect(duplicate.status).toBe(400);
    // Here the dispatch id must be text and a bare number is refused, the reverse of the
    // single-document endpoint, which refuses the id as text.
    const body = multiple([a]).toJson();
    asMap(asList(body.transacciones)[0]).transaction_id = a.idTransaction;
    expect((await call(sim, 'POST', '/documents/crearMultiples', { token, body })).status).toBe(400);
    // After three refusals a is still free, so a combined document is taken whole or not at all.
    expect((await freeDispatches()).map((d) => d.idTransaction)).toContain(a.idTransaction);
  });
});

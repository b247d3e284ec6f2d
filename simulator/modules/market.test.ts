/*
 * Checks the shop's catalogue, electronic documents, sale notes and stored records against a
 * running simulator. Requests come from the terminal's own payload classes and builders, and
 * answers mostly go back through its models, so both directions of the exchange are covered. One
 * simulator is shared, and its state is reset before each test, because the expected document
 * numbers and stock levels are those that follow directly from the demo data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asList, asMap, isJsonInteger, type JsonObject } from '@/core/utils/json';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import { MarketProductsV1Response } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import {
  DatosDelClienteOReceptor,
  MarketDocumentItem,
  MarketDocumentPayload,
  MarketPaymentItem,
  TotalesMarket,
} from '@/features/punto_venta/data/models/market/market_document_payload';
import { buildSaleNoteRequest } from '@/features/punto_venta/data/models/market/sale_note_request';

import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

let sim: Simulator;
let token: string;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Several tests issue documents and use up stock. Without the reset, numbers such as B002-12 and
// the stock of 2 for product 104 would depend on the order of the tests.
beforeEach(async () => {
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
});

/**
 * Rounds to cents and writes the text form with two decimals that the payload carries: 152.3728
 * becomes "152.37".
 */
const fixed2 = (x: number) => (Math.round(x * 100) / 100).toFixed(2);

/** A shop request as the shop's builder writes it, for lines of (product code, name, price, quantity). */
function payload(
  series: string,
  type: string,
  lines: Array<[string, string, number, number]>,
): MarketDocumentPayload {
  // Prices include the 18 % tax, so the base is found by division. Two units at 89.90 make 179.80,
  // with a base of about 152.37 and a tax of about 27.43.
  const total = lines.reduce((sum, [, , price, qty]) => sum + price * qty, 0);
  const base = total / 1.18;
  return new MarketDocumentPayload({
    serieDocumento: series,
    numeroDocumento: '#',
    fechaDeEmision: '2025-03-07',
    horaDeEmision: '10:15:00',
    codigoTipoOperacion: '0101',
    codigoTipoDocumento: type,
    codigoTipoMoneda: 'PEN',
    fechaDeVencimiento: '2025-03-07',
    numeroOrdenDeCompra: '',
    datosDelClienteOReceptor: new DatosDelClienteOReceptor({
      codigoTipoDocumentoIdentidad: '0',
      numeroDocumento: '0000000',
      apellidosYNombresORazonSocial: 'CLIENTES VARIOS',
      codigoPais: 'PE',
      ubigeo: '150101',
      direccion: '-',
      correoElectronico: '',
      telefono: '',
    }),
    payments: [
      new MarketPaymentItem({
        dateOfPayment: '2025-03-07',
        paymentMethodTypeId: '01',
        reference: '',
        paymentDestinationId: 1,
        paymentFilename: null,
        payment: total,
      }),
    ],
    totales: new TotalesMarket({
      totalExportacion: 0,
      totalOperacionesGravadas: base,
      totalOperacionesInafectas: 0,
      totalOperacionesExoneradas: 0,
      totalOperacionesGratuitas: 0,
      totalIgv: total - base,
      totalImpuestos: total - base,
      totalValor: base,
      totalVenta: total,
    }),
    items: lines.map(([code, name, price, qty]) => {
      // The same split for one line. The line's tax is later taken as the total less this base, so
      // the two add up before rounding.
      const lineBase = (price * qty) / 1.18;
      return new MarketDocumentItem({
        codigoInterno: code,
        descripcion: name,
        codigoProductoSunat: '',
        unidadDeMedida: 'NIU',
        cantidad: qty,
        valorUnitario: fixed2(lineBase / qty),
        codigoTipoPrecio: '01',
        precioUnitario: fixed2(price),
        codigoTipoAfectacionIgv: '10',
        totalBaseIgv: fixed2(lineBase),
        porcentajeIgv: 18,
        totalIgv: fixed2(price * qty - lineBase),
        totalImpuestos: fixed2(price * qty - lineBase),
        totalValorItem: fixed2(lineBase),
        totalItem: fixed2(price * qty),
      });
    }),
    shiftId: String(DEMO.rosa.openShiftId),
    userId: String(DEMO.rosa.id),
  });
}

/**
 * Reads the simulator's state directly rather than through the catalogue route. A code that is not
 * in the catalogue throws here.
 */
const stock = (code: string) => sim.state.shopProducts.find((p) => p.code === code)!.stock;

/**
 * The default is evaluated at each call, so it picks up the token of the running test. Kiosk tests
 * pass a POS code instead.
 */
async function listed(
  auth: { token?: string; posCode?: string } = { token },
): Promise<MarketDocumentModel[]> {
  const answer = await call(sim, 'GET', '/market/documents/light', auth);
  expect(answer.status).toBe(200);
  return asList(obj(answer).data).map((d) => MarketDocumentModel.fromJson(asMap(d)));
}

describe('the catalogue', () => {
  it('lists every product as the terminal reads it, withdrawn ones marked, and only to an operator', async () => {
    const answer = await call(sim, 'GET', '/productos/tipo/lubricante', { token });
    expect(answer.status).toBe(200);
    const products = MarketProductsV1Response.fromJson(answer.json).products;
    // Product 106 is withdrawn and must still be listed, with estado 0: the route leaves the
    // filtering to the terminal.
    expect(products.map((p) => [p.codigoItemApi, p.estado])).toEqual([
      ['101', 1],
      ['102', 1],
      ['103', 1],
      ['104', 1],
      ['105', 1],
      ['106', 0],
    ]);
    // Stock is a text with two decimals and the price one with three. The fifth product, 105, is
    // active but has no stock.
    expect([products[0].stock, products[0].precioVenta, products[4].hasStock]).toEqual([
      '24.00',
      '89.900',
      false,
    ]);
    const anonymous = await call(sim, 'GET', '/productos/tipo/lubricante');
    expect(anonymous.status).toBe(401);
  });

  it('shows the stock that sales leave', async () => {
    // Product 104 starts with 2 units, so this sale takes the last of them.
    await call(sim, 'POST', '/market/documents', {
      token,
      body: payload('B002', '03', [['104', 'LIQUIDO DE FRENOS DOT4 500 ML', 19.9, 2]]),
    });
    const answer = await call(sim, 'GET', '/productos/tipo/lubricante', { token });
    const brakes = MarketProductsV1Response.fromJson(answer.json).products.find(
      (p) => p.codigoItemApi === '104',
    );
    expect([brakes?.stock, brakes?.hasStock]).toEqual(['0.00', false]);
  });
});

describe('shop documents', () => {
  it('issues a boleta, takes the sold units from stock and lists it first', async () => {
    // Taken before the sale, as the answer must report both the old and the new stock.
    const before = stock('101');
    const answer = await call(sim, 'POST', '/market/documents', {
      token,
      body: payload('B002', '03', [['101', 'ACEITE MOTOR 20W-50 1 GL', 89.9, 2]]),
    });
    expect(answer.status).toBe(201);
    const body = obj(answer);
    const issued = DocumentResponseData.fromApiResponse(body);
    // 12 is the next number of series B002 after the reset; another sale on this series earlier in
    // the test would shift it.
    expect(issued.number).toBe('B002-12');
    expect(issued.externalId).toMatch(/^[0-9a-f-]{36}$/);
    // The words spell out 2 x 89.90 = 179.80, with the cents as a fraction of 100.
    expect(issued.numberToLetter).toBe('CIENTO SETENTA Y NUEVE CON 80/100 SOLES');
    expect(issued.inventoryUpdates).toHaveLength(1);
    // The two stock figures differ in type on purpose of the check: the earlier one is compared as
    // a number, the current one as a text.
    expect(issued.inventoryUpdates![0]).toMatchObject({
      cantidadDescontada: 2,
      stockAnterior: before,
      stockActual: String(before - 2),
    });
    expect(stock('101')).toBe(before - 2);

    // The list is sorted newest first, so the document just issued is ahead of the demo ones.
    const [first] = await listed();
    expect(first).toMatchObject({
      series: 'B002',
      number: 12,
      externalId: issued.externalId,
      total: '179.80',
    });
    expect(first.products![0].cantidad).toBe(2);
  });

  it('lists the demo documents with integer ids and numbers', async () => {
    // Looks at the raw JSON instead of the model, because decoding could hide whether an id was
    // written as an integer.
    const raw = asList(obj(await call(sim, 'GET', '/market/documents/light', { token })).data).map(asMap);
    expect(raw.length).toBeGreaterThanOrEqual(3);
    for (const d of raw) {
      expect(isJsonInteger(d.id)).toBe(true);
      expect(isJsonInteger(d.number)).toBe(true);
      expect(typeof d.total).toBe('string');
    }
    const types = (await listed()).map((d) => d.documentType?.toLowerCase() ?? '');
    // The names are compared in lower case and by part, so only the presence of each kind of
    // document matters, not its exact wording.
    for (const word of ['factura', 'boleta', 'nota']) expect(types.some((t) => t.includes(word))).toBe(true);
  });

  it('issues a kiosk document on the self-service series with the kiosk POS code', async () => {
    // B003 has issued nothing in the demo data, so its first document is number 1.
    const body = payload('B003', '03', [['1', 'GASOHOL 90', 15.89, 1]]);
    const answer = await call(sim, 'POST', '/market/documents', { posCode: DEMO.posCodes.auto, body });
    expect(answer.status).toBe(201);
    expect(DocumentResponseData.fromApiResponse(obj(answer)).number).toBe('B003-1');
    // The kiosk's code opens the list as well, without any operator token.
    expect((await listed({ posCode: DEMO.posCodes.auto }))[0].series).toBe('B003');
  });

  // Status and code are checked together, because two of the cases share 401 and only the code
  // tells them apart.
  it.each([
    ['an unknown POS code', { posCode: 'NOPE' }, 401, 'INVALID_POS_CODE'],
    ['an inactive terminal', { posCode: DEMO.posCodes.inactive }, 403, 'POS_INACTIVE'],
    ['no credentials', {}, 401, 'AUTH_REQUIRED'],
  ])('refuses %s', async (_what, auth, status, code) => {
    const answer = await call(sim, 'GET', '/market/documents/light', auth);
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code });
  });

  // Each row spoils one member of an otherwise valid request. 99 units exceed the stock of 2; 1.5
  // is refused because the line is not sold by the gallon; B001 is not a series of the shop or the
  // kiosk; and type 99 belongs to the sale-note route.
  it.each<[string, (b: JsonObject) => void, number, string]>([
    ['more units than in stock', (b) => (asMap(asList(b.items)[0]).cantidad = 99), 409, 'STOCK_INSUFFICIENT'],
    [
      'a quantity sent as a decimal',
      (b) => (asMap(asList(b.items)[0]).cantidad = 1.5),
      400,
      'INVALID_REQUEST',
    ],
    ['a pump series', (b) => (b.serie_documento = 'B001'), 400, 'INVALID_SERIES'],
    ['a sale note', (b) => (b.codigo_tipo_documento = '99'), 400, 'INVALID_SERIES'],
  ])('refuses %s and keeps the stock', async (_what, change, status, code) => {
    // Converted to plain JSON first, so a row can write values that the payload class is not meant
    // to produce.
    const body = payload('B002', '03', [['104', 'LIQUIDO DE FRENOS DOT4 500 ML', 19.9, 1]]).toJson();
    change(body);
    const answer = await call(sim, 'POST', '/market/documents', { token, body });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ success: false, code });
    // 2 is the untouched starting stock. A refusal that had already taken the single unit would
    // leave 1.
    expect(stock('104')).toBe(2);
  });
});

describe('sale notes', () => {
  it('issues a sale note from the request the terminal builds', async () => {
    // The series is chosen by its numeric id and not by its code: 11 is the id that leads to NV02
    // in the answer below.
    const request = buildSaleNoteRequest(payload('NV02', '99', [['103', 'REFRIGERANTE VERDE 1 GL', 28, 3]]), {
      apiSeriesId: '11',
    });
    expect(request.isSuccess).toBe(true);
    const answer = await call(sim, 'POST', '/market/sale-note', { token, body: request.successValue });
    expect(answer.status).toBe(201);
    const issued = DocumentResponseData.fromSaleNoteResponse(obj(answer));
    expect(issued.number).toBe('NV02-7');
    expect(issued.documentId).toBeGreaterThan(0);
    // Three units leave 9 of the 12 that product 103 starts with, and 3 x 28 gives the listed
    // total of 84.00.
    expect(stock('103')).toBe(9);
    const [first] = await listed();
    expect(first).toMatchObject({ series: 'NV02', number: 7, total: '84.00' });
  });

  it('refuses a series id that is not a sale-note series', async () => {
    // The payload still names NV02; only the id 4 is wrong. This shows that the simulator goes by
    // the id.
    const request = buildSaleNoteRequest(payload('NV02', '99', [['103', 'REFRIGERANTE', 28, 1]]), {
      apiSeriesId: '4',
    });
    const answer = await call(sim, 'POST', '/market/sale-note', { token, body: request.successValue });
    expect(answer.status).toBe(400);
    expect(envelope(answer).code).toBe('INVALID_SERIES');
  });
});

describe('the record of an issued document', () => {
  it('stores the record of a document it issued, and refuses one it did not', async () => {
    const body = payload('F002', '01', [['102', 'ACEITE SINTETICO 5W-30 1 QT', 42.5, 1]]);
    const issued = DocumentResponseData.fromApiResponse(
      obj(await call(sim, 'POST', '/market/documents', { token, body })),
    );
    // Everything but the external id stays the same between the two calls, so the 404 below can
    // only come from that id.
    const record = (externalId: string): JsonObject => ({
      shift_id: body.shiftId,
      user_id: body.userId,
      number: issued.number,
      external_id: externalId,
      document_id: issued.documentId,
      serie_documento: body.serieDocumento,
      numero_documento: body.numeroDocumento,
      codigo_tipo_documento: body.codigoTipoDocumento,
      codigo_tipo_moneda: body.codigoTipoMoneda,
      total_venta: body.totales.totalVenta,
      total_igv: body.totales.totalIgv,
      products: body.items.map((i) => i.toJson()),
      payments: body.payments.map((p) => p.toJson()),
      payments_original: [],
    });
    const stored = await call(sim, 'POST', '/market-documents', { token, body: record(issued.externalId) });
    expect(stored.status).toBe(201);
    expect(obj(stored).success).toBe(true);
    const unknown = await call(sim, 'POST', '/market-documents', { token, body: record('not-issued') });
    expect(unknown.status).toBe(404);
    // Issuing and storing each leave one entry, in that order. The refused record leaves none, as
    // the route records a body only after finding its document.
    expect(sim.state.posted.documents.map((d) => d.kind)).toEqual(['market-document', 'market-record']);
  });
});

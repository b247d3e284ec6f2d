/*
 * Issues shop documents and sale notes, lists them, and accepts the record that the terminal
 * stores afterwards. Both issuing routes follow the same path: check the body, take stock, assign
 * id and number, append the document to the shared state, and record request and answer. That
 * order matters, since a refusal must leave stock and numbering as they were. The JSON builders
 * only read the state, and the lists are built from the same documents that were issued.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { doubleTryParse, toLocalIsoString, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { badRequest, conflict, notFound } from '../lib/errors';
import {
  bodyObject,
  optText,
  reqInt,
  reqList,
  reqNum,
  reqObject,
  reqObjectList,
  reqText,
  sendJson,
} from '../lib/json_io';
import { amountInWords, fixed2, fixed3, round2 } from '../lib/money';
import {
  identityTypeOf,
  shopCustomerOf,
  type MarketDocument,
  type MarketItem,
  type Series,
  type ShopProduct,
  type StationState,
} from '../state';

// Shop and kiosk documents: electronic documents of the document service, sale
// notes, the shop's list of issued documents and the record the terminal stores
// after each issue. Shop products lose stock as they are sold.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the clock of the local time zone, not UTC, so a sale late in the evening keeps its local
 * date. getMonth counts from 0, hence the + 1: March is 2 and is written 03.
 */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

/**
 * The number is not padded: series B002 and number 12 give B002-12.
 */
function fullNumber(doc: MarketDocument): string {
  return `${doc.series.fixture.seriesCode}-${doc.number}`;
}

function filename(state: StationState, doc: MarketDocument): string {
  return `${state.company.ruc}-${doc.series.documentType.code}-${doc.series.fixture.seriesCode}-${doc.number}`;
}

/**
 * Depends on the external id alone, so the same document always yields the same value, whatever
 * its contents. The base64 text of a SHA-256 digest has 44 characters, of which the first 28 are
 * kept.
 */
function documentHash(doc: MarketDocument): string {
  return createHash('sha256').update(doc.externalId).digest('base64').slice(0, 28);
}

/**
 * Code 99 is what separates the two issuing routes: the document route refuses it and the
 * sale-note route accepts nothing else.
 */
function isSaleNote(doc: MarketDocument): boolean {
  return doc.series.documentType.code === '99';
}

/** One product line as the shop's documents list carries it (amounts as decimal texts). */
function productLineJson(item: MarketItem): JsonObject {
  // The unit price includes tax. Two units at 89.90 with 18 % give a total of 179.80, a base of
  // 152.37, a tax of 27.43 and a unit value of 76.19. The unit value divides by the quantity, so a
  // line must never have quantity 0; positiveQuantity sees to that for issued documents.
  const total = item.unitPrice * item.quantity;
  const base = total / (1 + item.igvPercent / 100);
  // Rounding happens only while writing the texts. The tax is the total less the unrounded base,
  // not a product of its own.
  return {
    codigo_interno: item.code,
    descripcion: item.description,
    codigo_producto_sunat: '',
    unidad_de_medida: 'NIU',
    cantidad: item.quantity,
    valor_unitario: fixed2(base / item.quantity),
    codigo_tipo_precio: '01',
    precio_unitario: fixed2(item.unitPrice),
    codigo_tipo_afectacion_igv: item.igvPercent === 0 ? '20' : '10',
    total_base_igv: fixed2(base),
    porcentaje_igv: item.igvPercent,
    total_igv: fixed2(total - base),
    total_impuestos: fixed2(total - base),
    total_valor_item: fixed2(base),
    total_item: fixed2(total),
  };
}

export function marketDocumentJson(state: StationState, doc: MarketDocument): JsonObject {
  // Kiosk documents have no user, and the seller is then shown as Autoservicio. The same text
  // appears when the user id finds nobody.
  const seller = doc.userId === null ? null : state.userById(doc.userId);
  return {
    id: doc.id,
    external_id: doc.externalId,
    user_id: doc.userId,
    document_type_id: doc.series.documentType.code,
    document_type: doc.series.documentType.name,
    series: doc.series.fixture.seriesCode,
    number: doc.number,
    number2: fullNumber(doc),
    state_type_description: isSaleNote(doc) ? 'Registrado' : 'Aceptado',
    date_of_issue: localDate(doc.issuedAt),
    time_of_issue: localTime(doc.issuedAt),
    customer_name: doc.customer.name,
    customer_email: doc.customer.email,
    customer_number: doc.customer.document,
    customer_address: doc.customer.address,
    customer_address_dis: null,
    customer_address_prov: null,
    customer_address_dev: null,
    customer_address_dis_id: null,
    customer_address_prov_id: null,
    customer_address_dev_id: null,
    customer_telephone: doc.customer.phone,
    customer_trade_name: doc.customer.identityType === '6' ? doc.customer.name : null,
    customer_document: doc.customer.document,
    currency_type_id: doc.currency,
    currency_type: doc.currency === 'PEN' ? 'Soles' : 'Dólares americanos',
    currency_symbol: doc.currency === 'PEN' ? 'S/' : '$',
    payment_condition: 'Contado',
    payment_condition_id: '01',
    payment_method_type: doc.paymentMethodName,
    payment_method_type_id: '01',
    terms_condition: '',
    seller_name: seller?.name ?? 'Autoservicio',
    total: fixed2(doc.total),
    voided: doc.voided,
    voidedbol: doc.voided,
    products: doc.items.map(productLineJson),
  };
}

/** The issued document as the document service describes it. */
function issuedJson(state: StationState, doc: MarketDocument): JsonObject {
  // Describes a document at the moment of issue, so the state is Registrado for every type. The
  // list above shows the same electronic document as Aceptado and keeps Registrado for sale notes.
  return {
    id: doc.id,
    number: fullNumber(doc),
    filename: filename(state, doc),
    external_id: doc.externalId,
    customer_address: doc.customer.address,
    customer_address_dev_id: null,
    customer_address_prov_id: null,
    customer_address_dis_id: null,
    state_type_id: '01',
    state_type_description: 'Registrado',
    number_to_letter: amountInWords(doc.total, doc.currency === 'PEN' ? 'SOLES' : 'DOLARES AMERICANOS'),
    hash: documentHash(doc),
  };
}

/** One catalogue product as the back office lists it: stock and prices as decimal texts. */
export function shopProductJson(state: StationState, product: ShopProduct): JsonObject {
  // Some members are derived, not stored. The purchase price is 70 % of the selling price, so
  // 89.90 gives 62.930. The barcode is 775 followed by the id padded to ten digits, 13 in all for
  // ids of up to ten digits. Both timestamps are the company's, so they do not move when stock
  // changes.
  return {
    id: product.id,
    nombre: product.name,
    stock: fixed2(product.stock),
    tipo: 'LUBRICANTE',
    unidad_medida_id: 1,
    precio_venta: fixed3(product.price),
    precio_compra: fixed3(product.price * 0.7),
    estado: product.inactive ? 0 : 1,
    foto_producto: null,
    estado_venta: 1,
    codigo_plu: null,
    codigo_item_api: product.code,
    nombre_item_api: product.name,
    nombre_abreviado: null,
    color: null,
    capacidad_maxima_tanque: null,
    capacidad_minima_tanque: null,
    orden: product.id,
    barcode: `775${String(product.id).padStart(10, '0')}`,
    bonus_code: null,
    bonus_description: null,
    created_at: toLocalIsoString(state.company.createdAt),
    updated_at: toLocalIsoString(state.company.updatedAt),
  };
}

interface StockChange {
  code: string;
  name: string;
  quantity: number;
  /**
   * The stock as this line found it. When a code appears twice in one sale, the second line's
   * value already excludes the first line's units.
   */
  before: number;
}

/** Takes the sold quantities from stock, all or nothing. */
function takeStock(state: StationState, items: MarketItem[]): StockChange[] {
  // Works in two passes: the first only checks and notes the changes, the second applies them. A
  // shortage on the last line therefore throws while every product still has its old stock.
  const changes: StockChange[] = [];
  for (const item of items) {
    const product = state.shopProducts.find((p) => p.code === item.code);
    // A code outside the shop's catalogue has no stock to keep, so the line is sold without a
    // check and does not appear among the changes.
    if (!product) continue;
    // Counts the units claimed by earlier lines of the same sale. With a stock of 2 and two lines
    // of 1 and 2 units, the second line sees 2 - 1 = 1 and is refused, although each line alone
    // would fit.
    const already = changes.filter((c) => c.code === item.code).reduce((a, c) => a + c.quantity, 0);
    if (item.quantity > product.stock - already) {
      throw conflict(`Stock insuficiente para ${product.name}`, 'STOCK_INSUFFICIENT');
    }
    changes.push({
      code: product.code,
      name: product.name,
      quantity: item.quantity,
      before: product.stock - already,
    });
  }
  // Reached only when every line fits, so the subtraction cannot take a product below zero.
  for (const change of changes) {
    const product = state.shopProducts.find((p) => p.code === change.code);
    if (product) product.stock -= change.quantity;
  }
  return changes;
}

/**
 * Returns an object so that it can be spread into the new document. Any caller that is not an
 * operator gives null, which the list later shows as self-service.
 */
function callerIds(request: FastifyRequest): { userId: number | null } {
  return { userId: request.caller?.kind === 'operator' ? request.caller.userId : null };
}

/**
 * Turns a text made only of digits into a number, after trimming. Anything else becomes null and
 * is not refused, so a non-numeric shift or customer id does not stop a sale.
 */
function idText(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

function positiveQuantity(obj: JsonObject, key: string): number {
  // Fuel is sold by the gallon with decimals; shop products by whole units.
  const quantity = optText(obj, 'unidad_de_medida') === 'GL' ? reqNum(obj, key) : reqInt(obj, key);
  // Zero is refused along with negatives: it would break the unit value in the list, and a
  // negative quantity would add to the stock when subtracted.
  if (quantity <= 0) throw badRequest(`El campo "${key}" debe ser mayor que cero`);
  return quantity;
}

export function registerMarket(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  // The whole catalogue, withdrawn products included: the terminal keeps the active ones.
  app.get('/productos/tipo/lubricante', { preHandler: guards.operator }, async (_request, reply) =>
    sendJson(
      reply,
      200,
      state.shopProducts.map((p) => shopProductJson(state, p)),
    ),
  );

  app.post('/market/documents', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const body = bodyObject(request.body);
    const code = reqText(body, 'serie_documento');
    const type = reqText(body, 'codigo_tipo_documento');
    // Checked ahead of the series, so the message can point to the right route even when the
    // series is wrong too.
    if (type === '99')
      throw badRequest('Las notas de venta se emiten en /market/sale-note', 'INVALID_SERIES');
    const series = state.findSeries(code, ['market', 'autoservicio']);
    // The series must exist for the shop or the kiosk and must also issue the requested type. A
    // boleta series with the code of a factura is refused as an invalid series.
    if (!series || series.documentType.code !== type) {
      throw badRequest(`La serie ${code} no emite el tipo de documento ${type}`, 'INVALID_SERIES');
    }
    // These members have to be there, but their values are not used: the number comes from the
    // series and the time of issue from the simulator's clock.
    for (const key of ['numero_documento', 'fecha_de_emision', 'hora_de_emision', 'codigo_tipo_operacion']) {
      reqText(body, key);
    }
    const currency = reqText(body, 'codigo_tipo_moneda');
    if (currency !== 'PEN' && currency !== 'USD') throw badRequest('Moneda no soportada');
    const client = reqObject(body, 'datos_del_cliente_o_receptor');
    const payments = reqObjectList(body, 'payments');
    // The amounts are checked for form only and are not added up against the total. Of the
    // payments, only the reference has an effect later on.
    for (const p of payments) {
      reqText(p, 'payment_method_type_id');
      reqInt(p, 'payment_destination_id');
      reqNum(p, 'payment');
    }
    const totals = reqObject(body, 'totales');
    // The total is taken as sent, not recomputed from the lines, so the stored total can differ
    // from the sum of the listed items.
    const total = reqNum(totals, 'total_venta');
    reqNum(totals, 'total_igv');
    reqNum(totals, 'total_valor');
    const items = reqObjectList(body, 'items').map((item) => {
      // The price travels as a text, so it needs both checks: that the member is a text and that
      // the text is a number.
      const unitPrice = doubleTryParse(reqText(item, 'precio_unitario'));
      if (unitPrice === null) throw badRequest('El campo "precio_unitario" debe ser un número en texto');
      for (const key of ['total_base_igv', 'total_igv', 'total_valor_item', 'total_item']) reqText(item, key);
      return {
        code: reqText(item, 'codigo_interno'),
        description: reqText(item, 'descripcion'),
        quantity: positiveQuantity(item, 'cantidad'),
        unitPrice,
        igvPercent: reqInt(item, 'porcentaje_igv'),
      };
    });
    if (items.length === 0) throw badRequest('El documento no tiene productos');
    const shiftId = idText(reqText(body, 'shift_id'));
    reqText(body, 'user_id');

    // Every member is checked before stock or numbers are taken, so a refused request changes nothing.
    const documentNumber = reqText(client, 'numero_documento');
    const customerName = reqText(client, 'apellidos_y_nombres_o_razon_social');
    // Comes before the id and the number are drawn. If it throws for lack of stock, no number is
    // used up and the series keeps no gap.
    const changes = takeStock(state, items);
    const now = new Date();
    // The members are evaluated from top to bottom, so id and number are drawn here, once per
    // document. A missing identity type is worked out from the document number. The payment counts
    // as card as soon as one payment carries a reference, and as cash otherwise.
    const doc: MarketDocument = {
      id: state.nextMarketDocumentId(),
      externalId: randomUUID(),
      series,
      number: state.nextNumber(series),
      ...callerIds(request),
      shiftId,
      customer: {
        name: customerName,
        document: documentNumber,
        identityType: optText(client, 'codigo_tipo_documento_identidad') ?? identityTypeOf(documentNumber),
        address: optText(client, 'direccion') ?? '',
        email: optText(client, 'correo_electronico') ?? '',
        phone: optText(client, 'telefono') ?? '',
      },
      issuedAt: now,
      paymentMethodName: payments.some((p) => optText(p, 'reference')) ? 'Tarjeta' : 'Efectivo',
      currency,
      items,
      total: round2(total),
      voided: false,
    };
    state.marketDocuments.push(doc);
    // The stock figures come from the noted changes, not from the live products. For lines of 1
    // and 2 units of a product with 24, the answer shows 24 to 23 and then 23 to 21. The earlier
    // stock goes out as a number and the current one as a text.
    const answer = {
      success: true,
      message: `Documento ${fullNumber(doc)} emitido`,
      document: { success: true, data: issuedJson(state, doc) },
      inventory_updates: changes.map((c) => ({
        codigo_interno: c.code,
        descripcion: c.name,
        cantidad_descontada: c.quantity,
        stock_anterior: c.before,
        stock_actual: String(c.before - c.quantity),
      })),
      total_products_updated: changes.length,
    };
    // Runs last, so only requests that led to a document are recorded, with the same time as its
    // issue.
    state.recordPosted('market-document', body, answer, now);
    return sendJson(reply, 201, answer);
  });

  app.post('/market/sale-note', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const body = bodyObject(request.body);
    if (reqText(body, 'prefix') !== 'NV') throw badRequest('El prefijo de una nota de venta es "NV"');
    const seriesId = reqInt(body, 'series_id');
    // The request carries the id as an integer and the fixture as a text, so it is converted
    // before comparing: 11 matches "11". The id of an electronic series finds nothing, because the
    // type must be 99 as well.
    const series: Series | undefined = state.series.find(
      (s) => s.documentType.code === '99' && s.fixture.apiSeriesId === String(seriesId),
    );
    if (!series) throw badRequest(`No existe la serie de notas de venta ${seriesId}`, 'INVALID_SERIES');
    reqText(body, 'date_of_issue');
    reqText(body, 'time_of_issue');
    const currency = reqText(body, 'currency_type_id');
    if (currency !== 'PEN' && currency !== 'USD') throw badRequest('Moneda no soportada');
    const customerId = idText(reqText(body, 'customer_id'));
    const total = doubleTryParse(reqText(body, 'total'));
    if (total === null) throw badRequest('El campo "total" debe ser un número en texto');
    // Payments are only checked for a numeric amount. Unlike in the document route, they do not
    // influence the payment method, which is cash for every sale note.
    for (const p of reqObjectList(body, 'payments')) reqNum(p, 'payment');
    const items = reqObjectList(body, 'items').map((item) => {
      const itemId = reqInt(item, 'item_id');
      const detail = reqObject(item, 'item');
      const unitPrice = doubleTryParse(reqText(item, 'unit_price'));
      if (unitPrice === null) throw badRequest('El campo "unit_price" debe ser un número en texto');
      reqText(item, 'total');
      // The integer item id becomes the product code as text, and takeStock finds the product by
      // it: item 103 takes from product 103.
      return {
        code: String(itemId),
        description: reqText(detail, 'description'),
        quantity: positiveQuantity(item, 'quantity'),
        unitPrice,
        igvPercent: reqInt(item, 'percentage_igv'),
      };
    });
    if (items.length === 0) throw badRequest('La nota de venta no tiene productos');
    // The lists must be present even when they are empty; their contents are not read.
    for (const key of ['charges', 'discounts', 'attributes', 'guides']) reqList(body, key);

    // As in the document route, stock is taken after the last check on the body and before the
    // number is drawn.
    const changes = takeStock(state, items);
    // An id that is not numeric or belongs to nobody falls back to customer 1, so the note is
    // issued and not refused.
    const customer = state.customers.find((c) => c.id === customerId) ?? state.customerById(1);
    const now = new Date();
    const doc: MarketDocument = {
      id: state.nextMarketDocumentId(),
      externalId: randomUUID(),
      series,
      number: state.nextNumber(series),
      ...callerIds(request),
      shiftId: null,
      customer: shopCustomerOf(customer),
      issuedAt: now,
      paymentMethodName: 'Efectivo',
      currency,
      items,
      total: round2(total),
      voided: false,
    };
    state.marketDocuments.push(doc);
    // The id is given twice, as id and as document_id. Stock changes are only counted here,
    // without the detail per product that the document route sends.
    const answer = {
      success: true,
      message: `Nota de venta ${fullNumber(doc)} generada`,
      data: { ...issuedJson(state, doc), document_id: doc.id },
      inventory_updates_count: changes.length,
    };
    state.recordPosted('sale-note', body, answer, now);
    return sendJson(reply, 201, answer);
  });

  // The shop's sale notes, newest first, with the asking operator's open shift described.
  app.get('/market/sale-note/lists', { preHandler: guards.operator }, async (request, reply) => {
    // filter returns a new array, so sorting it leaves the order of the shared list alone.
    const notes = state.marketDocuments
      .filter(isSaleNote)
      .sort((a, b) => b.issuedAt.getTime() - a.issuedAt.getTime());
    const userId = request.caller?.kind === 'operator' ? request.caller.userId : null;
    const shift = userId === null ? undefined : state.openShiftOf(userId);
    // All notes go out as a single page, so "total" and "to" are both the length of the list, and
    // "from" is 0 when there are none. Without an open shift, shift_id is null and the count is 0.
    return sendJson(reply, 200, {
      success: true,
      data: notes.map((d) => marketDocumentJson(state, d)),
      meta: {
        current_page: 1,
        total: notes.length,
        per_page: 20,
        last_page: 1,
        from: notes.length > 0 ? 1 : 0,
        to: notes.length,
      },
      shift_info: {
        shift_id: shift?.id ?? null,
        user_id: userId,
        sale_notes_count: notes.filter((d) => shift !== undefined && d.shiftId === shift.id).length,
      },
    });
  });

  app.get('/market/documents/light', { preHandler: guards.operatorOrKiosk }, async (_request, reply) => {
    // Copied first because sort works in place; otherwise reading the list would reorder the
    // state.
    const documents = [...state.marketDocuments].sort((a, b) => b.issuedAt.getTime() - a.issuedAt.getTime());
    return sendJson(reply, 200, { success: true, data: documents.map((d) => marketDocumentJson(state, d)) });
  });

  // Stores no new document: it checks the form of the record, confirms that the document was
  // issued here and records the body. Sending the same record again is answered with 201 again.
  app.post('/market-documents', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const body = bodyObject(request.body);
    const externalId = reqText(body, 'external_id');
    reqInt(body, 'document_id');
    reqText(body, 'serie_documento');
    reqText(body, 'codigo_tipo_documento');
    reqNum(body, 'total_venta');
    for (const key of ['products', 'payments', 'payments_original']) reqList(body, key);
    // The document is found by its external id alone, the random one given at issue. This happens
    // before recording, so a record for an unknown document leaves nothing behind.
    const doc = state.marketDocuments.find((d) => d.externalId === externalId);
    if (!doc) throw notFound('No existe un documento emitido con ese external_id', 'DOCUMENT_NOT_FOUND');
    const answer = {
      success: true,
      message: 'Documento registrado',
      data: { id: doc.id, external_id: externalId },
    };
    state.recordPosted('market-record', body, answer);
    return sendJson(reply, 201, answer);
  });
}

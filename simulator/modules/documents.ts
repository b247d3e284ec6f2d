/*
 * Issues sales documents for pump dispatches, through one route for a single dispatch and another
 * that groups several under one number. Both routes first check the series, shift, dispatches,
 * payments, customer and amounts, and any failure throws before state is changed. They then take a
 * number and a document id, record one sale per dispatch, which marks that dispatch as invoiced,
 * and log the posted body with its answer. The helpers read the request through typed accessors,
 * and some of them exist purely to reject a bad body.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { dec, parseDartDateTime, type JsonObject, type JsonValue } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, conflict, notFound, SimError } from '../lib/errors';
import {
  bodyObject,
  optText,
  reqInt,
  reqNum,
  reqObject,
  reqObjectList,
  reqText,
  sendJson,
} from '../lib/json_io';
import { round2 } from '../lib/money';
import {
  identityTypeOf,
  type Dispatch,
  type PaymentLine,
  type Sale,
  type SaleCustomer,
  type Series,
  type Shift,
  type StationState,
} from '../state';
import { documentNumberText } from './sales';

// Pump-sale documents: one dispatch into one document, or several dispatches of
// one customer into one document. An invoiced dispatch leaves the free list and
// the sale appears among the shift's sales.

const CARD_KEYS = ['idu', 'ban', 'tar', 'lot', 'ser', 'cap'] as const;

/**
 * Copies the method and amount of each payment, and adds the reference and card fields only when
 * they hold text, so empty strings never reach the stored sale.
 */
function paymentLines(body: JsonObject): PaymentLine[] {
  return reqObjectList(body, 'forma_pago').map((line) => {
    const out: PaymentLine = { metodo: reqText(line, 'metodo'), monto: reqNum(line, 'monto') };
    const referencia = optText(line, 'referencia');
    if (referencia) out.referencia = referencia;
    for (const key of CARD_KEYS) {
      const value = optText(line, key);
      if (value) out[key] = value;
    }
    return out;
  });
}

/** The customer block, checked member by member; the station's record is used when it knows the id. */
function customerOf(state: StationState, body: JsonObject): SaleCustomer {
  const cliente = reqObject(body, 'cliente');
  const id = reqInt(cliente, 'id');
  // The values are read for their checks alone and dropped; those that are needed are read again
  // below.
  for (const key of [
    'fullname',
    'mobile',
    'address',
    'vatNumber',
    'commercialNumber',
    'correo_electronico',
  ]) {
    optText(cliente, key);
  }
  for (const key of ['codigo_tipo_documento_identidad', 'codigo_pais', 'ubigeo', 'placa'])
    reqText(cliente, key);
  const known = state.customers.find((c) => c.id === id);
  // The number sent wins, then the one on the known customer's record, then an empty string. `??`
  // moves on only for null or undefined, whereas the identity type below uses `||`, so an empty
  // type is derived from the number instead.
  const number = optText(cliente, 'vatNumber') ?? known?.number ?? '';
  return {
    id,
    name: optText(cliente, 'fullname') ?? known?.name ?? '',
    number,
    identityType: reqText(cliente, 'codigo_tipo_documento_identidad') || identityTypeOf(number),
    address: optText(cliente, 'address') ?? known?.address ?? '',
  };
}

/**
 * Returns nothing: a bad field throws. The multiple route depends on this, because it reads
 * volume, price and fuel again after the sales are recorded, when a failure would come too late.
 */
function checkProduct(producto: JsonObject): void {
  reqText(producto, 'codigo_interno');
  reqText(producto, 'unidad_de_medida');
  reqInt(producto, 'pump');
  reqInt(producto, 'nozzle');
  reqText(producto, 'fuel');
  reqNum(producto, 'price');
  reqNum(producto, 'volume');
}

/**
 * Amounts as the request states them; they are not recomputed from price and volume.
 */
interface Taxes {
  totalWithTax: number;
  netAmount: number;
  taxAmount: number;
}

/**
 * The currency and the tax percentage are required but not kept.
 */
function taxesOf(impuestos: JsonObject): Taxes {
  reqText(impuestos, 'currency');
  reqNum(impuestos, 'taxPercent');
  return {
    taxAmount: reqNum(impuestos, 'taxAmount'),
    netAmount: reqNum(impuestos, 'netAmount'),
    totalWithTax: reqNum(impuestos, 'totalWithTax'),
  };
}

/**
 * The comparison is exact, so "SI" or "no" is refused as well.
 */
function exemption(obj: JsonObject): void {
  const value = reqText(obj, 'exonerado');
  if (value !== 'Si' && value !== 'No') throw badRequest('El campo "exonerado" debe ser "Si" o "No"');
}

/** The series of a pump sale, whose document type must be the one requested. */
function pumpSeries(state: StationState, body: JsonObject): Series {
  const code = reqText(body, 'serie_documento');
  const type = reqText(body, 'tipo_documento');
  // The search is restricted to 'puntoventa' series, so a code that exists for another use is
  // refused like an unknown one.
  const series = state.findSeries(code, ['puntoventa']);
  if (!series) throw badRequest(`La serie ${code} no está habilitada para ventas en playa`, 'INVALID_SERIES');
  if (series.documentType.code !== type) {
    throw badRequest(`La serie ${code} no emite el tipo de documento ${type}`, 'INVALID_SERIES');
  }
  return series;
}

/** The caller's open shift: documents are never issued on a closed one. */
function openShift(state: StationState, request: FastifyRequest, body: JsonObject): Shift {
  const userId = reqInt(body, 'user_id');
  const shiftId = reqInt(body, 'turno_id');
  const caller = operatorOf(request);
  // An administrator may act for another user, but the shift must belong to the `user_id` sent,
  // not to the caller. An administrator sending user 7 needs a shift of user 7; their own shift
  // ends in TURNO_MISMATCH.
  if (userId !== caller.userId && !caller.isAdmin) {
    throw new SimError(403, 'FORBIDDEN', 'No puede emitir documentos a nombre de otro usuario');
  }
  const shift = state.shiftById(shiftId);
  if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
  if (shift.userId !== userId) throw conflict('El turno no pertenece al usuario', 'TURNO_MISMATCH');
  if (shift.closedAt !== null) throw conflict('El turno está cerrado', 'TURNO_CLOSED');
  return shift;
}

/**
 * A dispatch is free while its `saleId` is null. `recordSale` fills that in, so invoicing the same
 * dispatch later ends in a conflict.
 */
function freeDispatch(state: StationState, id: number, pump: number): Dispatch {
  const dispatch = state.dispatches.find((d) => d.id === id);
  if (!dispatch) throw notFound(`El despacho ${id} no existe`, 'DISPATCH_NOT_FOUND');
  if (dispatch.saleId !== null)
    throw conflict(`El despacho ${id} ya fue facturado`, 'DISPATCH_ALREADY_INVOICED');
  if (dispatch.pump !== pump) throw badRequest(`El despacho ${id} no corresponde a la bomba ${pump}`);
  return dispatch;
}

/** The request must name the dispatch time the free list gave, to the microsecond. */
function checkDispatchTime(dispatch: Dispatch, text: string): void {
  // A JavaScript `Date` stops at milliseconds, so the microseconds are compared as a separate
  // number, with a missing part counted as 0. Text that cannot be parsed is refused with the same
  // error as a wrong time.
  const sent = parseDartDateTime(text);
  if (
    sent === null ||
    sent.date.getTime() !== dispatch.dateTime.getTime() ||
    (sent.micro ?? 0) !== dispatch.dateTimeMicro
  ) {
    throw badRequest(
      `La fecha de abastecimiento no corresponde al despacho ${dispatch.id}`,
      'DISPATCH_TIME_MISMATCH',
    );
  }
}

/**
 * Each call creates a new `external_id`, so the header should be built once per document. Type
 * '99' is reported as REGISTRADO and the other types as ACEPTADO.
 */
function documentHeader(series: Series, number: number, documentId: number, userId: number): JsonObject {
  return {
    id: documentId,
    serie_documento: series.fixture.seriesCode,
    numero_documento: documentNumberText(number),
    tipo_documento: series.documentType.code,
    external_id: randomUUID(),
    user_id: userId,
    updated_by: userId,
    estado: series.documentType.code === '99' ? 'REGISTRADO' : 'ACEPTADO',
  };
}

/**
 * Creates the sale and changes two parts of the state: the dispatch and the list of sales. It
 * checks nothing itself, so the caller must already have passed the dispatch through
 * `freeDispatch`.
 */
function recordSale(
  state: StationState,
  args: {
    dispatch: Dispatch;
    shift: Shift;
    series: Series;
    number: number;
    documentId: number;
    customer: SaleCustomer;
    payments: PaymentLine[];
    total: number;
    plate: string;
    now: Date;
  },
): Sale {
  const { dispatch, shift } = args;
  // `discountPerUnit` is negative when the customer pays less: a total of 147 for a dispatch of
  // 150 with volume 10 gives -3 / 10 = -0.3. A volume of zero gives 0 rather than a division by
  // zero. An empty plate is stored as null.
  const sale: Sale = {
    saleId: state.nextSaleId(),
    dispatch,
    userId: shift.userId,
    shiftId: shift.id,
    series: args.series,
    number: args.number,
    customer: args.customer,
    payments: args.payments,
    discountPerUnit: dispatch.volume > 0 ? round2(args.total - dispatch.amount) / dispatch.volume : 0,
    total: round2(args.total),
    createdAt: args.now,
    plate: args.plate || null,
    driverName: null,
    driverDocument: null,
    kilometraje: null,
    observations: null,
    documentId: args.documentId,
  };
  // This link takes the dispatch off the free list; without it the same fuel could be invoiced
  // twice.
  dispatch.saleId = sale.saleId;
  state.sales.push(sale);
  return sale;
}

export function registerDocuments(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/documents/crear', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const series = pumpSeries(state, body);
    const dispatch = freeDispatch(state, reqInt(body, 'transaction_id'), reqInt(body, 'pump_id'));
    checkDispatchTime(dispatch, reqText(body, 'fecha_abastecimiento'));
    const shift = openShift(state, request, body);
    const payments = paymentLines(body);
    const customer = customerOf(state, body);
    const producto = reqObject(body, 'producto');
    checkProduct(producto);
    const impuestos = reqObject(body, 'impuestos');
    const taxes = taxesOf(impuestos);
    // `source` and `descuento` must be present and well typed, but the recorded discount is worked
    // out from the total instead.
    reqText(body, 'source');
    exemption(body);
    reqNum(body, 'descuento');

    const now = new Date();
    // Number and document id are taken after the checks, so a refused request does not use one up.
    // The plate read below was already checked in `customerOf`.
    const number = state.nextNumber(series);
    const documentId = state.nextDocumentId();
    recordSale(state, {
      dispatch,
      shift,
      series,
      number,
      documentId,
      customer,
      payments,
      total: taxes.totalWithTax,
      plate: reqText(reqObject(body, 'cliente'), 'placa').trim(),
      now,
    });
    // Payments, customer, product and taxes are echoed as the request sent them, not in the
    // reduced form stored with the sale.
    const document: JsonObject = {
      ...documentHeader(series, number, documentId, shift.userId),
      forma_pago: body.forma_pago,
      cliente: body.cliente,
      producto,
      impuestos,
      dateStart: now.toISOString(),
      dateEnd: now.toISOString(),
      source: body.source,
    };
    const answer = { success: true, message: 'Documento generado correctamente', document };
    state.recordPosted('pump-document', body, answer, now);
    return sendJson(reply, 201, answer);
  });

  app.post('/documents/crearMultiples', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    // The shift is checked before the series here, the reverse of the single route, so a request
    // with both wrong gets a different error from each.
    const shift = openShift(state, request, body);
    const series = pumpSeries(state, body);
    const payments = paymentLines(body);
    const customer = customerOf(state, body);
    reqText(body, 'source');
    const lines = reqObjectList(body, 'transacciones');
    if (lines.length === 0) throw badRequest('No se enviaron despachos');

    // `freeDispatch` cannot catch a repeat inside one request, because no `saleId` is set until
    // all lines have passed.
    const seen = new Set<number>();
    const items = lines.map((line) => {
      const idText = reqText(line, 'transaction_id');
      // This route takes the id as text. The pattern rejects an empty string, signs and forms like
      // "1e3" that `Number` would accept. Comparing the converted number also makes "7" and "007"
      // count as the same dispatch.
      if (!/^\d+$/.test(idText)) throw badRequest('El campo "transaction_id" debe contener solo dígitos');
      const id = Number(idText);
      if (seen.has(id)) throw badRequest(`El despacho ${id} está repetido`);
      seen.add(id);
      const dispatch = freeDispatch(state, id, reqInt(line, 'pump_id'));
      checkDispatchTime(dispatch, reqText(line, 'fecha_abastecimiento'));
      const producto = reqObject(line, 'producto');
      checkProduct(producto);
      const taxes = taxesOf(reqObject(line, 'impuestos'));
      reqNum(line, 'descuento');
      exemption(line);
      // The whole list is checked before the first sale is recorded, so one bad line leaves the
      // others free.
      return { dispatch, producto, taxes, idText };
    });

    const now = new Date();
    const number = state.nextNumber(series);
    const documentId = state.nextDocumentId();
    const plate = reqText(reqObject(body, 'cliente'), 'placa').trim();
    // The sales share number, document id, customer and the full payment list. The payments are
    // not split per dispatch, so adding them up across these sales would count the same money
    // several times.
    for (const item of items) {
      recordSale(state, {
        dispatch: item.dispatch,
        shift,
        series,
        number,
        documentId,
        customer,
        payments,
        total: item.taxes.totalWithTax,
        plate,
        now,
      });
    }
    // Rounds once after adding, which keeps floating-point residue out of the totals.
    const sum = (pick: (t: Taxes) => number) => round2(items.reduce((acc, i) => acc + pick(i.taxes), 0));
    const productos: JsonValue[] = items.map((i) => ({
      transaction_id: i.idText,
      cantidad: dec(reqNum(i.producto, 'volume')),
      precio_unidad: dec(reqNum(i.producto, 'price')),
      total: dec(round2(i.taxes.totalWithTax)),
      fuel_grade_info: { id: i.dispatch.fuelGrade.id, name: reqText(i.producto, 'fuel') },
    }));
    // Counts a method as cash if its name contains EFECTIVO in any letter case: "Efectivo" 50 and
    // a card payment of 30 give 50. Without cash the sum is 0.
    const cash = round2(
      payments.filter((p) => p.metodo.toUpperCase().includes('EFECTIVO')).reduce((a, p) => a + p.monto, 0),
    );
    const answer = {
      success: true,
      message: `Documento generado con ${items.length} despachos`,
      totalTransacciones: items.length,
      documentos: [
        {
          ...documentHeader(series, number, documentId, shift.userId),
          forma_pago: body.forma_pago,
          cliente: body.cliente,
          productos,
          totales: {
            total_general: dec(sum((t) => t.totalWithTax)),
            total_gravado: dec(sum((t) => t.netAmount)),
            total_igv: dec(sum((t) => t.taxAmount)),
          },
          dateStart: now.toISOString(),
          dateEnd: now.toISOString(),
          source: body.source,
        },
      ],
      totalEfectivoProcesado: dec(cash),
    };
    state.recordPosted('pump-documents-multiple', body, answer, now);
    return sendJson(reply, 201, answer);
  });
}

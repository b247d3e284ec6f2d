/*
 * Turns stored dispatches and sales into the lists a shift view reads: the dispatches still free,
 * and one user's sales in one shift. Both routes go through shiftOf first, which checks the ids in
 * the query, the caller and the shift before any data is gathered. saleJson builds a sale around
 * its dispatch and leaves credit, calibration, internal consumption and advance payment to helpers
 * that answer null when the sale has no such part. Nothing here changes the state. Amounts leave
 * either as decimals through dec or as text through fixed2 and fixed3, and the choice differs
 * between answers, so it must be kept field by field.
 */
import type { FastifyInstance } from 'fastify';

import { dec, toUtcIsoString, type JsonObject, type JsonValue } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, notFound, SimError } from '../lib/errors';
import { sendJson } from '../lib/json_io';
import { fixed2, fixed3, round2 } from '../lib/money';
import type { Dispatch, PaymentLine, Sale, StationState } from '../state';

// The shift's records: the dispatches not yet invoiced and the sales issued.

/** The dispatch time in UTC with its microseconds, as every answer lists it. */
export function dispatchTimeText(d: Dispatch): string {
  // A Date holds whole milliseconds only, so the microseconds are kept in a separate field and
  // joined again here. Calling toISOString on the date alone would lose them.
  return toUtcIsoString(d.dateTime, d.dateTimeMicro);
}

/** A dispatch as the free list carries it: ids integers, amounts decimals. */
export function transactionJson(d: Dispatch): JsonObject {
  // Volume, amount and price are decimals here, whereas saleJson sends the same fields as text.
  // The discount is a constant zero.
  return {
    dateTimeTransaction: dispatchTimeText(d),
    idTransaction: d.id,
    pumpTransaction: d.pump,
    nozzleTransaction: d.nozzle,
    volumeTransaction: dec(d.volume),
    amountTransaction: dec(d.amount),
    FuelGradeId: d.fuelGrade.id,
    FuelGradeName: d.fuelGrade.name,
    discountTransaction: dec(0),
    priceTransaction: dec(d.price),
  };
}

/** "1" factura, "3" boleta, "99" sale note: the document type code without its leading zero. */
export function listedDocumentType(code: string): string {
  // Going through Number removes the zero: "03" becomes 3 and then "3", and "99" stays as it is.
  // The code must be numeric, as letters would give "NaN".
  return String(Number(code));
}

export function documentNumberText(n: number): string {
  // 42 becomes "00000042". padStart only adds characters, so a number longer than eight digits is
  // kept whole.
  return String(n).padStart(8, '0');
}

function paymentLineJson(line: PaymentLine): JsonObject {
  const out: JsonObject = {};
  for (const key of ['ban', 'cap', 'idu', 'lot', 'ser', 'tar'] as const) {
    const value = line[key];
    // An empty, null or undefined value leaves the key out altogether, so a payment without card
    // data carries just its amount and method, plus a reference if it has one.
    if (value) out[key] = value;
  }
  out.monto = dec(line.monto);
  out.metodo = line.metodo;
  if (line.referencia) out.referencia = line.referencia;
  return out;
}

/**
 * Describes the sale as a credit voucher on which nothing has been paid: for a total of 50 the
 * paid amount is 0, the pending balance 50 and the percentage "0.00". These figures are fixed
 * together, so changing one means changing the others. The customer is looked up by id for its
 * full record, while a shift or user that is not found becomes null.
 */
function creditSaleJson(state: StationState, sale: Sale): JsonValue {
  if (!sale.credit) return null;
  const d = sale.dispatch;
  const customer = state.customerById(sale.customer.id);
  const shift = state.shiftById(sale.shiftId);
  const user = state.userById(sale.userId);
  // Due dates are counted from the creation of the sale in days of 86,400,000 ms. A sale of 1
  // March at 10:00 UTC makes the voucher due on 31 March at 10:00 and the credit itself, with its
  // 60 days, on 30 April at 10:00. The shift's estado_apertura is 1 as long as closedAt is null.
  return {
    id: sale.saleId,
    tipo_comprobante: 'VALE',
    serie: sale.credit.voucher,
    credito_id: sale.credit.creditId,
    producto_id: d.fuelGrade.id,
    precio: dec(d.price),
    cantidad: dec(d.volume),
    total: dec(sale.total),
    descuento: dec(0),
    turno_id: sale.shiftId,
    estado_factura: 0,
    comprobante_venta: null,
    comprobante_id: null,
    total_pagado: dec(0),
    adelanto: dec(0),
    placa: sale.plate ?? '',
    conductor_dni: sale.driverDocument,
    conductor_nombre: sale.driverName,
    kilometraje: sale.kilometraje === null ? null : dec(Number(sale.kilometraje)),
    maquina_lado_id: d.pump,
    fecha: dispatchTimeText(d),
    fecha_emision: sale.createdAt.toISOString(),
    fecha_vencimiento: new Date(sale.createdAt.getTime() + 30 * 86_400_000).toISOString(),
    tipo: 'despacho',
    estado: 'pendiente',
    created_at: sale.createdAt.toISOString(),
    created_by: sale.userId,
    vale: sale.credit.voucher,
    is_settled: false,
    external_cpe: null,
    saldo_pendiente: dec(sale.total),
    porcentaje_pagado: '0.00',
    esta_facturado: false,
    esta_pagado_completo: false,
    credito: {
      id: sale.credit.creditId,
      tipo_credito: 'soles',
      tipo_producto: 'combustible',
      producto_id: null,
      precio: dec(0),
      cantidad: dec(0),
      total: dec(5000),
      detalle_despacho: 'Despacho con vale firmado',
      flexibilidad: dec(5),
      estado_pago: 'pendiente',
      estado: true,
      factura_generada: 'no',
      aplicar_descuento: 'no',
      descuento: dec(0),
      fecha_vencimiento: new Date(sale.createdAt.getTime() + 60 * 86_400_000).toISOString(),
      created_at: customer.createdAt.toISOString(),
      cliente: {
        id: customer.id,
        tipo_doc: customer.type,
        numero_doc: customer.number,
        nombre: customer.name,
        telefono: customer.phone,
        correo: customer.email,
        direccion: customer.address,
        documento_completo: `${customer.type} ${customer.number}`,
      },
    },
    turno: shift
      ? {
          id: shift.id,
          usuario_id: shift.userId,
          hora_llegada: shift.openedAt.toISOString(),
          estado_apertura: shift.closedAt === null ? 1 : 0,
        }
      : null,
    usuario: user ? { id: user.id, username: user.code, name: user.name } : null,
  };
}

function advancePaymentJson(sale: Sale): JsonValue {
  const a = sale.advancePayment;
  if (!a) return null;
  // The dispatch id goes out as text here, though other parts of the same sale carry it as a
  // number. Both timestamps are taken from the sale.
  return {
    id: a.id,
    admin_venta_detalle_id: a.detailId,
    transaction_id: String(sale.dispatch.id),
    quantity: dec(sale.dispatch.volume),
    shift_id: sale.shiftId,
    created_at: sale.createdAt.toISOString(),
    updated_at: sale.createdAt.toISOString(),
    comprobante_id: a.comprobanteId,
  };
}

function calibrationJson(state: StationState, sale: Sale): JsonValue {
  const c = sale.calibration;
  if (!c) return null;
  const d = sale.dispatch;
  const user = state.userById(c.authorizedBy);
  // Used in both the authorization and the calibration data, so the two agree. If the user is not
  // found, the id is still given, with an empty username, a null name and groups decided by
  // isAdmin alone.
  const authorizedUser = {
    id: c.authorizedBy,
    username: user?.code ?? '',
    name: user?.name ?? null,
    groups: state.isAdmin(c.authorizedBy) ? [{ id: 1, name: 'Admin' }] : [],
  };
  // The times are derived backwards from the dispatch to keep a believable order. For a dispatch
  // at 10:00 the authorization is at 09:57, the start at 09:58 and the completion at 10:00.
  const startedAt = new Date(d.dateTime.getTime() - 2 * 60_000).toISOString();
  const authorizedAt = new Date(d.dateTime.getTime() - 3 * 60_000).toISOString();
  // Shared by original_transaction, which spreads it after its two ids, and by
  // transaction_details, so both show the same numbers. They are text: three decimals for the
  // volume, two for the price and the amount.
  const figures = {
    dateTimeTransaction: dispatchTimeText(d),
    nozzleTransaction: d.nozzle,
    FuelGradeId: d.fuelGrade.id,
    FuelGradeName: d.fuelGrade.name,
    volumeTransaction: fixed3(d.volume),
    priceTransaction: fixed2(d.price),
    originalAmountTransaction: fixed2(d.amount),
  };
  // password_provided follows from the authorization method in both places where it appears, so a
  // change to one has to be made to the other.
  return {
    id: c.id,
    executor: sale.userId,
    status: 'completed',
    started_at: startedAt,
    completed_at: dispatchTimeText(d),
    authorization: {
      user: authorizedUser,
      authorization_method: c.method,
      authorized_at: authorizedAt,
      autorizador: user?.name ?? '',
      nfc_id: null,
      password_provided: c.method === 'password',
    },
    original_transaction: { transaction_id: String(d.id), pump_id: String(d.pump), ...figures },
    calibrationDetail: {
      id: c.id,
      pump: d.pump,
      nozzle: d.nozzle,
      product: d.fuelGrade.id,
      product_name: d.fuelGrade.name,
      volume: fixed3(d.volume),
      started_at: startedAt,
    },
    document: {
      serie: sale.series.fixture.seriesCode,
      source: 'calibration',
      conversion_timestamp: sale.createdAt.toISOString(),
    },
    calibration_data: {
      source: 'calibration',
      nfc_id: null,
      password_provided: c.method === 'password',
      autorizador: user?.name ?? '',
      authorized_by: c.authorizedBy,
      authorized_user: authorizedUser,
      authorization_method: c.method,
      original_transaction_id: String(d.id),
      original_pump_id: String(d.pump),
      conversion_timestamp: sale.createdAt.toISOString(),
      transaction_details: figures,
    },
  };
}

function internalConsumptionJson(sale: Sale): JsonValue {
  const c = sale.internalConsumption;
  if (!c) return null;
  const d = sale.dispatch;
  // A missing plate or missing observations become empty text here, while saleJson passes the same
  // values on as they are. additional_data is a string that holds an empty JSON object, not an
  // object.
  return {
    id: c.id,
    pts_pump_transaction_id: d.id,
    user_id: sale.userId,
    client_name: sale.customer.name,
    client_document_number: sale.customer.number,
    client_document_type: sale.customer.identityType,
    client_address: sale.customer.address,
    vehicle_plate: sale.plate ?? '',
    observations: sale.observations ?? '',
    created_at: sale.createdAt.toISOString(),
    transaction_details: {
      transaction_id: d.id,
      pump_id: d.pump,
      nozzle: d.nozzle,
      volume: dec(d.volume),
      amount: dec(d.amount),
      fuel_grade_name: d.fuelGrade.name,
      date_time: dispatchTimeText(d),
      serie: sale.series.fixture.seriesCode,
    },
    document: {
      serie: sale.series.fixture.seriesCode,
      type: 'CONSUMO_INTERNO',
      created_at: sale.createdAt.toISOString(),
    },
    additional_data: '{}',
  };
}

/** The listed kind: the special records by their own name, documents by their type code. */
function saleDocumentType(sale: Sale): string {
  // The special kinds are tested first because such a sale also has a series with its own document
  // type, and would otherwise be listed under that number.
  if (sale.calibration) return 'CALIBRACION';
  if (sale.internalConsumption) return 'CONSUMO_INTERNO';
  return listedDocumentType(sale.series.documentType.code);
}

/** One sale of the shift, with its dispatch, document, payments and customer. */
export function saleJson(state: StationState, sale: Sale): JsonObject {
  const d = sale.dispatch;
  // The user may be missing from the state. The attendant's id is then still sent, taken from the
  // sale, and the name, username and email are null.
  const user = state.userById(sale.userId);
  const seriesCode = sale.series.fixture.seriesCode;
  // Only a sale note, code 99, is listed as REGISTRADO. Every other code gives ACEPTADO, including
  // the one behind a calibration or an internal consumption.
  const isSaleNote = sale.series.documentType.code === '99';
  // discountPerUnit is added to the price, so a reduction has to be negative. With a price of
  // 15.00, a discount of -0.50 and a volume of 10, the discounted price is "14.50" and the
  // discount of the whole sale "-5.00". amountTransaction is the amount of the dispatch, while
  // totalAmountTransaction and venta_total are the total of the sale.
  return {
    keyTransaction: sale.saleId,
    dateTimeTransaction: dispatchTimeText(d),
    pumpTransaction: d.pump,
    nozzleTransaction: d.nozzle,
    idTransaction: d.id,
    FuelGradeId: d.fuelGrade.id,
    FuelGradeName: d.fuelGrade.name,
    volumeTransaction: fixed3(d.volume),
    priceTransaction: fixed2(d.price),
    amountTransaction: fixed2(d.amount),
    totalVolumeTransaction: fixed3(d.volume),
    totalAmountTransaction: fixed2(sale.total),
    userIDTransaction: sale.userId,
    invoicedTransaction: sale.number,
    serieTransaction: seriesCode,
    discountTransaction: fixed2(round2(sale.discountPerUnit * d.volume)),
    priceDiscountTransaction: fixed2(d.price + sale.discountPerUnit),
    voidedTransaction: 0,
    calibrationTransaction: 0,
    estado_documento: isSaleNote ? 'REGISTRADO' : 'ACEPTADO',
    forma_pago_documento: sale.payments.map(paymentLineJson),
    tipo_documento: saleDocumentType(sale),
    venta_id: sale.saleId,
    venta_total: fixed2(sale.total),
    venta_created_at: sale.createdAt.toISOString(),
    boleta_info: {
      serie: seriesCode,
      numero: documentNumberText(sale.number),
      documento_id: sale.documentId,
    },
    cliente_nombre: sale.customer.name,
    cliente_numero_documento: sale.customer.number,
    cliente_tipo_documento: sale.customer.identityType,
    cliente_direccion: sale.customer.address,
    credito_venta: creditSaleJson(state, sale),
    calibracion: calibrationJson(state, sale),
    consumo_interno: internalConsumptionJson(sale),
    advance_payment_data: advancePaymentJson(sale),
    driver_name: sale.driverName,
    driver_document: sale.driverDocument,
    vehicle_plate: sale.plate,
    kilometraje: sale.kilometraje,
    observations: sale.observations,
    attendant_user_id: sale.userId,
    attendant_user_name: user?.name ?? null,
    attendant_username: user?.code ?? null,
    attendant_email: user?.email ?? null,
  };
}

function idQuery(query: Record<string, string | undefined>, key: string): number {
  const text = query[key]?.trim() ?? '';
  // A missing parameter has become empty text by now and fails like "-1" or "1.5", so Number below
  // sees digits only. Spaces at the ends are already gone: " 12 " gives 12.
  if (!/^\d+$/.test(text)) throw badRequest(`El parámetro "${key}" es obligatorio y numérico`);
  return Number(text);
}

export function registerSales(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  /** The shift named by the query, which must belong to the caller unless an administrator asks. */
  const shiftOf = (request: Parameters<typeof operatorOf>[0]) => {
    const query = request.query as Record<string, string | undefined>;
    const userId = idQuery(query, 'usuario_id');
    const shiftId = idQuery(query, 'turno_id');
    const caller = operatorOf(request);
    // Compared before the shift is looked up, so a caller who names another user gets 403 whether
    // or not that shift exists. An administrator may name any user.
    if (userId !== caller.userId && !caller.isAdmin) {
      throw new SimError(403, 'FORBIDDEN', 'No puede consultar los registros de otro usuario');
    }
    const shift = state.shiftById(shiftId);
    if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
    return { userId, shift };
  };

  app.get('/solicitudes/libres', { preHandler: guards.operator }, async (request, reply) => {
    // Called for its checks alone. The free dispatches are not narrowed by user or shift, yet both
    // ids must still be sent and valid.
    shiftOf(request);
    return sendJson(reply, 200, { success: true, data: state.freeDispatches().map(transactionJson) });
  });

  app.get('/solicitudes/usuarioTurno', { preHandler: guards.operator }, async (request, reply) => {
    // For an administrator the userId is the one named in the query and not the caller's own, so
    // the list shows that user's sales. A shift without sales gives an empty list, not an error.
    const { userId, shift } = shiftOf(request);
    return sendJson(reply, 200, {
      success: true,
      data: state.salesOf(shift.id, userId).map((sale) => saleJson(state, sale)),
    });
  });
}

/*
 * Registers the routes that read credit accounts, list lines and dispatches, sell a finished
 * dispatch on a line, and record a dispatch before its fuel is known. All of them work on one
 * shared state object, and the two POST routes change its arrays and records in place. Both
 * compare what is asked with the line's available figure before they add anything. A sale charges
 * the line at once, whereas a zero-quantity record leaves the charge to the booking of its supply,
 * which happens here when the supply has already ended.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { dec } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest } from '../lib/errors';
import { bodyObject, optNum, optText, reqInt, reqNum, reqText, sendJson } from '../lib/json_io';
import type { ForecourtTransaction } from '../lib/forecourt';
import { round2 } from '../lib/money';
import type { CreditDispatch, CreditLine, Sale } from '../state';
import {
  companyLineJson,
  creditAccountJson,
  dispatchJson,
  lineAmountText,
  lineFigures,
  listedDispatchJson,
} from './credit_json';
import { validNfcId } from './nfc_auth';

export { creditAccountJson, lineFigures } from './credit_json';

// Fleet credit lines: the account of a customer by document or by fleet card, and the
// zero-quantity dispatch the terminal registers right after a pump authorization on a line.
// The account answers carry "status" and "message" beside "data", not the failure envelope.

/** The refusal of a sale the line cannot take, with what is still available. */
function insufficient(reply: FastifyReply, line: CreditLine): FastifyReply {
  // Sends the reply itself and does not throw, so a caller has to return at once. The text uses
  // the same available figure as the check, as in "S/ 900.00" for a soles line.
  return sendJson(reply, 409, {
    success: false,
    message: `Crédito insuficiente: disponible ${lineAmountText(line, lineFigures(line).available)}`,
    code: 'INSUFFICIENT_CREDIT',
  });
}

/**
 * What an authorized preset takes of a line, in the line's unit; null for a full tank (its amount
 * is known once the pump stops).
 */
function presetTakes(line: CreditLine, sale: ForecourtTransaction): number | null {
  // Comes first because the calculations below need a number; callers read null as "no known
  // amount", not as zero.
  if (sale.dose === null) return null;
  const price = sale.grade.price;
  // At a price of 16.49, an amount of 100 takes about 6.06 gallons from a gallon line. A price of
  // zero would make the division meaningless, so Infinity stands in and exceeds whatever is
  // available.
  if (sale.presetType === 'Amount')
    return line.unit === 'galones' ? (price > 0 ? sale.dose / price : Infinity) : sale.dose;
  // Any preset type other than an amount is taken as a volume: 10 gallons at 16.49 take 164.90
  // from a soles line. The list price is used, without the line's adjustments.
  return line.unit === 'galones' ? sale.dose : sale.dose * price;
}

function sendNotFound(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 404, { status: false, message, data: null });
}

/**
 * Digits alone are accepted, so "", "-1" and "1.5" are refused by the pattern and "0" by the lower
 * bound. The fallback is returned unchecked.
 */
const positive = (text: string | undefined, fallback: number): number => {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw badRequest('"page" y "limit" deben ser enteros positivos');
  return Number(text);
};

export function registerCredit(app: FastifyInstance, ctx: SimContext): void {
  // The state object is taken once, at registration, so a reset has to refill this same object;
  // replacing it would leave the routes on the old one.
  const { state, guards } = ctx;

  // The company lines a dispensed dispatch can be sold on: the active lines in soles.
  app.get('/api/creditos', { preHandler: guards.operator }, async (_request, reply) =>
    sendJson(reply, 200, {
      success: true,
      data: state.creditLines
        .filter((l) => l.active && l.unit === 'soles')
        .map((l) => companyLineJson(state, l)),
      message: 'Líneas de crédito',
    }),
  );

  // A dispensed dispatch sold on a line: it leaves the free list and its amount counts against the line.
  app.post('/api/credito-ventas', { preHandler: guards.operator }, async (request, reply) => {
    const caller = operatorOf(request);
    const body = bodyObject(request.body);
    const line = state.creditLines.find((l) => l.id === reqInt(body, 'credito_id'));
    // A missing line and an inactive one get the same answer.
    if (!line || !line.active)
      throw badRequest('Línea de crédito no disponible', 'CREDIT_LINE_NOT_AVAILABLE');
    const transactionId = reqInt(body, 'transaction_id');
    const dispatch = state.dispatches.find((d) => d.id === transactionId);
    // A null sale id is what marks a dispatch as free. This check is what keeps one dispatch from
    // being sold twice.
    if (!dispatch || dispatch.saleId !== null)
      throw badRequest('El despacho ya no está libre', 'DISPATCH_NOT_FREE');
    const total = reqNum(body, 'total');
    // The tiny allowance absorbs floating-point remainders, so a total equal to the available
    // credit passes, while 900.01 against 900.00 is refused.
    if (total > lineFigures(line).available + 1e-9) return insufficient(reply, line);
    const now = new Date();
    const saleId = state.nextSaleId();
    dispatch.saleId = saleId;
    // Rounded after each addition so that small binary remainders do not pile up in the stored
    // figure over many sales.
    line.usedCredit = round2(line.usedCredit + total);
    line.updatedAt = now;
    // The line's own record of the sale, which makes it appear among the credit dispatches. A
    // blank plate is stored as null, and the shift is 0 when the operator has none open.
    const credit: CreditDispatch = {
      id: state.nextCreditDispatchId(),
      creditLineId: line.id,
      pump: dispatch.pump,
      nozzle: dispatch.nozzle,
      fuelGradeId: dispatch.fuelGrade.id,
      volume: reqNum(body, 'cantidad'),
      price: reqNum(body, 'precio'),
      total,
      discount: 0,
      plate: reqText(body, 'placa').trim() || null,
      mileage: optNum(body, 'kilometraje'),
      voucher: optText(body, 'vale') || null,
      driverDni: optText(body, 'conductor_dni'),
      driverName: optText(body, 'conductor_nombre'),
      ptsTransactionId: dispatch.id,
      userId: caller.userId,
      shiftId: state.openShiftOf(caller.userId)?.id ?? 0,
      invoiced: false,
      ticketPrinted: true,
      createdAt: now,
      updatedAt: now,
    };
    state.creditDispatches.push(credit);
    const customer = state.customerById(line.customerId);
    // Numbered from the credit dispatch and not from the sale: a dispatch with id 31 gives
    // V001-00000031.
    const voucher = `V001-${String(credit.id).padStart(8, '0')}`;
    // The shift's sales list it with the rest, so its voucher can be printed again.
    const sale: Sale = {
      saleId,
      dispatch,
      userId: caller.userId,
      shiftId: credit.shiftId,
      series: state.seriesByCode('NV01'),
      number: saleId,
      customer: state.saleCustomer(customer.id),
      payments: [],
      discountPerUnit: 0,
      total,
      createdAt: now,
      plate: credit.plate,
      driverName: credit.driverName,
      driverDocument: credit.driverDni,
      kilometraje: credit.mileage === null ? null : String(credit.mileage),
      observations: null,
      documentId: state.nextDocumentId(),
      credit: { creditId: line.id, voucher },
    };
    state.sales.push(sale);
    // The id answered is the sale's, not the credit dispatch's, and the whole total is still
    // pending because nothing has been paid.
    return sendJson(reply, 201, {
      success: true,
      message: 'Venta a crédito registrada',
      data: {
        id: saleId,
        tipo_comprobante: 'VALE',
        serie: voucher,
        credito_id: line.id,
        producto_id: credit.fuelGradeId,
        precio: dec(credit.price),
        cantidad: dec(credit.volume),
        total: dec(total),
        descuento: dec(0),
        turno_id: credit.shiftId,
        estado_factura: 0,
        placa: credit.plate ?? '',
        conductor_dni: credit.driverDni,
        conductor_nombre: credit.driverName,
        kilometraje: credit.mileage === null ? null : dec(credit.mileage),
        maquina_lado_id: credit.pump,
        fecha: dispatch.dateTime.toISOString(),
        created_at: now.toISOString(),
        created_by: caller.userId,
        vale: credit.voucher,
        saldo_pendiente: dec(total),
        porcentaje_pagado: '0.00',
        esta_facturado: false,
        esta_pagado_completo: false,
        credito: {
          id: line.id,
          tipo_credito: line.unit,
          estado: line.active,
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
      },
    });
  });

  // Newest first; "client_id" narrows the list to one customer's lines.
  app.get<{ Querystring: { page?: string; limit?: string; client_id?: string } }>(
    '/api/credit-transactions/v1',
    { preHandler: guards.operator },
    async (request, reply) => {
      const page = positive(request.query.page, 1);
      // A larger request is cut to 100 without an error, and the answer reports the limit actually
      // used.
      const limit = Math.min(100, positive(request.query.limit, 10));
      // The fallback of 0 is never returned, since a missing filter has already become null, which
      // means all customers.
      const clientId = request.query.client_id === undefined ? null : positive(request.query.client_id, 0);
      // Dispatches hold a line id but no customer, so the filter goes through the lines. A
      // customer without lines gives an empty set and an empty page, not an error.
      const lines = new Set(
        state.creditLines.filter((l) => clientId === null || l.customerId === clientId).map((l) => l.id),
      );
      // The filter returns a new array, so sorting it leaves the order of the state's own list
      // alone.
      const all = state.creditDispatches
        .filter((d) => lines.has(d.creditLineId))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      const totalPages = Math.ceil(all.length / limit);
      // With 23 dispatches and a limit of 10 there are 3 pages, and page 3 cuts positions 20 to
      // 30, leaving 3 rows. A page past the end answers an empty list.
      return sendJson(reply, 200, {
        success: true,
        data: all.slice((page - 1) * limit, page * limit).map((d) => listedDispatchJson(state, d)),
        pagination: { total: all.length, page, limit, totalPages },
      });
    },
  );

  app.get<{ Params: { document: string } }>(
    '/api/credit-lines/v1/client/:document',
    { preHandler: guards.operator },
    async (request, reply) => {
      const customer = state.customerByDocument(request.params.document.trim());
      if (!customer) return sendNotFound(reply, 'Cliente no encontrado');
      return sendJson(reply, 200, creditAccountJson(state, customer));
    },
  );

  app.get<{ Params: { nfcId: string } }>(
    '/api/credit-lines/v1/nfc/:nfcId',
    { preHandler: guards.operator },
    async (request, reply) => {
      const nfcId = request.params.nfcId.trim();
      // The format is checked before the search, so a malformed card gets 400 and a well-formed
      // but unknown one 404.
      if (!validNfcId(nfcId)) {
        return sendJson(reply, 400, { status: false, message: 'Formato de NFC ID inválido', data: null });
      }
      const customer = state.customerBySticker(nfcId);
      if (!customer) return sendNotFound(reply, 'No hay un cliente asociado a esta tarjeta');
      return sendJson(reply, 200, creditAccountJson(state, customer));
    },
  );

  app.post('/api/credito-ventas/with-zero', { preHandler: guards.operator }, async (request, reply) => {
    const caller = operatorOf(request);
    const body = bodyObject(request.body);
    // The required numbers are read before anything is looked up, so an incomplete body is refused
    // ahead of an unknown line or product.
    const lineId = reqInt(body, 'credito_id');
    const fuelGradeId = reqInt(body, 'producto_id');
    const shiftId = reqInt(body, 'turno_id');
    const userId = reqInt(body, 'user_id');
    const pump = reqInt(body, 'maquina_lado_id');
    const ptsTransactionId = reqInt(body, 'idtransaction');
    const line = state.creditLines.find((l) => l.id === lineId);
    if (!line) return sendJson(reply, 404, { success: false, message: 'Línea de crédito no encontrada' });
    if (!line.active) throw badRequest('La línea de crédito está inactiva', 'CREDIT_LINE_INACTIVE');
    const grade = state.fuelGrades.find((g) => g.id === fuelGradeId);
    if (!grade) throw badRequest('Producto no encontrado', 'PRODUCT_NOT_FOUND');
    // An unknown pump ends in undefined just like a pump without the grade, and both get the same
    // refusal.
    const nozzle = state.pumps.find((p) => p.id === pump)?.nozzles.find((n) => n.fuelGradeId === fuelGradeId);
    if (!nozzle) throw badRequest('La bomba no despacha ese producto', 'INVALID_PUMP');
    // The line must still hold what the authorized preset may take (a full tank: something).
    const authorized = state.forecourt.transaction(ptsTransactionId);
    // A transaction the forecourt does not know is handled like a full tank: no amount to compare,
    // but the line must still have something left.
    const takes = authorized ? presetTakes(line, authorized) : null;
    const { available } = lineFigures(line);
    // Written as a negated comparison so that a figure that is not a number is refused too.
    if (!(available > 0) || (takes !== null && takes > available + 1e-9)) return insufficient(reply, line);
    const now = new Date();
    // Volume and total start at zero and the line's used credit is not touched here; both are
    // settled when the supply is booked. A user id of 0 falls back to the logged-in operator.
    const dispatch: CreditDispatch = {
      id: state.nextCreditDispatchId(),
      creditLineId: line.id,
      pump,
      nozzle: nozzle.nozzle,
      fuelGradeId,
      volume: 0,
      price: grade.price,
      total: 0,
      discount: 0,
      plate: optText(body, 'placa'),
      mileage: optNum(body, 'kilometraje'),
      voucher: optText(body, 'vale'),
      driverDni: optText(body, 'conductor_dni'),
      driverName: optText(body, 'conductor_nombre'),
      ptsTransactionId,
      userId: userId || caller.userId,
      shiftId,
      invoiced: false,
      ticketPrinted: false,
      createdAt: now,
      updatedAt: now,
    };
    state.creditDispatches.push(dispatch);
    // The supply may have finished before its record came: it is booked now.
    const sale = state.forecourt.transaction(ptsTransactionId);
    // The loose comparison covers an unknown transaction as well as one without a dispatch yet.
    // Searching the free list alone means that a supply already sold elsewhere is not booked
    // again.
    const supplied =
      sale?.dispatchId == null ? undefined : state.freeDispatches().find((d) => d.id === sale.dispatchId);
    if (sale && supplied) state.bookCreditSupply(dispatch, supplied, sale.volumeBefore, now);
    // Built after the booking, so a supply that had already ended shows its real figures here,
    // while one still to come shows zero.
    return sendJson(reply, 201, {
      success: true,
      message: 'Despacho de crédito registrado',
      data: {
        transaction: dispatchJson(state, dispatch),
        documentSeries: { seriesCode: 'V001', documentTypeName: 'VALE', documentTypeCode: 'VL' },
      },
    });
  });
}

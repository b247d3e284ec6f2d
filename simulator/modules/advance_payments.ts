/*
 * Serves the fuel balances customers have prepaid: lookup by document or sticker, a paged list,
 * tying a pump transaction to a balance, and completing a delivery. All routes work on the same
 * balance records in the station state, and the pending volume is computed from quantity and
 * committed whenever it is needed instead of being stored. A tie is only recorded; completion
 * raises the committed volume, and the control route can set it outright. The balance and dispatch
 * checks run before any of these changes, so a refusal leaves the balance as it was.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { dec, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, conflict, notFound } from '../lib/errors';
import { bodyObject, optText, reqInt, reqNum, reqText, sendJson } from '../lib/json_io';
import { round3 } from '../lib/money';
import type { AdvancePayment, Customer, StationState } from '../state';
import { validNfcId } from './nfc_auth';

// Advance payments: fuel a customer paid for beforehand, per fuel grade, taken later at the pumps.
// A scheduled sale ties its pump authorization to a balance; the delivery is completed afterwards
// with the dispensed volume, which is what counts against the balance.

const pending = (a: AdvancePayment) => Math.max(0, round3(a.quantity - a.committed));

/**
 * An unknown grade id gets a generic name instead of failing the whole answer.
 */
function gradeName(state: StationState, id: number): string {
  return state.fuelGrades.find((g) => g.id === id)?.name ?? 'Combustible';
}

/**
 * Shared by both lookups. A customer with nothing pending still gets a success with an empty
 * product list. In each product "numero" carries the detail number, which is the key the tie and
 * completion requests must send back; "id" is a different field.
 */
function lookupJson(state: StationState, customer: Customer, withCard: boolean): JsonObject {
  const mine = state.advancePayments.filter((a) => a.customerId === customer.id && pending(a) > 0);
  const data: JsonObject = {
    client: {
      id: customer.id,
      tipo_doc: customer.type,
      numero_doc: customer.number,
      nombre: customer.name,
      nombre_comercial: customer.name,
      correo: customer.email,
      telefono: customer.phone,
    },
    pendingProducts: mine.map((a) => ({
      cantidad: dec(a.quantity),
      committed: dec(a.committed),
      nombre: gradeName(state, a.fuelGradeId),
      id: a.id,
      fuel_grade_id: a.fuelGradeId,
      nombre_comercial: customer.name,
      numero: a.detailId,
      numero_doc: customer.number,
    })),
    summary: {
      totalProducts: mine.length,
      totalPendingQuantity: dec(round3(mine.reduce((s, a) => s + pending(a), 0))),
    },
  };
  // Both conditions matter: a document lookup omits the card even when the customer has one.
  if (withCard && customer.sticker !== null) {
    data.nfc = { id: customer.sticker.id, nfc_id: customer.sticker.nfcId };
  }
  return { success: true, code: 'SUCCESS', message: 'Pagos adelantados pendientes', data };
}

/**
 * Answers a miss directly with "status" false and null data, the same shape the malformed sticker
 * gets, instead of throwing as the tie and completion routes do.
 */
function sendNotFound(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, 404, { status: false, message, data: null });
}

/**
 * Matches on the detail number, not on the balance's id. It throws, so callers can use the result
 * without a null check.
 */
function detailOf(state: StationState, body: JsonObject): AdvancePayment {
  const detailId = reqInt(body, 'admin_venta_detalle_id');
  const detail = state.advancePayments.find((a) => a.detailId === detailId);
  if (!detail) throw notFound('Pago adelantado no encontrado', 'ADVANCE_PAYMENT_NOT_FOUND');
  return detail;
}

function checkBalance(detail: AdvancePayment, quantity: number): void {
  // The small tolerance keeps floating-point noise from refusing a request for exactly what is
  // left: with 64.5 pending, 64.5 passes and 65 does not. Zero and negative values pass too, so
  // each caller checks the sign first.
  if (quantity > pending(detail) + 1e-9) {
    throw conflict(
      `Saldo insuficiente: quedan ${pending(detail).toFixed(3)} galones`,
      'INSUFFICIENT_BALANCE',
    );
  }
}

const positive = (text: string | undefined, fallback: number): number => {
  if (text === undefined) return fallback;
  // Digits only, so an empty value, "1.5" and "-1" are refused by the pattern and "0" by the
  // comparison. Only a missing parameter gets the fallback.
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw badRequest('"page" y "limit" deben ser enteros positivos');
  return Number(text);
};

/** What the control API shows of the balances. */
export function advancePaymentsView(state: StationState): JsonObject[] {
  // Unlike the operator lists, this includes balances with nothing pending.
  return state.advancePayments.map((a) => ({
    detailId: a.detailId,
    customerId: a.customerId,
    fuelGradeId: a.fuelGradeId,
    quantity: dec(a.quantity),
    committed: dec(a.committed),
    pending: dec(pending(a)),
    ties: a.ties.map((t) => ({ transactionId: t.transactionId, pump: t.pump, quantity: dec(t.quantity) })),
    deliveries: a.deliveries.map((d) => ({
      id: d.id,
      transactionId: d.transactionId,
      quantity: dec(d.quantity),
    })),
  }));
}

/**
 * Each route registered here runs the operator guard first.
 */
export function registerAdvancePayments(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const p = '/api/admin-venta-adelantos';

  app.get<{ Querystring: { numero_doc?: string } }>(
    `${p}/pending`,
    { preHandler: guards.operator },
    async (request, reply) => {
      // A missing and a blank parameter both end as an empty string and get a 400, not the 404 of
      // an unknown customer.
      const document = (request.query.numero_doc ?? '').trim();
      if (document === '') throw badRequest('Ingrese el número de documento');
      const customer = state.customerByDocument(document);
      if (!customer) return sendNotFound(reply, 'Cliente no encontrado');
      return sendJson(reply, 200, lookupJson(state, customer, false));
    },
  );

  app.get<{ Params: { nfcId: string } }>(
    `${p}/pending/nfc/:nfcId`,
    { preHandler: guards.operator },
    async (request, reply) => {
      const nfcId = request.params.nfcId.trim();
      // The format is checked before the search, so "zz" is a 400 while a well-formed sticker
      // nobody holds is a 404.
      if (!validNfcId(nfcId)) {
        return sendJson(reply, 400, { status: false, message: 'Formato de NFC ID inválido', data: null });
      }
      const customer = state.customerBySticker(nfcId);
      if (!customer) return sendNotFound(reply, 'No hay un cliente asociado a esta tarjeta');
      return sendJson(reply, 200, lookupJson(state, customer, true));
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    `${p}/all-pending`,
    { preHandler: guards.operator },
    async (request, reply) => {
      const page = positive(request.query.page, 1);
      // A larger limit is lowered to 100 without an error, and per_page in the answer shows the
      // value really used.
      const limit = Math.min(100, positive(request.query.limit, 50));
      // Filtering comes before paging, so the totals count pending balances only. With 3 balances
      // and a limit of 2 there are 2 pages, and page 2 slices from 2 to 4 and holds one. A page
      // past the end is an empty list, not an error.
      const all = state.advancePayments.filter((a) => pending(a) > 0);
      const totalPages = Math.ceil(all.length / limit);
      return sendJson(reply, 200, {
        success: true,
        code: 'SUCCESS',
        message: 'Pagos adelantados pendientes',
        data: all.slice((page - 1) * limit, page * limit).map((a) => {
          const customer = state.customerById(a.customerId);
          return {
            cantidad: dec(a.quantity),
            committed: dec(a.committed),
            pending: dec(pending(a)),
            nombre: gradeName(state, a.fuelGradeId),
            id: a.id,
            fuel_grade_id: a.fuelGradeId,
            serie_comprobante: a.documentSeries,
            numero: a.detailId,
            saleID: a.saleId,
            nombre_comercial: customer.name,
            numero_doc: customer.number,
          };
        }),
        pagination: {
          current_page: page,
          per_page: limit,
          total_records: all.length,
          total_pages: totalPages,
          has_next_page: page < totalPages,
          has_prev_page: page > 1,
        },
      });
    },
  );

  // A pump authorization drawn on a balance; the volume counts only when the delivery completes.
  app.post(`${p}/payments`, { preHandler: guards.operator }, async (request, reply) => {
    const caller = operatorOf(request);
    const body = bodyObject(request.body);
    // Looked up first, so an unknown balance answers 404 whatever the other fields hold.
    const detail = detailOf(state, body);
    const transactionId = reqInt(body, 'transaction_id');
    if (!state.forecourt.allTransactions().some((t) => t.transaction === transactionId)) {
      throw badRequest('La transacción del surtidor no existe', 'TRANSACTION_NOT_FOUND');
    }
    const quantity = reqNum(body, 'quantity');
    // Zero is allowed here, unlike at completion.
    if (quantity < 0) throw badRequest('"quantity" no puede ser negativo');
    // Compared with the pending volume alone; volumes of earlier ties are not subtracted, so with
    // 64.5 pending two ties of 40 are both accepted.
    checkBalance(detail, quantity);
    const pump = reqInt(body, 'pumpTransaction');
    // The committed volume stays untouched.
    detail.ties.push({ transactionId, pump, quantity, userId: caller.userId, at: new Date() });
    return sendJson(reply, 201, {
      success: true,
      message: 'Transacción de pago adelantado registrada',
      data: { admin_venta_detalle_id: detail.detailId, transaction_id: transactionId, pumpTransaction: pump },
    });
  });

  app.post(`${p}/payments/complete`, { preHandler: guards.operator }, async (request, reply) => {
    const caller = operatorOf(request);
    const body = bodyObject(request.body);
    const detail = detailOf(state, body);
    const cantidad = reqNum(body, 'cantidad');
    // Written as a negation so that NaN is refused as well; a plain "less than or equal to zero"
    // test would let it through.
    if (!(cantidad > 0)) throw badRequest('"cantidad" debe ser mayor que cero');
    const transactionId = reqInt(body, 'transaction_id');
    const pump = reqInt(body, 'maquina_lado_id');
    // Called for its check alone; the returned text is not used.
    reqText(body, 'date_time_transaction');
    checkBalance(detail, cantidad);
    // Here the transaction id is matched against dispatches, whereas the tie route matches it
    // against forecourt transactions. Finding none is no error: the delivery is booked and
    // pts_transaction_updated is false.
    const dispatch = state.dispatches.find((d) => d.id === transactionId);
    if (dispatch && dispatch.saleId !== null)
      throw badRequest('El despacho ya no está libre', 'DISPATCH_NOT_FREE');
    // Taken after the checks, so a refused completion uses up no sale number.
    const saleId = state.nextSaleId();
    // A sale id marks the dispatch as sold, which is what makes a second completion of it fail
    // above.
    if (dispatch) dispatch.saleId = saleId;
    // Kept before the update because the answer reports both values, for example 35.5 before and
    // 45 after a delivery of 9.5.
    const previous = detail.committed;
    // Rounding each sum to three decimals stops floating-point error from building up over many
    // deliveries.
    detail.committed = round3(detail.committed + cantidad);
    const now = new Date();
    // A caller without an open shift is booked under shift 0.
    const shiftId = state.openShiftOf(caller.userId)?.id ?? 0;
    // Numbered from the deliveries of all balances together, so it must be computed before the
    // push below: with two already stored, the next is 9103.
    const id = 9100 + state.advancePayments.reduce((n, a) => n + a.deliveries.length, 0) + 1;
    detail.deliveries.push({ id, transactionId, quantity: cantidad, shiftId, at: now });
    const customer = state.customerById(detail.customerId);
    // If the grade is missing, the answer has a null product and a price of 0.
    const grade = state.fuelGrades.find((g) => g.id === detail.fuelGradeId);
    const mileage = optText(body, 'kilometraje');
    return sendJson(reply, 200, {
      status: true,
      code: 'SUCCESS',
      message: 'Pago adelantado completado',
      data: {
        id,
        admin_venta_detalle_id: detail.detailId,
        quantity: dec(cantidad),
        status: 'completed',
        shift_id: shiftId,
        transaction_id: transactionId,
        pumpTransaction: pump,
        driver_name: optText(body, 'driver_name'),
        driver_document: optText(body, 'driver_document'),
        vehicle_plate: optText(body, 'vehicle_plate'),
        kilometraje: mileage !== null && Number.isFinite(Number(mileage)) ? dec(Number(mileage)) : null,
        observations: optText(body, 'observations'),
        pts_transaction_updated: dispatch !== undefined,
        serie_used: 'NV01',
        comprobante_id: 100_000 + saleId,
        comprobante_numero: saleId,
        committed_updated: {
          previous: dec(previous),
          new: dec(detail.committed),
          remaining: dec(pending(detail)),
        },
        venta_info: {
          producto: grade?.name ?? null,
          cliente: customer.name,
          numero_doc: customer.number,
          cantidad_total: dec(detail.quantity),
          precio_unitario: dec(grade?.price ?? 0),
        },
        created_at: now.toISOString(),
      },
    });
  });
}

/** The balances under test control ("/__sim/advance-payments/…"): a test sets what was taken. */
export function registerAdvancePaymentControl(app: FastifyInstance, ctx: SimContext, prefix: string): void {
  const { state } = ctx;
  app.post<{ Params: { detailId: string } }>(
    `${prefix}/advance-payments/:detailId`,
    async (request, reply) => {
      // Compared as text, so a parameter that is not a number simply matches nothing and gets the
      // 404.
      const detail = state.advancePayments.find((a) => String(a.detailId) === request.params.detailId);
      if (!detail) throw notFound('Pago adelantado no encontrado', 'ADVANCE_PAYMENT_NOT_FOUND');
      const committed = reqNum(bodyObject(request.body), 'committed');
      // The negated comparison also refuses NaN. The full quantity is accepted and leaves nothing
      // pending, which takes the balance off the operator lists.
      if (!(committed >= 0) || committed > detail.quantity) {
        throw badRequest('"committed" debe estar entre cero y la cantidad comprada');
      }
      // Replaces the value instead of adding to it, and leaves ties and deliveries as they are.
      detail.committed = committed;
      return sendJson(reply, 200, { success: true });
    },
  );
}

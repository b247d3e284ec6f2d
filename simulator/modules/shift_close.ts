import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { JsonObject, JsonValue } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { conflict, notFound, SimError } from '../lib/errors';
import { bodyObject, reqInt, sendJson } from '../lib/json_io';
import { fixed2, round2 } from '../lib/money';
import type { Shift, StationState } from '../state';
import { documentNumberText } from './sales';
import { turnoJson } from './session';

// The end of a shift: the closing documents with the pre-settlement summary, then the close.
// The closing documents are issued once each; the summary may be asked again until the close.

/** The server's words when nothing is left to invoice (a back office that answers a repeat so). */
export const NOTHING_PENDING = 'No hay pendientes para facturar';

/** The closing documents issued for each shift, by sale. */
const closingDocuments = new WeakMap<Shift, Map<number, JsonValue>>();

/** The caller's own open shift named by the body's two integers. */
function ownOpenShift(state: StationState, request: FastifyRequest): Shift {
  const body = bodyObject(request.body);
  const userId = reqInt(body, 'usuario_id');
  const shiftId = reqInt(body, 'turno_id');
  const caller = operatorOf(request);
  if (userId !== caller.userId && !caller.isAdmin) {
    throw new SimError(403, 'FORBIDDEN', 'No puede cerrar el turno de otro usuario');
  }
  const shift = state.shiftById(shiftId);
  if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
  if (shift.userId !== userId) throw conflict('El turno no pertenece al usuario', 'TURNO_MISMATCH');
  if (shift.closedAt !== null) throw conflict('El turno ya está cerrado', 'TURNO_CLOSED');
  return shift;
}

function byMethod<T>(
  items: readonly T[],
  method: (t: T) => string,
  amount: (t: T) => number,
): Array<{ metodo: string; total: number; count: number }> {
  const groups = new Map<string, { metodo: string; total: number; count: number }>();
  for (const item of items) {
    const key = method(item);
    const g = groups.get(key) ?? { metodo: key, total: 0, count: 0 };
    g.total += amount(item);
    g.count += 1;
    groups.set(key, g);
  }
  return [...groups.values()];
}

/** The pre-settlement summary of a shift, amounts as texts with two decimals. */
export function preliquidacionJson(
  state: StationState,
  shift: Shift,
  now: Date,
  /** The fault put back: the summary misses the shift's newest sale. */
  missNewest = false,
): JsonObject {
  const sales = state.sales.filter((s) => s.shiftId === shift.id).slice(0, missNewest ? -1 : undefined);
  const expenses = state.expenses.filter((e) => e.shiftId === shift.id && e.status === 1);
  const fuel = byMethod(
    sales.flatMap((s) => s.payments.filter((p) => !p.voided)),
    (p) => p.metodo,
    (p) => p.monto,
  );
  const shop = state.marketDocuments.filter((d) => d.shiftId === shift.id && !d.voided);
  const shopMethods = byMethod(
    shop,
    (d) => d.paymentMethodName,
    (d) => d.total,
  );
  const fuelTotal = round2(fuel.reduce((sum, m) => sum + m.total, 0));
  const shopTotal = round2(shop.reduce((sum, d) => sum + d.total, 0));
  const vaults = state.vaultMachine.deposits.filter((d) => d.shiftId === shift.id);
  const vaultTotal = round2(vaults.reduce((sum, d) => sum + d.amount, 0));
  const expenseTotal = round2(expenses.reduce((sum, e) => sum + e.amount, 0));
  return {
    turno_id: shift.id,
    fecha_generacion: now.toISOString(),
    metodos_pago: fuel.map((m) => ({
      metodo: m.metodo,
      total_monto: fixed2(m.total),
      cantidad_transacciones: m.count,
    })),
    bovedas: { total_boveda: fixed2(vaultTotal), cantidad_bovedas: vaults.length },
    gastos: {
      total_gastos: fixed2(expenseTotal),
      cantidad_gastos: expenses.length,
    },
    market: {
      total_market: fixed2(shopTotal),
      cantidad_documentos: shop.length,
      metodos_pago: shopMethods.map((m) => ({
        metodo: m.metodo,
        total_monto: fixed2(m.total),
        cantidad_documentos: m.count,
      })),
    },
    // Income is the fuel taken; the shop comes on its own line and the balance adds the two.
    resumen_total: {
      total_ingresos: fixed2(fuelTotal),
      total_bovedas: fixed2(vaultTotal),
      total_gastos: fixed2(expenseTotal),
      total_market: fixed2(shopTotal),
    },
  };
}

export function registerShiftClose(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/documents/cierreTurno', { preHandler: guards.operator }, async (request, reply) => {
    const shift = ownOpenShift(state, request);
    const now = new Date();
    // The shift's sale notes are the documents issued at its close. Each is issued once; asked
    // again, the server issues those still pending (a sale made since) and answers the summary of
    // now with every closing document of the shift, so a lost answer or a later sale costs nothing.
    const issued = closingDocuments.get(shift) ?? new Map<number, JsonValue>();
    closingDocuments.set(shift, issued);
    for (const s of state.sales) {
      if (s.shiftId !== shift.id || s.series.documentType.code !== '99' || issued.has(s.saleId)) continue;
      issued.set(s.saleId, {
        venta_id: s.saleId,
        serie_documento: s.series.fixture.seriesCode,
        numero_documento: documentNumberText(s.number),
        total: fixed2(s.total),
      });
    }
    const answer = {
      success: true,
      message: 'Documentos de cierre generados',
      documentos: [...issued.values()],
      preliquidacion: preliquidacionJson(state, shift, now, state.faultsBack.has('close-misses-sale')),
    };
    state.recordPosted('shift-close-documents', bodyObject(request.body), answer, now);
    return sendJson(reply, 201, answer);
  });

  app.post('/turnos/cerrar_turno', { preHandler: guards.operator }, async (request, reply) => {
    let shift: Shift;
    try {
      shift = ownOpenShift(state, request);
    } catch (e) {
      // The close's refusal carries its text under "error", where the terminal reads it.
      if (!(e instanceof SimError)) throw e;
      return sendJson(reply, e.status, {
        success: false,
        message: e.message,
        error: e.message,
        code: e.code,
      });
    }
    const closed = state.closeShift(shift.id);
    if (!closed) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
    return sendJson(reply, 200, { success: true, message: 'Turno cerrado', turno: turnoJson(state, closed) });
  });
}

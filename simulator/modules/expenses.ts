/*
 * Records cash expenses against an open shift and lists them back for one shift. The POST route
 * reads the fields, checks the caller, the values and the shift, and pushes one record onto
 * `state.expenses`; the GET route filters that same array. Both answer through `expenseJson`, so
 * an expense looks the same when created and when listed. Every refusal is thrown before the push,
 * so a refused request leaves the list untouched.
 */
import type { FastifyInstance } from 'fastify';

import { intTryParse, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, conflict, notFound, SimError } from '../lib/errors';
import { bodyObject, reqNum, reqText, sendJson } from '../lib/json_io';
import { fixed2, round2 } from '../lib/money';
import type { Expense } from '../state';

// Cash taken out of the till during the shift, with its reason. Ids come as texts, the amount as a
// number; the amount is listed back as a text with two decimals, as the back office stores it.

export function expenseJson(e: Expense): JsonObject {
  return {
    id: e.id,
    user_id: e.userId,
    shift_id: e.shiftId,
    amount: fixed2(e.amount),
    reason: e.reason,
    registration_date: e.registeredAt.toISOString(),
    status: e.status,
  };
}

function idText(body: JsonObject, key: string): number {
  const id = intTryParse(reqText(body, key));
  if (id === null) throw badRequest(`"${key}" debe ser un número entero en texto`);
  return id;
}

export function registerExpenses(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/gastos', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = idText(body, 'usuario_id');
    const shiftId = idText(body, 'turno_id');
    const amount = reqNum(body, 'monto');
    const reason = reqText(body, 'motivo');
    const caller = operatorOf(request);
    // Ownership is checked before the amount and the shift, so a caller who names another user
    // learns nothing about that user's shifts.
    if (userId !== caller.userId)
      throw new SimError(403, 'FORBIDDEN', 'No puede registrar gastos de otro usuario');
    // The negated comparison also refuses NaN, which `amount <= 0` would let through.
    if (!(amount > 0)) throw badRequest('El monto debe ser mayor que cero', 'INVALID_AMOUNT');
    if (reason.trim() === '') throw badRequest('El motivo es obligatorio', 'INVALID_REASON');
    const shift = state.shiftById(shiftId);
    if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
    if (shift.userId !== userId) throw conflict('El turno no pertenece al usuario', 'TURNO_MISMATCH');
    if (shift.closedAt !== null) throw conflict('El turno ya está cerrado', 'TURNO_CLOSED');
    // The next id is the highest one plus one: ids 3 and 7 give 8, and the 0 makes the first
    // expense 1.
    const expense: Expense = {
      id: Math.max(0, ...state.expenses.map((e) => e.id)) + 1,
      userId,
      shiftId,
      amount: round2(amount),
      reason,
      registeredAt: new Date(),
      status: 1,
    };
    state.expenses.push(expense);
    return sendJson(reply, 201, { success: true, message: 'Gasto registrado', gasto: expenseJson(expense) });
  });

  app.get<{ Params: { shiftId: string } }>(
    '/gastos/turno/:shiftId',
    { preHandler: guards.operator },
    async (request, reply) => {
      const shiftId = intTryParse(request.params.shiftId);
      // A shift id that is not an integer ends in the same 404 as an unknown one.
      const shift = shiftId === null ? undefined : state.shiftById(shiftId);
      if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
      // `filter` returns a new array, so sorting here does not reorder the stored list. Newest
      // come first, and a tie in time goes to the higher id.
      const listed = state.expenses
        .filter((e) => e.shiftId === shift.id)
        .sort((a, b) => b.registeredAt.getTime() - a.registeredAt.getTime() || b.id - a.id);
      return sendJson(reply, 200, { success: true, gastos: listed.map(expenseJson) });
    },
  );
}

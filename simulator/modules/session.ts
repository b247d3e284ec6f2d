/*
 * Serves four routes over the shared `state`: login, a user's latest shift, opening a shift and
 * voiding payment lines by reference. All but login run behind the operator guard. The two shift
 * routes pass the requested user id through `ownUserId` before they touch any shift, so an
 * operator is held to their own and an administrator is not. Refusals are thrown as errors, and
 * the JSON builders are kept apart from the routes because the shift close answers with the same
 * shift shape.
 */
import type { FastifyInstance } from 'fastify';

import { doubleTryParse, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { hashPassword, operatorOf, verifyPassword } from '../lib/auth';
import { badRequest, conflict, notFound, SimError } from '../lib/errors';
import { bodyObject, reqText, sendJson } from '../lib/json_io';
import type { Shift, StationState, User } from '../state';

// The operator session: login by code and password, the operator's last shift,
// opening a shift, and the mark that an Izipay card payment was voided.

export function groupsJson(user: User): JsonObject[] {
  return user.groups.map((g) => ({ id: g.id, name: g.name, description: g.description }));
}

/** The operator as the login answers carry it; `turno_id` is the open shift, null without one. */
export function loginUserJson(state: StationState, user: User): JsonObject {
  return {
    id: user.id,
    code: user.code,
    name: user.name,
    email: user.email,
    status: true,
    turno_id: state.openShiftOf(user.id)?.id ?? null,
    groups: groupsJson(user),
  };
}

/**
 * `transactions` is counted from the sales at the moment of the call, so the same shift can answer
 * a higher number later. It counts sales and not payment lines: one sale paid in two parts adds 1,
 * and a voided line takes nothing off.
 */
export function turnoJson(state: StationState, shift: Shift): JsonObject {
  return {
    id: shift.id,
    arrival_date: shift.openedAt.toISOString(),
    departure_date: shift.closedAt?.toISOString() ?? null,
    arrival_amount: shift.openingAmount,
    transactions: state.sales.filter((s) => s.shiftId === shift.id).length,
    user_id: shift.userId,
    created_at: shift.createdAt.toISOString(),
    updated_at: shift.updatedAt.toISOString(),
  };
}

/** An amount as an operator types it: "150", "150.5" or "150,50"; never negative. */
function openingAmount(text: string): number {
  // Only the first comma is turned into a point, as a decimal mark and not a thousands separator:
  // "150,50" is parsed as "150.50".
  const amount = doubleTryParse(text.trim().replace(',', '.'));
  // The finite check is needed beside the sign check, since NaN and Infinity both pass `amount <
  // 0` unnoticed. Zero is a valid opening amount.
  if (amount === null || !Number.isFinite(amount) || amount < 0) {
    throw badRequest('El monto de apertura no es válido', 'INVALID_AMOUNT');
  }
  return amount;
}

/**
 * Digits are tested before `Number`, which would also take "1e3" or "0x10". So " 7 " gives 7,
 * while "-7" becomes NaN and is refused with the same 400 as a number too large to be held
 * exactly. The id returned is allowed to the caller but not yet known to exist.
 */
function ownUserId(text: string, caller: { userId: number; isAdmin: boolean }): number {
  const userId = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(userId)) throw badRequest('Identificador de usuario inválido');
  if (userId !== caller.userId && !caller.isAdmin) {
    throw new SimError(403, 'FORBIDDEN', 'No puede operar sobre el turno de otro usuario');
  }
  return userId;
}

export function registerSession(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  // Compared against when the code is unknown, so both refusals take as long.
  const decoyHash = hashPassword('decoy-password-never-matches');

  app.post('/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const code = reqText(body, 'code');
    const password = reqText(body, 'password');
    const user = state.userByCode(code.trim());
    // For an unknown code the result means nothing, which is why `user` is tested again beside
    // `valid`. The decoy is hashed once at registration and its promise is shared by later logins.
    const valid = await verifyPassword(password, user?.passwordHash ?? (await decoyHash));
    // One code and one text for both cases, so the answer does not tell whether the operator code
    // exists.
    if (!user || !valid) throw new SimError(401, 'INVALID_CREDENTIALS', 'Código o contraseña incorrectos');
    const session = state.sessions.issue(user.id, 'password');
    return sendJson(reply, 200, {
      success: true,
      message: 'Inicio de sesión exitoso',
      data: {
        token: session.token,
        refresh_token: session.refreshToken,
        expires_at: session.expiresAt.toISOString(),
        expires_in: `${state.sessions.ttlHours}h`,
        user: loginUserJson(state, user),
      },
    });
  });

  app.get<{ Params: { userId: string } }>(
    '/turnos/ultimo/:userId',
    { preHandler: guards.operator },
    async (request, reply) => {
      const userId = ownUserId(request.params.userId, operatorOf(request));
      const shift = state.lastShiftOf(userId);
      if (!shift) throw notFound('El usuario no tiene turnos registrados', 'TURNO_NOT_FOUND');
      return sendJson(reply, 200, { success: true, turno: turnoJson(state, shift) });
    },
  );

  app.post('/turnos', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = ownUserId(reqText(body, 'id_usuario'), operatorOf(request));
    const amount = openingAmount(reqText(body, 'monto_llegada'));
    // An administrator may name any id, so the user has to be looked up before a shift is opened
    // for it.
    if (!state.userExists(userId)) throw notFound('Usuario no encontrado', 'USER_NOT_FOUND');
    // A user has at most one open shift through this route. Nothing is awaited between this check
    // and `openShift`, so two requests at once cannot both pass it.
    const open = state.openShiftOf(userId);
    if (open) throw conflict(`El usuario ya tiene el turno ${open.id} abierto`, 'TURNO_ALREADY_OPEN');
    const shift = state.openShift(userId, amount);
    return sendJson(reply, 201, { success: true, message: 'Turno abierto', turno: turnoJson(state, shift) });
  });

  app.post('/documents/anularPagoIzipay', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const monto = reqText(body, 'monto');
    const referencia = reqText(body, 'referencia').trim();
    if (!referencia) throw badRequest('La referencia es obligatoria');
    if (doubleTryParse(monto.trim().replace(',', '.')) === null) throw badRequest('El monto no es válido');
    let voided = 0;
    for (const sale of state.sales) {
      for (const line of sale.payments) {
        // Lines already voided are skipped, so a repeat is harmless: a reference on two lines
        // answers `lineas` 2 the first time and 0 the next, both with status 200. The line stays
        // in its sale with the flag set, and the shift's summary then leaves it out of the totals
        // by method.
        if (line.referencia === referencia && !line.voided) {
          line.voided = true;
          voided += 1;
        }
      }
    }
    const answer = {
      success: true,
      message: 'Anulación de pago registrada',
      data: { referencia, lineas: voided },
    };
    state.recordPosted('izipay-void', { monto, referencia }, answer);
    return sendJson(reply, 200, answer);
  });
}

/*
 * Lists a shift's deposits and takes new ones in three ways: recorded at once, held open until the
 * machine session ends, or started as a session that the terminal then polls, confirms or cancels
 * by id. Sessions and deposits live in `state.vaultMachine`, and each terminal route checks the
 * caller against the shift's or session's user before it changes anything. The control routes at
 * the end act on that same machine, so a test can feed and end a session while a terminal's
 * request is still waiting for it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getField, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { badRequest, notFound, SimError } from '../lib/errors';
import { bodyObject, reqNum, reqText, sendJson } from '../lib/json_io';
import type { VaultSession } from '../lib/vault_machine';
import type { StationState } from '../state';

// The shift's vault deposits and the vault machine as the back office fronts it. Attended
// terminals call as their logged-in operator; the cash-vault terminal ("CASH") by its POS code.

/** How long a registration through the machine is held before the server itself gives up. */
export const HELD_REGISTRATION_MS = 5 * 60_000;

/** An id the terminal sends as text ("41"). */
function textId(body: JsonObject, key: string): number {
  const text = reqText(body, key).trim();
  // One to nine digits keeps the value at 999999999 or below, and turns away signs, decimals and
  // blank text. " 041 " is accepted as 41.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`El campo "${key}" debe ser un id`);
  return Number(text);
}

/** Who may work on a shift's deposits: its own operator, an administrator, or a cash-vault terminal. */
export function checkVaultCaller(state: StationState, request: FastifyRequest, userId: number | null): void {
  // Judges only kiosk and operator callers, so it has to run behind a guard that has settled who
  // is calling. A kiosk is decided by its terminal type alone and returns before the user
  // comparison: a "CASH" terminal may work on any user's shift, and an unknown POS code is
  // refused. For an operator, a null `userId` means there is no owner to compare with.
  const caller = request.caller;
  if (caller?.kind === 'kiosk') {
    if (state.terminal(caller.posCode)?.type !== 'CASH') {
      throw new SimError(403, 'FORBIDDEN', 'Este terminal no opera la bóveda');
    }
    return;
  }
  if (caller?.kind === 'operator' && !caller.isAdmin && userId !== null && caller.userId !== userId) {
    throw new SimError(403, 'FORBIDDEN', 'No puede operar la bóveda de otro usuario');
  }
}

/** The open shift named by the body, belonging to the body's user. */
function openShift(
  state: StationState,
  request: FastifyRequest,
  body: JsonObject,
): { userId: number; shiftId: number } {
  const userId = textId(body, 'usuario_id');
  const shiftId = textId(body, 'turno_id');
  // The caller is checked before the shift is looked up, so an operator naming another user gets
  // 403 whether or not the shift exists.
  checkVaultCaller(state, request, userId);
  const shift = state.shiftById(shiftId);
  // Another user's shift answers the same 404 as a missing one. With shift 41 owned by user 7, a
  // body of user 8 and shift 41 ends here even for an administrator.
  if (!shift || shift.userId !== userId) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
  if (shift.closedAt !== null) throw new SimError(409, 'TURNO_CLOSED', 'El turno ya está cerrado');
  return { userId, shiftId };
}

function positiveAmount(body: JsonObject): number {
  const amount = reqNum(body, 'monto');
  // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
  if (!(amount > 0)) throw badRequest('El monto debe ser mayor que cero', 'INVALID_AMOUNT');
  return amount;
}

/**
 * The owner comes from the session itself, since the polling, confirm and cancel requests carry
 * only a session id.
 */
function ownSession(state: StationState, request: FastifyRequest, id: string): VaultSession {
  const session = state.vaultMachine.session(id);
  checkVaultCaller(state, request, session.userId);
  return session;
}

/** How the shift's list names the kind of the machine session it holds. */
const sessionKindText = { amount: 'monto', free: 'libre', plain: 'registro' } as const;

export function registerVaults(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const guard = { preHandler: guards.operatorOrKiosk };
  // Read from `state` on each use, so the routes follow if the machine there is replaced.
  const machine = () => state.vaultMachine;

  app.get<{ Params: { turnoId: string } }>('/bovedas/turno/:turnoId', guard, async (request, reply) => {
    const shiftId = Number(request.params.turnoId);
    // Text such as "abc" becomes NaN and ends in the same 404 as an unknown shift.
    const shift = Number.isInteger(shiftId) ? state.shiftById(shiftId) : undefined;
    if (!shift) throw notFound('Turno no encontrado', 'TURNO_NOT_FOUND');
    checkVaultCaller(state, request, shift.userId);
    const open = machine().openPlainSessionOf(shift.id);
    // Any session the machine holds open for this shift (a deposit of an amount or a free one
    // too), so that a terminal whose opening answer was lost finds the session it opened.
    const held = machine().active;
    // The machine's active session may belong to another shift. If it is held for shift 42, a
    // request for shift 41 gets null.
    const heldHere = held !== null && held.shiftId === shift.id ? held : null;
    // `filter` returns a new array, so `reverse` turns round the answer's list and leaves the
    // machine's own in order.
    return sendJson(reply, 200, {
      success: true,
      bovedas: machine()
        .deposits.filter((d) => d.shiftId === shift.id)
        .reverse()
        .map((d) => machine().depositJson(d)),
      sesionMaquina: open === null ? null : machine().sessionJson(open),
      sesionBoveda:
        heldHere === null
          ? null
          : { ...machine().sessionJson(heldHere), tipo: sessionKindText[heldHere.kind] },
    });
  });

  app.post('/bovedas', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    const { userId, shiftId } = openShift(state, request, body);
    const amount = positiveAmount(body);
    const reason = reqText(body, 'motivo');
    // Only the boolean true selects the machine; the text "true" or a missing field records the
    // deposit directly.
    if (getField(body, 'useCashKeeper') !== true) {
      const deposit = machine().record(userId, shiftId, amount, reason);
      return sendJson(reply, 201, {
        success: true,
        message: 'Bóveda registrada',
        boveda: machine().depositJson(deposit),
      });
    }
    // Through the machine: the answer waits until the notes are counted, or the wait is cancelled.
    const vault = machine();
    // The machine is kept in `vault` for the whole wait, so a timeout cancels the session on the
    // machine that opened it.
    const session = vault.open('plain', userId, shiftId, amount, reason);
    // Settles with the session when it ends, or with null after 5 * 60,000 = 300,000 ms. The
    // callback is added with no await after the opening, so an end that comes later is not missed.
    // Once the promise is settled, a further call of the callback changes nothing.
    const ended = await new Promise<VaultSession | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), HELD_REGISTRATION_MS);
      session.onEnd.push((s) => {
        clearTimeout(timer);
        resolve(s);
      });
    });
    if (ended === null) {
      // Without the cancel, the session would outlive the request that was waiting for it.
      vault.cancel(session);
      throw new SimError(504, 'VAULT_TIMEOUT', 'La bóveda no detectó el depósito');
    }
    // An ended session is not always a deposit: it may have been cancelled, and only a completed
    // one with a deposit is answered with 201.
    if (ended.status !== 'completed' || ended.deposit === null) {
      throw new SimError(409, 'DEPOSIT_CANCELLED', 'Depósito cancelado');
    }
    return sendJson(reply, 201, {
      success: true,
      message: 'Bóveda registrada',
      boveda: vault.depositJson(ended.deposit),
    });
  });

  app.post('/bovedas/cashkeeper', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    const { userId, shiftId } = openShift(state, request, body);
    const amount = positiveAmount(body);
    // The machine takes notes only.
    if (!Number.isInteger(amount))
      throw badRequest('La bóveda recibe solo billetes: ingrese soles enteros', 'INVALID_AMOUNT');
    // Unlike the held registration, this answers straight away; the terminal follows the session
    // by `sessionId`.
    const session = machine().open('amount', userId, shiftId, amount, 'Depósito con monto');
    return sendJson(reply, 200, {
      success: true,
      message: 'Sesión de depósito creada',
      sessionId: session.id,
      montoSolicitado: amount,
      status: session.status,
    });
  });

  app.post('/bovedas/cashkeeper/modo-libre', guard, async (request, reply) => {
    const { userId, shiftId } = openShift(state, request, bodyObject(request.body));
    // The null stands for no requested amount, so there is none to validate here.
    const session = machine().open('free', userId, shiftId, null, 'Depósito libre');
    return sendJson(reply, 200, {
      success: true,
      sessionId: session.id,
      comando: 'MODO_LIBRE',
      descripcion: 'Bóveda habilitada para depósito libre',
    });
  });

  app.get<{ Params: { id: string } }>('/bovedas/cashkeeper/session/:id', guard, async (request, reply) =>
    sendJson(reply, 200, machine().sessionJson(ownSession(state, request, request.params.id))),
  );

  app.post('/bovedas/cashkeeper/confirm', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    const session = ownSession(state, request, reqText(body, 'sessionId'));
    const amount = reqNum(body, 'montoReal');
    return sendJson(reply, 200, machine().sessionJson(machine().confirm(session.id, amount)));
  });

  app.post('/bovedas/cashkeeper/cancel', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    // Ownership is settled before the cancel, so knowing a session id is not enough for an
    // operator to end another user's deposit.
    const session = ownSession(state, request, reqText(body, 'sessionId'));
    return sendJson(reply, 200, machine().sessionJson(machine().cancel(session)));
  });
}

/** The vault machine under test control ("/__sim/vault/…"): a test feeds notes and ends sessions. */
export function registerVaultControl(app: FastifyInstance, ctx: SimContext, prefix: string): void {
  const { state } = ctx;
  const machine = () => state.vaultMachine;
  // For the routes that need an open session: an idle machine answers 409 instead of passing null
  // on.
  const active = () => {
    const s = machine().active;
    if (!s) throw new SimError(409, 'VAULT_IDLE', 'La bóveda no tiene una sesión abierta');
    return s;
  };

  app.get(`${prefix}/vault`, async (_request, reply) =>
    sendJson(reply, 200, {
      active: machine().active === null ? null : machine().sessionJson(active()),
      sessions: machine().sessions.map((s) => machine().sessionJson(s)),
      deposits: machine().deposits.map((d) => machine().depositJson(d)),
    }),
  );

  app.post(`${prefix}/vault/notes`, async (request, reply) => {
    const amount = reqNum(bodyObject(request.body), 'amount');
    if (!(amount > 0)) throw badRequest('"amount" debe ser mayor que cero');
    return sendJson(reply, 200, machine().sessionJson(machine().insert(amount)));
  });

  app.post(`${prefix}/vault/finish`, async (_request, reply) =>
    sendJson(reply, 200, machine().sessionJson(machine().finishCounting())),
  );

  // Completes whichever session is open, whoever started it; these control routes make no check of
  // the session's user.
  app.post(`${prefix}/vault/complete`, async (_request, reply) =>
    sendJson(reply, 200, machine().sessionJson(machine().complete(active()))),
  );

  app.post(`${prefix}/vault/cancel`, async (_request, reply) =>
    sendJson(reply, 200, machine().sessionJson(machine().cancel(active()))),
  );
}

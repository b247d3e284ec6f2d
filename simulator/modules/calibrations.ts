/*
 * Turns a free dispatch into a calibration through a single POST route. The handler works in
 * stages: it identifies the authorizing user by sticker or by code and password, checks that this
 * user is an administrator, then finds the dispatch and marks it. The mark is set on the dispatch
 * in the shared state, so a second request for the same dispatch ends in a conflict. The checks
 * all come before the first write, so a refused request leaves the dispatch and the numbering as
 * they were.
 */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { operatorOf, verifyPassword } from '../lib/auth';
import { badRequest, conflict, notFound, SimError } from '../lib/errors';
import { bodyObject, optText, sendJson } from '../lib/json_io';
import type { User } from '../state';

// Calibration dispatches: an administrator authorizes, by sticker or by code and password, that a
// free dispatch was a calibration of its pump and not a sale; it then leaves the free list.

const SERIES = 'CAL1';

/**
 * The defaults fit a failed password check; the sticker and permission refusals pass their own
 * status and code.
 */
function refused(message: string, status = 401, code = 'INVALID_CREDENTIALS'): SimError {
  return new SimError(status, code, message);
}

export function registerCalibrations(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  // Lives in this registration and not in the state, so numbering starts at 1 for each app and
  // resetting the state does not rewind it.
  let nextCalibrationId = 1;

  app.post('/api/calibrations/authorize', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const nfcId = optText(body, 'nfc_id');
    const username = optText(body, 'username');
    const password = optText(body, 'password');
    // A missing pump or transaction becomes empty text, which matches no dispatch and so ends in a
    // 404 further down, not in a 400 here.
    const pumpText = optText(body, 'pump_id') ?? '';
    const transactionText = optText(body, 'transaction_id') ?? '';
    // Only its presence counts: the times in the answer come from the server's clock.
    if (optText(body, 'hora') === null) throw badRequest('"hora" es requerido');

    let user: User | undefined;
    // A sticker that is not empty wins over a code and password sent with it; an empty one falls
    // through to them.
    if (nfcId !== null && nfcId !== '') {
      user = state.userBySticker(nfcId);
      if (!user) throw refused('El sticker NFC no está registrado', 404, 'NFC_NOT_FOUND');
    } else if (username !== null && password !== null) {
      const candidate = state.users.find((u) => u.code === username);
      // An unknown code and a wrong password give the same refusal, so the answer does not tell
      // which one failed.
      const valid = candidate !== undefined && (await verifyPassword(password, candidate.passwordHash));
      if (!valid) throw refused('Credenciales inválidas');
      user = candidate;
    } else {
      throw badRequest('Se requiere nfc_id o username y password');
    }
    if (!state.isAdmin(user.id)) {
      throw refused('El usuario no tiene permiso para autorizar calibraciones', 403, 'FORBIDDEN');
    }

    // Text other than one to nine digits becomes NaN, which equals no id: "12a" finds nothing,
    // while "007" finds dispatch 7.
    const id = /^\d{1,9}$/.test(transactionText) ? Number(transactionText) : NaN;
    const dispatch = state.dispatches.find((d) => d.id === id);
    if (!dispatch || String(dispatch.pump) !== pumpText)
      throw notFound('Despacho no encontrado', 'DISPATCH_NOT_FOUND');
    // The loose comparison takes both null and undefined as not yet calibrated.
    if (dispatch.saleId !== null || dispatch.calibrationId != null) {
      throw conflict('El despacho ya no está disponible para calibración', 'DISPATCH_NOT_FREE');
    }

    // Nothing is awaited between the check above and the mark below, so two requests cannot both
    // claim one dispatch.
    const calibrationId = nextCalibrationId++;
    dispatch.calibrationId = calibrationId;
    const now = new Date().toISOString();
    const byNfc = nfcId !== null && nfcId !== '';
    // The executor is the operator whose session sent the request; the authorizer is the user
    // identified above, and the two may differ. Calibration 7 gets the series text CAL1-00000007.
    return sendJson(reply, 201, {
      success: true,
      message: 'Calibración autorizada',
      data: {
        authorization: {
          user: {
            id: user.id,
            username: user.code,
            name: user.name,
            groups: user.groups.map((g) => ({ id: g.id, name: g.name })),
          },
          authorization_method: byNfc ? 'nfc' : 'password',
          authorized_at: now,
          permissions: { calibration: true },
        },
        calibration: {
          id: calibrationId,
          executor: operatorOf(request).userId,
          status: 'autorizada',
          started_at: now,
          nfc_id: byNfc ? nfcId : null,
          password_provided: !byNfc,
          autorizador: user.name,
          product_name: dispatch.fuelGrade.name,
          volume: dispatch.volume,
        },
        calibrationDetail: {
          id: calibrationId,
          pump: String(dispatch.pump),
          nozzle: dispatch.nozzle,
          product: dispatch.fuelGrade.id,
          product_name: dispatch.fuelGrade.name,
          volume: dispatch.volume,
        },
        updatedTransaction: {
          keyTransaction: dispatch.id,
          calibrationTransaction: 1,
          invoicedTransaction: 0,
          serieTransaction: `${SERIES}-${String(calibrationId).padStart(8, '0')}`,
          amountTransaction: Math.round(dispatch.amount),
        },
        documentSeries: { seriesCode: SERIES, operationType: 'calibration' },
      },
    });
  });
}

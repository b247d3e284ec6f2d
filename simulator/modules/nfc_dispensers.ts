/*
 * Authorizes a pump from the sticker held to the terminal, and lets an administrator list, bind
 * and remove those stickers. The bindings live in state.dispenserStickers, while the forecourt
 * decides which pumps exist and carries out the authorization. A binding made here is what the
 * authorize route later looks up, and a successful use is stamped back on it for the list to show.
 * These paths lie outside "/auth/admin/", so each route names its own guard.
 */
import type { FastifyInstance } from 'fastify';

import type { JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { badRequest, conflict, notFound, SimError } from '../lib/errors';
import { ANY_NOZZLE } from '../lib/forecourt';
import { bodyObject, reqText, sendJson } from '../lib/json_io';
import type { DispenserSticker, StationState } from '../state';
import { validNfcId } from './nfc_auth';

// Dispenser stickers: which sticker stands for which dispenser (its pump), and the pump
// authorization by sticker that an attendant makes by holding one to the terminal.

function checkedNfcId(nfcId: string): string {
  // Both refusals carry the code INVALID_NFC_ID, so a client can tell them apart only by the
  // message.
  if (!nfcId) throw badRequest('El ID del NFC no puede estar vacío', 'INVALID_NFC_ID');
  if (!validNfcId(nfcId)) throw badRequest('Formato de NFC ID inválido', 'INVALID_NFC_ID');
  return nfcId;
}

/**
 * The number returned belongs to a pump the forecourt has a setup for, so handlers use it without
 * checking again. Text that is not one to nine digits becomes NaN and relies on pumpSetup finding
 * nothing for it.
 */
function dispenserOf(state: StationState, text: string): number {
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!state.forecourt.pumpSetup(n)) throw notFound('Dispensador no encontrado', 'DISPENSER_NOT_FOUND');
  return n;
}

/**
 * The id sent out is the sticker's own identifier, which the removal path takes back; last_used_at
 * stays null until the first authorization.
 */
function stickerJson(s: DispenserSticker): JsonObject {
  return {
    id: s.nfcId,
    device_name: s.deviceName,
    status: true,
    last_used_at: s.lastUsedAt?.toISOString() ?? null,
    created_at: s.createdAt.toISOString(),
  };
}

export function registerNfcDispensers(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/pts/nfc-pts/authorize', { preHandler: guards.operator }, async (request, reply) => {
    const nfcId = checkedNfcId(reqText(bodyObject(request.body), 'nfc_id'));
    const sticker = state.dispenserBySticker(nfcId);
    if (!sticker) {
      throw notFound('El sticker NFC no está asignado a ningún dispensador', 'NFC_NOT_ASSIGNED');
    }
    // Checked before authorize, so with the controller offline no sale starts and the sticker's
    // last use stays as it was. An unassigned sticker gets its 404 first, online or not.
    if (!state.forecourt.online) {
      throw new SimError(503, 'PTS_OFFLINE', 'El controlador de surtidores no responde');
    }
    const caller = request.caller;
    // The pump comes from the sticker alone; the request cannot name another. The preset goes out
    // without a dose, and userId is null unless the caller is an operator.
    const sale = state.forecourt.authorize({
      pumpId: sticker.pumpNozzle,
      nozzle: ANY_NOZZLE,
      presetType: 'FullTank',
      dose: null,
      userId: caller?.kind === 'operator' ? caller.userId : null,
      shiftId: null,
      additionalData: null,
    });
    // Stamped only after authorize has returned, so a call that throws does not count as a use.
    sticker.lastUsedAt = new Date();
    return sendJson(reply, 200, {
      success: true,
      message: 'Bomba autorizada correctamente',
      data: {
        dispensador: { id: sticker.pumpNozzle, estado: 'AUTORIZADO' },
        nfc: { id: sticker.nfcId, nombre: sticker.deviceName },
        ptsResponse: {
          Protocol: 'jsonPTS',
          Packets: [{ Id: 1, Type: 'PumpAuthorize', Message: 'OK', Data: { Transaction: sale.transaction } }],
        },
      },
    });
  });

  app.get('/api/nfc-pts/pump-nozzles', { preHandler: guards.admin }, async (_request, reply) => {
    // Starts from the forecourt's pumps rather than from the stickers, so a pump without one still
    // gets a row, with nfc null.
    const dispensadores = state.forecourt.pumpIds.map((pumpNozzle) => {
      const sticker = state.dispenserStickers.find((d) => d.pumpNozzle === pumpNozzle);
      // Takes the last entry as the pump's latest transaction, which holds only while
      // allTransactions lists the oldest first. A pump with no transactions gives undefined.
      const last = state.forecourt
        .allTransactions()
        .filter((t) => t.pump === pumpNozzle)
        .at(-1);
      // The loose comparison covers both a pump without transactions and a transaction without a
      // user.
      const user = last?.userId == null ? undefined : state.userById(last.userId);
      // Only these two states count as in use. If the last transaction is 41, in state Filling, by
      // user 2, inUseBy is 2; in any other state inUseBy is null, though ultimaTransaccion still
      // says 41.
      const inUse = last !== undefined && (last.state === 'Authorized' || last.state === 'Filling');
      return {
        pumpNozzle,
        inUseBy: inUse ? (last.userId ?? null) : null,
        usuarioActual: inUse ? (user?.name ?? null) : null,
        ultimaTransaccion: last?.transaction ?? null,
        nfc: sticker ? stickerJson(sticker) : null,
        tiene_nfc: sticker !== undefined,
      };
    });
    // Available means without a sticker, not idle: 4 dispensers with 2 stickers leave 2 available,
    // even if one of those is filling.
    const withSticker = dispensadores.filter((d) => d.tiene_nfc).length;
    return sendJson(reply, 200, {
      success: true,
      message: 'Dispensadores obtenidos',
      data: {
        dispensadores,
        total_dispensadores: dispensadores.length,
        dispensadores_con_nfc: withSticker,
        dispensadores_disponibles: dispensadores.length - withSticker,
      },
    });
  });

  app.post<{ Params: { n: string } }>(
    '/api/nfc-pts/dispensers/:n/nfc',
    { preHandler: guards.admin },
    async (request, reply) => {
      const pumpNozzle = dispenserOf(state, request.params.n);
      const nfcId = checkedNfcId(reqText(bodyObject(request.body), 'nfc_id'));
      // Keeps one sticker to a dispenser, which the list and its counts depend on, since find
      // shows only the first match. An occupied dispenser is refused before the sticker itself is
      // looked at.
      if (state.dispenserStickers.some((d) => d.pumpNozzle === pumpNozzle)) {
        throw conflict('El dispensador ya tiene un sticker NFC', 'DISPENSER_HAS_NFC');
      }
      // The same check that attach makes for users and customers, so a sticker in use there cannot
      // be bound to a pump as well.
      if (state.stickerInUse(nfcId)) throw conflict('El sticker NFC ya está registrado', 'NFC_ID_EXISTS');
      const sticker: DispenserSticker = {
        pumpNozzle,
        nfcId,
        deviceName: `Sticker Dispensador ${pumpNozzle}`,
        createdAt: new Date(),
        lastUsedAt: null,
      };
      state.dispenserStickers.push(sticker);
      return sendJson(reply, 201, { success: true, message: 'NFC asignado', data: stickerJson(sticker) });
    },
  );

  app.delete<{ Params: { n: string; nfcId: string } }>(
    '/api/nfc-pts/dispensers/:n/nfc/:nfcId',
    { preHandler: guards.admin },
    async (request, reply) => {
      const pumpNozzle = dispenserOf(state, request.params.n);
      // The sticker is resolved by the lookup that authorize uses and must be the very record
      // bound to this pump, so one bound to another dispenser gives a 404. Comparing by identity
      // needs dispenserBySticker to return the stored object.
      const sticker = state.dispenserStickers.find(
        (d) => d.pumpNozzle === pumpNozzle && state.dispenserBySticker(request.params.nfcId) === d,
      );
      if (!sticker) throw notFound('El dispensador no tiene ese sticker NFC', 'NFC_NOT_FOUND');
      // Puts a new array in place of the old one, so code must read state.dispenserStickers afresh
      // and not keep a reference to it. The removed record is still held in sticker for the answer
      // below.
      state.dispenserStickers = state.dispenserStickers.filter((d) => d !== sticker);
      const setup = state.forecourt.pumpSetup(pumpNozzle);
      // Positions count from 1 in setup order, next to the nozzle's own id; a pump with two
      // nozzles gets positions 1 and 2.
      return sendJson(reply, 200, {
        success: true,
        message: 'NFC eliminado del dispensador',
        data: {
          dispensador: {
            id: pumpNozzle,
            boquillas: (setup?.nozzles ?? []).map((n, i) => ({ position: i + 1, id: n.nozzle })),
            estado: 'ACTIVO',
          },
          nfc_eliminado: {
            id: sticker.nfcId,
            device_name: sticker.deviceName,
            created_at: sticker.createdAt.toISOString(),
            last_used_at: sticker.lastUsedAt?.toISOString() ?? null,
          },
        },
      });
    },
  );
}

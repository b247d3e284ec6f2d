import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { requestPath } from '../lib/faults';
import { bodyObject, reqText, sendJson } from '../lib/json_io';
import { groupsJson } from './session';

// NFC stickers: the sticker login, and the administrator area "/auth/admin/"
// whose sticker lists and assignments come with the stickers' own endpoints.

const NFC_ID = /^[0-9a-fA-F:]+$/;

/** Enough of a sticker identifier to recognise it on a screen, never the whole of it. */
export function nfcIdSummary(nfcId: string): string {
  return `****${nfcId.slice(-5)}`;
}

export function validNfcId(text: string): boolean {
  return NFC_ID.test(text) && text.length >= 8;
}

export function registerNfcAuth(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  // Every administrator path refuses other callers, including paths that do not
  // exist yet, so that a missing endpoint never looks open to a cashier.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !requestPath(request).startsWith('/auth/admin/')) return;
    await guards.admin(request, reply);
  });

  app.post('/auth/nfc/login', async (request, reply) => {
    const nfcId = reqText(bodyObject(request.body), 'nfc_id');
    if (!nfcId) throw badRequest('El ID del NFC no puede estar vacío', 'INVALID_NFC_ID');
    if (!validNfcId(nfcId)) throw badRequest('Formato de NFC ID inválido', 'INVALID_NFC_ID');
    const user = state.userBySticker(nfcId);
    if (!user) throw notFound('El sticker NFC no está asociado a ningún usuario', 'NFC_ID_NOT_FOUND');
    const session = state.sessions.issue(user.id, 'nfc');
    return sendJson(reply, 200, {
      success: true,
      message: 'Inicio de sesión con NFC exitoso',
      data: {
        user: {
          id: user.id,
          code: user.code,
          name: user.name,
          email: user.email,
          groups: groupsJson(user),
          permissions: user.permissions,
          turno_id: state.openShiftOf(user.id)?.id ?? null,
        },
        token: session.token,
        refresh_token: session.refreshToken,
        expires_in: `${state.sessions.ttlHours}h`,
        nfc_device: { name: user.sticker?.deviceName ?? '', nfc_id_summary: nfcIdSummary(nfcId) },
      },
    });
  });
}

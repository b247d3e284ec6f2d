import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { badRequest } from '../lib/errors';
import { bodyObject, reqObject, reqText, sendJson } from '../lib/json_io';
import { isJsonObject, type JsonValue } from '../../src/core/utils/json';

// The station's payment methods and the record of approved card payments.

const CARD_NUMBER = /\d{13,19}/;

/** Whether a card number stands in the clear anywhere in the value. */
function holdsCardNumber(value: JsonValue): boolean {
  if (typeof value === 'string') return CARD_NUMBER.test(value);
  if (Array.isArray(value)) return value.some(holdsCardNumber);
  if (isJsonObject(value)) return Object.values(value).some(holdsCardNumber);
  return false;
}

export function registerPayments(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const guard = { preHandler: guards.operatorOrKiosk };

  app.get('/payment-methods', guard, async (_request, reply) =>
    sendJson(
      reply,
      200,
      state.paymentMethods.map((m) => ({ id: m.id, type: m.type, name: m.name })),
    ),
  );

  app.post('/success-transactions', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    reqText(body, 'method');
    const posCode = reqText(body, 'pos_code');
    if (!/^\d+\.\d{2}$/.test(reqText(body, 'amount'))) throw badRequest('"amount" debe tener dos decimales');
    // The station keeps no card numbers: a registration carrying one is refused.
    if (holdsCardNumber(reqObject(body, 'result'))) {
      throw badRequest('El resultado contiene un número de tarjeta sin enmascarar');
    }
    if (!state.terminal(posCode)) throw badRequest('Código POS desconocido', 'INVALID_POS_CODE');
    state.posted.cardPayments.push({ at: new Date().toISOString(), body });
    return sendJson(reply, 201, { success: true, id: state.posted.cardPayments.length });
  });
}

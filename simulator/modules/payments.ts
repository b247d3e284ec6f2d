import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { badRequest } from '../lib/errors';
import { bodyObject, reqObject, reqText, sendJson } from '../lib/json_io';
import { isJsonObject, type JsonValue } from '../../src/core/utils/json';

// Card payments the terminals register after an approved charge.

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

  app.post('/success-transactions', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const body = bodyObject(request.body);
    reqText(body, 'method');
    reqText(body, 'pos_code');
    reqText(body, 'amount');
    const result = reqObject(body, 'result');
    // The station keeps no card numbers: a registration carrying one is refused.
    if (holdsCardNumber(result))
      throw badRequest('El resultado contiene un número de tarjeta sin enmascarar');
    state.posted.cardPayments.push({ at: new Date().toISOString(), body });
    return sendJson(reply, 201, {
      success: true,
      message: 'Transacción registrada',
      data: { id: state.posted.cardPayments.length },
    });
  });
}

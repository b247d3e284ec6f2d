import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { badRequest } from '../lib/errors';
import { bodyObject, reqObject, reqText, sendJson } from '../lib/json_io';

// The station's payment methods and the record of approved card payments.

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
    reqObject(body, 'result');
    if (!state.terminal(posCode)) throw badRequest('Código POS desconocido', 'INVALID_POS_CODE');
    state.posted.cardPayments.push({ at: new Date().toISOString(), body });
    return sendJson(reply, 201, { success: true, id: state.posted.cardPayments.length });
  });
}

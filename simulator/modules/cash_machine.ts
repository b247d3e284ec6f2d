/*
 * Puts the cash machine held in the shared state behind three routes with one common guard, so the
 * handlers keep no data of their own.
 */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { bodyObject, reqText, sendJson } from '../lib/json_io';

// The CashKeeper cash machine as the back office fronts it.

export function registerCashMachine(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const guard = { preHandler: guards.operatorOrKiosk };

  app.post('/cashkeeper/comando', guard, async (request, reply) => {
    // The command's own fields are spread last, so a success field among them would replace the
    // true written here.
    const result = state.cashMachine.command(reqText(bodyObject(request.body), 'command'));
    return sendJson(reply, 200, { success: true, ...result });
  });

  app.get('/cashkeeper/depositado', guard, async (_request, reply) =>
    sendJson(reply, 200, state.cashMachine.query()),
  );

  app.post('/cashkeeper/limpiar', guard, async (_request, reply) => {
    state.cashMachine.clean();
    return sendJson(reply, 200, { success: true });
  });
}

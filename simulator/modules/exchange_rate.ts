import type { FastifyInstance } from 'fastify';

import { dec } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { sendJson } from '../lib/json_io';

// The dollar rate the back office relays from the tax authority: the day's purchase and sale rates.
// Another rate or a refusal is set through the control API's faults (a replaced body or status).

export const DEMO_RATE = { purchase: 3.741, sale: 3.752 } as const;

const today = (now: Date) =>
  `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

export function registerExchangeRate(app: FastifyInstance, ctx: SimContext): void {
  app.get('/tipo-cambio', { preHandler: ctx.guards.operatorOrKiosk }, async (_request, reply) =>
    sendJson(reply, 200, {
      success: true,
      data: {
        purchase: dec(DEMO_RATE.purchase),
        sale: dec(DEMO_RATE.sale),
        origin: 'SUNAT',
        date: today(new Date()),
      },
    }),
  );
}

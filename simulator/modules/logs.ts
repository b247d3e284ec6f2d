import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { bodyObject, sendJson } from '../lib/json_io';
import type { PostedEntry } from '../state';

// Error reports and the audit log of card-terminal operations. Both arrive with
// only a Content-Type header (no session) and are kept for the control API; they
// are never written to the console.

/** Enough to read back in a test run, bounded so a chatty terminal cannot grow memory. */
const KEEP = 500;

function keep(list: PostedEntry[], body: PostedEntry['body']): number {
  list.push({ at: new Date().toISOString(), body });
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
  return list.length;
}

export function registerLogs(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  app.post('/api/app-error-logs', async (request, reply) => {
    const body = bodyObject(request.body);
    keep(state.posted.errorLogs, body);
    return sendJson(reply, 201, { success: true, message: 'Error registrado' });
  });

  app.post('/pos-bitacora', async (request, reply) => {
    const body = bodyObject(request.body);
    keep(state.posted.auditLogs, body);
    return sendJson(reply, 201, { success: true, message: 'Registro de bitácora guardado' });
  });
}

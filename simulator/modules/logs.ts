import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { keepBounded } from '../lib/bounded';
import { bodyObject, sendFailure, sendJson } from '../lib/json_io';
import type { PostedEntry } from '../state';

// Error reports and the audit log of card-terminal operations. Both arrive with
// only a Content-Type header (no session) and are kept for the control API; they
// are never written to the console.

/**
 * Enough to read back in a test run, bounded by count and by size so that neither a chatty
 * terminal nor anybody posting large bodies (these endpoints need no session) can grow memory.
 */
export const LOG_BOUNDS = { maxCount: 500, maxBytes: 8 * 1024 * 1024 } as const;
/** One report or entry: far more than any the terminal writes. */
export const LOG_BODY_LIMIT = 256 * 1024;

function keep(list: PostedEntry[], body: PostedEntry['body']): boolean {
  return keepBounded(list, { at: new Date().toISOString(), body }, LOG_BOUNDS);
}

export function registerLogs(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  app.post('/api/app-error-logs', { bodyLimit: LOG_BODY_LIMIT }, async (request, reply) => {
    const body = bodyObject(request.body);
    if (!keep(state.posted.errorLogs, body)) return tooLarge(reply);
    return sendJson(reply, 201, { success: true, message: 'Error registrado' });
  });

  app.post('/pos-bitacora', { bodyLimit: LOG_BODY_LIMIT }, async (request, reply) => {
    const body = bodyObject(request.body);
    if (!keep(state.posted.auditLogs, body)) return tooLarge(reply);
    return sendJson(reply, 201, { success: true, message: 'Registro de bitácora guardado' });
  });
}

function tooLarge(reply: Parameters<typeof sendJson>[0]) {
  return sendFailure(reply, 413, 'PAYLOAD_TOO_LARGE', 'El registro es demasiado grande');
}

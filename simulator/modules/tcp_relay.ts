import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { badRequest, notFound, SimError } from '../lib/errors';
import { bodyObject, reqInt, reqText, sendJson } from '../lib/json_io';

// The browser has no TCP sockets, so a test that wants a ticket's bytes on a real socket lets the
// simulated network printer of the test build write through here: one HTTP call to connect, one
// per write, one to close. Part of the control API (loopback callers only), and it only connects
// to this machine.

const loopbackTarget = (host: string) => host === '127.0.0.1' || host === '::1' || host === 'localhost';

export function registerTcpRelay(app: FastifyInstance, prefix: string): void {
  const sockets = new Map<string, Socket>();
  // The first error each connection saw (a reset by the peer): reported by the next write or by
  // the close, as a real socket would report it.
  const failures = new Map<string, string>();
  const failed = (id: string) => {
    const message = failures.get(id);
    if (message === undefined) return;
    failures.delete(id);
    throw new SimError(502, 'TCP_RESET', message);
  };
  app.addHook('onClose', async () => {
    for (const socket of sockets.values()) socket.destroy();
    sockets.clear();
  });

  const socketOf = (id: string) => {
    const socket = sockets.get(id);
    if (!socket) throw notFound('La conexión no existe o ya se cerró', 'TCP_CLOSED');
    return socket;
  };

  app.post(`${prefix}/tcp/connect`, async (request, reply) => {
    const body = bodyObject(request.body);
    const host = reqText(body, 'host');
    const port = reqInt(body, 'port');
    if (!loopbackTarget(host)) throw badRequest('Solo se conecta a esta máquina', 'TCP_NOT_LOOPBACK');
    if (port < 1 || port > 65535) throw badRequest('"port" no es un puerto');
    const socket = await new Promise<Socket>((resolve, reject) => {
      const s = connect({ host, port, timeout: 3000 });
      s.once('connect', () => resolve(s));
      s.once('timeout', () => {
        s.destroy();
        reject(new SimError(504, 'TCP_TIMEOUT', 'Connection timeout'));
      });
      s.once('error', (e: NodeJS.ErrnoException) =>
        reject(new SimError(502, e.code === 'ECONNREFUSED' ? 'TCP_REFUSED' : 'TCP_ERROR', e.message)),
      );
    });
    socket.setTimeout(0);
    const id = randomUUID();
    sockets.set(id, socket);
    socket.on('close', () => sockets.delete(id));
    socket.on('error', (e) => {
      if (!failures.has(id)) failures.set(id, e.message);
    });
    return sendJson(reply, 200, { success: true, id });
  });

  app.post(`${prefix}/tcp/write`, async (request, reply) => {
    const body = bodyObject(request.body);
    const id = reqText(body, 'id');
    failed(id);
    const socket = socketOf(id);
    const data = Buffer.from(reqText(body, 'data'), 'base64');
    await new Promise<void>((resolve, reject) =>
      socket.write(data, (e) => (e ? reject(new SimError(502, 'TCP_RESET', e.message)) : resolve())),
    );
    return sendJson(reply, 200, { success: true });
  });

  app.post(`${prefix}/tcp/close`, async (request, reply) => {
    const body = bodyObject(request.body);
    const id = reqText(body, 'id');
    const socket = sockets.get(id);
    if (socket && !socket.destroyed) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          socket.destroy();
          resolve();
        }, 2000);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
        socket.end();
      });
    }
    sockets.delete(id);
    failed(id);
    return sendJson(reply, 200, { success: true });
  });

  app.post(`${prefix}/tcp/abort`, async (request, reply) => {
    const id = reqText(bodyObject(request.body), 'id');
    sockets.get(id)?.destroy();
    sockets.delete(id);
    failures.delete(id);
    return sendJson(reply, 200, { success: true });
  });
}

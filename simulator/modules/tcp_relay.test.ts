/*
 * Runs the relay against real sockets on this machine. One listener, shared by the file, collects
 * what the relay writes; the reset test brings its own server, which drops the connection on the
 * first data. The last cases check connections that are refused before or during the dial.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Simulator } from '../server';
import { call, envelope, obj, startSim } from '../test_support';

let sim: Simulator;
let listener: Server;
let port: number;
/**
 * One entry per finished connection, never emptied between tests. The count of 1 expected below
 * holds because only the first test connects to this listener.
 */
const received: Buffer[] = [];

beforeAll(async () => {
  sim = await startSim();
  listener = createServer((socket) => {
    const parts: Buffer[] = [];
    socket.on('data', (d) => parts.push(d));
    // The bytes are stored when the peer ends its side, so nothing shows up here until the relay
    // closes the socket.
    socket.on('end', () => received.push(Buffer.concat(parts)));
  });
  // Port 0 lets the system pick a free port, which is read back once listening.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  port = (listener.address() as AddressInfo).port;
});
afterAll(async () => {
  // The simulator goes first: its shutdown destroys the relay's sockets, and the listener's close
  // only completes when no connection is left.
  await sim.close();
  await new Promise((resolve) => listener.close(resolve));
});

describe('the TCP relay of the control API', () => {
  it('carries the written bytes to a socket on this machine, in order, and closes it', async () => {
    const opened = await call(sim, 'POST', '/__sim/tcp/connect', { body: { host: '127.0.0.1', port } });
    expect(opened.status).toBe(200);
    const id = obj(opened).id as string;
    for (const part of [Buffer.from([0x1b, 0x40]), Buffer.from('TOTAL 25.50\n', 'latin1')]) {
      const written = await call(sim, 'POST', '/__sim/tcp/write', {
        body: { id, data: part.toString('base64') },
      });
      expect(written.status).toBe(200);
    }
    expect((await call(sim, 'POST', '/__sim/tcp/close', { body: { id } })).status).toBe(200);
    // The listener may see the end of the stream a little after the HTTP answer arrives, hence the
    // polling.
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toEqual(Buffer.concat([Buffer.from([0x1b, 0x40]), Buffer.from('TOTAL 25.50\n')]));
    expect(envelope(await call(sim, 'POST', '/__sim/tcp/write', { body: { id, data: '' } })).code).toBe(
      'TCP_CLOSED',
    );
  });

  it('tells the caller that the socket was reset before the close completed', async () => {
    const resetting = createServer((socket) => {
      socket.on('data', () => socket.resetAndDestroy());
      // An `error` event without a handler would be thrown and bring the test run down.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
    try {
      const target = { host: '127.0.0.1', port: (resetting.address() as AddressInfo).port };
      const id = obj(await call(sim, 'POST', '/__sim/tcp/connect', { body: target })).id as string;
      const data = Buffer.alloc(2048, 0x41).toString('base64');
      const written = await call(sim, 'POST', '/__sim/tcp/write', { body: { id, data } });
      // The reset may surface in the write or only in the close, depending on timing. The relay
      // reports a stored failure once, so the close is called only if the write succeeded.
      const closed =
        written.status === 200 ? await call(sim, 'POST', '/__sim/tcp/close', { body: { id } }) : written;
      expect(closed.status).toBe(502);
      expect(envelope(closed).code).toBe('TCP_RESET');
    } finally {
      await new Promise((resolve) => resetting.close(resolve));
    }
  });

  // The first host is refused by name, before any dial. Port 1 is within the valid range, so that
  // case gets as far as a real connection attempt.
  it.each([
    ['another machine', { host: '10.1.2.3', port: 9100 }, 400, 'TCP_NOT_LOOPBACK'],
    ['a port nobody listens on', { host: '127.0.0.1', port: 1 }, 502, 'TCP_REFUSED'],
  ])('refuses %s', async (_what, body, status, code) => {
    const answer = await call(sim, 'POST', '/__sim/tcp/connect', { body });
    expect(answer.status).toBe(status);
    expect(envelope(answer).code).toBe(code);
  });
});

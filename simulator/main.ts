/*
 * Starts the simulator from environment variables, prints a guide to the station's terminals,
 * logins and stickers, and closes the server on a signal. The mode is checked before the simulator
 * is built and the port before it listens. Any error on the way rejects the main promise, which
 * prints the message and ends the process with code 1.
 */
import { fileURLToPath } from 'node:url';

import { stationFixture } from './fixture/station';
import { buildSimulator, type SimMode } from './server';

// `npm start`: the simulator serving the built terminal app, in development mode
// (control API on) unless SIM_MODE says otherwise. It listens on 127.0.0.1 unless
// HOST names another address.

const DEFAULT_PORT = 8787;

function modeFromEnv(): SimMode {
  // Only an unset SIM_MODE gets the default; an empty one fails the check below.
  const mode = process.env.SIM_MODE ?? 'development';
  if (mode === 'production' || mode === 'development' || mode === 'test') return mode;
  throw new Error(`SIM_MODE must be production, development or test (got "${mode}")`);
}

function portFromEnv(): number {
  const text = process.env.PORT;
  // An empty PORT must be caught here, since Number('') is 0 and would pass as a valid port.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: "${text}"`);
  return port;
}

async function main(): Promise<void> {
  // Resolved from this module's own location, so the working directory does not matter.
  const distDir = fileURLToPath(new URL('../dist-sim', import.meta.url));
  const host = process.env.HOST || '127.0.0.1';
  const onLoopback = /^(127\.|localhost$|::1$)/.test(host);
  // Listening on the network, the control API is off unless SIM_CONTROL=network asks for it.
  const control = onLoopback ? 'loopback' : process.env.SIM_CONTROL === 'network' ? 'network' : 'off';
  const sim = await buildSimulator({ mode: modeFromEnv(), distDir, logRequests: true, control });
  const url = await sim.listen({ port: portFromEnv(), host });

  const f = stationFixture;
  const lines = [
    '',
    `Station simulator (${sim.mode} mode) at ${url}`,
    '',
    `  Open ${url}/ in Chromium. At set-up enter the server address ${url}`,
    '  and one of these POS codes:',
    ...f.terminals.map(
      (t) =>
        `    ${t.code.padEnd(8)} ${t.type.padEnd(4)} ${t.estado === 1 ? 'active  ' : 'inactive'} ${t.description}` +
        (t.provider === 'unknown' ? '' : ` (card terminal: ${t.provider})`),
    ),
    '',
    '  Logins (code / password / sticker):',
    ...f.users.map((u) => {
      // Membership of group 1 is what makes a user print as administrator.
      const role = u.groupIds.includes(1) ? 'administrator' : 'attendant';
      return `    ${u.code.padEnd(6)} / ${u.password.padEnd(9)} / ${u.sticker.nfcId}  ${u.name}, ${role}`;
    }),
    '  The terminal settings password is the administrator password.',
    '',
    `  Customers: ${f.customers.map((c) => `${c.number} ${c.name}`).join('; ')}`,
    `  Customer stickers: ${f.customers.flatMap((c) => (c.sticker ? [`${c.sticker.nfcId} (${c.name})`] : [])).join('; ')}`,
    `  Dispenser stickers: ${(f.dispenserStickers ?? []).map((d) => `${d.nfcId} (dispensador ${d.pumpNozzle})`).join('; ')}`,
    '',
    sim.controlEnabled
      ? `  Control API: ${url}/__sim/ (POST /__sim/reset, /__sim/faults, /__sim/latency; GET /__sim/state, /__sim/posted)`
      : `  Control API: off (${sim.mode === 'production' ? 'production mode' : 'not on loopback; SIM_CONTROL=network turns it on'})`,
    ...(sim.controlEnabled && !onLoopback
      ? ['  WARNING: the control API is reachable from the network (SIM_CONTROL=network).']
      : []),
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    // Exits only after the close has settled, with code 1 if closing failed.
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { SimContext, SimMode } from './context';
import { stationFixture } from './fixture/station';
import type { StationFixture } from './fixture/types';
import { adminGuard, hashPassword, operatorGuard, operatorOrKioskGuard } from './lib/auth';
import { SimError } from './lib/errors';
import { FaultInjector, requestPath } from './lib/faults';
import { installJsonBodyParser, sendFailure } from './lib/json_io';
import { CONTROL_PREFIX, registerControl, type ControlAccess } from './modules/control';
import { registerAdvancePayments } from './modules/advance_payments';
import { registerCalibrations } from './modules/calibrations';
import { registerCashMachine } from './modules/cash_machine';
import { registerCredit } from './modules/credit';
import { registerShiftClose } from './modules/shift_close';
import { registerExchangeRate } from './modules/exchange_rate';
import { registerExpenses } from './modules/expenses';
import { registerInternalConsumption } from './modules/internal_consumption';
import { registerVaults } from './modules/vaults';
import { registerCashVault } from './modules/cash_vault';
import { registerCustomers } from './modules/customers';
import { registerDocuments } from './modules/documents';
import { registerForecourt } from './modules/forecourt';
import { registerLogs } from './modules/logs';
import { registerLoyalty } from './modules/loyalty';
import { registerMarket } from './modules/market';
import { registerNfcAdmin } from './modules/nfc_admin';
import { registerNfcAuth } from './modules/nfc_auth';
import { registerNfcDispensers } from './modules/nfc_dispensers';
import { registerPayments } from './modules/payments';
import { registerProvisioning } from './modules/provisioning';
import { registerSales } from './modules/sales';
import { registerSession } from './modules/session';
import { StationState } from './state';

export type { SimMode } from './context';

export interface SimulatorOptions {
  mode: SimMode;
  /** The station to start from and reset to; the demo station by default. */
  fixture?: StationFixture;
  /** The built terminal app served at "/"; nothing is served when absent or missing. */
  distDir?: string | null;
  /** One console line per request (method, path, status, time; never bodies, queries or headers). */
  logRequests?: boolean;
  /** The control API: loopback only (development and test default), the network as well, or off. */
  control?: ControlAccess | 'off';
}

export interface Simulator {
  readonly app: FastifyInstance;
  readonly state: StationState;
  readonly mode: SimMode;
  /** Whether the control API under "/__sim/" is there. */
  readonly controlEnabled: boolean;
  /** Starts listening; port 0 picks a free one. Answers the base URL. */
  listen(options?: { port?: number; host?: string }): Promise<string>;
  close(): Promise<void>;
}

/** The back office's modules, one per area; later areas add theirs here. */
const MODULES = [
  registerProvisioning,
  registerSession,
  registerNfcAuth,
  registerLogs,
  registerSales,
  registerDocuments,
  registerMarket,
  registerCustomers,
  registerForecourt,
  registerCashMachine,
  registerPayments,
  registerNfcDispensers,
  registerNfcAdmin,
  registerCalibrations,
  registerCredit,
  registerShiftClose,
  registerExchangeRate,
  registerExpenses,
  registerInternalConsumption,
  registerLoyalty,
  registerAdvancePayments,
  registerVaults,
  registerCashVault,
];

function isStaticRoute(url: string | undefined): boolean {
  return url === undefined || url === '/' || url === '/*';
}

export async function buildSimulator(options: SimulatorOptions): Promise<Simulator> {
  const { mode } = options;
  const fixture = options.fixture ?? stationFixture;
  const controlAccess = options.control ?? (mode === 'development' || mode === 'test' ? 'loopback' : 'off');
  const controlEnabled = controlAccess !== 'off' && mode !== 'production';
  const access: ControlAccess = controlAccess === 'network' ? 'network' : 'loopback';

  const hashes = new Map(
    await Promise.all(fixture.users.map(async (u) => [u.id, await hashPassword(u.password)] as const)),
  );
  const state = new StationState(fixture, hashes);
  const faults = new FaultInjector();
  const ctx: SimContext = {
    mode,
    state,
    faults,
    guards: {
      operator: operatorGuard(state),
      operatorOrKiosk: operatorOrKioskGuard(state),
      admin: adminGuard(state),
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    // A base URL typed with a trailing "/" gives paths like "//auth/login".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    forceCloseConnections: true,
  });
  app.decorateRequest('caller', null);
  installJsonBodyParser(app);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'X-POS-Code'],
    maxAge: 600,
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`${request.method} ${requestPath(request)} ${reply.statusCode} ${ms}ms`);
    });
  }

  if (controlEnabled) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS' || requestPath(request).startsWith(`${CONTROL_PREFIX}/`))
        return undefined;
      if (isStaticRoute(request.routeOptions.url)) return undefined;
      return faults.apply(request, reply);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const status = faults.answerStatusOf(request);
      // Only the endpoint's own success is re-labelled; its refusals keep their status.
      const done = reply.statusCode >= 200 && reply.statusCode < 300;
      if (status !== undefined && done) reply.code(status);
      // The work is done; only what reaches the terminal is cut short.
      const body = faults.answerBodyOf(request);
      if (body !== undefined && done) return body;
      return payload;
    });
  }

  app.setErrorHandler((error: FastifyError | SimError, _request, reply) => {
    if (error instanceof SimError) return sendFailure(reply, error.status, error.code, error.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status < 500)
      return sendFailure(reply, status, error.code ?? 'INVALID_REQUEST', 'Solicitud inválida');
    // Only the error's own text: bodies and headers may hold passwords and tokens.
    console.error(`[simulator] ${error.name}: ${error.message}`);
    return sendFailure(reply, 500, 'INTERNAL_ERROR', 'Error interno del simulador');
  });

  for (const register of MODULES) register(app, ctx);
  if (controlEnabled) registerControl(app, ctx, access);

  const distDir = options.distDir ? resolve(options.distDir) : null;
  const serveApp = distDir !== null && existsSync(resolve(distDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // Sent as the build's brotli or gzip copies when the browser takes them, like a web server would.
      preCompressed: true,
      setHeaders: (res, path) => {
        if (/index\.html(\.br|\.gz)?$/.test(path)) res.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Screen paths ("/home", "/ventasLibres") load the app; the router shows the screen.
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (serveApp && (request.method === 'GET' || request.method === 'HEAD') && wantsPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendFailure(reply, 404, 'NOT_FOUND', 'Recurso no encontrado');
  });

  await app.ready();

  return {
    app,
    state,
    mode,
    controlEnabled,
    async listen({ port = 0, host = '127.0.0.1' } = {}) {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      return `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}`;
    },
    close: () => app.close(),
  };
}

/*
 * Turns the shared station state into the configuration a terminal starts with, and checks
 * administrator passwords against that same state. The routes that take a POS code find their
 * terminal through knownTerminal, which throws when there is none, so the code after it can rely
 * on a terminal. Resolving then joins the terminal's own fields, the company record and the series
 * picked by terminal type. The control route writes straight into the terminal held by the state,
 * so later resolves and password checks see the change at once.
 */
import type { FastifyInstance } from 'fastify';

import type { JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import type { OperationType, TerminalFixture } from '../fixture/types';
import { verifyPassword } from '../lib/auth';
import { badRequest, notFound, SimError } from '../lib/errors';
import { bodyObject, optInt, optText, reqText, sendJson } from '../lib/json_io';
import { fixed2 } from '../lib/money';
import type { Series, StationState } from '../state';

// Terminal provisioning: the server check, resolving a POS code into the
// terminal's configuration, the administrator-password check of the terminal
// settings, and the document series by operation type. None of these needs a
// session: the terminal calls them before anyone has logged in.

const OPERATION_TYPES: readonly OperationType[] = ['puntoventa', 'market', 'autoservicio'];

/** Which series each terminal type issues. */
const SERIES_BY_TYPE: Record<TerminalFixture['type'], readonly OperationType[]> = {
  PV: ['puntoventa', 'market'],
  AUTO: ['autoservicio'],
  CASH: [],
};

/**
 * Fields are listed one by one instead of being spread from the record, so a new company field
 * stays on the server until it is added here. The tokens are sent as null so that their keys
 * remain in the answer. The tax percentage becomes text: 18 goes out as "18.00".
 */
export function companyJson(state: StationState): JsonObject {
  const c = state.company;
  return {
    id: c.id,
    ruc: c.ruc,
    socialReason: c.socialReason,
    fiscalAddress: c.fiscalAddress,
    commercialAddress: c.commercialAddress,
    ubigeo: c.ubigeo,
    localCode: c.localCode,
    webQueriesUrl: c.webQueriesUrl,
    branchCode: c.branchCode,
    invoicingUrl: c.invoicingUrl,
    // Credentials of the document service stay on the server.
    invoicingToken: null,
    loyaltyType: c.loyaltyType,
    loyaltyCode: c.loyaltyCode,
    securityToken: null,
    queriesUrl: c.queriesUrl,
    queriesToken: null,
    receiptType: c.receiptType,
    igvTaxStatus: c.igvTaxStatus,
    igcPercentage: fixed2(c.igvPercent),
    language: c.language,
    currencyType: c.currencyType,
    showIgvModal: c.showIgvModal,
    loyaltyInMarket: c.loyaltyInMarket,
    loyaltyUrlDownload: c.loyaltyUrlDownload,
    showDiscountInTicket: c.showDiscountInTicket,
    showCredit: c.showCredit,
    showCreditInTransFree: c.showCreditInTransFree,
    createdAt: c.createdAt.toISOString(),
    updatedAt: c.updatedAt.toISOString(),
  };
}

/**
 * Shared by the resolve answer and the list by operation type, so a series has the same shape in
 * both.
 */
export function seriesJson(series: Series): JsonObject {
  const t = series.documentType;
  return {
    id: series.fixture.id,
    seriesCode: series.fixture.seriesCode,
    apiSeriesId: series.fixture.apiSeriesId,
    documentType: { id: t.id, code: t.code, name: t.name },
  };
}

function resolveJson(state: StationState, terminal: TerminalFixture): JsonObject {
  const documentSeries: JsonObject = {};
  // A PV terminal gets the keys puntoventa and market, in that order. CASH has an empty list, so
  // documentSeries stays an empty object and is not null.
  for (const operationType of SERIES_BY_TYPE[terminal.type]) {
    documentSeries[operationType] = state.seriesOf(operationType).map(seriesJson);
  }
  return {
    estado: terminal.estado,
    type: terminal.type,
    side_ids: terminal.sideIds,
    payment_method_ids: terminal.paymentMethodIds,
    company: companyJson(state),
    documentSeries,
  };
}

/**
 * Spaces around the code are ignored, so " AUTO001 " finds AUTO001. Throwing here spares the
 * callers a check for a missing terminal.
 */
function knownTerminal(state: StationState, code: string): TerminalFixture {
  const terminal = state.terminal(code.trim());
  if (!terminal) throw notFound('Código POS no registrado', 'POS_NOT_FOUND');
  return terminal;
}

export function registerProvisioning(app: FastifyInstance, ctx: SimContext): void {
  // The handlers keep this one state object for the life of the app. A reset therefore has to
  // refill it in place, since a replacement object would go unseen.
  const { state } = ctx;

  app.get('/status/ping', async (_request, reply) =>
    sendJson(reply, 200, {
      success: true,
      status: 'ok',
      message: 'pong',
      timestamp: new Date().toISOString(),
    }),
  );

  app.post('/pos-identifiers/resolve', async (request, reply) => {
    const code = reqText(bodyObject(request.body), 'code');
    return sendJson(reply, 200, resolveJson(state, knownTerminal(state, code)));
  });

  app.post('/pos-identifiers/validate', async (request, reply) => {
    const body = bodyObject(request.body);
    const code = reqText(body, 'code');
    const password = reqText(body, 'password');
    const terminal = knownTerminal(state, code);
    // Any estado other than 1 counts as inactive. Checking it first gives 403 whatever the
    // password is, and spends no hashing on it.
    if (terminal.estado !== 1) {
      throw new SimError(403, 'POS_INACTIVE', 'Terminal POS inactivo. Contacte al administrador.');
    }
    const admins = state.users.filter((u) => state.isAdmin(u.id));
    // The request names no user, so the password is tried against every administrator and one
    // match is enough: results of [false, true] pass. With no administrators the list is empty and
    // the answer is 401.
    const checks = await Promise.all(admins.map((u) => verifyPassword(password, u.passwordHash)));
    if (!checks.includes(true)) throw new SimError(401, 'INVALID_CREDENTIALS', 'Credenciales inválidas');
    return sendJson(reply, 200, { success: true, message: 'Credenciales válidas' });
  });

  app.get<{ Params: { operationType: string } }>(
    '/api/document-types/operation-type/:operationType',
    async (request, reply) => {
      // find returns the matching entry typed as an OperationType, which the raw path parameter is
      // not, and undefined for an unknown one.
      const operationType = OPERATION_TYPES.find((t) => t === request.params.operationType);
      if (!operationType) throw notFound('Tipo de operación no encontrado', 'OPERATION_TYPE_NOT_FOUND');
      return sendJson(reply, 200, { success: true, data: state.seriesOf(operationType).map(seriesJson) });
    },
  );
}

const TERMINAL_TYPES: readonly TerminalFixture['type'][] = ['PV', 'AUTO', 'CASH'];

/**
 * The back office changing a terminal between two requests (control API): its state ("estado"),
 * its type, its payment methods. The next resolve answers the change.
 */
export function registerProvisioningControl(app: FastifyInstance, ctx: SimContext, prefix: string): void {
  const { state } = ctx;
  app.post<{ Params: { code: string } }>(`${prefix}/terminals/:code`, async (request, reply) => {
    const terminal = knownTerminal(state, request.params.code);
    const body = bodyObject(request.body);
    const estado = optInt(body, 'estado');
    const type = optText(body, 'type');
    // Read raw to tell an absent key from a present one: undefined leaves the methods alone, while
    // an explicit null fails the array check below and gives 400.
    const methods = body.payment_method_ids;
    if (type !== null && !TERMINAL_TYPES.includes(type as TerminalFixture['type'])) {
      throw badRequest('"type" debe ser PV, AUTO o CASH');
    }
    // An empty list passes, because every holds for no elements, and it removes all the terminal's
    // payment methods.
    if (methods !== undefined && !(Array.isArray(methods) && methods.every((m) => Number.isSafeInteger(m)))) {
      throw badRequest('"payment_method_ids" debe ser una lista de enteros');
    }
    // Writing starts only after all the checks, so a refused request leaves the terminal as it
    // was. The comparison with null matters: estado 0 is a valid change that a plain truth test
    // would skip.
    if (estado !== null) terminal.estado = estado;
    if (type !== null) terminal.type = type as TerminalFixture['type'];
    if (Array.isArray(methods)) terminal.paymentMethodIds = methods as number[];
    return sendJson(reply, 200, {
      code: terminal.code,
      estado: terminal.estado,
      type: terminal.type,
      payment_method_ids: terminal.paymentMethodIds,
    });
  });
}

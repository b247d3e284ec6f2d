/*
 * Lets a test steer the simulator and read back what it recorded, through routes under one prefix.
 * A hook first judges control requests by origin, host and remote address; the handlers then work
 * directly on the shared state and the fault list, with no session asked for. A fault sent by a
 * test is checked and turned into a rule before it is stored. The views reuse the JSON builders of
 * the other modules, and some of those modules add their own control routes under the same prefix.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  asNum,
  dec,
  getField,
  isJsonDecimal,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { badRequest, notFound } from '../lib/errors';
import type { FaultRule } from '../lib/faults';
import { requestPath } from '../lib/faults';
import {
  bodyObject,
  optInt,
  optNum,
  optText,
  reqInt,
  reqList,
  reqNum,
  reqText,
  sendFailure,
  sendJson,
} from '../lib/json_io';
import { advancePaymentsView, registerAdvancePaymentControl } from './advance_payments';
import { lineFigures } from './credit';
import { registerProvisioningControl } from './provisioning';
import { registerTcpRelay } from './tcp_relay';
import { transactionJson } from './sales';
import { turnoJson } from './session';
import { preliquidacionJson } from './shift_close';
import { registerVaultControl } from './vaults';

// The test and demo control API, only present in development and test mode:
// reset, latency and faults per endpoint, and what the terminal posted.

export const CONTROL_PREFIX = '/__sim';

/**
 * Builds a rule holding just the fields the body sets, so an absent field stays unset: a path and
 * a status of 503 give a rule with those two and nothing more. The first bad value throws, before
 * the caller has stored anything.
 */
function faultRule(body: JsonObject): FaultRule {
  const rule: FaultRule = { path: reqText(body, 'path') };
  if (!rule.path.startsWith('/')) throw badRequest('"path" debe empezar con "/"');
  const method = optText(body, 'method');
  // Upper case makes "post" and "POST" the same rule; an empty or missing method leaves the rule
  // without one.
  if (method) rule.method = method.toUpperCase();
  const latencyMs = optInt(body, 'latencyMs');
  // A negative delay is raised to 0, whereas a status outside its range is refused.
  if (latencyMs !== null) rule.latencyMs = Math.max(0, latencyMs);
  const status = optInt(body, 'status');
  if (status !== null) {
    if (status < 100 || status > 599) throw badRequest('"status" debe ser un código HTTP');
    rule.status = status;
  }
  const failure = getField(body, 'failure');
  if (failure !== undefined && failure !== null) {
    if (!isJsonObject(failure)) throw badRequest('"failure" debe ser un objeto');
    rule.failure = {};
    // Only these four texts are taken over and other fields are dropped. An empty object still
    // leaves the rule with a failure, just without texts.
    for (const key of ['message', 'detalle', 'error', 'code'] as const) {
      const value = optText(failure, key);
      if (value !== null) rule.failure[key] = value;
    }
  }
  const answerStatus = optInt(body, 'answerStatus');
  if (answerStatus !== null) {
    // Another 2xx, or an error status over work that was done (a gateway that timed out after it).
    if (answerStatus < 200 || answerStatus > 599) throw badRequest('"answerStatus" debe ser un código HTTP');
    rule.answerStatus = answerStatus;
  }
  const answerBody = optText(body, 'answerBody');
  if (answerBody !== null) rule.answerBody = answerBody;
  const answer = getField(body, 'body');
  // Only undefined counts as absent, so an explicit null is kept as the body to answer with.
  if (answer !== undefined) rule.body = answer;
  const contentType = optText(body, 'contentType');
  if (contentType !== null) {
    // Takes a type and subtype with at most a charset: "text/plain; charset=utf-8" passes,
    // "text/plain; q=1" does not. The pattern covers the whole text, so no line break can get into
    // the header.
    if (!/^[\w.+-]+\/[\w.+-]+(?:; ?charset=[\w-]+)?$/.test(contentType))
      throw badRequest('"contentType" no es un tipo');
    rule.contentType = contentType;
  }
  // Takes the JSON value true alone; the text "true" or the number 1 is ignored without an error.
  if (getField(body, 'drop') === true) rule.drop = true;
  const times = optInt(body, 'times');
  if (times !== null) {
    // A count of 1 means that one request meets the fault and the next is served. Without the
    // field the rule carries no limit.
    if (times <= 0) throw badRequest('"times" debe ser mayor que cero');
    rule.times = times;
  }
  return rule;
}

/** Who may use the control API: this machine only, or (asked for explicitly) the network too. */
export type ControlAccess = 'loopback' | 'network';

/**
 * The pattern is anchored at both ends, so a longer name that merely begins like a loopback
 * address does not match.
 */
const loopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);

/** The host name of a Host header or an origin, without port and brackets. */
function hostNameOf(text: string): string | null {
  // A Host header has no scheme, so one is put in front for the URL parser: "localhost:8080" gives
  // "localhost" and "[::1]:8080" gives "::1". Text that cannot be parsed gives null, which the
  // caller treats as not local.
  try {
    return new URL(text.includes('://') ? text : `http://${text}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return null;
  }
}

/**
 * Whether a control request may be served. It resets and slows the station, so a page of another
 * site (a foreign Origin, or a name that resolves here: a foreign Host) never reaches it, and with
 * loopback access nobody from another machine does either.
 */
export function controlRequestAllowed(request: FastifyRequest, access: ControlAccess): boolean {
  const host = request.headers.host;
  const origin = request.headers.origin;
  // A browser page names its Origin, which must equal the Host it calls, port included, so a page
  // from another port of this machine is foreign too. A client that sends no Origin goes on to the
  // checks below.
  if (origin !== undefined && (host === undefined || origin !== `http://${host}`)) return false;
  // Comes after the origin check on purpose: network access lifts the limits on remote address and
  // host name, but foreign pages stay refused.
  if (access === 'network') return true;
  // A socket that serves both IP versions shows an IPv4 caller with the prefix ::ffff:, which
  // would hide a loopback address from the pattern. An unknown address becomes empty text and is
  // refused.
  const remote = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  if (!loopbackHost(remote)) return false;
  // A missing or unreadable Host is refused like a foreign one.
  const hostName = host === undefined ? null : hostNameOf(host);
  return hostName !== null && loopbackHost(hostName);
}

/**
 * Adds the access hook and the control routes to the app. Access defaults to loopback, so a caller
 * has to ask for the network by name.
 */
export function registerControl(
  app: FastifyInstance,
  ctx: SimContext,
  access: ControlAccess = 'loopback',
): void {
  const { state, faults } = ctx;
  const p = CONTROL_PREFIX;

  app.addHook('onRequest', async (request, reply) => {
    // The slash after the prefix keeps a path that merely starts with the same letters out of the
    // check. Returning undefined lets the request go on to its route.
    if (request.method === 'OPTIONS' || !requestPath(request).startsWith(`${p}/`)) return undefined;
    if (controlRequestAllowed(request, access)) return undefined;
    // An answer sent from this hook ends the request, so no control handler runs for it.
    return sendFailure(reply, 403, 'FORBIDDEN', 'La API de control solo atiende a esta máquina');
  });
  registerTcpRelay(app, p);

  app.post(`${p}/reset`, async (_request, reply) => {
    state.reset();
    // Fault rules are kept apart from the state, so resetting the state would leave them in force.
    faults.clear();
    return sendJson(reply, 200, { success: true });
  });

  // The fault suite shows that its checks catch a known fault by putting it back for one run.
  app.post(`${p}/fault-back`, async (request, reply) => {
    const name = bodyObject(request.body).name;
    // Clearing first keeps at most one name in the set; a request with an empty or missing name
    // just clears it.
    state.faultsBack.clear();
    if (typeof name === 'string' && name !== '') state.faultsBack.add(name);
    return sendJson(reply, 200, { faultsBack: [...state.faultsBack] });
  });

  // A snapshot put together for each request. The credit available is worked out from the line by
  // lineFigures, so a change of its usedCredit shows up here at once. Sales appear as a count
  // only; the books route lists them.
  app.get(`${p}/state`, async (_request, reply) =>
    sendJson(reply, 200, {
      mode: ctx.mode,
      terminals: state.terminals.map((t) => ({ code: t.code, type: t.type, estado: t.estado })),
      users: state.users.map((u) => ({
        id: u.id,
        code: u.code,
        name: u.name,
        admin: state.isAdmin(u.id),
        openShiftId: state.openShiftOf(u.id)?.id ?? null,
      })),
      shifts: state.shifts.map((s) => turnoJson(state, s)),
      freeDispatches: state.freeDispatches().map(transactionJson),
      sales: state.sales.length,
      marketDocuments: state.marketDocuments.length,
      shopStock: state.shopProducts.map((s) => ({ code: s.code, stock: s.stock })),
      creditLines: state.creditLines.map((l) => ({
        id: l.id,
        active: l.active,
        usedCredit: dec(l.usedCredit),
        availableForNewSales: dec(lineFigures(l).available),
      })),
      creditDispatches: state.creditDispatches.map((d) => ({
        id: d.id,
        creditLineId: d.creditLineId,
        ptsTransactionId: d.ptsTransactionId,
        volume: dec(d.volume),
        total: dec(d.total),
      })),
    }),
  );

  // A line's use, so that a test can leave it with nothing available.
  app.post<{ Params: { id: string } }>(`${p}/credit-lines/:id`, async (request, reply) => {
    const line = state.creditLines.find((l) => String(l.id) === request.params.id);
    if (!line) throw notFound(`No existe la línea de crédito ${request.params.id}`);
    // A missing body or one that is no object becomes an empty object, so the caller gets the
    // message about usedCredit below.
    const body = isJsonObject(request.body as JsonObject) ? (request.body as JsonObject) : {};
    const used = optNum(body, 'usedCredit');
    if (used === null || used < 0) throw badRequest('"usedCredit" debe ser un número no negativo');
    // Replaces the figure and does not add to it: sending 50 twice leaves 50.
    line.usedCredit = used;
    return sendJson(reply, 200, { success: true });
  });

  app.post(`${p}/latency`, async (request, reply) => {
    // Replaces the former delay, and 0 turns it off. A negative value counts as 0, and the answer
    // shows the value in force.
    faults.latencyMs = Math.max(0, reqInt(bodyObject(request.body), 'ms'));
    return sendJson(reply, 200, { success: true, latencyMs: faults.latencyMs });
  });

  app.get(`${p}/faults`, async (_request, reply) => sendJson(reply, 200, { faults: faults.list() }));

  app.post(`${p}/faults`, async (request, reply) => {
    // A rule that faultRule refuses never reaches the list. The id in the answer is what the
    // delete route for a single rule takes.
    const fault = faults.add(faultRule(bodyObject(request.body)));
    return sendJson(reply, 201, { success: true, id: fault.id });
  });

  app.delete(`${p}/faults`, async (_request, reply) => {
    faults.clear();
    return sendJson(reply, 200, { success: true });
  });

  app.delete<{ Params: { id: string } }>(`${p}/faults/:id`, async (request, reply) => {
    if (!faults.remove(Number(request.params.id))) throw notFound('No existe esa regla');
    return sendJson(reply, 200, { success: true });
  });

  // Gives the whole record at once; the routes after it give one part each.
  app.get(`${p}/posted`, async (_request, reply) => sendJson(reply, 200, state.posted));
  app.get(`${p}/posted/error-logs`, async (_request, reply) => sendJson(reply, 200, state.posted.errorLogs));
  app.get(`${p}/posted/audit-logs`, async (_request, reply) => sendJson(reply, 200, state.posted.auditLogs));
  app.get(`${p}/posted/documents`, async (_request, reply) => sendJson(reply, 200, state.posted.documents));
  app.get(`${p}/posted/card-payments`, async (_request, reply) =>
    sendJson(reply, 200, state.posted.cardPayments),
  );

  app.post(`${p}/sessions/expire`, async (_request, reply) =>
    sendJson(reply, 200, { success: true, expired: state.sessions.expireAll() }),
  );

  app.post<{ Params: { id: string } }>(`${p}/shifts/:id/close`, async (request, reply) => {
    const shift = state.closeShift(Number(request.params.id));
    // The state gives nothing back when it closed no shift, and that is answered as not found.
    if (!shift) throw notFound('Turno no encontrado');
    return sendJson(reply, 200, { success: true, turno: turnoJson(state, shift) });
  });

  // How long ago a shift was opened, for the durations the shift close shows.
  app.post<{ Params: { id: string } }>(`${p}/shifts/:id/opened`, async (request, reply) => {
    const shift = state.shiftById(Number(request.params.id));
    if (!shift) throw notFound('Turno no encontrado');
    const minutes = reqInt(bodyObject(request.body), 'minutesAgo');
    // 90 minutes put the opening 5,400,000 ms before now. Only the opening time is moved; the
    // records booked in the shift are not touched.
    shift.openedAt = new Date(Date.now() - minutes * 60_000);
    return sendJson(reply, 200, { success: true, turno: turnoJson(state, shift) });
  });

  // The forecourt, so that a test can play the customer at the pump.
  const pumpOf = (params: { id: string }) => {
    // Text that is no number becomes NaN and is refused along with fractions such as "1.5". Only
    // the form is checked here, not whether the station has that pump.
    const id = Number(params.id);
    if (!Number.isInteger(id)) throw badRequest('Bomba inválida');
    return id;
  };
  // A function and not a constant, so that each request reads the forecourt as it stands then.
  const forecourtView = () => ({
    online: state.forecourt.online,
    status: state.forecourt.statusJson(state.forecourt.pumpIds).bombas,
    transactions: state.forecourt.allTransactions().map((t) => ({
      transaction: t.transaction,
      pump: t.pump,
      nozzle: t.nozzle,
      presetType: t.presetType,
      dose: t.dose,
      state: t.state,
      dispatchId: t.dispatchId,
      additionalData: t.additionalData,
    })),
  });

  app.get(`${p}/forecourt`, async (_request, reply) => sendJson(reply, 200, forecourtView()));

  app.post(`${p}/forecourt/offline`, async (request, reply) => {
    const body = isJsonObject(request.body as JsonObject) ? (request.body as JsonObject) : {};
    // Only an explicit false brings the forecourt back online; an empty body, or any other value,
    // takes it offline.
    state.forecourt.online = getField(body, 'offline') === false;
    return sendJson(reply, 200, { success: true, online: state.forecourt.online });
  });

  app.post<{ Params: { id: string } }>(`${p}/pumps/:id/lift`, async (request, reply) => {
    const body = isJsonObject(request.body as JsonObject) ? (request.body as JsonObject) : {};
    // The body may be left out, as the nozzle is optional; undefined then leaves the choice to the
    // forecourt.
    state.forecourt.liftNozzle(pumpOf(request.params), optInt(body, 'nozzle') ?? undefined);
    return sendJson(reply, 200, { success: true });
  });

  app.post<{ Params: { id: string } }>(`${p}/pumps/:id/dispense`, async (request, reply) => {
    const body = isJsonObject(request.body as JsonObject) ? (request.body as JsonObject) : {};
    const rate = optNum(body, 'rate');
    // Written as "not greater than zero" so that NaN is refused as well. A missing rate skips the
    // check and is passed on as undefined.
    if (rate !== null && !(rate > 0)) throw badRequest('"rate" debe ser mayor que cero');
    const sale = state.forecourt.dispense(pumpOf(request.params), rate ?? undefined);
    return sendJson(reply, 200, { success: true, transaction: sale.transaction });
  });

  app.post<{ Params: { id: string } }>(`${p}/pumps/:id/finish`, async (request, reply) => {
    const sale = state.forecourt.finish(pumpOf(request.params));
    // The loose comparison covers both cases without a dispatch: no sale was running, or the sale
    // has none. The answer is then a success with a null dispatch.
    const dispatch = sale?.dispatchId == null ? null : state.dispatches.find((d) => d.id === sale.dispatchId);
    return sendJson(reply, 200, {
      success: true,
      transaction: sale?.transaction ?? null,
      dispatch: dispatch ? transactionJson(dispatch) : null,
    });
  });

  app.post<{ Params: { id: string } }>(`${p}/pumps/:id/suspend`, async (request, reply) => {
    state.forecourt.suspend(pumpOf(request.params));
    return sendJson(reply, 200, { success: true });
  });

  app.post<{ Params: { id: string } }>(`${p}/pumps/:id/resume`, async (request, reply) => {
    state.forecourt.resume(pumpOf(request.params));
    return sendJson(reply, 200, { success: true });
  });

  app.get(`${p}/advance-payments`, async (_request, reply) =>
    sendJson(reply, 200, advancePaymentsView(state)),
  );

  app.post(`${p}/cashkeeper/insert`, async (request, reply) => {
    const amount = reqNum(bodyObject(request.body), 'amount');
    // Zero, negative amounts and NaN are refused before the machine is touched. The answer then
    // shows the deposit after the insertion.
    if (!(amount > 0)) throw badRequest('"amount" debe ser mayor que cero');
    state.cashMachine.insert(amount);
    return sendJson(reply, 200, { success: true, ...state.cashMachine.depositJson() });
  });

  // Attendants without a sticker or a usable password, so that the administrator lists have pages.
  app.post(`${p}/users`, async (request, reply) => {
    const count = reqInt(bodyObject(request.body), 'count');
    if (count < 1 || count > 100) throw badRequest('"count" debe estar entre 1 y 100');
    // Takes the groups of the first user who has one other than admin, or none if there is no such
    // user. That same array is shared with the users added below, so changing it in place would
    // change them all.
    const cashier = state.users.find((u) => u.groups.some((g) => g.name !== 'admin'))?.groups ?? [];
    const added = [];
    for (let i = 0; i < count; i++) {
      // Worked out anew on each turn, because the user just pushed raises the highest id: after 6
      // come 7 and 8. Id 7 is padded to "007" and gets the code 9007.
      const id = Math.max(...state.users.map((u) => u.id)) + 1;
      const n = String(id).padStart(3, '0');
      state.users.push({
        id,
        code: `9${n}`,
        name: `Operador Demo${n}`,
        email: `operador${n}@varnoke.example`,
        passwordHash: '',
        groups: cashier,
        permissions: ['ventas'],
        sticker: null,
      });
      added.push({ id, code: `9${n}` });
    }
    return sendJson(reply, 201, { success: true, users: added });
  });

  // The cash machine: what it took, and the notes and coins a customer will put in.
  app.get(`${p}/cashkeeper`, async (_request, reply) => sendJson(reply, 200, state.cashMachine.view()));

  app.post(`${p}/cashkeeper/queue`, async (request, reply) => {
    // JSON numbers may arrive as plain numbers or as decimal objects, and both become plain
    // numbers here. The whole list is converted before any of it is queued, so one bad entry
    // queues nothing.
    const notes = reqList(bodyObject(request.body), 'notes').map((v: JsonValue) => {
      if (typeof v !== 'number' && !isJsonDecimal(v))
        throw badRequest('"notes" debe ser una lista de importes');
      return asNum(v);
    });
    state.cashMachine.queue(notes);
    return sendJson(reply, 200, { success: true, queued: notes.length });
  });

  registerVaultControl(app, ctx, p);
  registerAdvancePaymentControl(app, ctx, p);
  registerProvisioningControl(app, ctx, p);

  // What the station booked, for a fault run to check its promises over: every sale with its
  // payments, shop document, expense, vault deposit and credit dispatch, with its attendant and
  // shift, and each closed shift's figures as they stood at its close.
  app.get(`${p}/books`, async (_request, reply) =>
    sendJson(reply, 200, {
      shifts: state.shifts.map((s) => ({
        id: s.id,
        userId: s.userId,
        closedAt: s.closedAt === null ? null : s.closedAt.toISOString(),
      })),
      sales: state.sales.map((s) => ({
        saleId: s.saleId,
        documentId: s.documentId,
        dispatchId: s.dispatch.id,
        pump: s.dispatch.pump,
        userId: s.userId,
        shiftId: s.shiftId,
        series: s.series.fixture.seriesCode,
        number: s.number,
        total: dec(s.total),
        payments: s.payments.map((pay) => ({
          metodo: pay.metodo,
          monto: dec(pay.monto),
          idu: pay.idu ?? null,
          referencia: pay.referencia ?? null,
          voided: pay.voided === true,
        })),
        credit: s.credit === undefined ? null : s.credit.creditId,
      })),
      marketDocuments: state.marketDocuments.map((d) => ({
        id: d.id,
        externalId: d.externalId,
        series: d.series.fixture.seriesCode,
        number: d.number,
        userId: d.userId,
        shiftId: d.shiftId,
        total: dec(d.total),
        paymentMethodName: d.paymentMethodName,
        voided: d.voided,
      })),
      expenses: state.expenses.map((e) => ({
        id: e.id,
        userId: e.userId,
        shiftId: e.shiftId,
        amount: dec(e.amount),
        reason: e.reason,
      })),
      vaultDeposits: state.vaultMachine.deposits.map((d) => state.vaultMachine.depositJson(d)),
      creditDispatches: state.creditDispatches.map((d) => ({
        id: d.id,
        creditLineId: d.creditLineId,
        ptsTransactionId: d.ptsTransactionId,
        userId: d.userId,
        shiftId: d.shiftId,
        total: dec(d.total),
      })),
      closeSummaries: state.shifts
        .filter((s) => s.closedAt !== null)
        .map((s) => preliquidacionJson(state, s, s.closedAt ?? new Date())),
    }),
  );

  // Adds a dispatch directly, without playing the lift, dispense and finish steps at the pump.
  app.post(`${p}/dispatches`, async (request, reply) => {
    const body = bodyObject(request.body);
    const pump = reqInt(body, 'pump');
    const nozzle = reqInt(body, 'nozzle');
    const amount = reqNum(body, 'amount');
    if (!(amount > 0)) throw badRequest('"amount" debe ser mayor que cero');
    // A nozzle counts only on its own pump. An unknown pump gives undefined, so it is refused with
    // the same message as an unknown nozzle.
    const known = state.pumps.find((x) => x.id === pump)?.nozzles.some((n) => n.nozzle === nozzle);
    if (!known) throw badRequest(`La bomba ${pump} no tiene la manguera ${nozzle}`);
    return sendJson(reply, 201, {
      success: true,
      dispatch: transactionJson(state.addDispatch({ pump, nozzle, amount })),
    });
  });
}

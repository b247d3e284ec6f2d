// Helpers for the simulator's contract tests: requests through Fastify's inject
// (no socket), answers decoded as the terminal decodes them.

import { asMap, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/core/utils/json';
import { buildSimulator, type SimMode, type Simulator, type SimulatorOptions } from './server';

/**
 * Accounts, stickers, shift ids and POS codes that tests quote instead of repeating literals. They
 * have to agree with the data the simulator runs on: login posts the code and password exactly as
 * written here.
 */
export const DEMO = {
  admin: { code: 'ADMIN', password: 'admin123', id: 1, sticker: '04:a1:2f:9c:10:00:01' },
  rosa: { code: '1001', password: 'rosa1001', id: 2, sticker: '04:b2:3c:4d:20:00:02', openShiftId: 41 },
  luis: { code: '1002', password: 'luis1002', id: 3, sticker: '04:c3:4d:5e:30:00:03', closedShiftId: 40 },
  posCodes: { pv: 'PV001', auto: 'AUTO001', cash: 'CASH001', inactive: 'PV099' },
  customerSticker: '04:d4:5e:6f:40:00:04',
} as const;

/**
 * A mode inside extra wins over the first argument, because extra is spread after it.
 */
export function startSim(mode: SimMode = 'test', extra: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  return buildSimulator({ mode, ...extra });
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  /** The body decoded keeping number kinds; null when it is not JSON. */
  json: JsonValue;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  posCode?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

export async function call(
  sim: Simulator,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  // Caller headers are spread after Accept and can replace it. The three assignments below run
  // later, so body, token and posCode win over a header spelled the same way.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.posCode !== undefined) headers['X-POS-Code'] = options.posCode;
  // The cast just satisfies inject's typing; the method passed by the caller is what gets sent.
  const res = await sim.app.inject({
    method: method as 'GET',
    url: path,
    query: options.query,
    headers,
    payload: options.body === undefined ? undefined : stringifyJson(options.body),
  });
  // A body that does not parse and a literal JSON null both end as null here; the text field tells
  // them apart.
  let json: JsonValue = null;
  try {
    json = parseJson(res.body);
  } catch {
    json = null;
  }
  return { status: res.statusCode, headers: res.headers, text: res.body, json };
}

export function obj(answer: Answer): JsonObject {
  return asMap(answer.json);
}

/** A logged-in operator's token. */
export async function login(sim: Simulator, who: { code: string; password: string }): Promise<string> {
  const answer = await call(sim, 'POST', '/auth/login', { body: { code: who.code, password: who.password } });
  // Stops at the failed login with its status, rather than letting a missing token surface in some
  // later call.
  if (answer.status !== 200) throw new Error(`login of ${who.code} answered ${answer.status}`);
  return asMap(asMap(answer.json).data).token as string;
}

/** The failure envelope the terminal's HTTP client reads. */
export function envelope(answer: Answer): { success: JsonValue; code: JsonValue; message: JsonValue } {
  const body = asMap(answer.json);
  return { success: body.success, code: body.code, message: body.message };
}

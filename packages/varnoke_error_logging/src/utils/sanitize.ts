import { isJsonDecimal, parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/core/utils/json';

export const maskedValue = '***MASKED***';

/**
 * Words that make a key sensitive when its lower-case form contains them, in this order. Keys and
 * words are compared without "_", "-" and blanks, so "cardNumber" and "card_number" are alike.
 * Sticker identifiers ("nfc_id") and the terminal's POS code (a kiosk's credential) count too.
 */
export const sensitiveWords: readonly string[] = [
  'password',
  'token',
  'authorization',
  'secret',
  'key',
  'pin',
  'cvv',
  'card_number',
  'account_number',
  'nfc_id',
  'pos_code',
];

const normalise = (text: string): string => text.toLowerCase().replace(/[\s_-]/g, '');
const normalisedWords = sensitiveWords.map(normalise);

/** Keys that are sensitive only on some endpoints (the POS identifier endpoints send the code as "code"). */
export interface MaskRules {
  readonly exactKeys: ReadonlySet<string>;
}

const noExtraRules: MaskRules = { exactKeys: new Set() };

export function isSensitiveKey(key: string, rules: MaskRules = noExtraRules): boolean {
  const k = normalise(key);
  return normalisedWords.some((w) => k.includes(w)) || rules.exactKeys.has(k);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function toJsonOf(value: object): unknown {
  const fn = (value as { toJson?: unknown }).toJson;
  return typeof fn === 'function' ? (fn as () => unknown).call(value) : undefined;
}

/** A copy with every sensitive key's value masked, at any depth, inside maps and lists alike. */
export function maskValue(value: unknown, rules: MaskRules = noExtraRules): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (isJsonDecimal(value)) return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, rules));
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const viaToJson = toJsonOf(value);
    if (viaToJson !== undefined) return maskValue(viaToJson, rules);
    if (isRecord(value)) return maskMap(value, rules);
  }
  return String(value);
}

export function maskMap(map: Readonly<Record<string, unknown>>, rules: MaskRules = noExtraRules): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(map)) {
    const item = map[key];
    if (item === undefined) continue;
    out[key] = isSensitiveKey(key, rules) ? maskedValue : maskValue(item, rules);
  }
  return out;
}

function queryMap(text: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) map[name] = value;
  return map;
}

function tryJson(text: string): unknown {
  const t = text.trim();
  if (!t.startsWith('{') && !t.startsWith('[')) return undefined;
  try {
    return parseJson(t);
  } catch {
    return undefined;
  }
}

function rawData(value: unknown): JsonObject {
  return { raw_data: String(value), data_type: typeName(value) };
}

function cleanList(list: readonly unknown[], rules: MaskRules): JsonObject {
  // A list keeps its raw form, but never with a secret in it.
  return { raw_data: stringifyJson(maskValue(list, rules)), data_type: 'List' };
}

/**
 * A request or answer body made fit for a report: maps masked, texts read as JSON or as a query
 * string and masked, lists masked and kept as text, anything else by its text form.
 */
export function cleanBody(body: unknown, rules: MaskRules = noExtraRules): JsonObject | null {
  if (body === null || body === undefined) return null;
  try {
    if (typeof body === 'string') {
      // Bodies usually travel already encoded: a JSON text is masked like the value it holds.
      const decoded = tryJson(body);
      if (Array.isArray(decoded)) return cleanList(decoded, rules);
      if (isRecord(decoded)) return maskMap(decoded, rules);
      try {
        return maskMap(queryMap(body), rules);
      } catch {
        const raw = body.length > 500 ? `${body.slice(0, 500)}...` : body;
        return { raw_data: raw, data_type: 'string' };
      }
    }
    if (Array.isArray(body)) return cleanList(body, rules);
    if (typeof body === 'object') {
      const viaToJson = toJsonOf(body);
      if (viaToJson !== undefined) return cleanBody(viaToJson, rules);
      if (isRecord(body)) return maskMap(body, rules);
    }
    return rawData(body);
  } catch {
    return { error: 'Failed to sanitize data', original_type: typeName(body) };
  }
}

/** Path words and the feature they name. */
export const featureBySegment: ReadonlyMap<string, string> = new Map([
  ['punto-venta', 'punto_venta'],
  ['turnos', 'turnos'],
  ['documents', 'documents'],
  ['clientes', 'clientes'],
  ['pts', 'pos_terminal'],
  ['cashkeeper', 'cashkeeper'],
  ['auth', 'authentication'],
  ['pos', 'pos'],
  ['users', 'users'],
]);

/** Path words that follow "nfc" without being a sticker identifier. */
const stickerActionWords: ReadonlySet<string> = new Set(['login', 'associate']);

export interface UrlReport {
  /** Scheme, host and path; no credentials, query or fragment; sticker ids in the path masked. */
  readonly url: string;
  readonly segments: readonly string[];
  /** The query by name, masked; absent when the URL has none. */
  readonly query: JsonObject | null;
  readonly featureName: string | null;
  readonly operationName: string | null;
  readonly rules: MaskRules;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** What a report may say about a request's URL. */
export function describeUrl(fullUrl: string): UrlReport {
  let prefix = '';
  let path = fullUrl;
  let search = '';
  try {
    const u = new URL(fullUrl);
    prefix = `${u.protocol}//${u.host}`;
    path = u.pathname;
    search = u.search;
  } catch {
    const cut = fullUrl.search(/[?#]/);
    if (cut >= 0) {
      search = fullUrl[cut] === '?' ? fullUrl.slice(cut).split('#')[0] : '';
      path = fullUrl.slice(0, cut);
    }
  }
  const raw = path.split('/');
  // The segment after "nfc" is a sticker identifier (".../nfc/<sticker>"), except the sticker
  // endpoints' own action words ("/auth/nfc/login", "/auth/nfc/associate").
  const masked = raw.map((s, i) =>
    i > 0 && s !== '' && raw[i - 1].toLowerCase() === 'nfc' && !stickerActionWords.has(s.toLowerCase())
      ? maskedValue
      : s,
  );
  const segments = masked.filter((s) => s !== '').map((s) => (s === maskedValue ? s : decodeSegment(s)));
  const rules: MaskRules = {
    exactKeys: new Set(segments.some((s) => s.toLowerCase() === 'pos-identifiers') ? ['code'] : []),
  };
  let featureName: string | null = null;
  for (const s of segments) {
    const f = featureBySegment.get(s);
    if (f !== undefined) {
      featureName = f;
      break;
    }
  }
  const last = segments.length > 0 ? segments[segments.length - 1] : null;
  const operationName = last === null || /^\d+$/.test(last) || last === maskedValue ? null : last;
  const query = search.length > 1 ? maskMap(queryMap(search), rules) : null;
  return { url: prefix + masked.join('/'), segments, query, featureName, operationName, rules };
}

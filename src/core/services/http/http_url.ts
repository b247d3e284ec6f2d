// URL helpers shared by the HTTP client, its interceptors and the repositories.

/**
 * An absolute request URL: the server address followed by the path, as they are. The client has no
 * base address of its own; every repository receives the address from its caller.
 */
export function apiUrl(baseUrl: string, path: string): string {
  return `${baseUrl}${path}`;
}

/** The address without one trailing "/" (some endpoints are formed this way, others not). */
export function withoutOneTrailingSlash(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
}

/** The URL as diagnostic lines may show it: without its query and fragment, which can carry values. */
export function urlWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * A URL as console lines may show it: without its query, and with a sticker identifier in the
 * path (".../nfc/<sticker>") hidden, since a sticker alone logs an operator in.
 */
export function urlForLog(url: string): string {
  // "/auth/nfc/login" and "/auth/nfc/associate" name operations, not stickers.
  return urlWithoutQuery(url).replace(/\/nfc\/(?!(?:login|associate)(?:\/|$))[^/]+/gi, '/nfc/***');
}

const defaultPorts: Readonly<Record<string, string>> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

/**
 * Scheme, "://", host and, when the URL names a port other than the scheme's default, ":" and the
 * port. Null when the URL has no host (a relative URL, or one that does not parse).
 */
export function serverAddressOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname === '') return null;
  const scheme = parsed.protocol.replace(/:$/, '');
  // URL already drops a port equal to the default of http/https; keep the rule for other schemes.
  const port = parsed.port !== '' && parsed.port !== defaultPorts[parsed.protocol] ? `:${parsed.port}` : '';
  return `${scheme}://${parsed.hostname}${port}`;
}

/** The addresses that screens poll: their requests write no diagnostic lines. */
export const polledUrlMarkers: readonly string[] = ['pts/status', 'bovedas/cashkeeper/session/'];

export function isPolledUrl(url: string): boolean {
  return polledUrlMarkers.some((marker) => url.includes(marker));
}

export type QueryValue = string | number | boolean | null | undefined | { toString(): string };
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;

/**
 * The URL with the query parameters appended (form-encoded, a list as the key repeated, an absent
 * value left out, null as an empty value).
 */
export function urlWithQuery(url: string, queryParameters: QueryParameters | null | undefined): string {
  if (!queryParameters) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const v of values) {
      if (v === undefined) continue;
      search.append(key, v === null ? '' : String(v));
    }
  }
  const query = search.toString();
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${hash}`;
}

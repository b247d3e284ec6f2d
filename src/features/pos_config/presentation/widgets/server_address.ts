/** The schemes a server address may use; encrypted first, it is the one a form starts with. */
export type ServerScheme = 'https' | 'http';

export const serverSchemes: readonly ServerScheme[] = ['http', 'https'];

/** Forms start encrypted: passwords and session tokens travel to this address. */
export const defaultServerScheme: ServerScheme = 'https';

/** The address a form sends: scheme, "://" and the host text trimmed, port and path as typed. */
export function joinServerAddress(scheme: ServerScheme, host: string): string {
  return `${scheme}://${host.trim()}`;
}

/**
 * A stored address taken apart for the form: its scheme and everything after "://" (host, port and
 * path), so that saving it again gives the same address. Null when it is empty, does not parse, or
 * uses another scheme.
 */
export function splitServerAddress(address: string): { scheme: ServerScheme; host: string } | null {
  const text = address.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const rest = text.slice(text.indexOf('://') + 3);
  if (text.indexOf('://') === -1 || rest === '') return null;
  return { scheme, host: rest };
}

/** Why a typed server address cannot be used. */
export type ServerHostProblem = 'userPart' | 'port' | 'host';

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const ipv4Part = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const pathPart = /^[/?#][A-Za-z0-9\-._~%!$&'()*+,;=:@/?#]*$/;

function isIpv6Literal(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}

function isHostName(host: string): boolean {
  if (/^[\d.]+$/.test(host)) {
    const parts = host.split('.');
    return parts.length === 4 && parts.every((p) => ipv4Part.test(p));
  }
  if (host.length > 253) return false;
  const labels = host.replace(/\.$/, '').split('.');
  return labels.every((l) => hostLabel.test(l)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/**
 * Checks the host text of a server address (after the scheme): a host name or an IP literal, an
 * optional port from 1 to 65535, an optional path; never a user part. Null when it can be used.
 */
export function serverHostProblem(text: string): ServerHostProblem | null {
  const trimmed = text.trim();
  const end = trimmed.search(/[/?#]/);
  const authority = end === -1 ? trimmed : trimmed.slice(0, end);
  const rest = end === -1 ? '' : trimmed.slice(end);
  if (authority.includes('@')) return 'userPart';
  let host: string;
  let port: string | null = null;
  const bracketed = /^\[([^\]]*)\](?::(.*))?$/.exec(authority);
  if (bracketed) {
    if (!isIpv6Literal(bracketed[1])) return 'host';
    port = bracketed[2] ?? null;
    host = bracketed[1];
  } else {
    const colon = authority.lastIndexOf(':');
    host = colon === -1 ? authority : authority.slice(0, colon);
    if (colon !== -1) port = authority.slice(colon + 1);
    if (host.includes(':')) return 'host';
    if (!isHostName(host)) return 'host';
  }
  if (port !== null) {
    if (!/^\d{1,5}$/.test(port)) return 'port';
    const n = Number(port);
    if (n < 1 || n > 65535) return 'port';
  }
  if (rest !== '' && !pathPart.test(rest)) return 'host';
  return null;
}

/** The text shown under the host field for a problem of the typed address. */
export function serverHostProblemText(
  problem: ServerHostProblem,
  texts: { posConfig_hostUserPart: string; posConfig_hostBadPort: string; posConfig_hostInvalid: string },
): string {
  switch (problem) {
    case 'userPart':
      return texts.posConfig_hostUserPart;
    case 'port':
      return texts.posConfig_hostBadPort;
    case 'host':
      return texts.posConfig_hostInvalid;
  }
}

/**
 * A whole address typed or pasted into the host field ("http://127.0.0.1:48510/"), taken apart
 * into the scheme for the drop-down and the rest for the field; a lone trailing "/" is dropped.
 * Null when the text does not start with "http://" or "https://", so plain hosts stay as typed.
 */
export function pastedServerAddress(text: string): { scheme: ServerScheme; host: string } | null {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  const parts = splitServerAddress(trimmed);
  if (parts === null) return null;
  const host = /^[^/?#]+\/$/.test(parts.host) ? parts.host.slice(0, -1) : parts.host;
  return { scheme: parts.scheme, host };
}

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

// How route builders read what a navigation hands over: path parameters and the attached object.

/** A path parameter read as a decimal whole number; anything else gives 0. */
export function parsePumpNozzle(segment: string | undefined): number {
  if (segment === undefined || !/^[+-]?\d+$/.test(segment)) return 0;
  const n = Number.parseInt(segment, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A map from text keys to values: a plain object, not a list nor an instance of some class. */
export function isTextKeyedMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text under "baseUrl" of a map extra; no extra or any other object gives the empty text. */
export function baseUrlOfExtra(extra: unknown): string {
  if (!isTextKeyedMap(extra)) return '';
  const v = extra.baseUrl;
  if (typeof v === 'string') return v;
  // The page cannot be built; the error goes to the route's error view and the error hooks.
  throw new Error('The credit transactions need a text under "baseUrl"');
}

/**
 * Whose credit dispatches the list shows, from the same map: the customer's id under "clientId"
 * and the customer's line ids under "creditLineIds". None when the map names no customer.
 */
export function creditScopeOfExtra(
  extra: unknown,
): { readonly clientId: number | null; readonly creditLineIds: readonly number[] } | null {
  if (!isTextKeyedMap(extra)) return null;
  const ids = extra.creditLineIds;
  if (!Array.isArray(ids)) return null;
  const clientId = extra.clientId;
  return {
    clientId: typeof clientId === 'number' && Number.isInteger(clientId) ? clientId : null,
    creditLineIds: ids.filter((id): id is number => typeof id === 'number' && Number.isInteger(id)),
  };
}

/** What the scheduled-sale screen is built with. */
export type ScheduledSalesInput<P> =
  | { readonly kind: 'params'; readonly params: P }
  | { readonly kind: 'prefilled'; readonly data: Readonly<Record<string, unknown>> }
  | { readonly kind: 'none' };

/**
 * The scheduled-sale screen's input: its parameters when the extra is one, else the prefilled data
 * when the extra is a map (the credit-supply check's driver, plate, grade and pump), else neither.
 */
export function scheduledSalesInputOf<P>(
  extra: unknown,
  isParams: (value: unknown) => value is P,
): ScheduledSalesInput<P> {
  if (isParams(extra)) return { kind: 'params', params: extra };
  if (isTextKeyedMap(extra)) return { kind: 'prefilled', data: extra };
  return { kind: 'none' };
}

/**
 * The attached object of a route that needs one of a given type. Opened with nothing or with
 * another type, the page cannot be built: the error reaches the route's error view and the hooks.
 */
export function requireExtra<T>(
  extra: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type: abstract new (...args: any[]) => T,
  path: string,
): T {
  if (extra instanceof type) return extra;
  const got = extra === undefined || extra === null ? 'nothing' : typeNameOf(extra);
  throw new TypeError(`${path} needs an attached ${type.name}, got ${got}`);
}

function typeNameOf(value: unknown): string {
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name || 'Object';
}

/** What a page hands the home screen when the server no longer takes the operator's session. */
export const sessionExpiredExtra = { sessionExpired: true } as const;

/** Whether the home screen was opened because the operator's session expired. */
export function isSessionExpiredExtra(extra: unknown): boolean {
  return isTextKeyedMap(extra) && extra.sessionExpired === true;
}

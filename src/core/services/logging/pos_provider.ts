/** The card-terminal provider an audit entry names. */
export enum PosProvider {
  niubiz = 'niubiz',
  izipay = 'izipay',
}

const providers: readonly PosProvider[] = [PosProvider.niubiz, PosProvider.izipay];

/** The provider whose text equals the name ignoring case; null for any other name. */
export function posProviderFromString(name: string | null | undefined): PosProvider | null {
  if (name === null || name === undefined) return null;
  const lower = name.toLowerCase();
  return providers.find((p) => p === lower) ?? null;
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace PosProvider {
  /** `PosProvider.fromString("IZIPAY")` is `izipay`; "unknown" gives null. */
  export const fromString = posProviderFromString;
}

/** The card-payment provider of the terminal; the declared order is the order screens list them in. */
export enum PosProviderType {
  niubiz = 'niubiz',
  izipay = 'izipay',
  unknown = 'unknown',
}

/** Members in declared order. */
export const posProviderTypes: readonly PosProviderType[] = [
  PosProviderType.niubiz,
  PosProviderType.izipay,
  PosProviderType.unknown,
];

/** "PosProviderType.niubiz". */
export function posProviderTypeText(provider: PosProviderType): string {
  return `PosProviderType.${provider}`;
}

/** The card terminal's maker as an attendant reads it ("Izipay"); empty when there is none. */
export function cardTerminalMaker(provider: PosProviderType): string {
  if (provider === PosProviderType.unknown) return '';
  return provider.charAt(0).toUpperCase() + provider.slice(1);
}

/** The member whose name equals the stored text exactly; null when none does. */
export function posProviderTypeByName(name: string | null | undefined): PosProviderType | null {
  return posProviderTypes.find((p) => p === name) ?? null;
}

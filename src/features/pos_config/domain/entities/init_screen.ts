/** The screen a cashier lands on after logging in. */
export enum InitScreen {
  home = 'home',
  scheduledSales = 'scheduledSales',
  authorizewithNFC = 'authorizewithNFC',
}

export const initScreens: readonly InitScreen[] = [
  InitScreen.home,
  InitScreen.scheduledSales,
  InitScreen.authorizewithNFC,
];

/** "InitScreen.home": also the stored form. */
export function initScreenText(screen: InitScreen): string {
  return `InitScreen.${screen}`;
}

/** The member whose text form equals the stored text; `authorizewithNFC` when none does. */
export function initScreenFromStored(text: string | null | undefined): InitScreen {
  return initScreens.find((s) => initScreenText(s) === text) ?? InitScreen.authorizewithNFC;
}

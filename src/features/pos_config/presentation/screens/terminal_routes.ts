const homeRoutes = new Map<string, string>([
  ['AUTO', '/welcome'],
  ['PV', '/home'],
  ['CASH', '/cash-boveda-home'],
]);

/** The home screen of a terminal type ("AUTO", "PV", "CASH"); null for any other type. */
export function homeRouteOf(type: string): string | null {
  return homeRoutes.get(type) ?? null;
}

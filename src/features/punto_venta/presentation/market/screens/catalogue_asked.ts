/** The mark the shop's menu opens the catalogue with: it has asked for the products already. */
export const catalogueAsked = { catalogueAsked: true } as const;

export function isCatalogueAsked(extra: unknown): boolean {
  return extra === catalogueAsked;
}

// What the Bederr screens show, apart from how: validation, names, numbers, stock and filters.
import { dartTrim, toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import type { BederrTexts } from '@/l10n/features/bederr_texts';
import type { BederrProductModel } from '@/features/bederr/data/models/bederr_products_response';

/** The consultation's check of the document, trimmed; null when it may be sent. */
export function validateBederrDocument(value: string, t: BederrTexts): string | null {
  const document = dartTrim(value);
  if (document === '') return t.bederr_documentRequired;
  if (document.length !== 8 && document.length !== 11) return t.bederr_documentLength;
  if (!/^\d+$/.test(document)) return t.bederr_documentDigits;
  return null;
}

/** First and last name, each trimmed; the no-name text when both are empty. */
export function bederrFullName(firstName: string | null, lastName: string | null, t: BederrTexts): string {
  const parts = [dartTrim(firstName ?? ''), dartTrim(lastName ?? '')].filter((p) => p !== '');
  return parts.length === 0 ? t.bederr_noName : parts.join(' ');
}

/** A whole value as a whole number (1250), any other with two decimals (12.50); empty is 0. */
export function bederrNumber(value: number | null | undefined): string {
  const x = value ?? 0;
  return Number.isInteger(x) ? String(x) : toStringAsFixed(x, 2);
}

export function bederrPrice(value: number): string {
  return formatUnits(value);
}

export const bederrColors = {
  green: '#2E7D32',
  orange: '#B45309',
  red: '#C62828',
  blue: '#1565C0',
  purple: '#9C27B0',
  grey: '#616161',
  amber: '#FFC107',
} as const;

/** Active, with no stock limit or at least one unit. */
export function isAvailable(p: BederrProductModel): boolean {
  return p.isActive && (p.quantity === null || p.quantity >= 1);
}

export function stockBadge(p: BederrProductModel, t: BederrTexts): { text: string; color: string } {
  if (!p.isActive) return { text: t.bederr_inactive, color: bederrColors.red };
  if (p.quantity === null) return { text: t.bederr_stockUnlimited, color: bederrColors.green };
  if (p.quantity > 5) return { text: t.bederr_stockAvailable, color: bederrColors.green };
  if (p.quantity >= 1) return { text: t.bederr_stockLow, color: bederrColors.orange };
  return { text: t.bederr_stockOut, color: bederrColors.red };
}

export type ProductKind = 'PHYSICAL' | 'DIGITAL' | 'SERVICE' | 'OTHER';

export function productKind(p: BederrProductModel): ProductKind {
  const upper = p.type.toUpperCase();
  return upper === 'PHYSICAL' || upper === 'DIGITAL' || upper === 'SERVICE' ? upper : 'OTHER';
}

/** The label of a product's kind in the screen's language; an unknown kind is shown as received. */
export function productKindText(p: BederrProductModel, t: BederrTexts): string {
  switch (productKind(p)) {
    case 'PHYSICAL':
      return t.bederr_kindPhysical;
    case 'DIGITAL':
      return t.bederr_kindDigital;
    case 'SERVICE':
      return t.bederr_kindService;
    case 'OTHER':
      return p.type;
  }
}

export const productKindColors: Readonly<Record<ProductKind, string>> = {
  PHYSICAL: bederrColors.blue,
  DIGITAL: bederrColors.purple,
  SERVICE: bederrColors.orange,
  OTHER: bederrColors.grey,
};

export type ProductFilter = 'all' | 'physical' | 'digital' | 'service' | 'available' | 'out_of_stock';

function passesFilter(p: BederrProductModel, filter: ProductFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'physical':
    case 'digital':
    case 'service':
      return productKind(p) === filter.toUpperCase();
    case 'available':
      return isAvailable(p);
    case 'out_of_stock':
      return p.quantity !== null && p.quantity <= 0;
  }
}

/** The products, in the answer's order, whose title or SKU holds the query (any case) and that pass the filter. */
export function filterProducts(
  products: readonly BederrProductModel[],
  query: string,
  filter: ProductFilter,
): BederrProductModel[] {
  const q = query.toLowerCase();
  return products.filter(
    (p) =>
      (q === '' ||
        p.title.toLowerCase().includes(q) ||
        (p.sku !== null && p.sku.toLowerCase().includes(q))) &&
      passesFilter(p, filter),
  );
}

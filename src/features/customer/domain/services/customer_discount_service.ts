import { dartIntToString, dartTrim, toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import type { CustomerDiscounts, Discount } from '@/features/customer/data/models/cliente_model';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** What a rule was chosen by: the typed plate, the customer's document, or the dispensed volume. */
export type DiscountBasis = 'plate' | 'document' | 'volume';

/** The rule chosen for a dispatch; callers apply it only with a `discount` and a non-zero `amount`. */
export class DiscountResult {
  static readonly none = new DiscountResult(null, 0, '');

  constructor(
    readonly discount: Discount | null,
    /** Soles per unit of volume: negative for a discount, positive for a surcharge. */
    readonly amount: number,
    /** Spanish, as documents and tickets carry it; a screen shows `discountDescriptionText`. */
    readonly description: string,
    readonly basis: DiscountBasis | null = null,
    /** The plate a plate rule was chosen by, as typed. */
    readonly plate: string = '',
  ) {
    Object.freeze(this);
  }
}

function kindWord(amount: number): string {
  return amount < 0 ? 'Descuento' : 'Recargo';
}

/** The lowest amount wins; on equal amounts the earliest rule in the server's order. */
function lowest(rules: readonly Discount[]): Discount | null {
  let best: Discount | null = null;
  for (const rule of rules) {
    if (best === null || rule.discountAmountAsDouble < best.discountAmountAsDouble) best = rule;
  }
  return best;
}

function result(
  rule: Discount,
  basis: DiscountBasis,
  describe: (amount: number) => string,
  plate = '',
): DiscountResult {
  const amount = rule.discountAmountAsDouble;
  return new DiscountResult(rule, amount, describe(amount), basis, plate);
}

export type DiscountTexts = Pick<
  AppLocalizations,
  | 'customer_discountByPlate'
  | 'customer_surchargeByPlate'
  | 'customer_discountByDocument'
  | 'customer_surchargeByDocument'
  | 'customer_discountByVolume'
  | 'customer_surchargeByVolume'
  | 'customer_discountApplied'
  | 'customer_surchargeApplied'
>;

/** The rule's description in the screen's language; a result made elsewhere keeps its own. */
export function discountDescriptionText(r: DiscountResult, t: DiscountTexts): string {
  const discount = r.amount < 0;
  switch (r.basis) {
    case 'plate':
      return discount ? t.customer_discountByPlate(r.plate) : t.customer_surchargeByPlate(r.plate);
    case 'document':
      return discount ? t.customer_discountByDocument : t.customer_surchargeByDocument;
    case 'volume':
      return discount ? t.customer_discountByVolume : t.customer_surchargeByVolume;
    case null:
      return r.description;
  }
}

/** "Discount for identity document applied: -S/ 1.50": `adjustment` in soles, its sign as applied. */
export function discountMessageText(r: DiscountResult, adjustment: number, t: DiscountTexts): string {
  const description = discountDescriptionText(r, t);
  const amount = formatUnits(Math.abs(adjustment));
  return adjustment < 0
    ? t.customer_discountApplied(description, amount)
    : t.customer_surchargeApplied(description, amount);
}

/**
 * Chooses the one customer rule that applies to a dispatch. Kinds rank absolutely:
 * a rule for the typed plate, then the document rule, then a volume rule.
 */
export const CustomerDiscountService = {
  calculateBestDiscount(
    discounts: CustomerDiscounts,
    fuelGradeId: number,
    plate: string,
    volume: number,
    now: Date = new Date(),
  ): DiscountResult {
    const candidates = discounts.getDiscountsForFuelGrade(fuelGradeId, now);
    if (candidates.length === 0) return DiscountResult.none;

    if (plate.length > 0) {
      const wanted = plate.toUpperCase();
      const byPlate = lowest(
        candidates.filter(
          (d) =>
            d.discountType === 'license_plate' &&
            d.vehicle?.licensePlate != null &&
            d.vehicle.licensePlate.toUpperCase() === wanted,
        ),
      );
      if (byPlate) return result(byPlate, 'plate', (a) => `${kindWord(a)} por vehículo ${plate}`, plate);
    }

    const byDocument = lowest(candidates.filter((d) => d.discountType === 'document'));
    if (byDocument) return result(byDocument, 'document', (a) => `${kindWord(a)} por documento de identidad`);

    const byVolume = lowest(
      candidates.filter((d) => d.discountType === 'consumption' && d.appliesToVolume(volume)),
    );
    if (byVolume) return result(byVolume, 'volume', (a) => `${kindWord(a)} por volumen de compra`);

    return DiscountResult.none;
  },

  /** One dispatch of a several-dispatch document: judged on its own volume alone. */
  calculateBestDiscountForMultiple(
    discounts: CustomerDiscounts,
    fuelGradeId: number,
    plate: string,
    _totalVolume: number,
    dispatchVolume: number,
    now: Date = new Date(),
  ): DiscountResult {
    return CustomerDiscountService.calculateBestDiscount(discounts, fuelGradeId, plate, dispatchVolume, now);
  },

  /** The key by which an invoice screen remembers the choice it already applied. */
  generateDiscountKey(id: number, plate: string | null): string {
    return `${dartTrim(plate ?? '').toUpperCase()}_${dartIntToString(id)}`;
  },

  shouldApplyDiscount(lastKey: string | null, newKey: string): boolean {
    return lastKey !== newKey;
  },

  /** "Descuento por documento de identidad aplicado: -S/ 1.50". */
  getDiscountMessage(description: string, amount: number): string {
    const sign = amount < 0 ? ' aplicado: -' : ' aplicado: +';
    return `${description}${sign}S/ ${toStringAsFixed(Math.abs(amount), 2)}`;
  },
} as const;

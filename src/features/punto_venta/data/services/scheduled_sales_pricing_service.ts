import { toStringAsFixed } from '@/core/utils/json';
import type { ProductDiscount } from '@/features/customer/data/models/credit_response_model_v1';

/** The words of the adjustment, in the screen's language. */
export interface PricingTexts {
  readonly sched_pumpPrice: string;
  sched_discountPerGallon(value: string): string;
}

const spanishPricingTexts: PricingTexts = {
  sched_pumpPrice: 'Precio de bomba',
  sched_discountPerGallon: (value) => `Descuento: S/ ${value} por galón`,
};

/** A credit line's per-gallon adjustment of a fuel; only shown, never sent. */
export const ScheduledSalesPricingService = {
  /** Soles per gallon: above 0 a discount, below 0 a surcharge; the first entry of the product wins. */
  getDiscountValueV1(applies: boolean, discounts: readonly ProductDiscount[], productId: number): number {
    if (!applies) return 0;
    return discounts.find((d) => d.productoId === productId)?.descuento ?? 0;
  },

  getPricingDescripctionV1(
    applies: boolean,
    discounts: readonly ProductDiscount[],
    productId: number,
    texts: PricingTexts = spanishPricingTexts,
  ): string {
    const value = ScheduledSalesPricingService.getDiscountValueV1(applies, discounts, productId);
    if (value === 0) return texts.sched_pumpPrice;
    // A price per gallon keeps its three decimals.
    return texts.sched_discountPerGallon(toStringAsFixed(value, 3));
  },
};

import { toStringAsFixed } from '@/core/utils/json';
import type { ProductDiscount } from '@/features/customer/data/models/credit_response_model_v1';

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
  ): string {
    const value = ScheduledSalesPricingService.getDiscountValueV1(applies, discounts, productId);
    if (value === 0) return 'Precio de bomba';
    return `Descuento: S/ ${toStringAsFixed(value, 3)} por galón`;
  },
};

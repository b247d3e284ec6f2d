/*
 * Fetches the shop catalogue and hands callers just its product list, with failures kept as a
 * Result.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { MarketProductModelV1 } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { IMarketRepository } from '@/features/punto_venta/domain/repositories/i_market_repository';

/** The shop catalogue operations; nothing thrown gets past them. */
export class MarketUsecases {
  constructor(private readonly repository: IMarketRepository) {}

  getMarketProducts(baseUrl: string): Promise<Result<MarketProductModelV1[], Failure>> {
    return guarded(async () => {
      const result = await this.repository.getMarketProductsV1(baseUrl);
      // The spread gives the caller an array of its own: sorting or filtering it in place leaves
      // the response's list alone, though the product objects are shared.
      return result.kind === 'success' ? ok([...result.value.products]) : err(result.error);
    });
  }
}

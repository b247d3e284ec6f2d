import type { Failure, Result } from '@varnoke/common';

import type { MarketProductsV1Response } from '@/features/punto_venta/data/models/market/market_product_model_v1';

/** The shop catalogue on the back-office server. `baseUrl` is the server address. */
export interface IMarketRepository {
  /** May raise on an unreadable body; the use case turns that into a failure. */
  getMarketProductsV1(baseUrl: string): Promise<Result<MarketProductsV1Response, Failure>>;
}

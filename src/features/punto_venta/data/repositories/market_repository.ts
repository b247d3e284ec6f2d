/*
 * Fetches the lubricant catalogue with one GET and turns the answer into a typed response or a
 * Failure. A client failure is passed on, a status other than 200 becomes a failure built from the
 * response, and only a 200 body is parsed. The method has no try, so its caller must catch what
 * parsing raises.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { MarketProductsV1Response } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { IMarketRepository } from '@/features/punto_venta/domain/repositories/i_market_repository';
import { debugLine } from '@/core/services/logging/debug_line';
import { statusFailure } from './own_failures';

type MarketHttpClient = Pick<HttpClient, 'get'>;

/** The shop catalogue (lubricants) through the one HTTP client. */
export class MarketRepository implements IMarketRepository {
  constructor(private readonly client: MarketHttpClient) {}

  async getMarketProductsV1(baseUrl: string): Promise<Result<MarketProductsV1Response, Failure>> {
    const result = await this.client.get(`${baseUrl}/productos/tipo/lubricante`);
    if (result.kind === 'error') return err(result.error);
    const response = result.value;
    // Other 2xx statuses are refused too, before their body is looked at.
    if (response.statusCode !== 200) {
      return err(statusFailure(response));
    }
    // An unreadable body raises here; the use case reports it.
    const catalogue = MarketProductsV1Response.fromJson(response.data);
    debugLine(`🛒 [MarketRepository] ${catalogue.products.length} productos recibidos`);
    return ok(catalogue);
  }
}

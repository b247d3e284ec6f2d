import { err, Failure, type Result } from '@varnoke/common';

import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';

export class SalesUsecases {
  constructor(private readonly repository: ISalesRepository) {}

  async getSalesData(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<SaleModel[], Failure>> {
    try {
      return await this.repository.getSalesData(baseUrl, turnoId, userId);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }
}

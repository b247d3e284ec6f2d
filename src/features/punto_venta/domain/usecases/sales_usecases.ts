/*
 * Reads the issued sales of one shift and operator through the repository, inside guarded.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';

export class SalesUsecases {
  constructor(private readonly repository: ISalesRepository) {}

  /**
   * Both ids are plain strings, so the compiler will not notice them swapped: the shift comes
   * before the user.
   */
  getSalesData(baseUrl: string, turnoId: string, userId: string): Promise<Result<SaleModel[], Failure>> {
    return guarded(() => this.repository.getSalesData(baseUrl, turnoId, userId));
  }
}

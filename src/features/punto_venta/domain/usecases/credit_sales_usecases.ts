/*
 * Passes a credit sale to the repository inside guarded, which keeps the outcome in the form of a
 * Result.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';
import type { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import type { ICreditSalesRepository } from '@/features/punto_venta/domain/repositories/i_credit_sales_repository';

export class CreditSalesUsecases {
  constructor(private readonly repository: ICreditSalesRepository) {}

  createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>> {
    // The request is handed over as a function, so it starts inside guarded and an immediate throw
    // is covered too.
    return guarded(() => this.repository.createCreditSale(baseUrl, payload));
  }
}

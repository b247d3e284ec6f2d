/*
 * Contract for sending a company credit sale to the server; the answer is a Result holding either
 * the created sale or a Failure.
 */
import type { Failure, Result } from '@varnoke/common';
import type { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';

export interface ICreditSalesRepository {
  /** POST "/api/credito-ventas". */
  createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>>;
}

/*
 * Posts a credit sale and turns the server's answer into the created sale or a Failure. The body
 * is read only for a 200 or 201; other statuses are worded from the status line. Exceptions raised
 * on the way, such as one from an unexpected body, end in the shared catch.
 */
import { worded } from '@/core/shared/helpers/failure_words';
import { err, Failure, ok, type Result } from '@varnoke/common';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMapOrNull, asStringOrNull, getField, isJsonObject } from '@/core/utils/json';
import type { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import type { ICreditSalesRepository } from '@/features/punto_venta/domain/repositories/i_credit_sales_repository';
import { caughtFailure, statusFailure, statusWords } from './own_failures';

export interface CreditSalesHttpClient {
  post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>>;
}

export class CreditSalesRepository implements ICreditSalesRepository {
  constructor(private readonly httpClient: CreditSalesHttpClient) {}

  async createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/api/credito-ventas'), payload.toJson());
      if (result.kind === 'error') return err(result.error);
      const { statusCode, statusMessage, data: body } = result.value;
      if (statusCode === 200 || statusCode === 201) {
        // Caught below and returned as a failure, so the caller does not see a rejected promise
        // for a list or text body.
        if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
        const data = asMapOrNull(getField(body, 'data'));
        // Both conditions are needed: {"success": true, "data": null} is not a sale and falls
        // through to the message. Success must be the boolean true, so the text "true" does not
        // count.
        if (getField(body, 'success') === true && data !== null) return ok(CreditSaleModel.fromJson(data));
        const message = asStringOrNull(getField(body, 'message'));
        // The server's own reason wins over the fixed text below, and the failure keeps the 200 or
        // 201 as its status.
        if (message !== null) return err(new Failure({ message, statusCode }));
        return err(
          worded(
            new Failure({ message: 'Error desconocido al crear la venta', statusCode }),
            statusWords(null),
          ),
        );
      }
      return err(statusFailure({ statusCode, statusMessage }));
    } catch (e) {
      return err(caughtFailure(e));
    }
  }
}

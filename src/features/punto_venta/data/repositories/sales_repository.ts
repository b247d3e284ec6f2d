/*
 * Loads the sales of one operator in one shift and returns them in the order the server sent. The
 * answer passes the client's result, the status and the list shape before its elements are
 * converted. Exceptions raised on the way end in one catch, so the caller gets a Failure instead
 * of a rejected promise.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap } from '@/core/utils/json';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';

import { listOfAnswer } from './answer_list';
import { caughtFailure, statusFailure, unexpectedFormat } from './own_failures';

export { listOfAnswer };

export class SalesRepository implements ISalesRepository {
  constructor(private readonly httpClient: Pick<HttpClient, 'get'>) {}

  async getSalesData(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<SaleModel[], Failure>> {
    try {
      const result = await this.httpClient.get(apiUrl(baseUrl, '/solicitudes/usuarioTurno'), {
        usuario_id: userId,
        turno_id: turnoId,
      });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200) {
        console.log(`⚠️ [SalesRepository] getSalesData: status ${response.statusCode}`);
        return err(statusFailure(response));
      }
      const list = listOfAnswer(response.data);
      // Null means that no list was found. An empty array is a list and gives a success with no
      // sales.
      if (list === null) {
        return err(unexpectedFormat());
      }
      // One element that is no object fails the whole call: [[1]] raises here and no sale is
      // returned.
      const sales = list.map((e) => SaleModel.fromJson(asMap(e)));
      console.log(`📋 [SalesRepository] getSalesData: status 200, ${sales.length} sales`);
      return ok(sales);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }
}

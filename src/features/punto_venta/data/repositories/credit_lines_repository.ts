import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { isJsonObject } from '@/core/utils/json';
import {
  CreditLinesResponse,
  type CreditLineModel,
} from '@/features/punto_venta/data/models/credit_line_model';
import type { ICreditLinesRepository } from '@/features/punto_venta/domain/repositories/i_credit_lines_repository';

export interface CreditLinesHttpClient {
  get(url: string): Promise<Result<HttpResponse, Failure>>;
}

export class CreditLinesRepository implements ICreditLinesRepository {
  constructor(private readonly httpClient: CreditLinesHttpClient) {}

  async getCreditLines(baseUrl: string): Promise<Result<CreditLineModel[], Failure>> {
    try {
      const result = await this.httpClient.get(apiUrl(baseUrl, '/api/creditos'));
      if (result.kind === 'error') return err(result.error);
      const { statusCode, data } = result.value;
      if (statusCode !== 200) {
        return err(new Failure({ message: `Error del servidor: ${statusCode}`, statusCode }));
      }
      if (!isJsonObject(data)) throw new TypeError('the answer is not a JSON object');
      const answer = CreditLinesResponse.fromJson(data);
      if (answer.success) return ok([...answer.data]);
      return err(new Failure({ message: answer.message ?? 'Error al cargar líneas de crédito', statusCode }));
    } catch (e) {
      return err(new Failure({ message: `Error inesperado: ${exceptionText(e)}`, statusCode: 0 }));
    }
  }
}

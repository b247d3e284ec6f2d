/*
 * Fetches credit lines with one GET and turns the outcome into a Result. A failure from the HTTP
 * client passes through as it came, while a bad status, an unsuccessful answer or an exception
 * becomes a Failure built here. No state is kept between calls, so each call asks the server
 * again.
 */
import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { debugLine } from '@/core/services/logging/debug_line';
import { isJsonObject } from '@/core/utils/json';
import {
  CreditLinesResponse,
  type CreditLineModel,
} from '@/features/punto_venta/data/models/credit_line_model';
import type { ICreditLinesRepository } from '@/features/punto_venta/domain/repositories/i_credit_lines_repository';

/** The failures this repository makes itself; the screen words them by these codes. */
export const creditLinesFailureCodes = {
  serverStatus: 'creditLines.serverStatus',
  loadFailed: 'creditLines.loadFailed',
  unexpected: 'creditLines.unexpected',
} as const;

const unexpectedPrefix = 'Error inesperado: ';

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
      // Stricter than a check for any 2xx: a 201 or 204 also ends here, before the body is looked
      // at.
      if (statusCode !== 200) {
        return err(
          new Failure({
            message: `Error del servidor: ${statusCode}`,
            code: creditLinesFailureCodes.serverStatus,
            statusCode,
          }),
        );
      }
      // The throw is caught at the end of this method, so a list or a text body gives the
      // unexpected code with status 0, not the 200 that was received.
      if (!isJsonObject(data)) throw new TypeError('the answer is not a JSON object');
      const answer = CreditLinesResponse.fromJson(data);
      // The spread hands the caller an array of its own; the models inside it are shared with the
      // parsed answer.
      if (answer.success) return ok([...answer.data]);
      // The server's own reason is shown as it sent it.
      if (answer.message !== null) return err(new Failure({ message: answer.message, statusCode }));
      // Reached only when the answer is not a success and its message is null.
      return err(
        new Failure({
          message: 'Error al cargar líneas de crédito',
          code: creditLinesFailureCodes.loadFailed,
          statusCode,
        }),
      );
    } catch (e) {
      // The exception's text is for the log; the screen says only that something unexpected failed.
      debugLine(`💳 [CreditLinesRepository] getCreditLines: ${exceptionText(e)}`);
      return err(
        new Failure({
          message: `${unexpectedPrefix}${exceptionText(e)}`,
          code: creditLinesFailureCodes.unexpected,
          statusCode: 0,
        }),
      );
    }
  }
}

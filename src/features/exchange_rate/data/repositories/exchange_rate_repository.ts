/*
 * Fetches the dollar's sale rate over HTTP and turns the answer into an `ExchangeRateModel` or a
 * `Failure`. A client failure, a status other than 200 and an object without `success: true` come
 * back through `err`, while a body of the wrong shape throws, so a caller has to handle both ways.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { worded } from '@/core/shared/helpers/failure_words';

import type { HttpClient } from '@/core/services/http/http_client';
import {
  asMap,
  asNum,
  asStringOrNull,
  getField,
  isJsonObject,
  parseDartDateTime,
  stringifyJson,
} from '@/core/utils/json';
import { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import type { IExchangeRateRepository } from '@/features/exchange_rate/domain/repositories/i_exchange_rate_repository';

/** The date of the rate; the moment of reading when the service gives none or an unreadable one. */
function parseDate(text: string | null): Date {
  if (text === null) return new Date();
  const parsed = parseDartDateTime(text);
  if (parsed !== null) return parsed.date;
  console.warn(
    `⚠️ [ExchangeRateRepository] Error parseando fecha: FormatException: Invalid date format ${text}`,
  );
  // A bad date does not cost the rate: "01/03/2025" ends here and the sale price is still used,
  // stamped with the current time.
  return new Date();
}

export class ExchangeRateRepository implements IExchangeRateRepository {
  constructor(private readonly client: Pick<HttpClient, 'get'>) {}

  /** Throws on a body that cannot be read as the service writes it; the state holder reports it. */
  async getCurrentExchangeRate(baseUrl: string): Promise<Result<ExchangeRateModel, Failure>> {
    const result = await this.client.get(`${baseUrl}/tipo-cambio`);
    if (result.kind === 'error') return err(result.error);
    const response = result.value;
    // Checked before the body is looked at, because an error page may be HTML rather than a JSON
    // object.
    if (response.statusCode !== 200) {
      const status = response.statusCode;
      return err(
        worded(
          new Failure({
            message: `Error del servidor de tipo de cambio: ${response.statusMessage}`,
            statusCode: status,
          }),
          (t) => t.exchangeRate_serverError(status),
        ),
      );
    }
    const body = response.data;
    console.log(`📡 [ExchangeRateRepository] Exchange Rate API Response: ${stringifyJson(body)}`);
    if (!isJsonObject(body)) {
      throw new TypeError('Respuesta del servicio de tipo de cambio no es un objeto');
    }
    // Only the boolean `true` counts; a missing flag, 1 or "true" falls through to the message
    // branch.
    if (getField(body, 'success') === true) {
      const data = asMap(getField(body, 'data'));
      const sale = asNum(getField(data, 'sale'));
      const date = parseDate(asStringOrNull(getField(data, 'date')));
      return ok(
        ExchangeRateModel.fromJson({
          from_currency: 'USD',
          to_currency: 'PEN',
          rate: sale,
          last_updated: date.toISOString(),
          source: 'SUNAT',
        }),
      );
    }
    // The service's own reason is data; only our fallback gets words.
    const message = asStringOrNull(getField(body, 'message'));
    // An empty message is not null, so it leaves here as a failure with empty text, which the bloc
    // replaces with its own fallback.
    if (message !== null) return err(new Failure({ message, statusCode: 200 }));
    return err(
      worded(
        new Failure({ message: 'Respuesta inválida del servicio de tipo de cambio', statusCode: 200 }),
        (t) => t.exchangeRate_noReason,
      ),
    );
  }
}

import { err, exceptionText, Failure, FailureType, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap } from '@/core/utils/json';
import { ActiveShiftResponseModel } from '@/features/cash_vault/data/models/active_shift_response_model';
import type { ICashBovedaRepository } from '@/features/cash_vault/domain/repositories/i_cash_boveda_repository';
import type { AppLocalizations } from '@/l10n/app_localizations';

export type CashBovedaHttp = Pick<HttpClient, 'get'>;

/**
 * These texts are also the keys of defaultWords, so both must use the same constants or the
 * wording is lost.
 */
const defaultTexts = {
  notFound: 'Usuario no encontrado',
  validation: 'Error de validación',
  client: 'Error del cliente',
} as const;

function defaultText(status: number): string {
  if (status === 404) return defaultTexts.notFound;
  if (status === 400) return defaultTexts.validation;
  return defaultTexts.client;
}

const defaultWords: ReadonlyMap<string, FailureWords> = new Map([
  [defaultTexts.notFound, (t) => t.cash_userNotFound],
  [defaultTexts.validation, (t) => t.cash_validationError],
  [defaultTexts.client, (t) => t.cash_clientError],
]);

/** A refusal text this repository put in place of the server's, in the screen's language; else null. */
export function ownRefusalText(text: string, t: AppLocalizations): string | null {
  return defaultWords.get(text)?.(t) ?? null;
}

const connectionFailure = (detail: string, statusCode: number | null, code: string | null = null) =>
  worded(
    new Failure({ message: `Error de conexión: ${detail}`, statusCode, code }),
    (t) => t.cash_connectionError,
  );

/** The active-shift look-up, through the application's one HTTP client. */
export class CashBovedaRepository implements ICashBovedaRepository {
  constructor(private readonly http: CashBovedaHttp) {}

  async checkActiveShift(baseUrl: string, code: string): Promise<Result<ActiveShiftResponseModel, Failure>> {
    try {
      // The typed code is one path segment, whatever it holds.
      const r = await this.http.get(apiUrl(baseUrl, `/users/code-active-shift/${encodeURIComponent(code)}`));
      // A body that is no object, or a field of the wrong kind, throws here and leaves through the
      // catch as a connection failure.
      if (r.kind === 'success') return ok(ActiveShiftResponseModel.fromJson(asMap(r.value.data)));
      const failure = r.error;
      const status = failure.statusCode ?? 0;
      // No answer came: that is a connection failure, not an attendant without a shift.
      if (failure.type === FailureType.timeout || status === 408 || status === 499) {
        return err(connectionFailure(failure.message ?? '', status, failure.code));
      }
      // 408 and 499 lie in this range too, so they must be handled above; otherwise a time-out
      // would read as an attendant without a shift.
      if (status >= 400 && status <= 499) {
        const message = failure.message;
        // Null, blank and the generic 'Operation failed' count as no text: a 409 with that message
        // gives 'Error del cliente'.
        const text =
          message !== null && message !== 'Operation failed' && message.trim() !== ''
            ? message
            : defaultText(status);
        return ok(new ActiveShiftResponseModel(false, text, text, null));
      }
      return err(failure);
    } catch (e) {
      return err(connectionFailure(exceptionText(e), 0));
    }
  }
}

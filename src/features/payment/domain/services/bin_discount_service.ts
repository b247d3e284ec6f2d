/*
 * Turns a six-digit BIN into a discount answer with one POST. The number is checked first, then
 * post sends the request and within limits each wait; the status and the body decide between an
 * answer and a failure. Problems on the way are thrown as error classes and sorted in one place,
 * the outer catch, into a log message and the words for the screen. Callers receive failures as a
 * Result.
 */
import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';

import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import { dartDoubleToString } from '@/core/utils/dart_format';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import {
  BinDiscountRequest,
  BinDiscountResponse,
  BinFormatError,
} from '@/features/payment/data/models/bin_discount_response';

export const binLookupTimeoutMs = 10_000;

const tag = '[BinDiscountService]';

class BinTimeout extends Error {}
class BinConnectionError extends Error {}

// The message keeps its Spanish form for the log; the screen reads the words.
const failure = (message: string, say: FailureWords) =>
  err<BinDiscountResponse, Failure>(worded(new Failure({ message }), say));

/**
 * Looks a card's BIN up for a bank discount. A plain request: no operator token, no interceptor,
 * no error report. Diagnostics never show the BIN or the answer.
 */
export class BinDiscountService {
  /**
   * The arrow calls fetch on globalThis; stored bare and called as this.fetchImpl, the browser's
   * fetch would refuse its receiver.
   */
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs: number = binLookupTimeoutMs,
  ) {}

  async validateBinDiscount(baseUrl: string, bin: string): Promise<Result<BinDiscountResponse, Failure>> {
    if (bin.length !== 6 || !/^\d{6}$/.test(bin))
      return failure('BIN debe tener exactamente 6 dígitos numéricos', (t) => t.bin_lookupNotSixDigits);
    try {
      let url: string;
      try {
        // The URL constructor throws on an address it cannot parse; that is reported like an
        // unreadable answer, and nothing is sent.
        url = new URL(`${baseUrl}/api/payments/check-bin`).toString();
      } catch {
        throw new BinFormatError('Invalid server address');
      }
      console.log(`🏦 ${tag} Consultando descuento por BIN`);
      const response = await this.post(url, stringifyJson(new BinDiscountRequest(bin).toJson()));
      if (response.status === 200) {
        let body;
        try {
          // fetch resolves once the headers are in, so reading the body can hang too and gets a
          // fresh limit of its own.
          body = parseJson(await this.within(response.text()));
        } catch (e) {
          // Passed on untouched, or a timeout would be reported as bad JSON.
          if (e instanceof BinTimeout) throw e;
          throw new BinFormatError('Invalid JSON');
        }
        // Errors raised here skip the inner catch: a JSON array ends as the unexpected failure, an
        // unreadable date as an invalid answer.
        const answer = BinDiscountResponse.fromJson(asMap(body));
        if (answer.success !== true) {
          return failure(`Error en respuesta del servidor: ${answer.message}`, (t) =>
            t.bin_lookupRefused(answer.message),
          );
        }
        // One value outside 0 to 1 fails the whole answer, even for a rule that would not apply.
        // Both ends are allowed.
        for (const d of answer.allAvailableDiscounts) {
          if (d.discount < 0 || d.discount > 1) {
            const value = dartDoubleToString(d.discount);
            return failure(`Descuento inválido: ${value}. Debe estar entre 0.00 y 1.00`, (t) =>
              t.bin_lookupBadDiscount(value),
            );
          }
        }
        console.log(`🏦 ${tag} Respuesta recibida (descuento: ${answer.hasDiscount})`);
        return ok(answer);
      }
      // An unknown BIN is not a failure: the caller gets an answer without a discount.
      if (response.status === 404) {
        console.log(`🏦 ${tag} BIN no registrado en el servidor`);
        return ok(BinDiscountResponse.notFound(bin));
      }
      const status = response.status;
      return failure(`Respuesta inválida del servidor: ${status}`, (t) => t.bin_lookupBadStatus(status));
    } catch (e) {
      if (e instanceof BinTimeout) {
        return failure('Timeout en la validación de BIN. Intente nuevamente', (t) => t.bin_lookupTimeout);
      }
      if (e instanceof BinConnectionError) {
        return failure(
          'Error de conexión. Verifique su conexión a internet',
          (t) => t.bin_lookupNoConnection,
        );
      }
      if (e instanceof BinFormatError) {
        return failure('Respuesta inválida del servidor', (t) => t.bin_lookupUnreadable);
      }
      return failure(
        `Error inesperado en validación de BIN: ${exceptionText(e)}`,
        (t) => t.bin_lookupUnexpected,
      );
    }
  }

  private async post(url: string, body: string): Promise<Response> {
    try {
      return await this.within(
        this.fetchImpl(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }),
      );
    } catch (e) {
      // Other rejections count as a lost connection; an HTTP error status does not come through
      // here.
      if (e instanceof BinTimeout) throw e;
      throw new BinConnectionError(exceptionText(e));
    }
  }

  // The limit ends the wait; the request itself is left to finish.
  private within<T>(pending: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new BinTimeout()), this.timeoutMs);
    });
    // The promise function above has run by now, so timer is set. Clearing it stops it from
    // running on after an answer.
    return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
  }
}

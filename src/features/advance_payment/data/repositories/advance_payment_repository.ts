/*
 * Talks to the server's advance-payment endpoints and turns each HTTP answer into a typed Result.
 * The public methods build a path, and answerOf then sends the request, checks the status and
 * hands the body to the reader given by the method. Shape errors come back in two ways: a reader
 * returns the unexpected-format failure, or it throws and answerOf converts the exception. Both
 * carry status 0 and the same code, so they can be told from a refusal by the server, which keeps
 * its HTTP status.
 */
import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { worded } from '@/core/shared/helpers/failure_words';
import { asStringOrNull, getField, isJsonObject, type JsonValue } from '@/core/utils/json';
import { AdvancePaymentNfcResponse } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '@/features/advance_payment/data/models/advance_payment_payloads';
import { AllPendingAdvancePaymentsResponse } from '@/features/advance_payment/data/models/all_pending_advance_payments_response';
import { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import type { IAdvancePaymentRepository } from '@/features/advance_payment/domain/repositories/i_advance_payment_repository';
import { pathSegment } from '@/features/customer/data/repositories/customer_repository';

/**
 * Just the two calls used here, so a test can pass a small recorder in place of a full client.
 */
export type AdvancePaymentHttpClient = Pick<HttpClient, 'get' | 'post'>;

/** An answer of 200 or 201 without the object the request expects. */
export const unexpectedFormatText = 'Formato de respuesta inesperado';
const invalidCardText = 'El identificador de la tarjeta no es válido';

/** The failures this repository makes itself; the screens word them by these codes. */
export const advanceFailureCodes = {
  unexpectedAnswer: 'advance.unexpectedAnswer',
  invalidCard: 'advance.invalidCard',
} as const;

const base = '/api/admin-venta-adelantos';

/** A failure of the answer itself (status 0): the shape was not the expected one. */
const unexpected = () =>
  worded(
    new Failure({ message: unexpectedFormatText, code: advanceFailureCodes.unexpectedAnswer, statusCode: 0 }),
    (t) => t.advanceForm_unexpectedAnswer,
  );

/**
 * Shared by both lookups. The record sits under "data", so {"data": []} and {"client": {}} both
 * fail as an unexpected format. Inside "data" the model does the checking; if fromJson throws,
 * answerOf catches it, since this function runs within its try block.
 */
function lookupAnswer(body: JsonValue): Result<AdvancePaymentNfcResponse, Failure> {
  if (!isJsonObject(body)) return err(unexpected());
  const data = getField(body, 'data');
  if (!isJsonObject(data)) return err(unexpected());
  return ok(AdvancePaymentNfcResponse.fromJson(data));
}

export class AdvancePaymentRepository implements IAdvancePaymentRepository {
  constructor(private readonly httpClient: AdvancePaymentHttpClient) {}

  getAdvancePaymentByDocument(
    baseUrl: string,
    document: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>> {
    // The document is free text from the caller, so it is escaped: "a&b=1" is sent as a%26b%3D1
    // and cannot add a second query parameter.
    const url = apiUrl(baseUrl, `${base}/pending?numero_doc=${encodeURIComponent(document)}`);
    return this.answerOf(() => this.httpClient.get(url), lookupAnswer);
  }

  getAdvancePaymentByDocumentNFC(
    baseUrl: string,
    nfcId: string,
  ): Promise<Result<AdvancePaymentNfcResponse, Failure>> {
    // One path segment: a card identifier can never reach another path.
    const segment = pathSegment(nfcId);
    // With no usable segment, no request is sent; the failure comes back in a resolved promise,
    // like the others.
    if (segment === null)
      return Promise.resolve(
        err(
          worded(
            new Failure({ message: invalidCardText, code: advanceFailureCodes.invalidCard, statusCode: 0 }),
            (t) => t.advanceForm_invalidCard,
          ),
        ),
      );
    // The segment already arrives escaped (04/../x is 04%2F..%2Fx), so encoding it again here
    // would change the identifier.
    return this.answerOf(
      () => this.httpClient.get(apiUrl(baseUrl, `${base}/pending/nfc/${segment}`)),
      lookupAnswer,
    );
  }

  createAdvancePaymentTransaction(
    baseUrl: string,
    payload: AdvancePaymentTransactionPayload,
  ): Promise<Result<void, Failure>> {
    // The reader ignores the body, so any 200 or 201 counts as success, even an empty one. The
    // payload is serialized inside the callback, which puts an error in toJson under answerOf's
    // catch as well.
    return this.answerOf(
      () => this.httpClient.post(apiUrl(baseUrl, `${base}/payments`), payload.toJson()),
      () => ok(undefined),
    );
  }

  completeAdvancePayment(
    baseUrl: string,
    payload: CompleteAdvancePaymentPayload,
  ): Promise<Result<CompleteAdvancePaymentResponse, Failure>> {
    return this.answerOf(
      () => this.httpClient.post(apiUrl(baseUrl, `${base}/payments/complete`), payload.toJson()),
      (body) => {
        // Thrown and not returned, so the failure's message is this sentence instead of the fixed
        // format text; its code and its wording for the screen are the same.
        if (!isJsonObject(body)) throw new TypeError('The completion answer is not a JSON object');
        return ok(CompleteAdvancePaymentResponse.fromJson(body));
      },
    );
  }

  getAllPendingAdvancePayments(
    baseUrl: string,
    page = 1,
    limit = 50,
  ): Promise<Result<AllPendingAdvancePaymentsResponse, Failure>> {
    // The model is read from the top level of the body, not from a "data" member as in the
    // lookups.
    return this.answerOf(
      () => this.httpClient.get(apiUrl(baseUrl, `${base}/all-pending?page=${page}&limit=${limit}`)),
      (body) =>
        isJsonObject(body) ? ok(AllPendingAdvancePaymentsResponse.fromJson(body)) : err(unexpected()),
    );
  }

  /** 200 and 201 are read; another status is a failure with the server's text; nothing throws. */
  private async answerOf<T>(
    send: () => Promise<Result<HttpResponse, Failure>>,
    read: (body: JsonValue) => Result<T, Failure>,
  ): Promise<Result<T, Failure>> {
    // Sending and reading share one try block, so a rejected request, a throwing model and an
    // error body of the wrong kind all end as a Failure.
    try {
      // The await is needed: without it a rejected promise would not reach the catch below.
      const result = await send();
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode === 200 || response.statusCode === 201) return read(response.data);
      // serverText runs inside the try too. For a 422 with {"message": 4} it throws, and the
      // caller gets status 0 instead of 422.
      return err(new Failure({ statusCode: response.statusCode, message: serverText(response.data) }));
    } catch (e) {
      // An answer that could not be read; the message stays for the logs.
      const unreadable = new Failure({
        message: exceptionText(e),
        code: advanceFailureCodes.unexpectedAnswer,
        statusCode: 0,
      });
      return err(worded(unreadable, (t) => t.advanceForm_unexpectedAnswer));
    }
  }
}

/** The body's "message", else its "error"; a value there that is no text is a reading error. */
function serverText(body: JsonValue): string | null {
  // A plain text body such as "Not Found" gives no message, leaving the status to describe the
  // failure.
  if (!isJsonObject(body)) return null;
  const message = asStringOrNull(getField(body, 'message'));
  if (message !== null) return message;
  // Reached only when "message" gave null: {"error": "No existe"} gives "No existe".
  return asStringOrNull(getField(body, 'error'));
}

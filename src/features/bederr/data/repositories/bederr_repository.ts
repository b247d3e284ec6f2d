import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import { unreadableAnswer } from '@/core/services/http/answer_failures';
import { unreadableAnswerTexts } from '@/core/shared/helpers/client_failures';
import { worded } from '@/core/shared/helpers/failure_words';
import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap, dec, type JsonObject } from '@/core/utils/json';
import { BederrProductsResponse } from '@/features/bederr/data/models/bederr_products_response';
import { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import type { IBederrRepository } from '@/features/bederr/domain/repositories/i_bederr_repository';

/** What the Bederr repository uses of the shared HTTP client. */
export type BederrHttpClient = Pick<HttpClient, 'get' | 'post'>;

// A thrown error (a reader's or the transport's): its text stays in the message, the screen reads
// that the answer could not be read.
const caught = (e: unknown) =>
  worded(new Failure({ message: exceptionText(e) }), (t) =>
    t.languageCode === 'es' ? unreadableAnswerTexts.es : unreadableAnswerTexts.en,
  );

/** The programme's endpoints under "/bederr/admin", through the one HTTP client. */
export class BederrRepository implements IBederrRepository {
  constructor(private readonly httpClient: BederrHttpClient) {}

  getProducts(baseUrl: string): Promise<Result<BederrProductsResponse, Failure>> {
    return this.exchange(
      () => this.httpClient.get(apiUrl(baseUrl, '/bederr/admin/products')),
      200,
      (json) => BederrProductsResponse.fromJson(json),
    );
  }

  getClientByDocument(baseUrl: string, document: string): Promise<Result<ClientByDocumentModel, Failure>> {
    return this.exchange(
      () =>
        this.httpClient.get(apiUrl(baseUrl, '/bederr/admin/client-by-document'), {
          document_number: document,
        }),
      200,
      (json) => ClientByDocumentModel.fromJson(json),
    );
  }

  addPointsToProgram(
    baseUrl: string,
    description: string,
    document: string,
    firstName: string,
    lastName: string,
    amount: number,
  ): Promise<Result<TransactionPointsModel, Failure>> {
    // The amount is a real number on the wire (25 is sent as 25.0), never a text.
    const body: JsonObject = {
      document_number: document,
      amount: dec(amount),
      description,
      first_name: firstName,
      last_name: lastName,
    };
    return this.exchange(
      () => this.httpClient.post(apiUrl(baseUrl, '/bederr/admin/add-points'), body),
      201,
      (json) => TransactionPointsModel.fromJson(json),
    );
  }

  /** The client's failure as it is, a status other than `expected` as a failure carrying it, an unreadable body as a failure. */
  private async exchange<T>(
    send: () => Promise<Result<HttpResponse, Failure>>,
    expected: number,
    read: (json: JsonObject) => T,
  ): Promise<Result<T, Failure>> {
    try {
      const result = await send();
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== expected) return err(new Failure({ statusCode: response.statusCode }));
      try {
        return ok(read(asMap(response.data)));
      } catch (e) {
        return err(unreadableAnswer(response.statusCode, e, 'BederrRepository'));
      }
    } catch (e) {
      return err(caught(e));
    }
  }
}

import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import { unreadableAnswer } from '@/core/services/http/answer_failures';
import { unreadableAnswerTexts } from '@/core/shared/helpers/client_failures';
import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { withoutOneTrailingSlash } from '@/core/services/http/http_url';
import { asMap, isJsonObject } from '@/core/utils/json';
import { worded, wordedByStatus } from '@/core/shared/helpers/failure_words';
import {
  ProcessTransactionRequestModel,
  ProcessTransactionResponse,
  RegisterClientRequestModel,
  RegisterClientResponse,
} from '@/features/cardplus/data/models/cardplus_models';
import type { ICardPlusRepository } from '@/features/cardplus/domain/repositories/i_cardplus_repository';

/** What the CardPlus repository uses of the shared HTTP client. */
export type CardPlusHttpClient = Pick<HttpClient, 'post' | 'postNoTimeout'>;

/** "Error: " and the answer's status text (its code when the transport gives no text). */
function refusal(response: HttpResponse): Failure {
  const text = response.statusMessage.trim() !== '' ? response.statusMessage : `HTTP ${response.statusCode}`;
  // The status text stays in the message; the screen reads the text of the status.
  return wordedByStatus(new Failure({ message: `Error: ${text}`, statusCode: response.statusCode }));
}

// A thrown error (a reader's or the transport's): its text stays in the message, the screen reads
// that the answer could not be read.
const caught = (e: unknown) =>
  worded(new Failure({ message: exceptionText(e) }), (t) =>
    t.languageCode === 'es' ? unreadableAnswerTexts.es : unreadableAnswerTexts.en,
  );

/** The programme's endpoints under "/cardplus", through the one HTTP client. */
export class CardPlusRepository implements ICardPlusRepository {
  constructor(private readonly httpClient: CardPlusHttpClient) {}

  async registerClient(
    baseUrl: string,
    identity: string,
    name: string,
    email: string,
    phone: string,
  ): Promise<Result<RegisterClientResponse, Failure>> {
    try {
      const body = new RegisterClientRequestModel(identity, name, email, phone).toJson();
      const result = await this.httpClient.postNoTimeout(
        `${withoutOneTrailingSlash(baseUrl)}/cardplus/register-client`,
        body,
      );
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      const answer = isJsonObject(response.data)
        ? RegisterClientResponse.fromJson(response.data)
        : new RegisterClientResponse(null, null, null);
      // The answer decides: "created" is a registration unless the body says otherwise, and a
      // plain 200 counts only when the body says the customer was registered.
      const registered =
        (response.statusCode === 201 && answer.status !== false) ||
        (response.statusCode === 200 && answer.status === true);
      if (registered) return ok(answer);
      if (answer.status === false && answer.message) {
        return err(new Failure({ message: answer.message, statusCode: response.statusCode }));
      }
      return err(refusal(response));
    } catch (e) {
      return err(caught(e));
    }
  }

  async processTransaction(
    baseUrl: string,
    branchId: string,
    clientId: string,
    quantity: string,
    totalAmount: string,
    externalTransactionNumber: string,
  ): Promise<Result<ProcessTransactionResponse, Failure>> {
    try {
      const body = new ProcessTransactionRequestModel(
        clientId,
        branchId,
        quantity,
        totalAmount,
        externalTransactionNumber,
      ).toJson();
      const result = await this.httpClient.post(
        `${withoutOneTrailingSlash(baseUrl)}/cardplus/process-transaction`,
        body,
      );
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200 && response.statusCode !== 201) return err(refusal(response));
      try {
        return ok(ProcessTransactionResponse.fromJson(asMap(response.data)));
      } catch (e) {
        return err(unreadableAnswer(response.statusCode, e, 'CardPlusRepository'));
      }
    } catch (e) {
      return err(caught(e));
    }
  }
}

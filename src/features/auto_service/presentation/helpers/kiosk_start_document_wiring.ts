/*
 * Connects the settlement of an earlier kiosk sale to the registry's document and payment use
 * cases, and turns a kept draft into a market document request. The draft is read, matched with
 * the lines that were paid and converted to a payload; null at any of these steps means there is
 * nothing to send. The built object holds the request's JSON next to a send function over the same
 * payload, so both describe one document. Sending sorts the reply into issued, refused or unknown.
 */
import type { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { appOperationsJournal } from '@/core/services/journal/operations_journal';
import type { CardLedger } from '@/core/services/pos/card_ledger';
import type { Failure, Result } from '@varnoke/common';
import type { JsonObject, JsonValue } from '@/core/utils/json';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import {
  readBackKioskDocument,
  documentAnswer,
} from '@/features/auto_service/domain/services/kiosk_document_readback';
import type {
  BuiltDocument,
  DocumentSent,
  PaidWith,
  StartDocumentDeps,
} from '@/features/auto_service/domain/services/kiosk_start_document';
import { registrationArgs } from '@/features/auto_service/domain/services/payment_processor_service';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import { outcomeUnknown } from '@/features/punto_venta/presentation/market/checkout/issued_lookup';

import { issuedFromMessage } from './kiosk_document_issued';
import { draftPayload, paidLines, readDraft } from './kiosk_document_draft';

/** How the kiosk's start issues the document of a sale whose pump ran, with the app's services. */
export function startDocumentDeps(
  registry: Registry,
  ledger: CardLedger,
  terminal: string,
): StartDocumentDeps {
  // A function rather than a value, so each request uses the address the configuration holds at
  // that moment.
  const baseUrl = () => registry.read(BlocTokens.PosConfigBloc).state.baseUrl;
  const documents = registry.read(Tokens.DocumentUsecases);
  const payments = registry.read(Tokens.PaymentUsecases);
  const journal = appOperationsJournal();
  return {
    journal,
    ledger,
    owner: { terminal, attendant: null, shift: null },
    // The builder takes its network call as a parameter. It is bound here to the document use
    // case, and the address is read when the request is sent, not when it is built.
    build: (draft, paid, at) =>
      buildStartDocument(draft, paid, at, (payload, series) =>
        documents.createMarketDocument(baseUrl(), payload, series),
      ),
    readBack: (entry) => readBackKioskDocument(documents, baseUrl(), entry, journal.all()),
    sendRegistration: async (body) => {
      // A body that yields no arguments is answered as not stored, and no request goes out.
      const args = registrationArgs(baseUrl(), body);
      if (args === null) return { stored: false, error: 'registro ilegible' };
      const sent = await payments.registerSuccessTransaction(args);
      return sent.kind === 'success'
        ? { stored: true }
        : { stored: false, error: sent.error.message ?? `HTTP ${sent.error.statusCode ?? '?'}` };
    },
  };
}

/**
 * A draft line without a method reaches this as an empty string and so does not count as cash.
 */
const cashMethod = (type: string) => type === 'CASHKEEPER';

/** The sale's document request from its kept draft and what was paid; null when the draft is not whole. */
export function buildStartDocument(
  kept: JsonValue | undefined,
  paid: PaidWith,
  at: Date,
  create: (
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel,
  ) => Promise<Result<DocumentResponseData, Failure>>,
): BuiltDocument | null {
  const draft = readDraft(kept);
  if (draft === null) return null;
  // A card payment brings its own lines; otherwise the draft's cash lines are used with their
  // drafted amounts. In a draft with 30 by CASHKEEPER and 20 by another method, only the 30 stays.
  const lines =
    paid.kind === 'card'
      ? paid.lines
      : draft.lines
          .filter((l) => cashMethod(l.method?.type ?? ''))
          .map((l) => ({ line: l.line, amount: l.amount }));
  if (lines.length === 0) return null;
  const items = paidLines(draft, lines);
  if (items === null) return null;
  const payload = draftPayload(draft, items, at);
  // The reason goes to the console only; the caller gets the same null as for an unreadable draft.
  if (payload.kind === 'error') {
    console.log(
      `⚠️ [Autoservicio] Comprobante de la venta anterior no preparado: ${payload.error.message ?? ''}`,
    );
    return null;
  }
  const built = payload.value;
  return {
    body: built.toJson() as JsonObject,
    // Building sends nothing: the request goes out when the caller runs this, and once more for
    // each further call.
    send: async (): Promise<DocumentSent> => {
      const sent = await create(built, draft.series);
      if (sent.kind === 'success') return { kind: 'issued', answer: documentAnswer(sent.value) };
      // A failure can still mean that the document exists, so its message is searched for an
      // issued document before the sale is called refused or unknown.
      const said = issuedFromMessage(sent.error.message);
      if (said !== null) return { kind: 'issued', answer: documentAnswer(said) };
      // Issued by the server's own word, its number unread: never sent again.
      if (isDocumentIssuedUnreadable(sent.error))
        return { kind: 'issued', answer: { number: '', external_id: '' } };
      // Without a message the status code stands in: 500 gives "HTTP 500", and no code gives "HTTP
      // ?".
      const error = sent.error.message ?? `HTTP ${sent.error.statusCode ?? '?'}`;
      return outcomeUnknown(sent.error) ? { kind: 'unknown', error } : { kind: 'refused', error };
    },
  };
}

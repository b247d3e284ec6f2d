/*
 * Puts the document requests of the repository behind guarded, so callers handle one Result for
 * both refused and broken requests. Issuing a document and saving its record are separate calls:
 * the save takes the response data that issuing returned, so issuing comes first.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type {
  DocumentPaymentLine,
  IDocumentRepository,
} from '@/features/punto_venta/domain/repositories/i_document_repository';

/** The document operations of the shop and the kiosk; nothing thrown gets past them. */
export class DocumentUsecases {
  constructor(private readonly repository: IDocumentRepository) {}

  /**
   * The series may be left out and is then sent on as null; a sale note, type "99", needs one.
   */
  createMarketDocument(
    baseUrl: string,
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel | null = null,
  ): Promise<Result<DocumentResponseData, Failure>> {
    return guarded(() => this.repository.createMarketDocument(baseUrl, payload, series));
  }

  getDocuments(baseUrl: string): Promise<Result<MarketDocumentModel[], Failure>> {
    return guarded(() => this.repository.getDocuments(baseUrl));
  }

  /**
   * Takes the same payload that was issued, together with the sale's payment lines; a success can
   * still hold false, so check the value as well as the kind.
   */
  saveDocumentToBackend(
    baseUrl: string,
    data: DocumentResponseData,
    payload: MarketDocumentPayload,
    payments: readonly DocumentPaymentLine[],
  ): Promise<Result<boolean, Failure>> {
    return guarded(() => this.repository.saveDocumentToBackend(baseUrl, data, payload, payments));
  }
}

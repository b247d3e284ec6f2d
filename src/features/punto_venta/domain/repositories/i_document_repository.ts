import type { Failure, Result } from '@varnoke/common';

import type { JsonObject } from '@/core/utils/json';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';

/** A payment line of the sale form, stored as it is beside the issued document's record. */
export interface DocumentPaymentLine {
  toJson(): JsonObject;
}

/** Shop and kiosk documents on the back-office server. `baseUrl` is the server address. */
export interface IDocumentRepository {
  /** Issues the document; type "99" becomes a sale note, which needs `series`. */
  createMarketDocument(
    baseUrl: string,
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel | null,
  ): Promise<Result<DocumentResponseData, Failure>>;

  getDocuments(baseUrl: string): Promise<Result<MarketDocumentModel[], Failure>>;

  /** Stores the record of an issued document; true only when the server accepted it. */
  saveDocumentToBackend(
    baseUrl: string,
    data: DocumentResponseData,
    payload: MarketDocumentPayload,
    payments: readonly DocumentPaymentLine[],
  ): Promise<Result<boolean, Failure>>;
}

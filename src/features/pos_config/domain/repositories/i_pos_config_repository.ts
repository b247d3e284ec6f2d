import type { Failure, Result } from '@varnoke/common';

import type { AdminValidationResponseModel } from '../../data/models/admin_validation_response_model';
import type { DocumentSeriesModel } from '../../data/models/document_series_model';
import type { PosResponseModel } from '../../data/models/pos_response_model';

/** The station server's view of this terminal. Every operation answers a value or a `Failure`. */
export interface IPosConfigRepository {
  /** Whether a server answers "/status/ping" at the address (the path is appended unchanged). */
  pingServer(baseUrl: string): Promise<Result<void, Failure>>;
  /** Resolves the POS code into the terminal's configuration. */
  posIdentifierResolve(baseUrl: string, code: string): Promise<Result<PosResponseModel, Failure>>;
  validateAdminCredentials(
    baseUrl: string,
    code: string,
    password: string,
  ): Promise<Result<AdminValidationResponseModel, Failure>>;
  getDocumentSeries(baseUrl: string, operationType: string): Promise<Result<DocumentSeriesModel[], Failure>>;
}

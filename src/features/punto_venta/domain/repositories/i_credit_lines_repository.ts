import type { Failure, Result } from '@varnoke/common';
import type { CreditLineModel } from '@/features/punto_venta/data/models/credit_line_model';

/** The company credit lines on the station's server. */
export interface ICreditLinesRepository {
  /** GET "/api/creditos". */
  getCreditLines(baseUrl: string): Promise<Result<CreditLineModel[], Failure>>;
}

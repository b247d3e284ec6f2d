import type { Failure, Result } from '@varnoke/common';

import type { ActiveShiftResponseModel } from '@/features/cash_vault/data/models/active_shift_response_model';

/** The cash-vault terminal's look-up of an attendant's active shift by employee code. */
export interface ICashBovedaRepository {
  checkActiveShift(baseUrl: string, code: string): Promise<Result<ActiveShiftResponseModel, Failure>>;
}

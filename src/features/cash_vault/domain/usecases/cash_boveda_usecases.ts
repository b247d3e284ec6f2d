/*
 * Passes the active-shift look-up on to the repository it was built with and returns the result
 * untouched, so failures and rejections reach the caller unchanged.
 */
import type { Failure, Result } from '@varnoke/common';

import type { ActiveShiftResponseModel } from '@/features/cash_vault/data/models/active_shift_response_model';
import type { ICashBovedaRepository } from '@/features/cash_vault/domain/repositories/i_cash_boveda_repository';

export class CashBovedaUsecases {
  constructor(private readonly repository: ICashBovedaRepository) {}

  checkActiveShift(baseUrl: string, code: string): Promise<Result<ActiveShiftResponseModel, Failure>> {
    return this.repository.checkActiveShift(baseUrl, code);
  }
}

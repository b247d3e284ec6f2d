import type { Failure, Result } from '@varnoke/common';

import type { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { InformationResponse } from '@/features/auto_service/data/models/information_response';
import type { PumpTransactionSeen } from '@/features/auto_service/domain/services/kiosk_pump_ownership';
import type { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';

/** The forecourt controller's pump data, through the server ("/pts/..."). Only status 200 is an answer. */
export interface IDispenserRepository {
  getStatus(baseUrl: string, pumpIds: readonly number[]): Promise<Result<DispenserResponseModel, Failure>>;
  getPumpConfig(baseUrl: string): Promise<Result<PumpConfigResponseModel, Failure>>;
  getInformation(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<InformationResponse, Failure>>;
  /** One transaction as the kiosk checks it is its own (its preset and dose where the server tells). */
  getPumpTransaction?(
    baseUrl: string,
    pumpId: number,
    transaction: number,
  ): Promise<Result<PumpTransactionSeen | null, Failure>>;
}

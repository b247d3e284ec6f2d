import type { Failure, Result } from '@varnoke/common';

import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type {
  PrinterConfigEntity,
  PrinterEntity,
  PrinterSourceType,
} from '../entities/printer_config_entity';

/**
 * The printer settings in the settings store. The network printer's connection test, test page
 * and the writes of the printer panel are added with the printing feature.
 */
export interface IPrinterConfigRepository {
  getPrinterConfigComplete(): Promise<Result<PrinterConfigEntity, Failure>>;
  getPrinterConfig(): Promise<Result<PrinterEntity | null, Failure>>;
  getPrinterSource(): Promise<Result<PrinterSourceType, Failure>>;
  savePrinterSource(source: PrinterSourceType): Promise<Result<void, Failure>>;
  getSunmiDevice(): Promise<Result<boolean, Failure>>;
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>>;
  isPosConfigured(): Promise<Result<boolean, Failure>>;
}

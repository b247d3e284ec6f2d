/*
 * Sets what the printer settings use cases may ask of the store and of the network printer; each
 * call resolves to a Result, so callers check its kind before using the value.
 */
import type { Failure, Result } from '@varnoke/common';

import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type {
  PrinterConfigEntity,
  PrinterEntity,
  PrinterSourceType,
} from '../entities/printer_config_entity';

/** The printer settings in the settings store, and the network printer's tests. */
export interface IPrinterConfigRepository {
  getPrinterConfigComplete(): Promise<Result<PrinterConfigEntity, Failure>>;
  /**
   * A success with null means that no printer is stored.
   */
  getPrinterConfig(): Promise<Result<PrinterEntity | null, Failure>>;
  savePrinterConfig(printer: PrinterEntity): Promise<Result<void, Failure>>;
  deletePrinterConfig(): Promise<Result<void, Failure>>;
  getPrinterSource(): Promise<Result<PrinterSourceType, Failure>>;
  savePrinterSource(source: PrinterSourceType): Promise<Result<void, Failure>>;
  getSunmiDevice(): Promise<Result<boolean, Failure>>;
  saveSunmiDevice(enabled: boolean): Promise<Result<void, Failure>>;
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>>;
  isPosConfigured(): Promise<Result<boolean, Failure>>;
  /**
   * A success with false means the printer was not reached; a failure is an error of the test
   * itself.
   */
  testPrinterConnection(ipAddress: string, port: number): Promise<Result<boolean, Failure>>;
  testPrinterWithPrint(ipAddress: string, port: number): Promise<Result<boolean, Failure>>;
}

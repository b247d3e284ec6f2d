import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';

import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import {
  PrinterConfigEntity,
  printerSourceTypeFromStored,
  type PrinterEntity,
  type PrinterSourceType,
} from '../../domain/entities/printer_config_entity';
import type { IPrinterConfigRepository } from '../../domain/repositories/i_printer_config_repository';
import { PrinterModel } from '../models/printer_model';

const Keys = {
  source: 'printer_source_type',
  external: 'printer_external_config',
  sunmi: 'sunmi_device_enabled',
  baseUrl: 'base_url',
  posCode: 'pos_code',
  posProvider: 'pos_provider',
} as const;

async function attempt<T>(failureText: string, op: () => Promise<T>): Promise<Result<T, Failure>> {
  try {
    return ok(await op());
  } catch (e) {
    return err(new Failure({ message: `${failureText}${exceptionText(e)}` }));
  }
}

/** The printer settings, read afresh from the settings store on every call. */
export class PrinterConfigRepository implements IPrinterConfigRepository {
  constructor(private readonly storage: KeyValueStorageService) {
    console.log('🏗️ [PrinterConfigRepository] Instancia creada correctamente');
  }

  async getPrinterConfigComplete(): Promise<Result<PrinterConfigEntity, Failure>> {
    try {
      const printer = await this.getPrinterConfig();
      if (printer.kind !== 'success') return err(printer.error);
      const source = await this.getPrinterSource();
      if (source.kind !== 'success') return err(source.error);
      const hasPos = await this.isPosConfigured();
      if (hasPos.kind !== 'success') return err(hasPos.error);
      const sunmi = await this.getSunmiDevice();
      if (sunmi.kind !== 'success') return err(sunmi.error);
      const provider = await this.getCurrentPosProvider();
      if (provider.kind !== 'success') return err(provider.error);
      return ok(
        new PrinterConfigEntity({
          externalPrinter: printer.value,
          selectedSource: source.value,
          hasPos: hasPos.value,
          sunmiEnabled: sunmi.value,
          currentPosProvider: provider.value,
        }),
      );
    } catch (e) {
      return err(new Failure({ message: `Error al obtener configuración completa: ${exceptionText(e)}` }));
    }
  }

  getPrinterConfig(): Promise<Result<PrinterEntity | null, Failure>> {
    return attempt('Error al obtener configuración de impresora: ', async () => {
      const text = await this.storage.getValue('String', Keys.external);
      if (!text) return null;
      return PrinterModel.fromJsonString(text).toEntity();
    });
  }

  getPrinterSource(): Promise<Result<PrinterSourceType, Failure>> {
    return attempt('Error al obtener fuente de impresión: ', async () =>
      printerSourceTypeFromStored(await this.storage.getValue('String', Keys.source)),
    );
  }

  savePrinterSource(source: PrinterSourceType): Promise<Result<void, Failure>> {
    return attempt('Error al guardar fuente de impresión: ', () =>
      this.storage.setKeyValue('String', Keys.source, source),
    );
  }

  getSunmiDevice(): Promise<Result<boolean, Failure>> {
    return attempt(
      'Error al obtener configuración Sunmi: ',
      async () => (await this.storage.getValue('bool', Keys.sunmi)) ?? false,
    );
  }

  /** Absent, empty or "none" is `unknown`; otherwise compared without letter case. */
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>> {
    return attempt('Error al obtener proveedor POS: ', async () => {
      const text = await this.storage.getValue('String', Keys.posProvider);
      if (!text || text === 'none') return PosProviderType.unknown;
      const lower = text.toLowerCase();
      if (lower === 'niubiz') return PosProviderType.niubiz;
      if (lower === 'izipay') return PosProviderType.izipay;
      return PosProviderType.unknown;
    });
  }

  /** Server address, POS code and provider all stored and not empty, the provider not "none". */
  isPosConfigured(): Promise<Result<boolean, Failure>> {
    return attempt('Error al verificar configuración POS: ', async () => {
      const baseUrl = await this.storage.getValue('String', Keys.baseUrl);
      const posCode = await this.storage.getValue('String', Keys.posCode);
      const provider = await this.storage.getValue('String', Keys.posProvider);
      return !!baseUrl && !!posCode && !!provider && provider !== 'none';
    });
  }
}

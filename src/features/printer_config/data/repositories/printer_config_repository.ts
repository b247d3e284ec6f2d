/*
 * Reads and writes the printer settings in a key-value store and passes printer tests to the
 * thermal print service. Each setting has its own key, and getPrinterConfigComplete gathers them
 * into one entity. Errors become failed Results: attempt adds a message for the log and words for
 * the screen, while testPrinterConnection first sorts its errors by their text. The external
 * printer travels as JSON through PrinterModel, so text that cannot be read there surfaces as a
 * failure of getPrinterConfig.
 */
import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';

import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { ThermalPrintService } from '@/core/services/printer/thermal_print_service';

import {
  PrinterConfigEntity,
  printerSourceTypeFromStored,
  type PrinterEntity,
  type PrinterSourceType,
} from '../../domain/entities/printer_config_entity';
import type { IPrinterConfigRepository } from '../../domain/repositories/i_printer_config_repository';
import { PrinterModel } from '../models/printer_model';

/**
 * These strings name data that is already stored; changing one leaves the old value unread. Server
 * address, POS code and provider are only read in this class, not written.
 */
const Keys = {
  source: 'printer_source_type',
  external: 'printer_external_config',
  sunmi: 'sunmi_device_enabled',
  baseUrl: 'base_url',
  posCode: 'pos_code',
  posProvider: 'pos_provider',
} as const;

/** The settings store failed; the store's own reason stays in the message for the log. */
function storeFailure(message: string): Failure {
  return worded(new Failure({ message }), (t) => t.printerConfig_settingsFailed);
}

/**
 * Runs one operation and wraps its outcome. The prefix and the exception's text form the message;
 * say chooses the words for the screen, by default those of a general settings failure.
 */
async function attempt<T>(
  failureText: string,
  op: () => Promise<T>,
  say: FailureWords = (t) => t.printerConfig_settingsFailed,
): Promise<Result<T, Failure>> {
  try {
    // The await must stay inside the try: it is what brings a rejected promise to the catch below.
    return ok(await op());
  } catch (e) {
    return err(worded(new Failure({ message: `${failureText}${exceptionText(e)}` }), say));
  }
}

/** The printer settings, read afresh from the settings store on every call. */
export class PrinterConfigRepository implements IPrinterConfigRepository {
  constructor(
    private readonly storage: KeyValueStorageService,
    private readonly thermal: ThermalPrintService,
  ) {
    console.log('🏗️ [PrinterConfigRepository] Instancia creada correctamente');
  }

  /**
   * Reads the five parts one after another and ends at the first failure, which is passed on
   * unchanged. A malformed printer therefore fails the whole settings with the printer's message,
   * even when the print source is none.
   */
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
      // The parts report their own failures as Results, so this covers what is thrown beyond them,
      // such as while the entity is built.
      return err(storeFailure(`Error al obtener configuración completa: ${exceptionText(e)}`));
    }
  }

  getPrinterConfig(): Promise<Result<PrinterEntity | null, Failure>> {
    return attempt('Error al obtener configuración de impresora: ', async () => {
      const text = await this.storage.getValue('String', Keys.external);
      // Nothing stored and empty text both mean no printer; empty text would otherwise fail as
      // JSON.
      if (!text) return null;
      return PrinterModel.fromJsonString(text).toEntity();
    });
  }

  /** Replaces any printer stored before: the settings hold one printer only. */
  savePrinterConfig(printer: PrinterEntity): Promise<Result<void, Failure>> {
    return attempt('Error al guardar configuración de impresora: ', () =>
      this.storage.setKeyValue('String', Keys.external, PrinterModel.fromEntity(printer).toJsonString()),
    );
  }

  deletePrinterConfig(): Promise<Result<void, Failure>> {
    return attempt('Error al eliminar configuración de impresora: ', async () => {
      await this.storage.removeKey(Keys.external);
    });
  }

  getPrinterSource(): Promise<Result<PrinterSourceType, Failure>> {
    return attempt('Error al obtener fuente de impresión: ', async () =>
      printerSourceTypeFromStored(await this.storage.getValue('String', Keys.source)),
    );
  }

  savePrinterSource(source: PrinterSourceType): Promise<Result<void, Failure>> {
    // The value itself is the stored text, e.g. PrinterSourceType.pos is written as "pos", and
    // printerSourceTypeFromStored must be able to read it back.
    return attempt('Error al guardar fuente de impresión: ', () =>
      this.storage.setKeyValue('String', Keys.source, source),
    );
  }

  getSunmiDevice(): Promise<Result<boolean, Failure>> {
    // Only an absent value is replaced by false. The type name and key must match those used by
    // saveSunmiDevice.
    return attempt(
      'Error al obtener configuración Sunmi: ',
      async () => (await this.storage.getValue('bool', Keys.sunmi)) ?? false,
    );
  }

  saveSunmiDevice(enabled: boolean): Promise<Result<void, Failure>> {
    return attempt('Error al guardar configuración Sunmi: ', () =>
      this.storage.setKeyValue('bool', Keys.sunmi, enabled),
    );
  }

  /** Absent, empty or "none" is `unknown`; otherwise compared without letter case. */
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>> {
    return attempt('Error al obtener proveedor POS: ', async () => {
      const text = await this.storage.getValue('String', Keys.posProvider);
      if (!text || text === 'none') return PosProviderType.unknown;
      // "IZIPAY" becomes "izipay" and matches; a text that names neither provider falls through to
      // unknown.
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
      // The raw text is tested, not the parsed provider, so "unknown" or an unrecognised name
      // still counts as configured.
      const provider = await this.storage.getValue('String', Keys.posProvider);
      return !!baseUrl && !!posCode && !!provider && provider !== 'none';
    });
  }

  /**
   * Whether the printer accepts a connection. An unreachable printer is a success with false; only
   * an error escaping the driver is a failure, classified by its text.
   */
  async testPrinterConnection(ipAddress: string, port: number): Promise<Result<boolean, Failure>> {
    try {
      return ok(await this.thermal.testNetworkConnection(ipAddress, port));
    } catch (e) {
      // Sorting relies on fragments of the error text, letter case included, so other wording
      // lands in the general 500 case. Refused and unroutable share 502 and name the address
      // tried, built from the arguments.
      const text = exceptionText(e);
      if (text.includes('Connection refused') || text.includes('No route to host')) {
        const address = `${ipAddress}:${port}`;
        return err(
          worded(
            new Failure({ message: `No se pudo conectar con la impresora en ${address}`, statusCode: 502 }),
            (t) => t.printerConfig_notReachedAt(address),
          ),
        );
      }
      // Tested after the refused case, so a text holding both fragments is reported as not
      // reached.
      if (text.includes('timeout')) {
        return err(
          worded(
            new Failure({ message: 'Tiempo de conexión agotado para la impresora', statusCode: 408 }),
            (t) => t.printerConfig_timedOut,
          ),
        );
      }
      return err(
        worded(
          new Failure({ message: `Error al probar conexión: ${text}`, statusCode: 500 }),
          (t) => t.printerConfig_testFailed,
        ),
      );
    }
  }

  /** Prints the driver's test page; a page that did not print is a success with false. */
  testPrinterWithPrint(ipAddress: string, port: number): Promise<Result<boolean, Failure>> {
    // Unlike in the connection test, errors here are not sorted: each gets the same prefix, and
    // the test page's own words replace the default ones.
    return attempt(
      'Error al imprimir página de prueba: ',
      async () => (await this.thermal.printTestPage(ipAddress, port)).success,
      (t) => t.printerConfig_testPageFailed,
    );
  }
}

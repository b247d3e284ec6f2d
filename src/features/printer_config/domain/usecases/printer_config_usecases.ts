/*
 * Applies the rules for changing the printer settings, on top of a repository that stores, reads
 * and tests. Adding and updating share validateAndTest, which trims and checks the input and tries
 * the connection; they differ in what an unreachable printer means. A new print source is checked
 * against what is configured, and removing the printer moves the source along when it pointed
 * there. Operations run through guarded, answer with a Result and take the time from an injected
 * clock.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';

import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import { guarded } from '@/core/utils/guarded';

import { dartTrim } from '@/core/utils/dart_format';

import {
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
  isPrinterPort,
  printAvailabilityText,
  type PrinterConfigEntity,
} from '../entities/printer_config_entity';
import type { IPrinterConfigRepository } from '../repositories/i_printer_config_repository';

/**
 * Stored as the error of a printer that did not accept a connection when the test gave no failure
 * of its own.
 */
const connectionErrorText = 'Error de conexión con la impresora';
export const invalidPortText = 'Puerto inválido: debe ser un número entre 1 y 65535';

/** A failure of the operator's input or of the settings, with its words for the screen. */
function own(message: string, say: FailureWords): Failure {
  return worded(new Failure({ message }), say);
}

const notReached = () => own('No se pudo conectar con la impresora', (t) => t.printerConfig_notReached);

/** Four dotted decimal groups, each 0 to 255. */
export function isValidIpv4(address: string): boolean {
  if (!/^(\d{1,3}\.){3}\d{1,3}$/.test(address)) return false;
  return address.split('.').every((group) => Number(group) <= 255);
}

/** The printer settings use cases: the operator's input checked, the store's operations combined. */
export class PrinterConfigUsecases {
  /**
   * The clock can be replaced, which lets a caller fix both the recorded times and the new
   * identifiers.
   */
  constructor(
    private readonly repository: IPrinterConfigRepository,
    private readonly clock: () => Date = () => new Date(),
  ) {
    console.log('🏗️ [PrinterConfigUsecases] Instancia creada correctamente');
  }

  getPrinterConfig(): Promise<Result<PrinterConfigEntity, Failure>> {
    return guarded(() => this.repository.getPrinterConfigComplete());
  }

  /** Stored only once the printer has accepted a connection. */
  addExternalPrinter(name: string, ipAddress: string, port: number): Promise<Result<PrinterEntity, Failure>> {
    return guarded(async () => {
      const checked = await this.validateAndTest(name, ipAddress, port);
      if (checked.kind !== 'success') return err(checked.error);
      // The test itself ran but the printer did not accept: adding stops here and nothing is
      // stored.
      if (!checked.value.reachable) {
        return err(notReached());
      }
      // The identifier is the clock's milliseconds since 1970 as text. The trimmed name and
      // address are stored in place of the typed ones.
      const printer = new PrinterEntity({
        id: String(this.clock().getTime()),
        name: checked.value.name,
        ipAddress: checked.value.ipAddress,
        port,
        status: PrinterConnectionStatus.connected,
        lastConnected: this.clock(),
        errorMessage: null,
      });
      const saved = await this.repository.savePrinterConfig(printer);
      return saved.kind === 'success' ? ok(printer) : err(saved.error);
    });
  }

  /** Always stored, keeping the identifier; an unreachable printer is stored in `error`. */
  updateExternalPrinter(
    id: string,
    name: string,
    ipAddress: string,
    port: number,
  ): Promise<Result<PrinterEntity, Failure>> {
    return guarded(async () => {
      // The last argument keeps a failed connection test as data. Invalid input still returns on
      // the next line, before anything is stored.
      const checked = await this.validateAndTest(name, ipAddress, port, true);
      if (checked.kind !== 'success') return err(checked.error);
      const { reachable, testFailure } = checked.value;
      // Three outcomes: a reached printer is connected with the current time; a plain false gives
      // error with the general text; a failed test gives error with its own message, such as
      // "Tiempo de conexión agotado para la impresora" after a timeout.
      const printer = new PrinterEntity({
        id,
        name: checked.value.name,
        ipAddress: checked.value.ipAddress,
        port,
        status: reachable ? PrinterConnectionStatus.connected : PrinterConnectionStatus.error,
        lastConnected: reachable ? this.clock() : null,
        errorMessage: reachable ? null : (testFailure?.message ?? connectionErrorText),
      });
      const saved = await this.repository.savePrinterConfig(printer);
      return saved.kind === 'success' ? ok(printer) : err(saved.error);
    });
  }

  /** A removed printer that was the print source hands over to the card terminal, or to none. */
  removeExternalPrinter(): Promise<Result<void, Failure>> {
    return guarded(async () => {
      // Deletion comes first, so a failure there leaves the print source as it was.
      const deleted = await this.repository.deletePrinterConfig();
      if (deleted.kind !== 'success') return err(deleted.error);
      const source = await this.repository.getPrinterSource();
      // A source of pos or none does not depend on the network printer and stays as it is.
      if (source.kind === 'success' && source.value === PrinterSourceType.external) {
        const configured = await this.repository.isPosConfigured();
        // When the check itself fails, the terminal counts as not configured and the source
        // becomes none.
        const next =
          configured.kind === 'success' && configured.value ? PrinterSourceType.pos : PrinterSourceType.none;
        await this.repository.savePrinterSource(next);
      }
      return ok(undefined);
    });
  }

  /** `pos` needs a configured terminal, `external` a stored network printer. */
  setPrintSource(source: PrinterSourceType): Promise<Result<void, Failure>> {
    return guarded(async () => {
      // Source none has no precondition and goes straight to saving.
      if (source === PrinterSourceType.pos) {
        const configured = await this.repository.isPosConfigured();
        if (configured.kind !== 'success') return err(configured.error);
        if (!configured.value) return err(own('No hay POS configurado', (t) => t.printerConfig_noPos));
      } else if (source === PrinterSourceType.external) {
        const printer = await this.repository.getPrinterConfig();
        if (printer.kind !== 'success') return err(printer.error);
        // Presence is enough; the printer's status and last error are not looked at.
        if (printer.value === null) {
          return err(own('No hay impresora externa configurada', (t) => t.printerConfig_noExternal));
        }
      }
      const stored = await this.repository.savePrinterSource(source);
      return stored.kind === 'success' ? ok(undefined) : err(stored.error);
    });
  }

  setSunmiDevice(enabled: boolean): Promise<Result<void, Failure>> {
    return guarded(() => this.repository.saveSunmiDevice(enabled));
  }

  testPrinterConnection(ipAddress: string, port: number): Promise<Result<boolean, Failure>> {
    return guarded(() => this.repository.testPrinterConnection(ipAddress, port));
  }

  testPrinterWithPrint(ipAddress: string, port: number): Promise<Result<boolean, Failure>> {
    return guarded(() => this.repository.testPrinterWithPrint(ipAddress, port));
  }

  /**
   * After a test that reached the printer at this address and port: the stored printer there is
   * connected again (its last error forgotten). Answers whether the stored printer changed.
   */
  recordReachablePrinter(ipAddress: string, port: number): Promise<Result<boolean, Failure>> {
    return guarded(async () => {
      const stored = await this.repository.getPrinterConfig();
      if (stored.kind !== 'success') return err(stored.error);
      const printer = stored.value;
      if (printer === null || printer.ipAddress !== dartTrim(ipAddress) || printer.port !== port) {
        return ok(false);
      }
      // Saving replaces the stored printer whole, so the identifier and name have to be carried
      // over with the new state.
      const saved = await this.repository.savePrinterConfig(
        new PrinterEntity({
          id: printer.id,
          name: printer.name,
          ipAddress: printer.ipAddress,
          port: printer.port,
          status: PrinterConnectionStatus.connected,
          lastConnected: this.clock(),
          errorMessage: null,
        }),
      );
      return saved.kind === 'success' ? ok(true) : err(saved.error);
    });
  }

  getPrintAvailabilityStatus(): Promise<Result<string, Failure>> {
    return guarded(async () => {
      const config = await this.repository.getPrinterConfigComplete();
      // The text is derived from the complete settings, so one unreadable part gives a failure
      // instead of a text.
      return config.kind === 'success' ? ok(printAvailabilityText(config.value)) : err(config.error);
    });
  }

  /**
   * Name, then address, then its form, then the connection test. For an update a failed test is
   * kept as the reason instead of ending the operation.
   */
  private async validateAndTest(
    name: string,
    ipAddress: string,
    port: number,
    keepTestFailure = false,
  ): Promise<
    Result<{ name: string; ipAddress: string; reachable: boolean; testFailure: Failure | null }, Failure>
  > {
    // The trimmed values are both tested and returned, so the address that gets stored is the one
    // that was tried.
    const trimmedName = dartTrim(name);
    const trimmedIp = dartTrim(ipAddress);
    if (trimmedName === '') {
      return err(own('El nombre de la impresora es requerido', (t) => t.printerConfig_nameRequired));
    }
    if (trimmedIp === '') return err(own('La dirección IP es requerida', (t) => t.printerConfig_ipRequired));
    if (!isValidIpv4(trimmedIp)) return err(own('Formato de IP inválido', (t) => t.printerConfig_ipInvalid));
    // This is the last check before the network: input refused here or above opens no connection.
    if (!isPrinterPort(port)) return err(own(invalidPortText, (t) => t.printerConfig_invalidPort));
    const test = await this.repository.testPrinterConnection(trimmedIp, port);
    if (test.kind !== 'success') {
      // Adding ends with the test's own failure; updating turns it into a success with reachable
      // false and the failure attached.
      if (!keepTestFailure) return err(test.error);
      return ok({ name: trimmedName, ipAddress: trimmedIp, reachable: false, testFailure: test.error });
    }
    // Here reachable can still be false: the test ran, and the printer did not accept the
    // connection.
    return ok({ name: trimmedName, ipAddress: trimmedIp, reachable: test.value, testFailure: null });
  }
}

import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';

import { PrinterSourceType, type PrinterConfigEntity } from '../entities/printer_config_entity';
import type { IPrinterConfigRepository } from '../repositories/i_printer_config_repository';

/**
 * The printer settings use cases. The network printer's operations (add, update, remove, tests)
 * and the built-in printer switch are added with the printing feature.
 */
export class PrinterConfigUsecases {
  constructor(private readonly repository: IPrinterConfigRepository) {
    console.log('🏗️ [PrinterConfigUsecases] Instancia creada correctamente');
  }

  async getPrinterConfig(): Promise<Result<PrinterConfigEntity, Failure>> {
    try {
      return await this.repository.getPrinterConfigComplete();
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  /** `pos` needs a configured terminal, `external` a stored network printer. */
  async setPrintSource(source: PrinterSourceType): Promise<Result<void, Failure>> {
    try {
      if (source === PrinterSourceType.pos) {
        const configured = await this.repository.isPosConfigured();
        if (configured.kind !== 'success') return err(configured.error);
        if (!configured.value) return err(new Failure({ message: 'No hay POS configurado' }));
      } else if (source === PrinterSourceType.external) {
        const printer = await this.repository.getPrinterConfig();
        if (printer.kind !== 'success') return err(printer.error);
        if (printer.value === null)
          return err(new Failure({ message: 'No hay impresora externa configurada' }));
      }
      const stored = await this.repository.savePrinterSource(source);
      return stored.kind === 'success' ? ok(undefined) : err(stored.error);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }
}

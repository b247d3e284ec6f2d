import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { PrinterSourceType } from '../../domain/entities/printer_config_entity';

// What the printer settings screens ask of their state holder.

export abstract class PrinterConfigEvent {}

/** Loads the stored printer settings. */
export class GetPrinterConfig extends PrinterConfigEvent {}

export class AddExternalPrinter extends PrinterConfigEvent {
  constructor(
    readonly name: string,
    readonly ipAddress: string,
    readonly port: number,
  ) {
    super();
  }
}

/** Replaces the network printer, keeping its identifier. */
export class UpdateExternalPrinter extends PrinterConfigEvent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ipAddress: string,
    readonly port: number,
  ) {
    super();
  }
}

export class RemoveExternalPrinter extends PrinterConfigEvent {}

export class TestPrinterConnection extends PrinterConfigEvent {
  constructor(
    readonly ipAddress: string,
    readonly port: number,
  ) {
    super();
  }
}

export class TestPrinterWithPrint extends PrinterConfigEvent {
  constructor(
    readonly ipAddress: string,
    readonly port: number,
  ) {
    super();
  }
}

export class SetPrintSource extends PrinterConfigEvent {
  constructor(readonly source: PrinterSourceType) {
    super();
  }
}

/** Switches the device's built-in printer on or off. */
export class SetSunmiDevice extends PrinterConfigEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * Where tickets print, chosen in one step (set-up, or from a ticket that did not print): the
 * built-in printer switch first, then the source, so no reload in between shows half a choice.
 */
export class SetTicketPrinter extends PrinterConfigEvent {
  constructor(
    readonly source: PrinterSourceType,
    readonly builtInPrinter: boolean,
  ) {
    super();
  }
}

export class GetPrintAvailabilityStatus extends PrinterConfigEvent {}

/** Carries the terminal's card-payment provider into the state; nothing is stored. */
export class UpdateCurrentPosProvider extends PrinterConfigEvent {
  constructor(readonly provider: PosProviderType) {
    super();
  }
}

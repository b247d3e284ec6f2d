import { PosProviderType } from '@/core/services/pos/pos_provider_type';

/** Where tickets are printed; kept under `printer_source_type` as the member's name. */
export enum PrinterSourceType {
  pos = 'pos',
  external = 'external',
  none = 'none',
}

export const printerSourceTypes: readonly PrinterSourceType[] = [
  PrinterSourceType.pos,
  PrinterSourceType.external,
  PrinterSourceType.none,
];

/** The stored name read back exactly (letter case matters); anything else is `none`. */
export function printerSourceTypeFromStored(text: string | null | undefined): PrinterSourceType {
  return printerSourceTypes.find((s) => s === text) ?? PrinterSourceType.none;
}

/** The external printer's state as its last connection test left it. */
export enum PrinterConnectionStatus {
  disconnected = 'disconnected',
  connected = 'connected',
  testing = 'testing',
  error = 'error',
}

export const printerConnectionStatuses: readonly PrinterConnectionStatus[] = [
  PrinterConnectionStatus.disconnected,
  PrinterConnectionStatus.connected,
  PrinterConnectionStatus.testing,
  PrinterConnectionStatus.error,
];

/** The one external network printer. */
export class PrinterEntity {
  readonly id: string;
  readonly name: string;
  readonly ipAddress: string;
  readonly port: number;
  readonly status: PrinterConnectionStatus;
  readonly lastConnected: Date | null;
  readonly errorMessage: string | null;

  constructor(p: {
    id: string;
    name: string;
    ipAddress: string;
    port: number;
    status: PrinterConnectionStatus;
    lastConnected?: Date | null;
    errorMessage?: string | null;
  }) {
    this.id = p.id;
    this.name = p.name;
    this.ipAddress = p.ipAddress;
    this.port = p.port;
    this.status = p.status;
    this.lastConnected = p.lastConnected ?? null;
    this.errorMessage = p.errorMessage ?? null;
    Object.freeze(this);
  }

  get isConnected(): boolean {
    return this.status === PrinterConnectionStatus.connected;
  }
}

/** The printer settings as one value. */
export class PrinterConfigEntity {
  readonly externalPrinter: PrinterEntity | null;
  readonly selectedSource: PrinterSourceType;
  /** Server address, POS code and provider are stored. */
  readonly hasPos: boolean;
  /** The built-in printer is switched on. */
  readonly sunmiEnabled: boolean;
  readonly currentPosProvider: PosProviderType;

  constructor(
    p: {
      externalPrinter?: PrinterEntity | null;
      selectedSource?: PrinterSourceType;
      hasPos?: boolean;
      sunmiEnabled?: boolean;
      currentPosProvider?: PosProviderType;
    } = {},
  ) {
    this.externalPrinter = p.externalPrinter ?? null;
    this.selectedSource = p.selectedSource ?? PrinterSourceType.none;
    this.hasPos = p.hasPos ?? false;
    this.sunmiEnabled = p.sunmiEnabled ?? false;
    this.currentPosProvider = p.currentPosProvider ?? PosProviderType.unknown;
    Object.freeze(this);
  }

  /** Only the source and the provider change by copy; the rest is read from the settings again. */
  copyWith(p: {
    selectedSource?: PrinterSourceType;
    currentPosProvider?: PosProviderType;
  }): PrinterConfigEntity {
    return new PrinterConfigEntity({
      externalPrinter: this.externalPrinter,
      selectedSource: p.selectedSource ?? this.selectedSource,
      hasPos: this.hasPos,
      sunmiEnabled: this.sunmiEnabled,
      currentPosProvider: p.currentPosProvider ?? this.currentPosProvider,
    });
  }

  get hasConnectedPrinter(): boolean {
    return this.externalPrinter?.isConnected ?? false;
  }

  /**
   * The source is the card terminal, but an Izipay terminal prints no ticket texts and the
   * built-in printer is off: tickets are routed there and come back unprinted.
   */
  get cardTerminalCannotPrint(): boolean {
    return (
      this.selectedSource === PrinterSourceType.pos &&
      this.hasPos &&
      !this.sunmiEnabled &&
      this.currentPosProvider === PosProviderType.izipay
    );
  }

  /** Whether a ticket can be printed with these settings. */
  get canPrint(): boolean {
    const source = this.selectedSource;
    if (source === PrinterSourceType.none) return false;
    const external = source === PrinterSourceType.external && this.hasConnectedPrinter;
    if (this.currentPosProvider === PosProviderType.unknown) {
      return external || (source === PrinterSourceType.pos && this.sunmiEnabled);
    }
    return (source === PrinterSourceType.pos && this.hasPos) || external;
  }
}

/** The port of a network receipt printer unless another is given. */
export const defaultPrinterPort = 9100;

/** Whether a number is a TCP port a printer can listen on. */
export const isPrinterPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;

/** A port typed by the operator: a whole number from 1 to 65535, else null (never another port). */
export function parsePrinterPort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,5}$/.test(trimmed)) return null;
  const port = Number.parseInt(trimmed, 10);
  return isPrinterPort(port) ? port : null;
}

export const izipayCannotPrintText =
  'La terminal Izipay no imprime tickets: active la impresora Sunmi o agregue una impresora externa';

/** Whether and where tickets can be printed. */
export type PrintAvailability =
  'cardTerminalCannotPrint' | 'byPos' | 'byExternal' | 'chooseSource' | 'posOnly' | 'externalOnly' | 'none';

export function printAvailabilityOf(config: PrinterConfigEntity): PrintAvailability {
  if (config.canPrint && config.cardTerminalCannotPrint) return 'cardTerminalCannotPrint';
  if (config.canPrint && config.selectedSource === PrinterSourceType.pos) return 'byPos';
  if (config.canPrint && config.selectedSource === PrinterSourceType.external) return 'byExternal';
  const connected = config.hasConnectedPrinter;
  if (config.hasPos && connected) return 'chooseSource';
  if (config.hasPos) return 'posOnly';
  if (connected) return 'externalOnly';
  return 'none';
}

const availabilityTexts: Record<PrintAvailability, string> = {
  cardTerminalCannotPrint: izipayCannotPrintText,
  byPos: 'Impresión disponible por POS',
  byExternal: 'Impresión disponible por impresora externa',
  chooseSource: 'Seleccione una fuente de impresión',
  posOnly: 'Solo disponible impresión por POS',
  externalOnly: 'Solo disponible impresión por impresora externa',
  none: 'Impresión no disponible',
};

/** Whether and where tickets can be printed, in Spanish (the messages of the print roads). */
export function printAvailabilityText(config: PrinterConfigEntity): string {
  return availabilityTexts[printAvailabilityOf(config)];
}

/** The print sources the operator can choose: the terminal when set up, a connected printer; else none. */
export function availablePrintSources(config: PrinterConfigEntity): PrinterSourceType[] {
  const sources: PrinterSourceType[] = [];
  if (config.hasPos) sources.push(PrinterSourceType.pos);
  if (config.hasConnectedPrinter) sources.push(PrinterSourceType.external);
  return sources.length > 0 ? sources : [PrinterSourceType.none];
}

/** What a printer settings change that went through tells the operator. */
export type PrinterConfigNotice =
  'added' | 'updated' | 'deleted' | 'connected' | 'testPrinted' | 'sourceSet' | 'sunmiOn' | 'sunmiOff';

/** The printer status names the built-in printer service reports. */
export const builtInPrinterStatusNames = [
  'WARN_CARTRIDGE',
  'WARN_SPECIAL_PAPER',
  'WARN_STANDARD_PAPER',
  'WARN_PICK_PAPER',
  'WARN_THERMAL_PAPER',
  'READY',
  'OFFLINE',
  'COMM',
  'UNKNOWN',
  'ERR_PAPER_OUT',
  'ERR_PAPER_JAM',
  'ERR_PAPER_MISMATCH',
  'ERR_PRINTER_HOT',
  'ERR_MOTOR_HOT',
  'ERR_COVER',
  'ERR_COVER_INCOMPLETE',
  'ERR_CUTTER',
  'ERR_CARTRIDGE_LOSS',
  'ERR_CARTRIDGE_MISMATCH',
  'ERR_CARTRIDGE_EMPTY',
  'ERR_DUPLEX_LOSS',
  'ERR_CARTON_LOSS',
  'ERR_CARTON_MISMATCH',
  'ERR_CARTON_EMPTY',
  'ERR_DRUM_LOSS',
  'ERR_DRUM_MISMATCH',
  'ERR_DRUM_EMPTY',
  'ERR_STEP',
] as const;

export type BuiltInPrinterStatus = (typeof builtInPrinterStatusNames)[number];

/**
 * The device's built-in receipt printer service (Sunmi hand-helds). Every call may fail with an
 * error; calls are awaited one after another, so lines come out in order.
 */
export interface BuiltInPrinter {
  /** One line of text in the service's default style. */
  printText(text: string): Promise<void>;
  /** A QR code of the text: module size 4, error correction level H, centred. */
  printQrCode(text: string): Promise<void>;
  /** An encoded image (PNG), left-aligned, one dot per pixel on a 384-dot line. */
  printImage(image: Uint8Array): Promise<void>;
  /** Feeds two lines. */
  lineWrap(): Promise<void>;
  cutPaper(): Promise<void>;
  /** The printer status name, or null when the service gives none. */
  status(): Promise<string | null>;
  printerType(): Promise<string | null>;
  paperSize(): Promise<string | null>;
  serialNumber(): Promise<string | null>;
  version(): Promise<string | null>;
}

/** A device without a built-in printer: it reports no status and prints nothing. */
export class AbsentBuiltInPrinter implements BuiltInPrinter {
  private fail(): Promise<never> {
    return Promise.reject(new Error('This device has no built-in printer'));
  }
  printText(): Promise<void> {
    return this.fail();
  }
  printQrCode(): Promise<void> {
    return this.fail();
  }
  printImage(): Promise<void> {
    return this.fail();
  }
  lineWrap(): Promise<void> {
    return this.fail();
  }
  cutPaper(): Promise<void> {
    return this.fail();
  }
  async status(): Promise<string | null> {
    return null;
  }
  async printerType(): Promise<string | null> {
    return null;
  }
  async paperSize(): Promise<string | null> {
    return null;
  }
  async serialNumber(): Promise<string | null> {
    return null;
  }
  async version(): Promise<string | null> {
    return null;
  }
}

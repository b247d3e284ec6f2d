import type { PrintingTexts } from '@/l10n/printing_texts';

/**
 * How a print outcome reads in the screen's language. `message` keeps its Spanish form for the
 * log and the callers that read it; it may carry a driver's or platform's raw reason.
 */
export type PrintWords = (t: PrintingTexts) => string;

/** The outcome of a print device's job. */
export class PrintResultImpl {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errorCode: string | null,
    readonly words: PrintWords | null,
  ) {
    Object.freeze(this);
  }

  static success(message: string, words: PrintWords | null = null): PrintResultImpl {
    return new PrintResultImpl(true, message, null, words);
  }

  static failure(message: string, errorCode: string, words: PrintWords | null = null): PrintResultImpl {
    return new PrintResultImpl(false, message, errorCode, words);
  }
}

export const PrintDeviceErrorCodes = {
  printerNotAvailable: 'PRINTER_NOT_AVAILABLE',
  printVoucherError: 'PRINT_VOUCHER_ERROR',
  thermalNotAvailable: 'THERMAL_PRINTER_NOT_AVAILABLE',
  thermalPrintFailed: 'THERMAL_PRINT_FAILED',
  thermalPrintError: 'THERMAL_PRINT_ERROR',
  noPrinterConfigured: 'NO_PRINTER_CONFIGURED',
} as const;

/** A printer that takes a ticket text with its markers and an optional signature image. */
export interface IPrintService {
  printVoucher(text: string, signature?: Uint8Array | null): Promise<PrintResultImpl>;
  isAvailable(): Promise<boolean>;
}

/** Where the driver's signature image goes in a ticket text. */
export const signatureMarker = '<<__SIGNATURE__>>';
/** Encloses a QR text for the built-in printer: marker, QR text, marker. */
export const qrMarker = '<<__QR__>>';

/** No printer: every job is refused. */
export class NullPrintService implements IPrintService {
  async printVoucher(): Promise<PrintResultImpl> {
    console.log('⚠️ [NullPrintService] No hay impresora configurada');
    return PrintResultImpl.failure(
      'No se puede imprimir: impresora no configurada',
      PrintDeviceErrorCodes.noPrinterConfigured,
      (t) => t.printing_noSettings,
    );
  }

  async isAvailable(): Promise<boolean> {
    return false;
  }
}

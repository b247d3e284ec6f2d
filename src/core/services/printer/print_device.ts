/** The outcome of a print device's job. */
export class PrintResultImpl {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errorCode: string | null,
  ) {
    Object.freeze(this);
  }

  static success(message: string): PrintResultImpl {
    return new PrintResultImpl(true, message, null);
  }

  static failure(message: string, errorCode: string): PrintResultImpl {
    return new PrintResultImpl(false, message, errorCode);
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
    );
  }

  async isAvailable(): Promise<boolean> {
    return false;
  }
}

import { exceptionText } from '@varnoke/common';

import { PosPrintRefusal } from '@/core/services/pos/pos_print_refusal';

import {
  PrinterSourceType,
  izipayCannotPrintText,
  type PrinterConfigEntity,
} from '@/core/types/printer_settings';
import type { PrintingTexts } from '@/l10n/printing_texts';

import { bederrLoyaltyTicketText, loyaltyQrText, type TransactionPoints } from './loyalty_tickets';
import { signatureMarker, type PrintWords } from './print_device';
import { PrintServiceFactory, type PrintPlatform } from './print_service_factory';
import { ThermalPrintService } from './thermal_print_service';

/** The outcome of printing a ticket, as the generators show it. */
export class PrintResult {
  private constructor(
    readonly success: boolean,
    /** The Spanish form, for the log and the callers that read it; may carry a raw reason. */
    readonly message: string,
    /** The route that printed; also set when the plain network send failed. */
    readonly source: PrinterSourceType | null,
    /** The card terminal printed it: screens word this outcome in their own language. */
    readonly printedByTerminal = false,
    /** The outcome in the screen's language, when the print routes made it. */
    readonly words: PrintWords | null = null,
  ) {
    Object.freeze(this);
  }

  static success(message: string, source: PrinterSourceType, words: PrintWords | null = null): PrintResult {
    return new PrintResult(true, message, source, false, words);
  }

  /** The card terminal said it printed the ticket. */
  static posPrinted(): PrintResult {
    return new PrintResult(true, posPrintedText, PrinterSourceType.pos, true, (t) => t.printing_posPrinted);
  }

  /** `words` is left out only where `message` already reads in the screen's language. */
  static failure(
    message: string,
    source: PrinterSourceType | null = null,
    words: PrintWords | null = null,
  ): PrintResult {
    return new PrintResult(false, message, source, false, words);
  }
}

/**
 * What a screen tells of a print: the routes' own words in the given language, else the message
 * (a reason already worded by whoever made the result).
 */
export function printResultText(result: PrintResult, t: PrintingTexts): string {
  return result.words?.(t) ?? result.message;
}

/**
 * Hands a ticket text to the card terminal's printer and answers whether the terminal printed it.
 * It may fail by raising.
 */
export type PosPrintCallback = (text: string) => Promise<boolean>;

/** Where routing reads the printer settings of the moment: the application's printer state holder. */
export interface PrinterSettingsHolder {
  readonly state: { readonly printerConfig: PrinterConfigEntity };
}

export const posPrintedText = 'Impreso exitosamente via POS';

export const noPosPrinterText = 'No se imprimió: no hay impresora POS disponible para este ticket';

const failedWords: PrintWords = (t) => t.printing_failed;
const posFailedWords: PrintWords = (t) => t.printing_posFailed;

const driverNameLabel = 'NOMBRE CONDUCTOR:';

/**
 * The ticket with the signature marker on its own line right below the driver's name (the line
 * after "NOMBRE CONDUCTOR:"); unchanged when that line or the one after it does not end.
 */
export function insertSignatureMarker(text: string): string {
  const label = text.indexOf(driverNameLabel);
  if (label < 0) return text;
  const labelEnd = text.indexOf('\n', label);
  if (labelEnd < 0) return text;
  const nameEnd = text.indexOf('\n', labelEnd + 1);
  if (nameEnd < 0) return text;
  return `${text.substring(0, nameEnd + 1)}${signatureMarker}\n${text.substring(nameEnd + 1)}`;
}

/** The one entry through which tickets are printed, on the printer the settings name at that moment. */
export class PrintService {
  private readonly thermal: ThermalPrintService;
  private readonly factory: PrintServiceFactory;

  constructor(platform: PrintPlatform) {
    this.thermal = new ThermalPrintService(platform.sockets);
    this.factory = new PrintServiceFactory(platform);
  }

  /** Never raises: every failure is a `PrintResult` with its text. */
  async printText(
    text: string,
    settings: PrinterSettingsHolder,
    options: { posPrintCallback?: PosPrintCallback; signatureBytes?: Uint8Array | null } = {},
  ): Promise<PrintResult> {
    try {
      const config = settings.state.printerConfig;
      if (!config.canPrint)
        return PrintResult.failure(
          'No hay configuración de impresora disponible',
          null,
          (t) => t.printing_noSettings,
        );
      if (config.selectedSource === PrinterSourceType.pos) {
        return await this.printToPos(text, config, options.posPrintCallback, options.signatureBytes ?? null);
      }
      if (config.selectedSource === PrinterSourceType.external) {
        return await this.printTextToExternal(config, text, options.signatureBytes ?? null);
      }
      return PrintResult.failure('Fuente de impresión no configurada', null, (t) => t.printing_noSource);
    } catch (e) {
      return PrintResult.failure(`Error al imprimir texto: ${exceptionText(e)}`, null, failedWords);
    }
  }

  /** The points the customer earned with the sale; the card terminal prints it when it is the route. */
  async printBederrLoyaltyTicket(
    transactionPoints: TransactionPoints,
    settings: PrinterSettingsHolder,
    options: { posPrintCallback?: PosPrintCallback } = {},
  ): Promise<PrintResult> {
    try {
      return await this.printText(bederrLoyaltyTicketText(transactionPoints), settings, options);
    } catch (e) {
      return PrintResult.failure(
        `Error al imprimir ticket de lealtad Bederr: ${exceptionText(e)}`,
        null,
        failedWords,
      );
    }
  }

  /** The invitation to download the loyalty app, with a QR of its address. */
  async printLoyaltyQR(
    settings: PrinterSettingsHolder,
    url: string,
    options: { posPrintCallback?: PosPrintCallback } = {},
  ): Promise<PrintResult> {
    try {
      return await this.printText(loyaltyQrText(url), settings, options);
    } catch (e) {
      return PrintResult.failure(`Error al imprimir QR de lealtad: ${exceptionText(e)}`, null, failedWords);
    }
  }

  private async printToPos(
    text: string,
    config: PrinterConfigEntity,
    callback: PosPrintCallback | undefined,
    signature: Uint8Array | null,
  ): Promise<PrintResult> {
    try {
      if (text === '') {
        return PrintResult.failure(
          'No hay datos para imprimir en POS',
          null,
          (t) => t.printing_nothingToPrint,
        );
      }
      if (config.sunmiEnabled) {
        if (!config.canPrint) {
          return PrintResult.failure(
            'Dispositivo Sunmi no disponible',
            null,
            (t) => t.printing_builtInUnavailable,
          );
        }
        const printed = await this.factory.createPrintService(config).printVoucher(text, signature);
        return printed.success
          ? PrintResult.success(printed.message, PrinterSourceType.pos, printed.words)
          : PrintResult.failure(printed.message, null, printed.words ?? failedWords);
      }
      // A terminal that prints no tickets is not asked: its refusal would only be told again.
      if (config.cardTerminalCannotPrint) {
        return PrintResult.failure(izipayCannotPrintText, null, (t) => t.printing_cardTerminalCannotPrint);
      }
      // Without the built-in printer the ticket goes to the card terminal, which must say it printed.
      if (!callback) return PrintResult.failure(noPosPrinterText, null, (t) => t.printing_noPosPrinter);
      let printed: boolean;
      try {
        printed = await callback(text);
      } catch (e) {
        console.log(`❌ [PrintService] La terminal de pago no recibió el ticket: ${exceptionText(e)}`);
        // A refusal is already worded in the app's language by the card layer.
        if (e instanceof PosPrintRefusal) return PrintResult.failure(e.message);
        return PrintResult.failure(`Error al imprimir via POS: ${exceptionText(e)}`, null, posFailedWords);
      }
      return printed
        ? PrintResult.posPrinted()
        : PrintResult.failure('Error al imprimir via POS', null, posFailedWords);
    } catch (e) {
      return PrintResult.failure(`Error al imprimir via POS: ${exceptionText(e)}`, null, posFailedWords);
    }
  }

  private async printTextToExternal(
    config: PrinterConfigEntity,
    text: string,
    signature: Uint8Array | null,
  ): Promise<PrintResult> {
    try {
      const printer = config.externalPrinter;
      if (!printer) {
        return PrintResult.failure(
          'No hay impresora externa configurada',
          null,
          (t) => t.printing_noExternalPrinter,
        );
      }
      if (signature !== null) {
        const printed = await this.factory
          .createPrintService(config)
          .printVoucher(insertSignatureMarker(text), signature);
        return printed.success
          ? PrintResult.success(printed.message, PrinterSourceType.external, printed.words)
          : PrintResult.failure(printed.message, null, printed.words ?? failedWords);
      }
      const bytes = this.thermal.buildJobBytes(false, text);
      const sent = await this.thermal.printRawDataToNetwork(printer.ipAddress, printer.port, bytes);
      return sent.success
        ? PrintResult.success(sent.message, PrinterSourceType.external, sent.words)
        : PrintResult.failure(sent.message, PrinterSourceType.external, sent.words);
    } catch (e) {
      return PrintResult.failure(
        `Error al generar texto: ${exceptionText(e)}`,
        null,
        (t) => t.printing_notPrepared,
      );
    }
  }
}

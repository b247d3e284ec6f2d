import { exceptionText } from '@varnoke/common';

import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';

import {
  cardTerminalCallback,
  printTextsOf,
  ticketPrintService,
  type TicketPrintContext,
} from './ticket_print_context';

export const escInit = '\x1b@';
export const boldOn = '\x1b!\x08';
export const boldOff = '\x1b!\x00';

/** 31 columns on the terminal's own printers, 47 on the network printer (or when unknown). */
export function dispatchVoucherWidth(context: TicketPrintContext): number {
  try {
    return context.printerConfig.state.printerConfig.selectedSource === PrinterSourceType.pos ? 31 : 47;
  } catch {
    return 47;
  }
}

/**
 * Prints a voucher with the card-terminal fallback and tells the operator the outcome itself.
 * Answers the failure text, or null when printed.
 */
export async function printWithNotice(
  context: TicketPrintContext,
  name: string,
  layout: () => string,
  printedText: string,
  noPrinter = printTextsOf(context).noVoucherPrinter,
): Promise<string | null> {
  try {
    console.log(`[${name}] impresión iniciada`);
    if (!context.printerConfig.state.printerConfig.canPrint) {
      context.showSnackbar(noPrinter, true);
      return noPrinter;
    }
    const text = layout();
    console.log(`[${name}] texto de ${text.length} caracteres, ancho ${dispatchVoucherWidth(context)}`);
    const result = await ticketPrintService(context).printText(text, context.printerConfig, {
      posPrintCallback: cardTerminalCallback(context),
    });
    console.log(`[${name}] resultado: ${result.success}`);
    if (result.success) {
      context.showSnackbar(printedText, false);
      return null;
    }
    const shown = printTextsOf(context).result(result);
    context.showSnackbar(shown, true);
    return shown;
  } catch (e) {
    const message = printTextsOf(context).unexpected(exceptionText(e));
    context.showSnackbar(message, true);
    return message;
  }
}

import { exceptionText } from '@varnoke/common';
import { useMemo } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';
import { defaultPrintPlatform } from '@/core/services/printer/default_print_platform';
import {
  PrintService,
  posPrintedText,
  printResultText,
  type PosPrintCallback,
  type PrintResult,
} from '@/core/services/printer/print_service';
import type { TicketSettingsHolder } from '@/core/services/printer/ticket_content';
import {
  printAvailabilityOf,
  printAvailabilityText,
  type PrinterConfigEntity,
} from '@/core/types/printer_settings';
import {
  posPrintCallback,
  type PosPrintTarget,
} from '@/features/pos/presentation/helpers/pos_print_callback';

/** What a ticket generator takes from the screen that prints: the printers, the terminal, the messages. */
export interface TicketPrintContext {
  /** The application's printer settings (the printer settings state holder). */
  readonly printerConfig: TicketSettingsHolder;
  /** The card-terminal state holder, when the screen can reach it. */
  readonly pos: PosPrintTarget | null;
  /** The logged-in operator's name, when there is a session. */
  readonly operatorName: string | null;
  showSnackbar(message: string, isError: boolean): void;
  /** The print messages in the screen's language; the Spanish ones when a context has none. */
  readonly texts?: TicketPrintTexts;
  /** Tests give their own printers and clock. */
  readonly printService?: PrintService;
  readonly clock?: () => Date;
}

let sharedPrintService: PrintService | null = null;

/** The generators' print service, made on first use over the run's printers. */
export function ticketPrintService(context: TicketPrintContext): PrintService {
  return context.printService ?? (sharedPrintService ??= new PrintService(defaultPrintPlatform()));
}

/** The card-terminal print: hands the ticket to the terminal and answers once it has printed. */
export function cardTerminalCallback(context: TicketPrintContext): PosPrintCallback {
  const target = context.pos;
  if (!target) return async () => false;
  return posPrintCallback(target);
}

export const noPrinterText = 'No hay impresora configurada para imprimir';
export const posFallbackFailedText =
  'La terminal de pago tampoco pudo imprimir el ticket. Revise el papel y vuelva a imprimirlo.';

/** What the ticket printing tells the operator by itself. */
export interface TicketPrintTexts {
  readonly noPrinter: string;
  /** The vouchers' shorter form. */
  readonly noVoucherPrinter: string;
  unexpected(reason: string): string;
  readonly internalConsumptionPrinted: string;
  /** A ticket printed on the configured printer. */
  readonly ticketPrinted: string;
  /** The card terminal printed the ticket. */
  readonly posPrinted: string;
  /** The card terminal, tried after the network printer failed, did not print either. */
  readonly posFallbackFailed?: string;
  /** A print's outcome as the operator reads it. */
  result(result: PrintResult): string;
  /** Why nothing can print with these settings. */
  unavailable(config: PrinterConfigEntity): string;
}

const spanishPrintTexts: TicketPrintTexts = {
  noPrinter: noPrinterText,
  noVoucherPrinter: 'No hay impresora configurada',
  unexpected: (reason) => `Error inesperado al imprimir: ${reason}`,
  internalConsumptionPrinted: 'Ticket de consumo interno impreso correctamente',
  ticketPrinted: 'Ticket impreso correctamente',
  posPrinted: posPrintedText,
  posFallbackFailed:
    'La terminal de pago tampoco pudo imprimir el ticket. Revise el papel y vuelva a imprimirlo.',
  result: (result) => result.message,
  unavailable: printAvailabilityText,
};

/** The print messages in the given language. */
export function ticketPrintTexts(t: AppLocalizations): TicketPrintTexts {
  return {
    noPrinter: t.print_noPrinter,
    noVoucherPrinter: t.print_noVoucherPrinter,
    unexpected: t.print_unexpected,
    internalConsumptionPrinted: t.print_internalConsumptionPrinted,
    ticketPrinted: t.print_ticketPrinted,
    posPrinted: t.print_posPrinted,
    posFallbackFailed: t.print_posFallbackFailed,
    result: (result) => printResultText(result, t),
    unavailable: (config) => t.printerConfig_availability(printAvailabilityOf(config)),
  };
}

/** The context's print messages. */
export function printTextsOf(context: TicketPrintContext): TicketPrintTexts {
  return context.texts ?? spanishPrintTexts;
}

/**
 * The steps every sale ticket shares: refuse when nothing can print, lay out, print with the
 * card-terminal callback, and tell the outcome. Answers the failure text, or null on success.
 */
export async function printSaleTicket(
  context: TicketPrintContext,
  layout: () => string,
  options: {
    signatureBytes?: Uint8Array | null;
    precheck?: () => string | null;
    /** Takes over a failed print: nothing is told, the caller goes on. */
    onFailure?: (message: string) => void;
  } = {},
): Promise<string | null> {
  try {
    if (!context.printerConfig.state.printerConfig.canPrint) {
      const noPrinter = printTextsOf(context).noPrinter;
      context.showSnackbar(noPrinter, true);
      return noPrinter;
    }
    const refused = options.precheck?.() ?? null;
    if (refused !== null) {
      context.showSnackbar(refused, true);
      return refused;
    }
    const text = layout();
    const result: PrintResult = await ticketPrintService(context).printText(text, context.printerConfig, {
      posPrintCallback: cardTerminalCallback(context),
      signatureBytes: options.signatureBytes ?? null,
    });
    const shown = printTextsOf(context).result(result);
    if (!result.success && options.onFailure) {
      options.onFailure(shown);
      return shown;
    }
    context.showSnackbar(shown, !result.success);
    return result.success ? null : shown;
  } catch (e) {
    const message = printTextsOf(context).unexpected(exceptionText(e));
    context.showSnackbar(message, true);
    return message;
  }
}

/** The print context of the screen it is used in. */
export function useTicketPrintContext(): TicketPrintContext {
  const registry = useRegistry();
  const dialogs = useDialogContext();
  const t = useAppLocalizationsOrNull();
  return useMemo<TicketPrintContext>(() => {
    const printerConfig = registry.read(BlocTokens.PrinterConfigBloc);
    const readPos = (): PosPrintTarget | null => {
      try {
        return registry.read(BlocTokens.PosBloc);
      } catch {
        return null;
      }
    };
    return {
      printerConfig,
      get pos() {
        return readPos();
      },
      get operatorName() {
        try {
          return registry.read(BlocTokens.UserBloc).state.userData?.name ?? null;
        } catch {
          return null;
        }
      },
      showSnackbar: (message, isError) => CustomDialog.showSnackbar(dialogs, message, isError),
      ...(t === null ? {} : { texts: ticketPrintTexts(t) }),
    };
  }, [registry, dialogs, t]);
}

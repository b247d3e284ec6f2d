import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrinterSourceType } from '@/core/types/printer_settings';

/** Where a newly set-up terminal prints its tickets. A network printer needs its address: later. */
export type TicketPrinter = 'builtIn' | 'cardTerminal' | 'none';

/** Only a Niubiz terminal prints ticket texts; Izipay prints its own vouchers alone. */
export const cardTerminalPrints = (provider: PosProviderType) => provider === PosProviderType.niubiz;

/** The choices for a provider, the default first. */
export function ticketPrinterOptions(provider: PosProviderType): readonly TicketPrinter[] {
  return cardTerminalPrints(provider) ? ['cardTerminal', 'builtIn', 'none'] : ['builtIn', 'none'];
}

/** The choice made, or the provider's default when none was made or it no longer fits. */
export function effectiveTicketPrinter(
  provider: PosProviderType,
  chosen: TicketPrinter | null,
): TicketPrinter {
  const options = ticketPrinterOptions(provider);
  return chosen !== null && options.includes(chosen) ? chosen : options[0];
}

/** The stored settings a choice stands for: the print source and the built-in printer switch. */
export function ticketPrinterSettings(choice: TicketPrinter): {
  source: PrinterSourceType;
  builtInPrinter: boolean;
} {
  switch (choice) {
    case 'builtIn':
      return { source: PrinterSourceType.pos, builtInPrinter: true };
    case 'cardTerminal':
      return { source: PrinterSourceType.pos, builtInPrinter: false };
    case 'none':
      return { source: PrinterSourceType.none, builtInPrinter: false };
  }
}

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrinterConfigEntity, PrinterSourceType } from '@/core/types/printer_settings';

/** A printer of this terminal a ticket can be sent to: built-in, the card terminal, the network one. */
export type TicketPrinterRoute = 'builtIn' | 'cardTerminal' | 'external';

/** The printer the settings send tickets to, or null when they send them nowhere. */
export function currentRoute(config: PrinterConfigEntity): TicketPrinterRoute | null {
  if (config.selectedSource === PrinterSourceType.external) return 'external';
  if (config.selectedSource !== PrinterSourceType.pos) return null;
  return config.sunmiEnabled ? 'builtIn' : 'cardTerminal';
}

/** The stored settings that send tickets to a printer: the source and the built-in printer switch. */
export function routeSettings(route: TicketPrinterRoute): {
  source: PrinterSourceType;
  builtInPrinter: boolean;
} {
  switch (route) {
    case 'builtIn':
      return { source: PrinterSourceType.pos, builtInPrinter: true };
    case 'cardTerminal':
      return { source: PrinterSourceType.pos, builtInPrinter: false };
    case 'external':
      return { source: PrinterSourceType.external, builtInPrinter: false };
  }
}

/** The settings as they would be with tickets sent to this printer (nothing else changes). */
export function withRoute(config: PrinterConfigEntity, route: TicketPrinterRoute): PrinterConfigEntity {
  const { source, builtInPrinter } = routeSettings(route);
  return new PrinterConfigEntity({
    externalPrinter: config.externalPrinter,
    selectedSource: source,
    hasPos: config.hasPos,
    // The switch only matters to the source pos; the network route keeps it as it was.
    sunmiEnabled: route === 'external' ? config.sunmiEnabled : builtInPrinter,
    currentPosProvider: config.currentPosProvider,
  });
}

/**
 * The other printers a ticket that did not print can go to, in the order they are offered: each
 * one whose settings can print and that would really print (never a card terminal that prints
 * no tickets). The built-in printer is offered wherever the terminal is set up.
 */
export function otherRoutes(config: PrinterConfigEntity): TicketPrinterRoute[] {
  const current = currentRoute(config);
  const candidates: TicketPrinterRoute[] = ['builtIn', 'external'];
  if (config.currentPosProvider === PosProviderType.niubiz) candidates.push('cardTerminal');
  return candidates.filter((route) => {
    if (route === current) return false;
    const next = withRoute(config, route);
    return next.canPrint && !next.cardTerminalCannotPrint;
  });
}

/** Printing the same ticket again on the same printer can help: it can print at all. */
export const retryCanHelp = (config: PrinterConfigEntity) =>
  config.canPrint && !config.cardTerminalCannotPrint;

/*
 * Checks how the print choice of a new terminal is settled and turned into settings. A provider
 * and an optional choice go through effectiveTicketPrinter, whose result ticketPrinterSettings
 * converts into a source and a switch. One test feeds those into a real PrinterConfigEntity, so
 * the choice rules are held against the print rules they must agree with.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrinterConfigEntity, PrinterSourceType } from '@/core/types/printer_settings';

import { effectiveTicketPrinter, ticketPrinterOptions, ticketPrinterSettings } from './ticket_printer_choice';

describe('ticket printer at set-up', () => {
  it.each([
    [PosProviderType.izipay, null, 'builtIn'],
    [PosProviderType.unknown, null, 'builtIn'],
    [PosProviderType.niubiz, null, 'cardTerminal'],
    [PosProviderType.niubiz, 'builtIn', 'builtIn'],
    // A choice the new provider cannot honour falls back to its default.
    [PosProviderType.izipay, 'cardTerminal', 'builtIn'],
    [PosProviderType.izipay, 'none', 'none'],
  ] as const)('%s with %s chosen prints on %s', (provider, chosen, expected) => {
    expect(effectiveTicketPrinter(provider, chosen)).toBe(expected);
  });

  it('never offers the card terminal where it cannot print', () => {
    expect(ticketPrinterOptions(PosProviderType.izipay)).not.toContain('cardTerminal');
    expect(ticketPrinterOptions(PosProviderType.unknown)).not.toContain('cardTerminal');
  });

  it.each([PosProviderType.izipay, PosProviderType.niubiz, PosProviderType.unknown])(
    'the default for %s gives settings that can print and do not route to a silent terminal',
    (provider) => {
      // Null asks for the default: Niubiz yields cardTerminal, hence source pos with the built-in
      // printer off, while the other two yield builtIn, hence source pos with it on.
      const { source, builtInPrinter } = ticketPrinterSettings(effectiveTicketPrinter(provider, null));
      const config = new PrinterConfigEntity({
        selectedSource: source,
        sunmiEnabled: builtInPrinter,
        hasPos: true,
        currentPosProvider: provider,
      });
      expect(config.canPrint).toBe(true);
      expect(config.cardTerminalCannotPrint).toBe(false);
    },
  );

  it('no printer is source none', () => {
    expect(ticketPrinterSettings('none')).toEqual({ source: PrinterSourceType.none, builtInPrinter: false });
  });
});

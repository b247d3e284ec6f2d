/*
 * Checks, for a range of printer settings, which printer is in use, which others are offered after
 * a failed ticket, and whether a retry is worth offering. A table drives the three functions over
 * the same settings, and a separate case covers moving tickets to the network printer.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/core/types/printer_settings';

import { currentRoute, otherRoutes, retryCanHelp, withRoute } from './print_source_choice';

const printer = new PrinterEntity({
  id: '1',
  name: 'Caja',
  ipAddress: '10.0.0.9',
  port: 9100,
  status: PrinterConnectionStatus.connected,
});
/**
 * Defaults to Izipay with the built-in switch off and no network printer, so a row names only what
 * differs.
 */
const config = (p: {
  source: PrinterSourceType;
  sunmi?: boolean;
  provider?: PosProviderType;
  external?: boolean;
}) =>
  new PrinterConfigEntity({
    selectedSource: p.source,
    sunmiEnabled: p.sunmi ?? false,
    hasPos: true,
    currentPosProvider: p.provider ?? PosProviderType.izipay,
    externalPrinter: p.external ? printer : null,
  });

describe('printers after a failed ticket', () => {
  // Columns: title, settings, current route, other routes, retry. In the Niubiz row builtIn is
  // dropped as current, external has no printer, and cardTerminal remains.
  it.each([
    // An Izipay terminal routed to itself prints nothing: the built-in printer is the way out.
    [
      'Izipay on its card terminal',
      config({ source: PrinterSourceType.pos }),
      'cardTerminal',
      ['builtIn'],
      false,
    ],
    [
      'Izipay on its card terminal, a network printer too',
      config({ source: PrinterSourceType.pos, external: true }),
      'cardTerminal',
      ['builtIn', 'external'],
      false,
    ],
    ['the built-in printer', config({ source: PrinterSourceType.pos, sunmi: true }), 'builtIn', [], true],
    [
      'Niubiz on the built-in printer',
      config({ source: PrinterSourceType.pos, sunmi: true, provider: PosProviderType.niubiz }),
      'builtIn',
      ['cardTerminal'],
      true,
    ],
    [
      'the network printer',
      config({ source: PrinterSourceType.external, external: true }),
      'external',
      ['builtIn'],
      true,
    ],
    ['nothing chosen', config({ source: PrinterSourceType.none }), null, ['builtIn'], false],
  ] as const)('%s', (_, settings, current, others, retry) => {
    expect(currentRoute(settings)).toBe(current);
    // Order counts in toEqual: builtIn is offered before external.
    expect(otherRoutes(settings)).toEqual(others);
    expect(retryCanHelp(settings)).toBe(retry);
  });

  it('keeps the built-in switch when tickets move to the network printer', () => {
    const moved = withRoute(
      config({ source: PrinterSourceType.pos, sunmi: true, external: true }),
      'external',
    );
    expect(moved.selectedSource).toBe(PrinterSourceType.external);
    // routeSettings('external') answers builtInPrinter false, but withRoute keeps the configured
    // value for this route, so true survives.
    expect(moved.sunmiEnabled).toBe(true);
    // toBe demands the same PrinterEntity instance, not an equal copy.
    expect(moved.externalPrinter).toBe(printer);
  });
});

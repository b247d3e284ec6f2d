/*
 * Pins the two loyalty tickets first as exact strings, then as jobs routed by PrintService. The
 * string tests compare control bytes, column padding and the declared QR length literally, so even
 * one changed blank shows up. The routing tests build a fresh service over simulated devices and
 * look at where the text landed: in the network printer's job list or in the card terminal's
 * callback.
 */
import { describe, expect, it } from 'vitest';

import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { webZlib } from '@/core/platform/image/web_zlib';
import {
  SimulatedNetworkPrinters,
  defaultSimulatedPrinter,
} from '@/core/platform/network_printer/simulated_network_printer';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/core/types/printer_settings';

import { bederrLoyaltyTicketText, centerTextForTicket, loyaltyQrText } from './loyalty_tickets';
import { PrintService, noPosPrinterText } from './print_service';

const equals = '='.repeat(47);

describe('the loyalty tickets', () => {
  // The points row is 15 label characters, 27 blanks and the 3 digits of 150, so it ends at column
  // 45, not 47. Null points leave the row out. The last expected entry is empty because the ticket
  // ends in a line feed.
  it.each([
    ['with points', 150, [`PUNTOS GANADOS:${' '.repeat(27)}150`]],
    ['without points', null, []],
  ])('lay the points ticket out %s', (_, points, pointsRow) => {
    expect(bederrLoyaltyTicketText({ points }).split('\n')).toEqual([
      `\x1b@${equals}`,
      `\x1bE\x01${' '.repeat(10)}PROGRAMA DE LEALTAD BEDERR${' '.repeat(11)}\x1bE\x00`,
      equals,
      ...pointsRow,
      '-'.repeat(47),
      `${' '.repeat(11)}¡SIGUE ACUMULANDO PUNTOS!${' '.repeat(11)}`,
      equals,
      '',
    ]);
  });

  // 46 characters leave room for one blank, and floor(1 / 2) = 0 puts it behind the text; 47
  // characters come back untouched.
  it.each([
    ['a'.repeat(46), ' '.repeat(0) + 'a'.repeat(46) + ' '],
    ['a'.repeat(47), 'a'.repeat(47)],
  ])('centres to 47 columns', (text, centred) => {
    expect(centerTextForTicket(text)).toBe(centred);
  });

  it('puts the download address in the QR store command and no line feed after the QR', () => {
    const url = `https://app.bederr.example/${'d'.repeat(13)}`;
    expect(url).toHaveLength(40);
    // The store command declares the data length plus 3, for the bytes 1P0 ahead of the data: 40 +
    // 3 = 43 = 0x2b, with a high byte of 0.
    expect(loyaltyQrText(url)).toBe(
      '\x1ba\x01\x1b!\x08Descargue el APP\x1b!\x00\nAfiliese al programa de lealtad\n\n' +
        '\x1d(k\x04\x001A2\x00\x1d(k\x03\x001C\x05\x1d(k\x03\x001E\x01' +
        `\x1d(k\x2b\x001P0${url}` +
        '\x1d(k\x03\x001Q0\x1ba\x00',
    );
    // 300 + 3 = 303 = 1 * 256 + 47 needs both length bytes, the low one (0x2f) first.
    expect(loyaltyQrText('x'.repeat(300))).toContain('\x1d(k\x2f\x011P0x');
  });
});

describe('PrintService loyalty operations', () => {
  const setUp = (selectedSource: PrinterSourceType) => {
    const network = new SimulatedNetworkPrinters();
    const service = new PrintService({
      builtInPrinter: new SimulatedBuiltInPrinter(),
      sockets: network,
      images: new PngImageCodec(webZlib),
    });
    // The external printer is connected whichever source is selected, so the empty job lists below
    // show that the selected source decides the route, not the presence of a reachable printer.
    const printerConfig = new PrinterConfigEntity({
      hasPos: true,
      selectedSource,
      currentPosProvider: PosProviderType.niubiz,
      externalPrinter: new PrinterEntity({
        id: '1',
        name: 'Caja',
        ipAddress: defaultSimulatedPrinter.host,
        port: defaultSimulatedPrinter.port,
        status: PrinterConnectionStatus.connected,
      }),
    });
    return { network, service, settings: { state: { printerConfig } } };
  };

  it('prints both tickets on the network printer', async () => {
    const { network, service, settings } = setUp(PrinterSourceType.external);
    expect((await service.printBederrLoyaltyTicket({ points: 12 }, settings)).success).toBe(true);
    expect((await service.printLoyaltyQR(settings, 'https://app.bederr.example')).success).toBe(true);
    expect(network.jobs).toHaveLength(2);
    expect(network.jobs[0].preview.join('\n')).toContain('PUNTOS GANADOS:');
  });

  it('hands both tickets to the card terminal on a terminal without its own printer', async () => {
    const { network, service, settings } = setUp(PrinterSourceType.pos);
    const handed: string[] = [];
    // push returns the new array length, at least 1 here, so one expression records the text and
    // answers true.
    const terminal = { posPrintCallback: async (text: string) => handed.push(text) > 0 };
    expect((await service.printBederrLoyaltyTicket({ points: 12 }, settings, terminal)).success).toBe(true);
    expect((await service.printLoyaltyQR(settings, 'https://app.bederr.example', terminal)).success).toBe(
      true,
    );
    expect(handed).toEqual([
      bederrLoyaltyTicketText({ points: 12 }),
      loyaltyQrText('https://app.bederr.example'),
    ]);
    expect(network.jobs).toEqual([]);
  });

  it('answers the routing failure without a card-terminal callback', async () => {
    const { network, service, settings } = setUp(PrinterSourceType.pos);
    const result = await service.printLoyaltyQR(settings, 'https://app.bederr.example');
    expect(result.success).toBe(false);
    expect(result.message).toBe(noPosPrinterText);
    expect(network.jobs).toEqual([]);
  });
});

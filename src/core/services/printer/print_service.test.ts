/*
 * Follows a ticket through PrintService.printText to the place where it lands, and then checks how
 * the outcome is worded for the user. The local setUp wires one service to a recording built-in
 * printer, a recording network and an optional card-terminal callback, so a test can see which of
 * the three was used. Two texts come out of a job: a Spanish message that may hold raw technical
 * reasons, and the text from printResultText in the screen's language, which must not. The marker
 * insertion that places the signature is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';

import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { solid } from '@/core/platform/image/image_test_support';
import { webZlib } from '@/core/platform/image/web_zlib';
import {
  SimulatedNetworkPrinters,
  defaultSimulatedPrinter,
} from '@/core/platform/network_printer/simulated_network_printer';
import { PosPrintRefusal } from '@/core/services/pos/pos_print_refusal';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/core/types/printer_settings';
import { printingTexts } from '@/l10n/printing_texts';

import {
  PrintService,
  insertSignatureMarker,
  noPosPrinterText,
  printResultText,
  type PosPrintCallback,
} from './print_service';

const images = new PngImageCodec(webZlib);
/**
 * Points at the simulated printer's address by default. Another port, such as 9300, has nothing
 * listening in the simulation, so the connection is refused.
 */
const printer = (status = PrinterConnectionStatus.connected, port: number = defaultSimulatedPrinter.port) =>
  new PrinterEntity({ id: '1', name: 'Caja', ipAddress: defaultSimulatedPrinter.host, port, status });

type Callback = 'none' | 'true' | 'false' | 'throws';

/**
 * Gives each test its own devices and records, so an earlier job cannot be mistaken for this
 * one's. The configuration is spread last and may override hasPos.
 */
function setUp(config: ConstructorParameters<typeof PrinterConfigEntity>[0], callback: Callback = 'none') {
  const builtIn = new SimulatedBuiltInPrinter();
  const network = new SimulatedNetworkPrinters();
  const service = new PrintService({ builtInPrinter: builtIn, sockets: network, images });
  const handed: string[] = [];
  const cb: PosPrintCallback | undefined =
    callback === 'none'
      ? undefined
      : async (text) => {
          // Recorded before the throw, so a terminal that raises still counts as having been
          // handed the ticket.
          handed.push(text);
          if (callback === 'throws') throw new Error('terminal gone');
          return callback === 'true';
        };
  const settings = { state: { printerConfig: new PrinterConfigEntity({ hasPos: true, ...config }) } };
  const print = (text: string, signature?: Uint8Array) =>
    service.printText(text, settings, { posPrintCallback: cb, signatureBytes: signature });
  return { builtIn, network, handed, print };
}

/**
 * Leaves the built-in switch unset, so the ticket has to go through the callback.
 */
const niubiz = { currentPosProvider: PosProviderType.niubiz, selectedSource: PrinterSourceType.pos };
const unknownBuiltIn = {
  currentPosProvider: PosProviderType.unknown,
  selectedSource: PrinterSourceType.pos,
  sunmiEnabled: true,
};
const external = {
  currentPosProvider: PosProviderType.izipay,
  selectedSource: PrinterSourceType.external,
  externalPrinter: printer(),
};

describe('PrintService.printText routing', () => {
  // Columns after the name: configuration, callback behaviour, text, success, message, source, and
  // where the text landed. The built-in printer wins over a callback when its switch is on, even
  // with a card terminal configured. Empty text is refused for the card terminal but accepted by
  // the network printer. Failures carry a null source except for the network printer, which stays
  // 'external' even when the connection is refused.
  it.each([
    [
      'source none',
      { ...niubiz, selectedSource: PrinterSourceType.none },
      'true',
      'TICKET',
      false,
      'No hay configuración de impresora disponible',
      null,
      'nothing',
    ],
    [
      'external printer in error',
      { ...external, externalPrinter: printer(PrinterConnectionStatus.error) },
      'true',
      'TICKET',
      false,
      'No hay configuración de impresora disponible',
      null,
      'nothing',
    ],
    [
      'card terminal that printed',
      niubiz,
      'true',
      'TICKET',
      true,
      'Impreso exitosamente via POS',
      'pos',
      'callback',
    ],
    [
      'card terminal that refused',
      niubiz,
      'false',
      'TICKET',
      false,
      'Error al imprimir via POS',
      null,
      'callback',
    ],
    [
      'card terminal that raised',
      niubiz,
      'throws',
      'TICKET',
      false,
      'Error al imprimir via POS: terminal gone',
      null,
      'callback',
    ],
    ['no card-terminal callback', niubiz, 'none', 'TICKET', false, noPosPrinterText, null, 'nothing'],
    [
      'empty text for the terminal',
      niubiz,
      'true',
      '',
      false,
      'No hay datos para imprimir en POS',
      null,
      'nothing',
    ],
    [
      'built-in printer, callback given',
      unknownBuiltIn,
      'true',
      'TICKET',
      true,
      'Voucher impreso correctamente',
      'pos',
      'builtIn',
    ],
    [
      'built-in printer switch with a card terminal',
      { ...niubiz, sunmiEnabled: true },
      'true',
      'TICKET',
      true,
      'Voucher impreso correctamente',
      'pos',
      'builtIn',
    ],
    [
      'network printer',
      external,
      'true',
      'TICKET',
      true,
      'Datos impresos exitosamente en impresora externa',
      'external',
      'network',
    ],
    [
      'empty text on the network printer',
      external,
      'true',
      '',
      true,
      'Datos impresos exitosamente en impresora externa',
      'external',
      'network',
    ],
    [
      'network printer that refuses',
      { ...external, externalPrinter: printer(PrinterConnectionStatus.connected, 9300) },
      'true',
      'TICKET',
      false,
      'Error al imprimir datos raw: Connection refused, address = 192.168.1.150, port = 9300',
      'external',
      'nothing',
    ],
  ] as const)('%s', async (_, config, callback, text, success, message, source, printedOn) => {
    const { builtIn, network, handed, print } = setUp(config, callback);
    const result = await print(text);
    expect([result.success, result.message, result.source]).toEqual([success, message, source]);
    // Names the first place that holds a record, the callback ahead of the devices. A refusing
    // terminal therefore reads as 'callback', while a refused network connection leaves no job and
    // reads as 'nothing'.
    const where =
      handed.length > 0
        ? 'callback'
        : builtIn.printed.length > 0
          ? 'builtIn'
          : network.jobs.length > 0
            ? 'network'
            : 'nothing';
    expect(where).toBe(printedOn);
  });

  it('fails on the built-in printer that reports a fault, naming the device', async () => {
    const { builtIn, print } = setUp(unknownBuiltIn, 'true');
    // The fault is set after the service was built, so this passes only if the status is read when
    // the job is printed.
    builtIn.setStatus('ERR_PAPER_OUT');
    const result = await print('TICKET');
    expect([result.success, result.message, result.source]).toEqual([
      false,
      'Impresora Sunmi no disponible',
      null,
    ]);
  });

  it('hands the card terminal the text alone, without the signature', async () => {
    const { handed, print } = setUp(niubiz, 'true');
    // This text has the driver label and a finished name line, the very case in which a signature
    // marker could be inserted. The terminal must get the text unchanged, as a marker would be
    // printed as plain characters.
    await print('NOMBRE CONDUCTOR:\nJuan\nFIN', await images.encode(solid(10, 10, [0, 0, 0, 255])));
    expect(handed).toEqual(['NOMBRE CONDUCTOR:\nJuan\nFIN']);
  });

  it('draws the signature on the network printer below the driver name', async () => {
    const { network, print } = setUp(external);
    const signature = await images.encode(solid(16, 4, [0, 0, 0, 255]));
    const result = await print('CREDITO\nNOMBRE CONDUCTOR:\nJUAN PEREZ\nGracias', signature);
    expect(result).toMatchObject({ success: true, source: 'external' });
    // A ticket with a signature takes the voucher path, which puts its own sentence in front of
    // the network printer's. Without a signature the message is the second half alone.
    expect(result.message).toBe(
      'Voucher impreso correctamente: Datos impresos exitosamente en impresora externa',
    );
    const preview = network.jobs[0].preview;
    // The preview lists what came out in order, so comparing positions proves the sequence: name,
    // image, caption, remaining text.
    expect(preview.indexOf('[imagen 16 x 4]')).toBeGreaterThan(preview.indexOf('JUAN PEREZ'));
    expect(preview.indexOf('FIRMA CONDUCTOR')).toBeLessThan(preview.indexOf('Gracias'));
  });
});

describe('printResultText', () => {
  // A refusal of this type carries words meant for the user and is shown unchanged in both
  // languages. An ordinary Error, like the one behind 'throws', is replaced by the general
  // card-terminal text.
  const refused = async () => {
    throw new PosPrintRefusal('This card terminal cannot print tickets.');
  };
  const address = `${defaultSimulatedPrinter.host}:9300`;
  // Each row gives the English and the Spanish wording for one outcome. Fragments are enough,
  // since toContain leaves the rest of the sentence free. A terminal that answers false and one
  // that raises must read the same to the user.
  it.each([
    [
      'no printer settings',
      { ...niubiz, selectedSource: PrinterSourceType.none },
      'true',
      'No printer is ready',
      'No hay configuración de impresora disponible',
    ],
    ['card terminal printed', niubiz, 'true', 'Printed on the card terminal', 'Impreso exitosamente via POS'],
    [
      'card terminal answered false',
      niubiz,
      'false',
      'The card terminal did not print',
      'Error al imprimir via POS. Revise',
    ],
    [
      'card terminal raised',
      niubiz,
      'throws',
      'The card terminal did not print',
      'Error al imprimir via POS. Revise',
    ],
    [
      'card terminal refused in its own words',
      niubiz,
      refused,
      'This card terminal cannot print tickets.',
      'This card terminal cannot print tickets.',
    ],
    [
      'no card-terminal callback',
      niubiz,
      'none',
      'Not printed: no printer on the card terminal',
      noPosPrinterText,
    ],
    ['built-in printer printed', unknownBuiltIn, 'true', 'Ticket printed', 'Voucher impreso correctamente'],
    [
      'network printer printed',
      external,
      'true',
      'Printed on the external printer',
      'Datos impresos exitosamente en impresora externa',
    ],
    [
      'network printer refused the connection',
      { ...external, externalPrinter: printer(PrinterConnectionStatus.connected, 9300) },
      'true',
      `The printer at ${address} did not answer`,
      `La impresora ${address} no respondió`,
    ],
  ] as const)('%s', async (_, config, callback, en, es) => {
    // A row holds either the name of a prepared behaviour or a callback function of its own; both
    // helpers return a print function, so the rest of the test does not differ.
    const { print } =
      typeof callback === 'function' ? withCallback(config, callback) : setUp(config, callback);
    const result = await print('TICKET');
    expect(printResultText(result, printingTexts.en)).toContain(en);
    expect(printResultText(result, printingTexts.es)).toContain(es);
    // The driver's and platform's own reasons stay in the message, never in what is shown.
    for (const language of ['en', 'es'] as const) {
      expect(printResultText(result, printingTexts[language])).not.toMatch(
        /terminal gone|Connection refused|raw/,
      );
    }
  });

  it('tells a printer that dropped the job part-way from one that never answered', async () => {
    const { network, print } = setUp(external);
    // The connection succeeds and the write then breaks, so part of the ticket may already be on
    // paper. The user has to be told to check and print again, which differs from the 'did not
    // answer' text of a refused connection.
    network.failNextWrite('Broken pipe');
    const result = await print('TICKET');
    expect(result.message).toContain('Broken pipe');
    expect(printResultText(result, printingTexts.en)).toBe(
      `The printer at ${defaultSimulatedPrinter.host}:${defaultSimulatedPrinter.port} did not receive the whole ticket. Check its paper and connection, then print again.`,
    );
  });

  it('words the built-in printer that reports a fault', async () => {
    const { builtIn, print } = setUp(unknownBuiltIn, 'true');
    builtIn.setStatus('ERR_PAPER_OUT');
    const result = await print('TICKET');
    // Both patterns are anchored at the start, so no technical reason can slip in ahead of the
    // sentence. The Spanish one also requires the advice about power and paper.
    expect(printResultText(result, printingTexts.en)).toMatch(
      /^The built-in printer of this device is not available/,
    );
    expect(printResultText(result, printingTexts.es)).toMatch(
      /^La impresora integrada del equipo no está disponible\. Revise que esté encendida y tenga papel/,
    );
  });
});

/**
 * Counterpart of setUp for a callback given as a function. It keeps no records, because its caller
 * looks at the result alone.
 */
function withCallback(config: ConstructorParameters<typeof PrinterConfigEntity>[0], cb: PosPrintCallback) {
  const service = new PrintService({
    builtInPrinter: new SimulatedBuiltInPrinter(),
    sockets: new SimulatedNetworkPrinters(),
    images,
  });
  const settings = { state: { printerConfig: new PrinterConfigEntity({ hasPos: true, ...config }) } };
  return { print: (text: string) => service.printText(text, settings, { posPrintCallback: cb }) };
}

describe('insertSignatureMarker', () => {
  // The marker goes behind the line after the label, and that line must end in a line feed. In the
  // second case it ends with the text, so nothing is inserted and the text comes back as it was,
  // as it does when the label is missing.
  it.each([
    [
      'after the name line',
      'A\nNOMBRE CONDUCTOR:\nJUAN\nB',
      'A\nNOMBRE CONDUCTOR:\nJUAN\n<<__SIGNATURE__>>\nB',
    ],
    ['a name line that does not end', 'NOMBRE CONDUCTOR:\nJUAN', 'NOMBRE CONDUCTOR:\nJUAN'],
    ['no driver label', 'A\nB\nC', 'A\nB\nC'],
  ])('%s', (_, text, expected) => {
    expect(insertSignatureMarker(text)).toBe(expected);
  });
});

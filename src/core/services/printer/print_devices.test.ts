/*
 * Checks the print devices one level below PrintService: which device the factory picks for a
 * configuration, what the built-in printer is told to do, and which bytes the network printer gets
 * for a signature. Devices run against simulated printers that record what they receive, so the
 * assertions compare ordered records or hex strings. Signatures are real PNG data, encoded here
 * and decoded again by the code under test. The same marker text drives both devices, but one
 * turns it into driver calls and the other into ESC/POS bytes.
 */
import { describe, expect, it } from 'vitest';

import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import type { DecodedImage } from '@/core/platform/image/image_codec';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { solid } from '@/core/platform/image/image_test_support';
import { webZlib } from '@/core/platform/image/web_zlib';
import { SimulatedNetworkPrinters } from '@/core/platform/network_printer/simulated_network_printer';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/core/types/printer_settings';

import { NullPrintService } from './print_device';
import { PrintServiceFactory } from './print_service_factory';
import { SunmiAvailabilityChecker, SunmiPrintService } from './sunmi_print_service';
import { ThermalPrintService } from './thermal_print_service';
import { ThermalPrintServiceWrapper, escPosImageCommands } from './thermal_print_service_wrapper';

const images = new PngImageCodec(webZlib);
const png = (image: DecodedImage) => images.encode(image);
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * Connected unless told otherwise; the cases that expect a refusal pass another status.
 */
const network = (status = PrinterConnectionStatus.connected) =>
  new PrinterEntity({ id: '1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status });

describe('PrintServiceFactory', () => {
  const factory = new PrintServiceFactory({
    builtInPrinter: new SimulatedBuiltInPrinter(),
    sockets: new SimulatedNetworkPrinters(),
    images,
  });
  // Columns after the name: provider, selected source, built-in switch, external printer, expected
  // class. The selected source comes first: with none, a switched-on built-in printer and a
  // connected external one still give the refusing device. An external printer must also be
  // connected. A card terminal without built-in printer gets the refusing device too, since its
  // tickets go through PrintService's callback.
  it.each([
    [
      'pos, no provider, built-in on',
      PosProviderType.unknown,
      PrinterSourceType.pos,
      true,
      null,
      SunmiPrintService,
    ],
    [
      'pos, no provider, built-in off',
      PosProviderType.unknown,
      PrinterSourceType.pos,
      false,
      null,
      NullPrintService,
    ],
    [
      'pos with a card terminal, built-in off',
      PosProviderType.niubiz,
      PrinterSourceType.pos,
      false,
      null,
      NullPrintService,
    ],
    [
      'external, connected',
      PosProviderType.izipay,
      PrinterSourceType.external,
      false,
      network(),
      ThermalPrintServiceWrapper,
    ],
    [
      'external, in error',
      PosProviderType.izipay,
      PrinterSourceType.external,
      false,
      network(PrinterConnectionStatus.error),
      NullPrintService,
    ],
    ['none', PosProviderType.niubiz, PrinterSourceType.none, true, network(), NullPrintService],
  ])('%s', (_, provider, source, sunmi, printer, device) => {
    const settings = new PrinterConfigEntity({
      currentPosProvider: provider,
      selectedSource: source,
      sunmiEnabled: sunmi,
      hasPos: true,
      externalPrinter: printer,
    });
    expect(factory.createPrintService(settings)).toBeInstanceOf(device);
  });
});

describe('the built-in printer', () => {
  const device = (printer = new SimulatedBuiltInPrinter()) => ({
    printer,
    sunmi: new SunmiPrintService(printer, images),
  });

  // A paper warning still lets the job through, while a missing status (null) counts as not
  // available, just like a fault. In the refused cases nothing may reach the printer, not even a
  // first line.
  it.each([
    ['READY', true],
    ['WARN_PICK_PAPER', true],
    ['ERR_PAPER_OUT', false],
    ['ERR_COVER', false],
    ['OFFLINE', false],
    ['BUSY', false],
    [null, false],
  ])('with status %s can print: %s', async (status, available) => {
    const printer = new SimulatedBuiltInPrinter({ status });
    const { sunmi } = device(printer);
    expect(await sunmi.isAvailable()).toBe(available);
    const result = await sunmi.printVoucher('HOLA');
    expect(result.success).toBe(available);
    if (!available) {
      expect(result).toMatchObject({
        message: 'Impresora Sunmi no disponible',
        errorCode: 'PRINTER_NOT_AVAILABLE',
      });
      expect(printer.printed).toEqual([]);
    }
  });

  it('collects the device details, a failing query answering nothing', async () => {
    const printer = new SimulatedBuiltInPrinter({ status: 'NOT_A_STATUS' });
    // Replaces the query on this one instance. Its rejection must cost only the serial number,
    // which becomes null, while the other details are still collected; the unrecognised status
    // reads as UNKNOWN.
    printer.serialNumber = () => Promise.reject(new Error('no serial'));
    const info = await new SunmiAvailabilityChecker(printer).getDeviceInfo();
    expect(info.toString()).toBe(
      'SunmiDeviceInfo(version: sim-1.0, serial: null, paper: 58mm, type: Thermal, status: UNKNOWN)',
    );
  });

  it('prints a ticket with both markers: lines, the signature centred, the QR code, then feed and cut', async () => {
    const { printer, sunmi } = device();
    const signature = await png(solid(200, 80, [0, 0, 0, 255]));
    // The line feeds next to a marker belong to the text pieces around it. Splitting a piece at
    // its line feeds leaves empty strings at those edges, and an empty line is printed as one
    // blank, which accounts for the ' ' entries around the image and the QR code. The two line
    // feeds before the last word give two of them.
    const text = 'BOLETA\n  B001-5\n<<__SIGNATURE__>>\nTOTAL 10.00\n<<__QR__>>B001|5|<<__QR__>>\n\nGracias';
    const result = await sunmi.printVoucher(text, signature);
    expect(result).toMatchObject({ success: true, message: 'Voucher impreso correctamente' });
    expect(printer.printed).toEqual([
      { kind: 'text', text: 'BOLETA' },
      { kind: 'text', text: '  B001-5' },
      { kind: 'text', text: ' ' },
      { kind: 'feed' },
      { kind: 'image', width: 384, height: 80, bytes: expect.any(Number) },
      { kind: 'text', text: ' ' },
      { kind: 'text', text: 'TOTAL 10.00' },
      { kind: 'text', text: ' ' },
      { kind: 'qr', text: 'B001|5|' },
      { kind: 'text', text: ' ' },
      { kind: 'text', text: ' ' },
      { kind: 'text', text: 'Gracias' },
      { kind: 'feed' },
      { kind: 'cut' },
    ]);
  });

  it('prints a signature as wide as the paper unchanged, and one it cannot draw as a text', async () => {
    const { printer, sunmi } = device();
    await sunmi.printVoucher('A<<__SIGNATURE__>>', await png(solid(500, 10, [0, 0, 0, 255])));
    // Without line feeds around the marker there are no blank entries: index 0 is the text, 1 the
    // feed, 2 the image. 500 dots exceed 384 and still go out unscaled.
    expect(printer.printed[2]).toMatchObject({ kind: 'image', width: 500 });
    printer.clear();
    // The image failure is contained: a placeholder text takes its place and the ticket goes on to
    // its last line and the cut.
    printer.failNext('printImage', 'head error');
    await sunmi.printVoucher('A<<__SIGNATURE__>>B', await png(solid(10, 10, [0, 0, 0, 255])));
    expect(printer.printed.map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([
      'A',
      'feed',
      '[Firma digital]',
      'B',
      'feed',
      'cut',
    ]);
  });

  it('prints the QR text when the QR code fails, and a marker without image as text', async () => {
    const { printer, sunmi } = device();
    printer.failNext('printQrCode');
    await sunmi.printVoucher('<<__QR__>>abc<<__QR__>>');
    await sunmi.printVoucher('FIRMA\n<<__SIGNATURE__>>');
    // The record is not cleared between the two vouchers, so the list covers both. Without
    // signature bytes the marker is not treated as one and comes out literally.
    expect(printer.printed.filter((i) => i.kind === 'text').map((i) => (i as { text: string }).text)).toEqual(
      ['QR: abc', 'FIRMA', '<<__SIGNATURE__>>'],
    );
  });

  // Recovery has to resume after the last line that came out, or lines would be missing or
  // doubled. It prints in plain text: the QR code appears as 'QR: q' although only printText was
  // made to fail.
  it('after a failure in the middle of a ticket prints what is left, once', async () => {
    const { printer, sunmi } = device();
    printer.failNext('printText', 'busy', 1);
    const result = await sunmi.printVoucher('L1\nL2\nL3\n<<__QR__>>q<<__QR__>>\nL4');
    expect(result.success).toBe(true);
    expect(printer.printed.map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([
      'L1',
      'L2',
      'L3',
      ' ',
      'QR: q',
      ' ',
      'L4',
      'feed',
      'cut',
    ]);
  });

  it('fails the job when the printer keeps failing', async () => {
    const { printer, sunmi } = device();
    // Rejects on each call, unlike failNext, so the recovery attempt fails as well and the job has
    // to report it.
    printer.printText = () => Promise.reject(new Error('paper jam'));
    const result = await sunmi.printVoucher('L1');
    expect(result).toMatchObject({
      success: false,
      message: 'Error al imprimir voucher: paper jam',
      errorCode: 'PRINT_VOUCHER_ERROR',
    });
  });
});

describe('the signature on the network printer', () => {
  // Scaled to the paper width: 600 to 384 is a factor of 0.64, and 300 * 0.64 = 192. The header
  // holds 384 / 8 = 48 = 0x30 bytes per row and 192 = 0xC0 rows, so the data is 48 * 192 = 9216
  // bytes. Three bytes of alignment stand on either side of it.
  it('becomes a 384 x 192 raster for a 600 x 300 signature', async () => {
    const bytes = await escPosImageCommands(await png(solid(600, 300, [0, 0, 0, 255])), images);
    expect(hex(bytes.slice(0, 11))).toBe('1B 61 01 1D 76 30 00 30 00 C0 00');
    expect(bytes.length).toBe(3 + 8 + 9216 + 3);
    expect(bytes.slice(11, 11 + 9216).every((b) => b === 0xff)).toBe(true);
    expect(hex(bytes.slice(-3))).toBe('1B 61 00');
  });

  // A row of 10 dots takes 2 bytes, padded on the right, so two rows give the four data bytes at
  // 11 to 14. The leftmost dot is the highest bit: x = 2 sets 0x80 >> 2 = 0x20. Transparent and
  // half-transparent dots stay unprinted.
  it.each([
    ['fully transparent', [0, 0, 0, 0], null, 0x00],
    ['white', [255, 255, 255, 255], null, 0x00],
    ['half-transparent black', [0, 0, 0, 128], null, 0x00],
    ['white with the third dot black', [255, 255, 255, 255], { x: 2, y: 0 }, 0x20],
  ])('sets the dots of a %s image', async (_, rgba, dot, first) => {
    const bytes = await escPosImageCommands(await png(solid(10, 2, rgba, dot ?? undefined)), images);
    expect(hex(bytes.slice(3, 11))).toBe('1D 76 30 00 02 00 02 00');
    expect(bytes[11]).toBe(first);
    expect(bytes.slice(12, 15)).toEqual([0, 0, 0]);
  });

  // The centring and the return to the left are sent regardless, so an unreadable image leaves the
  // alignment as it should be for the text that follows.
  it('prints nothing for an image it cannot read', async () => {
    expect(hex(await escPosImageCommands(Uint8Array.of(1, 2), images))).toBe('1B 61 01 1B 61 00');
  });

  it('frames the voucher: reset, head, feed, image, caption, then the tail back on the left or the cut', async () => {
    const thermal = new ThermalPrintService(new SimulatedNetworkPrinters());
    const wrapper = new ThermalPrintServiceWrapper(
      thermal,
      new PrinterConfigEntity({ externalPrinter: network(), selectedSource: PrinterSourceType.external }),
      images,
    );
    const signature = await png(solid(8, 1, [0, 0, 0, 255]));
    const image = await escPosImageCommands(signature, images);
    const caption = thermal.buildTextBytes(true, '_________________________\nFIRMA CONDUCTOR\n', false);
    const head = thermal.buildTextBytes(false, 'A\n', false);
    const cut = '1B 64 02 0A 0A 0A 0A 0A 1D 56 30';
    // The text between the first two markers becomes the tail; what follows the second marker is
    // not part of the expected job.
    const withTail = await wrapper.generateVoucherWithSignature(
      'A\n<<__SIGNATURE__>>B<<__SIGNATURE__>>C',
      signature,
    );
    const reset = '1B 40 1B 61 30';
    // With a tail, its own bytes, built with true as the last argument, close the job. Without
    // one, the cut sequence is sent on its own, as the second expectation shows.
    const tail = hex(thermal.buildTextBytes(false, 'B', true));
    expect(hex(withTail)).toBe(
      [reset, hex(head), '1B 64 02', hex(image), hex(caption), '1B 61 00', tail].join(' '),
    );
    const noTail = await wrapper.generateVoucherWithSignature('A\n<<__SIGNATURE__>>', signature);
    expect(hex(noTail)).toBe([reset, hex(head), '1B 64 02', hex(image), hex(caption), cut].join(' '));
    const noImage = await wrapper.generateVoucherWithSignature('A\n<<__SIGNATURE__>>', Uint8Array.of(1));
    expect(hex(noImage)).toContain('1B 61 01 1B 61 00');
  });

  // The stored status decides here: the refusal comes back as an ordinary failure result, not as
  // an exception.
  it('refuses a printer that is not connected', async () => {
    const wrapper = new ThermalPrintServiceWrapper(
      new ThermalPrintService(new SimulatedNetworkPrinters()),
      new PrinterConfigEntity({ externalPrinter: network(PrinterConnectionStatus.disconnected) }),
      images,
    );
    expect(await wrapper.printVoucher('A')).toMatchObject({
      message: 'Impresora térmica no disponible',
      errorCode: 'THERMAL_PRINTER_NOT_AVAILABLE',
    });
  });
});

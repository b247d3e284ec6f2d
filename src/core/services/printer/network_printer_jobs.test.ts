// Whole jobs sent to a receipt printer listening on a loopback port, checked byte by byte as the
// printer receives them.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import { solid } from '@/core/platform/image/image_test_support';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { webZlib } from '@/core/platform/image/web_zlib';
import { NodeTcpSocketFactory } from '@/core/platform/network_printer/node_tcp_socket';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/core/types/printer_settings';

import { PrintService } from './print_service';
import { ThermalPrintService } from './thermal_print_service';
import { TicketContent, TicketItem } from './ticket_content';

const images = new PngImageCodec(webZlib);
/**
 * Filled by listen and emptied after each test, so no port stays open into the next one.
 */
const servers: Server[] = [];

afterEach(async () => {
  // splice(0) returns the servers and empties the list in one step, so a later run does not close
  // them again. The close callback waits for open connections to end, so a test that holds sockets
  // has to destroy them itself.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((r) => s.close(() => r()))));
});

/** A printer on a loopback port; `onConnection` may misbehave, else each job is kept whole. */
async function listen(onConnection?: (socket: Socket) => void): Promise<{ port: number; jobs: Buffer[] }> {
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    // A given handler takes over the connection entirely, and jobs then stays empty.
    if (onConnection) return onConnection(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    // The sender closing its side marks the end of a job. TCP may split a job at any byte, so the
    // chunks are joined here and not compared one by one. The job is stored before the printer
    // closes its own side.
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, jobs };
}

/**
 * Uses real TCP sockets with a connected external printer selected, so printText and
 * printLoyaltyQR send to the given port without a card-terminal callback.
 */
function printServiceTo(port: number) {
  const service = new PrintService({
    builtInPrinter: new SimulatedBuiltInPrinter(),
    sockets: new NodeTcpSocketFactory(),
    images,
  });
  const printerConfig = new PrinterConfigEntity({
    currentPosProvider: PosProviderType.niubiz,
    selectedSource: PrinterSourceType.external,
    hasPos: true,
    externalPrinter: new PrinterEntity({
      id: '1',
      name: 'Caja',
      ipAddress: '127.0.0.1',
      port,
      status: PrinterConnectionStatus.connected,
    }),
  });
  return { service, settings: { state: { printerConfig } } };
}

const indexOf = (bytes: Buffer, pattern: readonly number[], from = 0) =>
  bytes.indexOf(Buffer.from(pattern), from);

/** The QR store-data command of a job: its declared data length and the data that follows. */
function qrStore(job: Buffer): { declared: number; data: Buffer; after: Buffer } {
  // The store command has a variable length and cannot be searched for whole. It is found as the
  // next GS ( k after the error-correction command (1E); the + 1 steps past that command's own
  // first byte.
  const at = indexOf(job, [0x1d, 0x28, 0x6b], indexOf(job, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45]) + 1);
  expect(job.subarray(at + 5, at + 8).toString('latin1')).toBe('1P0');
  // The length is little-endian and counts the three bytes 1P0 as well: for 262 characters the job
  // holds 9 and 1, and 9 + 256 - 3 = 262.
  const declared = job[at + 3] + 256 * job[at + 4] - 3;
  const start = at + 8;
  return { declared, data: job.subarray(start, start + declared), after: job.subarray(start + declared) };
}

const printCommand = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30];
/**
 * Feed of two lines, five line feeds, then the cut; a job that still ends in these bytes was not
 * truncated.
 */
const cut = [0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

const saleTicket = (qrData: string) =>
  new TicketContent({
    title: 'BOLETA DE VENTA ELECTRÓNICA\nSERIE: B001-1',
    items: [new TicketItem({ description: 'DIESEL', quantity: 1, unitAmount: 50 })],
    total: 50,
    paymentSummary: 'Efectivo',
    isSoles: true,
    isExonerated: false,
    pumpSide: '',
    attendantName: 'Ana',
    qrData,
    // A fixed clock keeps the ticket text the same on each run; month 0 is January.
    clock: () => new Date(2026, 0, 5, 8, 0, 0),
  }).toDetailedText();

describe('jobs on a network printer', () => {
  // The low length byte is the character count plus 3, modulo 256. For 7 and 263 characters it is
  // 10 = 0x0a, the same value as a line feed, so a step that treats line feeds specially would
  // damage the command there. 6, 8 and 262 are neighbours with an ordinary byte.
  it.each([6, 7, 8, 262, 263])(
    'a loyalty QR of %i characters declares exactly the data it sends, whole',
    async (n) => {
      const printer = await listen();
      const { service, settings } = printServiceTo(printer.port);
      const url = `https://app.example/${'x'.repeat(300)}`.slice(0, n);
      expect(url).toHaveLength(n);
      const result = await service.printLoyaltyQR(settings, url);
      expect(result.success).toBe(true);
      const job = printer.jobs[0];
      const { declared, data, after } = qrStore(job);
      expect(declared).toBe(n);
      expect(data.toString('latin1')).toBe(url);
      expect([...after.subarray(0, printCommand.length)]).toEqual(printCommand);
      expect([...job.subarray(job.length - cut.length)]).toEqual(cut);
    },
  );

  // The declared length has to match the cleaned text, or the printer would read too many or too
  // few bytes as QR data. The first text shrinks from 31 to 30 characters; in the second the
  // emoji, two UTF-16 units, becomes a single question mark, giving 13 instead of 14.
  it.each([
    ['a line feed', 'B001\n||7||2026-01-05 08:00:00||', 'B001||7||2026-01-05 08:00:00||'],
    ['a character outside Latin-1', 'B001||7😀||Ñ||', 'B001||7?||N||'],
  ])('a sale QR holding %s is cleaned before its length is taken', async (_, qrData, sent) => {
    const printer = await listen();
    const { service, settings } = printServiceTo(printer.port);
    expect((await service.printText(saleTicket(qrData), settings)).success).toBe(true);
    const { declared, data, after } = qrStore(printer.jobs[0]);
    expect(data.toString('latin1')).toBe(sent);
    expect(declared).toBe(sent.length);
    expect([...after.subarray(0, printCommand.length)]).toEqual(printCommand);
  });

  it('draws a signature as one raster, then the caption, then the rest back on the left', async () => {
    const printer = await listen();
    const { service, settings } = printServiceTo(printer.port);
    // 16 dots wide with the pattern 0000 1010 in every byte: each raster byte is a line feed.
    const image = solid(16, 3, [255, 255, 255, 255]);
    for (let y = 0; y < 3; y++) {
      for (const x of [4, 6, 12, 14]) image.rgba.set([0, 0, 0, 255], (y * 16 + x) * 4);
    }
    // The signature goes below the line that follows the driver label, so this text must have that
    // line closed by a line feed and more text after it.
    const text = 'VENTA A CREDITO\nNOMBRE CONDUCTOR:\nPEDRO RUIZ\nATENDIDO POR: ANA\n';
    const result = await service.printText(text, settings, { signatureBytes: await images.encode(image) });
    expect(result.success).toBe(true);
    const job = printer.jobs[0];
    expect([...job.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x30]);
    const raster = indexOf(job, [0x1d, 0x76, 0x30, 0x00]);
    // Width in bytes, then height in dots, both little-endian: 16 dots / 8 = 2 bytes, and 3 rows.
    // The data is therefore 2 * 3 = 6 bytes, and the alignment command must follow straight after
    // them.
    expect([...job.subarray(raster + 4, raster + 8)]).toEqual([2, 0, 3, 0]);
    expect([...job.subarray(raster + 8, raster + 14)]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a]);
    expect([...job.subarray(raster + 14, raster + 17)]).toEqual([0x1b, 0x61, 0x00]);
    const caption = indexOf(job, [...Buffer.from('FIRMA CONDUCTOR', 'latin1')]);
    const rest = indexOf(job, [...Buffer.from('ATENDIDO POR', 'latin1')]);
    expect(raster).toBeLessThan(caption);
    expect(indexOf(job, [0x1b, 0x61, 0x00], caption)).toBeLessThan(rest);
  });

  // A printer keeps its alignment between jobs, so a job cannot rely on how the previous one left
  // it. The test page does centre; the report must reset, select left and contain no centring
  // command of its own.
  it('starts a shift-close report left-aligned after a centred test page', async () => {
    const printer = await listen();
    const { service, settings } = printServiceTo(printer.port);
    const page = await new ThermalPrintService(new NodeTcpSocketFactory()).printTestPage(
      '127.0.0.1',
      printer.port,
    );
    expect(page.success).toBe(true);
    // A shift-close report: centred by spaces alone, with accented lines.
    const report = [
      '==========================================',
      '       COMPROBANTE DE CIERRE TURNO',
      '==========================================',
      'Usuario: Ana',
      'Fecha Cierre: 05/01/2026 12:00',
      'MÉTODOS DE PAGO COMBUSTIBLE',
      'Total Ingresos:    S/     0.00',
      '',
    ].join('\n');
    expect((await service.printText(report, settings)).success).toBe(true);
    expect(printer.jobs).toHaveLength(2);
    expect(indexOf(printer.jobs[0], [0x1b, 0x61, 0x31])).toBeGreaterThan(0);
    const second = printer.jobs[1];
    expect([...second.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x30]);
    expect(indexOf(second, [0x1b, 0x61, 0x31])).toBe(-1);
  });
});

describe('a printer that drops the job', () => {
  // The small job may be handed to the socket in full before the reset arrives, while the large
  // one is still being sent. Both have to end as a failure, so success cannot rest on the write
  // having been accepted.
  it.each([
    ['2 KB', 2 * 1024],
    ['5 MB', 5 * 1024 * 1024],
  ])('a reset after 100 bytes fails a job of %s with a clear text', async (_, size) => {
    const printer = await listen((socket) => {
      let read = 0;
      socket.on('data', (d) => {
        read += d.length;
        if (read >= 100) socket.resetAndDestroy();
      });
      // Node throws when a socket emits an error without a listener, which would end the test run
      // instead of the job.
      socket.on('error', () => undefined);
    });
    const thermal = new ThermalPrintService(new NodeTcpSocketFactory());
    const result = await thermal.printRawDataToNetwork(
      '127.0.0.1',
      printer.port,
      new Uint8Array(size).fill(0x41),
    );
    expect(result.success).toBe(false);
    expect(result.errorCode).toBe('RAW_PRINT_ERROR');
    // The pattern stops at the opening bracket because the reason after it comes from the system
    // and may differ.
    expect(result.message).toMatch(
      /^Error al imprimir datos raw: la impresora no recibió el ticket completo \(/,
    );
  });

  it('fails a job the printer stops taking, within the stall bound', async () => {
    const held: Socket[] = [];
    const printer = await listen((socket) => {
      // A paused socket is not read, so the buffers between the two ends fill up and the sender
      // stalls. The 20 MiB job below has to exceed what those buffers hold, or the write would
      // simply finish.
      socket.pause();
      socket.on('error', () => undefined);
      held.push(socket);
    });
    // The last argument is the stall limit in milliseconds; 300 appears as 0.3 s in the message.
    const thermal = new ThermalPrintService(new NodeTcpSocketFactory(), () => new Date(), 300);
    const started = Date.now();
    const result = await thermal.printRawDataToNetwork(
      '127.0.0.1',
      printer.port,
      new Uint8Array(20 * 1024 * 1024),
    );
    // Destroyed ahead of the assertions, so even a failed one leaves no connection that would keep
    // the server from closing.
    for (const s of held) s.destroy();
    expect(result.success).toBe(false);
    expect(result.message).toContain('the printer took no data for 0.3 s');
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});

/*
 * Checks the bytes that ThermalPrintService builds from ticket text, and what it does with them
 * over TCP. The byte suites compare uppercase hex strings assembled from `frame`, `FEED` and
 * `CUT`, so a failure shows which command differs. Most network cases run against a loopback
 * server that `listen` starts and keeps in the shared `server`, which `afterEach` closes. The two
 * connect time-out cases put a simulated network or a stub factory in place of real sockets, so
 * they need no real waiting.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { NodeTcpSocketFactory } from '@/core/platform/network_printer/node_tcp_socket';
import { SimulatedNetworkPrinters } from '@/core/platform/network_printer/simulated_network_printer';
import type { TcpSocketFactory } from '@/core/platform/network_printer/tcp_socket';

import { ThermalPrintResult, ThermalPrintService } from './thermal_print_service';

/**
 * Padding to two digits matters: a line feed must read "0A", not "A", to match the written
 * constants.
 */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const ascii = (text: string) => hex(Array.from(text, (c) => c.charCodeAt(0)));
/**
 * One framed line as the service emits it. The text goes in by character code with no folding, so
 * callers pass it already folded, as in `frame('Camion Nandu')` for "Camión Ñandú".
 */
const frame = (text: string, centre = false) =>
  `1B 24 00 00 ${centre ? '1B 61 31 ' : ''}1C 2E ${ascii(text)} 0A`;
/**
 * The cut sequence starts with its own two-line feed, the same bytes as `FEED`. An empty text with
 * a cut therefore gives that feed twice: once for its single blank line and once inside `CUT`.
 */
const CUT = '1B 64 02 0A 0A 0A 0A 0A 1D 56 30';
const FEED = '1B 64 02';

const service = () => new ThermalPrintService(new NodeTcpSocketFactory());

describe('ThermalPrintService.generateTextBytes', () => {
  // Each row holds the name, the centre flag, the text, the cut flag and the expected hex. In the
  // centred row with a blank line, only "A" carries the centring command, because the printer
  // keeps that setting until it is changed.
  it.each([
    ['an empty text', false, '', true, `${FEED} ${CUT}`],
    ['ABC', false, 'ABC', false, frame('ABC')],
    ['ABC centred', true, 'ABC', false, frame('ABC', true)],
    [
      'blank line between two, centred once',
      true,
      'A\n\nB',
      false,
      `${frame('A', true)} ${FEED} ${frame('B')}`,
    ],
    ['blanks kept around content', false, '  A  ', false, frame('  A  ')],
    ['a line of blanks and tabs', false, '  \t ', false, FEED],
    ['a trailing line feed', false, 'A\n', false, `${frame('A')} ${FEED}`],
    ['accents folded', false, 'Camión Ñandú', false, frame('Camion Nandu')],
    [
      'typographic marks replaced',
      false,
      'd’Or »1« •',
      false,
      `1B 24 00 00 1C 2E ${ascii('d\'Or "1')} AB 20 2E 0A`,
    ],
    ['Latin-1 kept as its byte', false, 'N° ¿', false, '1B 24 00 00 1C 2E 4E B0 20 BF 0A'],
    ['the euro sign as EUR', false, '€ 5', false, frame('EUR 5')],
    ['an emoji heading as ?', false, '⚠️ LOTE', false, frame('? LOTE')],
    ['other marks of other scripts', false, 'Łódź…', false, frame('?odz...')],
  ])('%s', async (_, centre, text, cut, expected) => {
    expect(hex(await service().generateTextBytes(centre, text, { addCut: cut }))).toBe(expected);
  });

  it('passes the commands a layout embeds byte for byte inside the frame', async () => {
    // The length bytes 03 00 cover the three characters "1Q0". The line feed after them is
    // ordinary text, so the QR command and the bold text land in two separate frames.
    const qr = '\x1d(k\x03\x001Q0';
    const bold = '\x1bE\x01TOTAL\x1bE\x00';
    const bytes = await service().generateTextBytes(false, `${qr}\n${bold}`, { addCut: false });
    expect(hex(bytes)).toBe(
      `1B 24 00 00 1C 2E 1D 28 6B 03 00 31 51 30 0A 1B 24 00 00 1C 2E ${ascii(bold)} 0A`,
    );
  });
});

describe('commands with binary parameters inside a ticket text', () => {
  const raw = (text: string) => hex(Array.from(text, (c) => c.charCodeAt(0)));

  // Splitting the text on every line feed would tear both commands apart, and folding accents
  // would turn the E1 dot byte into a plain "a". The QR length 0A is 10: three characters of "1P0"
  // plus seven of data.
  it.each([
    // A QR store command of 7 characters: its length byte is a line feed.
    ['a QR whose length byte is 0A', '\x1d(k\x0a\x001P0ABCDEFG', raw('\x1d(k\x0a\x001P0ABCDEFG')],
    // A raster of 2 x 1 bytes whose dots are line feeds and an "á" byte.
    [
      'a raster holding 0A and E1 bytes',
      '\x1dv0\x00\x02\x00\x01\x00\x0a\xe1',
      raw('\x1dv0\x00\x02\x00\x01\x00\x0a\xe1'),
    ],
  ])('keeps %s whole inside its line frame', async (_, command, bytes) => {
    // "END" follows the command directly, so the case also shows that the command stops at its
    // declared length and the text after it stays in the same frame.
    const out = await service().generateTextBytes(false, `${command}END`, { addCut: false });
    expect(hex(out)).toBe(`1B 24 00 00 1C 2E ${bytes} ${ascii('END')} 0A`);
  });

  it('counts the QR data as it is sent, after folding and replacing', async () => {
    // Declared 3 + 4 characters; the euro sign goes out as three bytes.
    const out = await service().generateTextBytes(false, '\x1d(k\x07\x001P0é€AB', { addCut: false });
    // The "é" folds to one byte and the euro sign becomes "EUR", so the data grows from 4 to 6
    // bytes. The length is rewritten from 07 to 3 + 6 = 09; with the old value the printer would
    // take "AB" as text.
    expect(hex(out)).toBe(`1B 24 00 00 1C 2E 1D 28 6B 09 00 ${ascii('1P0eEURAB')} 0A`);
  });

  it('treats a line of commands only as a line with content, and still splits the text around them', async () => {
    const out = await service().generateTextBytes(false, 'A\n\x1d(k\x03\x001Q0\n\nB', { addCut: false });
    expect(hex(out)).toBe(`${frame('A')} 1B 24 00 00 1C 2E 1D 28 6B 03 00 31 51 30 0A ${FEED} ${frame('B')}`);
  });
});

/**
 * The server of the running test, or null when there is nothing for `afterEach` to close.
 */
let server: Server | null = null;

afterEach(async () => {
  // The close callback fires once open connections have ended, so a socket left open by a test
  // would hold up this hook.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A receipt printer on a loopback port: each connection's bytes, once the client closes it. */
async function listen(): Promise<{ port: number; jobs: Buffer[]; connections: () => number }> {
  const jobs: Buffer[] = [];
  let connections = 0;
  server = createServer((socket: Socket) => {
    connections += 1;
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('end', () => {
      // A connection that sent nothing is counted but adds no job, which lets the connection test
      // tell the two apart.
      if (chunks.length > 0) jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  // Port 0 asks the system for a free port. The address can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  // The count is returned as a function because a plain number would stay at its value of this
  // moment, while `jobs` is a shared array that keeps filling.
  return { port: (server!.address() as AddressInfo).port, jobs, connections: () => connections };
}

/**
 * Polls every 10 ms for about a second at most. It gives up silently, so the expectation that
 * follows must report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('ThermalPrintService over TCP', () => {
  it('sends each ticket on a connection of its own, exactly the built bytes', async () => {
    const printer = await listen();
    const thermal = service();
    const first = await thermal.generateTextBytes(false, 'BOLETA B001-1\nTotal: 10.00');
    const second = await thermal.generateTextBytes(false, 'BOLETA B001-2');
    const results = [
      await thermal.printRawDataToNetwork('127.0.0.1', printer.port, first),
      await thermal.printRawDataToNetwork('127.0.0.1', printer.port, second),
    ];
    // The client can finish closing before the server has handled the end of the stream, so the
    // jobs are awaited before they are compared.
    await until(() => printer.jobs.length === 2);
    expect(results.map((r) => [r.success, r.message, r.errorCode])).toEqual([
      [true, 'Datos impresos exitosamente en impresora externa', null],
      [true, 'Datos impresos exitosamente en impresora externa', null],
    ]);
    expect(printer.connections()).toBe(2);
    expect(printer.jobs.map(hex)).toEqual([hex(first), hex(second)]);
  });

  it('tests a connection without printing anything', async () => {
    const printer = await listen();
    expect(await service().testNetworkConnection('127.0.0.1', printer.port)).toBe(true);
    await until(() => printer.connections() === 1);
    expect(printer.connections()).toBe(1);
    expect(printer.jobs).toEqual([]);
  });

  it('reports a refused connection with its code and answers false to the test', async () => {
    const printer = await listen();
    const port = printer.port;
    // Closing a server that was just listening leaves a port number where a connection is refused.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    const result = await service().printRawDataToNetwork('127.0.0.1', port, Uint8Array.of(0x41));
    expect(result.success).toBe(false);
    expect(result.errorCode).toBe('RAW_PRINT_ERROR');
    expect(result.message).toMatch(/^Error al imprimir datos raw: Connection refused/);
    expect(await service().testNetworkConnection('127.0.0.1', port)).toBe(false);
  });

  it('gives up on a printer that does not answer within 5 s', async () => {
    // The fake clock must be in place before the print starts, or the time-out would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      const network = new SimulatedNetworkPrinters();
      network.setUnreachable('10.0.0.7');
      let result: ThermalPrintResult | null = null;
      // The promise is not awaited here, since it settles only when the fake clock moves. The
      // result is captured on the side and inspected 1 ms before the limit and exactly on it.
      void new ThermalPrintService(network)
        .printRawDataToNetwork('10.0.0.7', 9100, Uint8Array.of(0x41))
        .then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(4999);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ success: false, errorCode: 'RAW_PRINT_ERROR' });
      expect(result!.message).toMatch(/^Error al imprimir datos raw: Connection timeout/);
    } finally {
      // Later tests poll with real timers, so the clock is restored even when an expectation
      // fails.
      vi.useRealTimers();
    }
  });

  it('asks the sockets for the 5 s connect time-out', async () => {
    const asked: number[] = [];
    const sockets: TcpSocketFactory = {
      connect: async (_h, _p, timeoutMs) => {
        asked.push(timeoutMs);
        throw new Error('Connection timeout');
      },
    };
    // The stub's error comes back as a failure result, not a rejection, so this await needs no
    // catch.
    await new ThermalPrintService(sockets).printRawDataToNetwork('10.0.0.7', 9100, Uint8Array.of(1));
    expect(asked).toEqual([5000]);
  });

  it('prints the centred test page naming the printer and the local time', async () => {
    const printer = await listen();
    // Month 0 is January. The single-digit parts check the zero padding: 2026-01-05 07:08:09.
    const clock = () => new Date(2026, 0, 5, 7, 8, 9);
    const result = await new ThermalPrintService(new NodeTcpSocketFactory(), clock).printTestPage(
      '127.0.0.1',
      printer.port,
    );
    await until(() => printer.jobs.length === 1);
    expect(result.success).toBe(true);
    // Centring appears in the first frame only. The last `FEED` before the cut comes from the
    // page's final line, which holds nothing but blanks.
    const expected = [
      '1B 40 1B 61 30',
      frame('PRUEBA DE IMPRESION', true),
      FEED,
      frame(`Impresora: 127.0.0.1:${printer.port}`),
      frame('Fecha: 2026-01-05 07:08:09'),
      FEED,
      frame('Esta es una pagina de prueba'),
      frame('para verificar la conectividad'),
      frame('de la impresora termica.'),
      FEED,
      frame('Conexion exitosa'),
      FEED,
      CUT,
    ].join(' ');
    expect(hex(printer.jobs[0])).toBe(expected);
  });
});

import { exceptionText } from '@varnoke/common';

import {
  TcpSocketError,
  tcpErrorText,
  type TcpConnection,
  type TcpSocketFactory,
} from '@/core/platform/network_printer/tcp_socket';

import { dartTrim } from '@/core/utils/dart_format';

import { splitEmbeddedCommands, type EmbeddedPiece } from './escpos_commands';
import type { PrintWords } from './print_device';
import { encodeLineLatin1, foldAccents } from './escpos_text';

/** The outcome of sending a job to the network printer. */
export class ThermalPrintResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errorCode: string | null,
    /** The outcome in the screen's language; `message` may carry the socket's own reason. */
    readonly words: PrintWords,
  ) {
    Object.freeze(this);
  }

  static success(): ThermalPrintResult {
    return new ThermalPrintResult(
      true,
      'Datos impresos exitosamente en impresora externa',
      null,
      (t) => t.printing_externalPrinted,
    );
  }

  static failure(message: string, errorCode: string, words: PrintWords): ThermalPrintResult {
    return new ThermalPrintResult(false, message, errorCode, words);
  }
}

export const ThermalErrorCodes = {
  rawPrint: 'RAW_PRINT_ERROR',
  testPage: 'TEST_PAGE_ERROR',
} as const;

const Bytes = {
  positionZero: [0x1b, 0x24, 0x00, 0x00],
  centre: [0x1b, 0x61, 0x31],
  cancelKanji: [0x1c, 0x2e],
  lineFeed: 0x0a,
  feedTwo: [0x1b, 0x64, 0x02],
  fullCut: [0x1d, 0x56, 0x30],
} as const;

/**
 * What every job begins with, so no job inherits what the previous one left set (a test page
 * leaves centring on): ESC @ (initialise) and ESC a "0" (left justification).
 */
export const jobStartBytes: readonly number[] = [0x1b, 0x40, 0x1b, 0x61, 0x30];

/** The lines of a text; an embedded command stays whole inside its line, whatever bytes it holds. */
function linesOf(text: string): EmbeddedPiece[][] {
  const lines: EmbeddedPiece[][] = [[]];
  for (const piece of splitEmbeddedCommands(text)) {
    if (piece.kind === 'command') {
      lines[lines.length - 1].push(piece);
      continue;
    }
    piece.text.split('\n').forEach((part, k) => {
      if (k > 0) lines.push([]);
      if (part !== '') lines[lines.length - 1].push({ kind: 'text', text: part });
    });
  }
  return lines;
}

const isBlankLine = (line: readonly EmbeddedPiece[]) =>
  line.every((p) => p.kind === 'text' && dartTrim(p.text) === '');

const pad2 = (n: number) => String(n).padStart(2, '0');

function localTimestamp(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/**
 * The external network receipt printer: ESC/POS jobs built from ticket texts and sent raw over one
 * TCP connection each. Holds no state between calls.
 */
export class ThermalPrintService {
  static readonly connectTimeoutMs = 5000;

  /** A job goes out in pieces of this size, so a printer that stops reading is noticed. */
  static readonly writeChunkBytes = 16 * 1024;
  /** How long a printer may take no data (or not finish closing) before the job fails. */
  static readonly defaultWriteStallMs = 15_000;

  constructor(
    private readonly sockets: TcpSocketFactory,
    private readonly clock: () => Date = () => new Date(),
    private readonly writeStallMs: number = ThermalPrintService.defaultWriteStallMs,
  ) {}

  /**
   * The job's bytes for a ticket text: each line framed, blank lines as a two-line feed, and the
   * feed and cut at the end. The ticket's own embedded commands pass unchanged; the stream never
   * starts with an initialisation nor selects a character table.
   */
  async generateTextBytes(
    centre: boolean,
    text: string,
    options: { addCut?: boolean } = {},
  ): Promise<Uint8Array> {
    return this.buildTextBytes(centre, text, options.addCut ?? true);
  }

  /** The synchronous body of `generateTextBytes`, for callers that assemble a job from pieces. */
  buildTextBytes(centre: boolean, text: string, addCut = true): Uint8Array {
    const out: number[] = [];
    let centred = false;
    for (const line of linesOf(text)) {
      if (isBlankLine(line)) {
        out.push(...Bytes.feedTwo);
        continue;
      }
      out.push(...Bytes.positionZero);
      if (centre && !centred) {
        out.push(...Bytes.centre);
        centred = true;
      }
      out.push(...Bytes.cancelKanji);
      for (const piece of line) {
        const bytes = piece.kind === 'command' ? piece.bytes : encodeLineLatin1(foldAccents(piece.text));
        for (const b of bytes) out.push(b);
      }
      out.push(Bytes.lineFeed);
    }
    if (addCut) out.push(...Bytes.feedTwo, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, ...Bytes.fullCut);
    return Uint8Array.from(out);
  }

  /** A whole job for a ticket text: the known starting state, the text, the feed and the cut. */
  buildJobBytes(centre: boolean, text: string): Uint8Array {
    const body = this.buildTextBytes(centre, text, true);
    const job = new Uint8Array(jobStartBytes.length + body.length);
    job.set(jobStartBytes, 0);
    job.set(body, jobStartBytes.length);
    return job;
  }

  /**
   * Opens one connection, writes the job and closes; never raises. The job counts as printed only
   * when every byte was taken and the connection closed without an error: a printer that resets
   * part-way (the error often arrives only while closing) or stops taking bytes fails the job.
   */
  async printRawDataToNetwork(
    ipAddress: string,
    port: number,
    bytes: Uint8Array,
  ): Promise<ThermalPrintResult> {
    let connection: TcpConnection | null = null;
    let stage: 'connect' | 'send' = 'connect';
    try {
      connection = await this.sockets.connect(ipAddress, port, ThermalPrintService.connectTimeoutMs);
      stage = 'send';
      await this.writeAll(connection, bytes, ipAddress, port);
      const open = connection;
      connection = null;
      await this.bounded(open.close(), open, ipAddress, port);
      return ThermalPrintResult.success();
    } catch (e) {
      console.log(`❌ [ThermalPrintService] Error al imprimir en ${ipAddress}:${port}: ${exceptionText(e)}`);
      const reason =
        stage === 'send'
          ? `la impresora no recibió el ticket completo (${exceptionText(e)})`
          : exceptionText(e);
      const address = `${ipAddress}:${port}`;
      return ThermalPrintResult.failure(
        `Error al imprimir datos raw: ${reason}`,
        ThermalErrorCodes.rawPrint,
        stage === 'send'
          ? (t) => t.printing_externalIncomplete(address)
          : (t) => t.printing_externalNoAnswer(address),
      );
    } finally {
      if (connection) connection.abort();
    }
  }

  /** The job in pieces, each of which must be taken within the stall bound. */
  private async writeAll(
    connection: TcpConnection,
    bytes: Uint8Array,
    ipAddress: string,
    port: number,
  ): Promise<void> {
    const chunk = ThermalPrintService.writeChunkBytes;
    let at = 0;
    do {
      await this.bounded(connection.write(bytes.subarray(at, at + chunk)), connection, ipAddress, port);
      at += chunk;
    } while (at < bytes.length);
  }

  /** The step, or a failure once the printer has taken nothing for `writeStallMs`. */
  private bounded(
    step: Promise<void>,
    connection: TcpConnection,
    ipAddress: string,
    port: number,
  ): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        connection.abort();
        reject(
          new TcpSocketError(
            tcpErrorText(
              'other',
              ipAddress,
              port,
              `Write timed out: the printer took no data for ${this.writeStallMs / 1000} s`,
            ),
            'timeout',
          ),
        );
      }, this.writeStallMs);
    });
    return Promise.race([step, stalled]).finally(() => clearTimeout(timer));
  }

  /** True when the printer accepts a connection; nothing is written to it. Never raises. */
  async testNetworkConnection(ipAddress: string, port: number): Promise<boolean> {
    try {
      const connection = await this.sockets.connect(ipAddress, port, ThermalPrintService.connectTimeoutMs);
      await this.closeQuietly(connection);
      return true;
    } catch (e) {
      console.log(`⚠️ [ThermalPrintService] Sin conexión con ${ipAddress}:${port}: ${exceptionText(e)}`);
      return false;
    }
  }

  /** A centred test page naming the printer's address and the time. Never raises. */
  async printTestPage(ipAddress: string, port: number): Promise<ThermalPrintResult> {
    let bytes: Uint8Array;
    try {
      const text =
        `PRUEBA DE IMPRESION\n\nImpresora: ${ipAddress}:${port}\nFecha: ${localTimestamp(this.clock())}\n\n` +
        'Esta es una pagina de prueba\npara verificar la conectividad\nde la impresora termica.\n\n' +
        'Conexion exitosa\n        ';
      bytes = this.buildJobBytes(true, text);
    } catch (e) {
      return ThermalPrintResult.failure(
        `Error al generar página de prueba: ${exceptionText(e)}`,
        ThermalErrorCodes.testPage,
        (t) => t.printing_testPageNotPrepared,
      );
    }
    return this.printRawDataToNetwork(ipAddress, port, bytes);
  }

  private async closeQuietly(connection: TcpConnection): Promise<void> {
    try {
      await connection.close();
    } catch (e) {
      console.log(`⚠️ [ThermalPrintService] Error al cerrar la conexión: ${exceptionText(e)}`);
    }
  }
}

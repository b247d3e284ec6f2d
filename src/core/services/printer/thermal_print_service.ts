import { exceptionText } from '@varnoke/common';

import type { TcpConnection, TcpSocketFactory } from '@/core/platform/network_printer/tcp_socket';

import { dartTrim } from '@/core/utils/dart_format';

import { encodeLineLatin1, foldAccents } from './escpos_text';

/** The outcome of sending a job to the network printer. */
export class ThermalPrintResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly errorCode: string | null,
  ) {
    Object.freeze(this);
  }

  static success(): ThermalPrintResult {
    return new ThermalPrintResult(true, 'Datos impresos exitosamente en impresora externa', null);
  }

  static failure(message: string, errorCode: string): ThermalPrintResult {
    return new ThermalPrintResult(false, message, errorCode);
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

  constructor(
    private readonly sockets: TcpSocketFactory,
    private readonly clock: () => Date = () => new Date(),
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
    for (const line of foldAccents(text).split('\n')) {
      if (dartTrim(line) === '') {
        out.push(...Bytes.feedTwo);
        continue;
      }
      out.push(...Bytes.positionZero);
      if (centre && !centred) {
        out.push(...Bytes.centre);
        centred = true;
      }
      out.push(...Bytes.cancelKanji);
      for (const b of encodeLineLatin1(line)) out.push(b);
      out.push(Bytes.lineFeed);
    }
    if (addCut) out.push(...Bytes.feedTwo, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, ...Bytes.fullCut);
    return Uint8Array.from(out);
  }

  /** Opens one connection, writes the whole job at once and closes; never raises. */
  async printRawDataToNetwork(
    ipAddress: string,
    port: number,
    bytes: Uint8Array,
  ): Promise<ThermalPrintResult> {
    let connection: TcpConnection | null = null;
    try {
      connection = await this.sockets.connect(ipAddress, port, ThermalPrintService.connectTimeoutMs);
      await connection.write(bytes);
      return ThermalPrintResult.success();
    } catch (e) {
      console.log(`❌ [ThermalPrintService] Error al imprimir en ${ipAddress}:${port}: ${exceptionText(e)}`);
      return ThermalPrintResult.failure(
        `Error al imprimir datos raw: ${exceptionText(e)}`,
        ThermalErrorCodes.rawPrint,
      );
    } finally {
      if (connection) await this.closeQuietly(connection);
    }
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
      bytes = this.buildTextBytes(true, text);
    } catch (e) {
      return ThermalPrintResult.failure(
        `Error al generar página de prueba: ${exceptionText(e)}`,
        ThermalErrorCodes.testPage,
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

import { exceptionText } from '@varnoke/common';

import {
  builtInPrinterStatusNames,
  type BuiltInPrinter,
} from '@/core/platform/builtin_printer/builtin_printer';
import type { ImageCodec } from '@/core/platform/image/image_codec';
import { dartTrim } from '@/core/utils/dart_format';

import {
  PrintDeviceErrorCodes,
  PrintResultImpl,
  qrMarker,
  signatureMarker,
  type IPrintService,
} from './print_device';

/** The built-in printer's details, for diagnostics. */
export class SunmiDeviceInfo {
  constructor(
    readonly version: string | null,
    readonly serial: string | null,
    readonly paper: string | null,
    readonly type: string | null,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `SunmiDeviceInfo(version: ${this.version}, serial: ${this.serial}, paper: ${this.paper}, ` +
      `type: ${this.type}, status: ${this.status})`
    );
  }
}

export class SunmiAvailabilityResult {
  private constructor(readonly isAvailable: boolean) {
    Object.freeze(this);
  }
  static readonly available = new SunmiAvailabilityResult(true);
  static readonly unavailable = new SunmiAvailabilityResult(false);
}

const knownStatuses: ReadonlySet<string> = new Set(builtInPrinterStatusNames);

/**
 * Whether the printer can take a job now: ready, or ready with a warning. Paper out, a jam, an
 * open cover, an overheated head, offline or an unknown state cannot print.
 */
export function isPrintableStatus(status: string): boolean {
  return status === 'READY' || status.startsWith('WARN_');
}

/** Asks the built-in printer service whether a printer answers, and what it is. */
export class SunmiAvailabilityChecker {
  constructor(private readonly printer: BuiltInPrinter) {}

  async getDeviceInfo(): Promise<SunmiDeviceInfo> {
    try {
      const text = (q: () => Promise<string | null>) => q().catch(() => null);
      const [version, serial, paper, type, status] = await Promise.all([
        text(() => this.printer.version()),
        text(() => this.printer.serialNumber()),
        text(() => this.printer.paperSize()),
        text(() => this.printer.printerType()),
        this.printer
          .status()
          .then((s) => (s !== null && knownStatuses.has(s) ? s : 'UNKNOWN'))
          .catch(() => 'UNKNOWN'),
      ]);
      return new SunmiDeviceInfo(version, serial, paper, type, status);
    } catch {
      return new SunmiDeviceInfo(null, null, null, null, 'UNKNOWN');
    }
  }

  async checkAvailability(): Promise<SunmiAvailabilityResult> {
    try {
      const info = await this.getDeviceInfo();
      console.log(`🖨️ [SunmiAvailabilityChecker] ${info.toString()}`);
      return isPrintableStatus(info.status)
        ? SunmiAvailabilityResult.available
        : SunmiAvailabilityResult.unavailable;
    } catch {
      return SunmiAvailabilityResult.unavailable;
    }
  }
}

const canvasWidth = 384;

/** One step of a ticket on the built-in printer, and how it reads if it must be printed plainly. */
interface Step {
  run(): Promise<void>;
  readonly plain: readonly string[];
}

/** The device's built-in printer: text lines, the QR code and the signature drawn by the service. */
export class SunmiPrintService implements IPrintService {
  private readonly checker: SunmiAvailabilityChecker;

  constructor(
    private readonly printer: BuiltInPrinter,
    private readonly images: ImageCodec,
  ) {
    this.checker = new SunmiAvailabilityChecker(printer);
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.checker.checkAvailability()).isAvailable;
    } catch {
      return false;
    }
  }

  async printVoucher(text: string, signature?: Uint8Array | null): Promise<PrintResultImpl> {
    try {
      if (!(await this.isAvailable())) {
        return PrintResultImpl.failure(
          'Impresora Sunmi no disponible',
          PrintDeviceErrorCodes.printerNotAvailable,
          (t) => t.printing_builtInUnavailable,
        );
      }
      console.log('🖨️ [SunmiPrintService] Preparando impresión del voucher');
      const steps = this.markerSteps(text, signature ?? null);
      if (steps === null) {
        await this.printPlain(text.split('\n'));
      } else {
        let done = 0;
        try {
          for (const step of steps) {
            await step.run();
            done += 1;
          }
        } catch (e) {
          // Only what did not come out yet is printed, as plain lines, so nothing is printed twice.
          console.log(`⚠️ [SunmiPrintService] Error en marcadores, se imprime el resto: ${exceptionText(e)}`);
          await this.printPlain(steps.slice(done).flatMap((s) => s.plain));
        }
      }
      await this.finish();
      return PrintResultImpl.success('Voucher impreso correctamente', (t) => t.printing_builtInPrinted);
    } catch (e) {
      return PrintResultImpl.failure(
        `Error al imprimir voucher: ${exceptionText(e)}`,
        PrintDeviceErrorCodes.printVoucherError,
        (t) => t.printing_builtInFailed,
      );
    }
  }

  /** The ticket as steps when it carries a signature to draw or a QR pair; null to print it plainly. */
  private markerSteps(text: string, signature: Uint8Array | null): Step[] | null {
    const steps: Step[] = [];
    let rest = text;
    let signatureHandled = false;
    if (signature !== null && text.includes(signatureMarker)) {
      const parts = text.split(signatureMarker);
      steps.push(...this.lineSteps(parts[0]));
      steps.push({ run: () => this.printSignature(signature), plain: ['[Firma digital]'] });
      rest = parts.slice(1).join('');
      signatureHandled = true;
    }
    const first = rest.indexOf(qrMarker);
    const second = first < 0 ? -1 : rest.indexOf(qrMarker, first + qrMarker.length);
    if (first >= 0 && second >= 0) {
      const qrText = rest.substring(first + qrMarker.length, second);
      const before = rest.substring(0, first);
      const after = rest.substring(second + qrMarker.length);
      if (dartTrim(before) !== '') steps.push(...this.lineSteps(before));
      steps.push({ run: () => this.printQr(qrText), plain: [`QR: ${qrText}`] });
      if (dartTrim(after) !== '') steps.push(...this.lineSteps(after));
      return steps;
    }
    if (!signatureHandled) return null;
    if (dartTrim(rest) !== '') steps.push(...this.lineSteps(rest));
    return steps;
  }

  private lineSteps(text: string): Step[] {
    return text.split('\n').map((line) => ({ run: () => this.printLine(line), plain: [line] }));
  }

  /** A blank line prints as one blank; other lines go as they are, centred only by their blanks. */
  private printLine(line: string): Promise<void> {
    return this.printer.printText(dartTrim(line) === '' ? ' ' : line);
  }

  private async printPlain(lines: readonly string[]): Promise<void> {
    for (const line of lines) await this.printLine(line);
  }

  private async printQr(qrText: string): Promise<void> {
    try {
      await this.printer.printQrCode(qrText);
    } catch {
      await this.printer.printText(`QR: ${qrText}`);
    }
  }

  private async printSignature(signature: Uint8Array): Promise<void> {
    try {
      await this.printer.lineWrap();
      await this.printer.printImage(await this.centred(signature));
    } catch {
      await this.printer.printText('[Firma digital]');
    }
  }

  /** The image on a white 384-dot line, centred; the given bytes when it is as wide or cannot be read. */
  private async centred(signature: Uint8Array): Promise<Uint8Array> {
    try {
      const image = await this.images.decode(signature);
      if (image.width >= canvasWidth) {
        console.log(`⚠️ [SunmiPrintService] Firma de ${image.width} px, se imprime sin centrar`);
        return signature;
      }
      return await this.images.drawOnWhiteCanvas(
        signature,
        { width: canvasWidth, height: image.height },
        { x: Math.trunc((canvasWidth - image.width) / 2), y: 0 },
      );
    } catch {
      return signature;
    }
  }

  private async finish(): Promise<void> {
    try {
      await this.printer.lineWrap();
      await this.printer.cutPaper();
    } catch (e) {
      console.log(`⚠️ [SunmiPrintService] Error al finalizar: ${exceptionText(e)}`);
    }
  }
}

/*
 * Prints vouchers on the external network printer and places the driver's signature where the
 * ticket text holds its marker. `printVoucher` checks the stored printer status, has the job built
 * and hands the bytes to ThermalPrintService, whose outcome it turns into a print result. With a
 * signature and a marker, the job is assembled from separately built pieces, so justification and
 * the final cut have to be managed here.
 */
import { exceptionText } from '@varnoke/common';

import type { ImageCodec } from '@/core/platform/image/image_codec';
import { PrinterConnectionStatus, type PrinterConfigEntity } from '@/core/types/printer_settings';

import { PrintDeviceErrorCodes, PrintResultImpl, signatureMarker, type IPrintService } from './print_device';
import { jobStartBytes, type ThermalPrintService } from './thermal_print_service';

/**
 * A full row of 384 dots takes 48 bytes.
 */
const maxDots = 384;
/**
 * The closing line feed leaves an empty last line, which `buildTextBytes` turns into a two-line
 * feed below the caption.
 */
const signatureCaption = '_________________________\nFIRMA CONDUCTOR\n';

/**
 * `endAndCut` repeats the bytes that `buildTextBytes` appends when asked for a cut, for jobs that
 * end right after the caption.
 */
const Bytes = {
  feedTwo: [0x1b, 0x64, 0x02],
  centre: [0x1b, 0x61, 0x01],
  left: [0x1b, 0x61, 0x00],
  rasterHeader: [0x1d, 0x76, 0x30, 0x00],
  endAndCut: [0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30],
} as const;

/** The image commands when there is no image to draw: centre, back to left, nothing printed. */
const placeholderImageCommands = [...Bytes.centre, ...Bytes.left];

/**
 * The signature as a GS v 0 raster: scaled to at most 384 dots wide, a dot black where the pixel is
 * dark (luminance below 128) and opaque (alpha above 128), centred.
 */
export async function escPosImageCommands(signature: Uint8Array, images: ImageCodec): Promise<number[]> {
  // A failure outside decoding yields an empty list, which the caller answers with blank lines in
  // place of the image.
  try {
    const out: number[] = [...Bytes.centre];
    let image;
    try {
      image = await images.decode(signature);
    } catch {
      return placeholderImageCommands;
    }
    const { width: w, height: h, rgba } = image;
    // Small images are not enlarged. A 768 x 300 image gets factor 0.5, so 384 x 150 dots and 48
    // bytes per row.
    const factor = w <= maxDots ? 1 : maxDots / w;
    const W = Math.trunc(w * factor);
    const H = Math.trunc(h * factor);
    const bytesPerRow = Math.ceil(W / 8);
    const raster: number[] = [];
    for (let y = 0; y < H; y++) {
      // Nearest-pixel sampling: with 300 source rows and 150 printed ones, row 10 reads source row
      // 20.
      const sourceRow = Math.floor((h * y) / H);
      for (let column = 0; column < bytesPerRow; column++) {
        let byte = 0;
        for (let k = 0; k < 8; k++) {
          const x = 8 * column + k;
          // Bits past the right edge stay white: a width of 10 dots takes two bytes, the last six
          // bits unused.
          if (x >= W) continue;
          const sourceColumn = Math.floor((w * x) / W);
          const offset = (w * sourceRow + sourceColumn) * 4;
          // Skips pixels that a short buffer does not hold; a missing alpha counts as transparent
          // below.
          if (offset + 2 >= rgba.length) continue;
          const luminance = Math.trunc(
            0.299 * rgba[offset] + 0.587 * rgba[offset + 1] + 0.114 * rgba[offset + 2],
          );
          const alpha = rgba[offset + 3] ?? 0;
          // The leftmost of the eight dots is the highest bit.
          if (luminance < 128 && alpha > 128) byte |= 1 << (7 - k);
        }
        raster.push(byte);
      }
    }
    // Scaling can leave no rows: 1000 x 2 gives a height of 0.768, cut to 0.
    if (raster.length === 0) return placeholderImageCommands;
    // Width in bytes and height in dots, each low byte first: 48 x 150 is sent as 30 00 96 00.
    out.push(...Bytes.rasterHeader, bytesPerRow & 0xff, bytesPerRow >> 8, H & 0xff, H >> 8);
    for (const b of raster) out.push(b);
    out.push(...Bytes.left);
    return out;
  } catch {
    return [];
  }
}

/** The external network printer as a print device, drawing the driver's signature as a raster. */
export class ThermalPrintServiceWrapper implements IPrintService {
  constructor(
    private readonly thermal: ThermalPrintService,
    private readonly settings: PrinterConfigEntity,
    private readonly images: ImageCodec,
  ) {}

  async isAvailable(): Promise<boolean> {
    // Reads the stored status; no connection is opened.
    return this.settings.externalPrinter?.status === PrinterConnectionStatus.connected;
  }

  async printVoucher(text: string, signature?: Uint8Array | null): Promise<PrintResultImpl> {
    const printer = this.settings.externalPrinter;
    if (!printer || !(await this.isAvailable())) {
      return PrintResultImpl.failure(
        'Impresora térmica no disponible',
        PrintDeviceErrorCodes.thermalNotAvailable,
        (t) => t.printing_externalUnavailable,
      );
    }
    try {
      // An omitted signature becomes null, the one value the builder compares with.
      const bytes = await this.generateVoucherWithSignature(text, signature ?? null);
      const sent = await this.thermal.printRawDataToNetwork(printer.ipAddress, printer.port, bytes);
      if (sent.success) {
        return PrintResultImpl.success(`Voucher impreso correctamente: ${sent.message}`, sent.words);
      }
      return PrintResultImpl.failure(
        sent.message,
        sent.errorCode ?? PrintDeviceErrorCodes.thermalPrintFailed,
        sent.words,
      );
    } catch (e) {
      return PrintResultImpl.failure(
        `Error al imprimir voucher térmico: ${exceptionText(e)}`,
        PrintDeviceErrorCodes.thermalPrintError,
        (t) => t.printing_notPrepared,
      );
    }
  }

  /** The job: the ticket up to the marker, the signature with its caption, then the rest. */
  async generateVoucherWithSignature(text: string, signature: Uint8Array | null): Promise<Uint8Array> {
    try {
      if (signature === null || !text.includes(signatureMarker)) {
        return this.thermal.buildJobBytes(false, text);
      }
      const parts = text.split(signatureMarker);
      const head = parts[0];
      const tail = parts.length > 1 ? parts[1] : '';
      // The start bytes are added by hand because `buildTextBytes` leaves them out. The head is
      // built without a cut, or the paper would be cut above the signature.
      const out: number[] = [
        ...jobStartBytes,
        ...this.thermal.buildTextBytes(false, head, false),
        ...Bytes.feedTwo,
      ];
      const image = await escPosImageCommands(signature, this.images);
      // Three line feeds make four blank lines, so four two-line feeds keep room for a signature.
      if (image.length > 0) out.push(...image);
      else out.push(...this.thermal.buildTextBytes(false, '\n\n\n', false));
      out.push(...this.thermal.buildTextBytes(true, signatureCaption, false));
      // The caption is centred; the rest of the ticket is left-justified again.
      if (tail !== '') out.push(...Bytes.left, ...this.thermal.buildTextBytes(false, tail, true));
      else out.push(...Bytes.endAndCut);
      return Uint8Array.from(out);
    } catch (e) {
      console.log(`⚠️ [ThermalPrintServiceWrapper] Error al generar el voucher: ${exceptionText(e)}`);
      // The fallback keeps the low byte of each character code, so "é" stays E9, and it carries no
      // start bytes or cut.
      const raw = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) raw[i] = text.charCodeAt(i) & 0xff;
      return raw;
    }
  }
}

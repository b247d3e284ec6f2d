import { decode, encode, hasPngSignature, type DecodedPng } from 'fast-png';

import type { DecodedImage, ImageCodec, Zlib } from './image_codec';

/** One pixel's palette index in a row of packed indices (1, 2, 4 or 8 bits each). */
function paletteIndex(png: DecodedPng, x: number, y: number): number {
  const depth = png.depth;
  const stride = Math.ceil((png.width * depth) / 8);
  const bit = x * depth;
  return (png.data[y * stride + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/** Any decoded PNG as 8-bit RGBA: 16-bit samples keep their high byte, a palette entry without alpha is opaque. */
function toRgba(png: DecodedPng): Uint8Array {
  const { width, height, channels, data } = png;
  const rgba = new Uint8Array(width * height * 4);
  const shift = png.depth === 16 ? 8 : 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (png.palette) {
        const color = png.palette[paletteIndex(png, x, y)] ?? [];
        rgba[o] = color[0] ?? 0;
        rgba[o + 1] = color[1] ?? 0;
        rgba[o + 2] = color[2] ?? 0;
        rgba[o + 3] = color[3] ?? 255;
        continue;
      }
      const s = (k: number) => data[(y * width + x) * channels + k] >> shift;
      if (channels <= 2) {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = s(0);
        rgba[o + 3] = channels === 2 ? s(1) : 255;
      } else {
        rgba[o] = s(0);
        rgba[o + 1] = s(1);
        rgba[o + 2] = s(2);
        rgba[o + 3] = channels === 4 ? s(3) : 255;
      }
    }
  }
  return rgba;
}

/**
 * PNG reading and writing through fast-png: every colour type, bit depth and interlace it reads
 * comes out as 8-bit RGBA; images are written as 8-bit RGBA.
 */
export class PngImageCodec implements ImageCodec {
  /**
   * fast-png carries its own zlib; the platform's is still accepted, so the callers that were
   * built with one keep building the codec the same way.
   */
  constructor(_zlib?: Zlib) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (!hasPngSignature(bytes)) throw new Error('Not a PNG image');
    const png = decode(bytes);
    if (png.width === 0 || png.height === 0) throw new Error('Unsupported PNG image');
    return { width: png.width, height: png.height, rgba: toRgba(png) };
  }

  /** An RGBA image as an 8-bit RGBA PNG. */
  async encode(image: DecodedImage): Promise<Uint8Array> {
    return encode({ width: image.width, height: image.height, data: image.rgba, depth: 8, channels: 4 });
  }

  async drawOnWhiteCanvas(
    image: Uint8Array,
    canvas: { readonly width: number; readonly height: number },
    offset: { readonly x: number; readonly y: number },
  ): Promise<Uint8Array> {
    const source = await this.decode(image);
    const rgba = new Uint8Array(canvas.width * canvas.height * 4).fill(255);
    for (let y = 0; y < source.height; y++) {
      const ty = y + offset.y;
      if (ty < 0 || ty >= canvas.height) continue;
      for (let x = 0; x < source.width; x++) {
        const tx = x + offset.x;
        if (tx < 0 || tx >= canvas.width) continue;
        const s = (y * source.width + x) * 4;
        const t = (ty * canvas.width + tx) * 4;
        const alpha = source.rgba[s + 3] / 255;
        // Source-over on white.
        for (let k = 0; k < 3; k++) rgba[t + k] = Math.round(source.rgba[s + k] * alpha + 255 * (1 - alpha));
        rgba[t + 3] = 255;
      }
    }
    return this.encode({ width: canvas.width, height: canvas.height, rgba });
  }
}

import type { DecodedImage, ImageCodec, Zlib } from './image_codec';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const channelsOf: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * PNG reading and writing in plain TypeScript over the platform's zlib: non-interlaced images of
 * every colour type at 8 bits (16-bit samples keep their high byte; palettes of 1 to 8 bits).
 */
export class PngImageCodec implements ImageCodec {
  constructor(private readonly zlib: Zlib) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (bytes.length < 8 || signature.some((b, i) => bytes[i] !== b)) throw new Error('Not a PNG image');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let width = 0;
    let height = 0;
    let depth = 0;
    let colorType = -1;
    let palette: Uint8Array | null = null;
    let paletteAlpha: Uint8Array | null = null;
    const data: Uint8Array[] = [];
    let at = 8;
    while (at + 8 <= bytes.length) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const body = bytes.subarray(at + 8, at + 8 + length);
      if (body.length !== length) throw new Error('Truncated PNG chunk');
      if (type === 'IHDR') {
        width = view.getUint32(at + 8);
        height = view.getUint32(at + 12);
        depth = body[8];
        colorType = body[9];
        if (body[12] !== 0) throw new Error('Interlaced PNG images are not supported');
      } else if (type === 'PLTE') {
        palette = body;
      } else if (type === 'tRNS') {
        paletteAlpha = body;
      } else if (type === 'IDAT') {
        data.push(body);
      } else if (type === 'IEND') {
        break;
      }
      at += 12 + length;
    }
    const channels = channelsOf[colorType];
    if (!channels || width === 0 || height === 0) throw new Error('Unsupported PNG image');
    if (colorType === 3 ? ![1, 2, 4, 8].includes(depth) : depth !== 8 && depth !== 16) {
      throw new Error(`Unsupported PNG bit depth ${depth}`);
    }
    const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
    let offset = 0;
    for (const d of data) {
      joined.set(d, offset);
      offset += d.length;
    }
    const raw = await this.zlib.inflate(joined);

    const bitsPerPixel = channels * depth;
    const stride = Math.ceil((width * bitsPerPixel) / 8);
    const bpp = Math.max(1, bitsPerPixel >> 3);
    const rows = new Uint8Array(stride * height);
    let prev = new Uint8Array(stride);
    for (let y = 0; y < height; y++) {
      const start = y * (stride + 1);
      if (start + 1 + stride > raw.length) throw new Error('Truncated PNG pixel data');
      const filter = raw[start];
      const line = raw.subarray(start + 1, start + 1 + stride);
      const out = rows.subarray(y * stride, (y + 1) * stride);
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? out[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        const v = line[x];
        switch (filter) {
          case 0:
            out[x] = v;
            break;
          case 1:
            out[x] = v + a;
            break;
          case 2:
            out[x] = v + b;
            break;
          case 3:
            out[x] = v + ((a + b) >> 1);
            break;
          case 4:
            out[x] = v + paeth(a, b, c);
            break;
          default:
            throw new Error(`Unknown PNG filter ${filter}`);
        }
      }
      prev = out;
    }

    const rgba = new Uint8Array(width * height * 4);
    const sampleBytes = depth === 16 ? 2 : 1;
    for (let y = 0; y < height; y++) {
      const row = rows.subarray(y * stride, (y + 1) * stride);
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        if (colorType === 3) {
          const bit = x * depth;
          const index = (row[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
          rgba[o] = palette?.[index * 3] ?? 0;
          rgba[o + 1] = palette?.[index * 3 + 1] ?? 0;
          rgba[o + 2] = palette?.[index * 3 + 2] ?? 0;
          rgba[o + 3] = paletteAlpha?.[index] ?? 255;
          continue;
        }
        const s = (k: number) => row[(x * channels + k) * sampleBytes];
        if (colorType === 0 || colorType === 4) {
          rgba[o] = rgba[o + 1] = rgba[o + 2] = s(0);
          rgba[o + 3] = colorType === 4 ? s(1) : 255;
        } else {
          rgba[o] = s(0);
          rgba[o + 1] = s(1);
          rgba[o + 2] = s(2);
          rgba[o + 3] = colorType === 6 ? s(3) : 255;
        }
      }
    }
    return { width, height, rgba };
  }

  /** An RGBA image as an 8-bit RGBA PNG. */
  async encode(image: DecodedImage): Promise<Uint8Array> {
    const { width, height, rgba } = image;
    const raw = new Uint8Array((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
    }
    const header = new Uint8Array(13);
    const hv = new DataView(header.buffer);
    hv.setUint32(0, width);
    hv.setUint32(4, height);
    header.set([8, 6, 0, 0, 0], 8);
    const chunks = [
      chunk('IHDR', header),
      chunk('IDAT', await this.zlib.deflate(raw)),
      chunk('IEND', new Uint8Array()),
    ];
    const out = new Uint8Array(8 + chunks.reduce((n, c) => n + c.length, 0));
    out.set(signature, 0);
    let offset = 8;
    for (const c of chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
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

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/*
 * Checks the PNG codec by round trips through its own encoder, so expectations are plain pixels
 * rather than stored files.
 */
import { describe, expect, it } from 'vitest';

import { solid } from './image_test_support';
import { PngImageCodec } from './png_codec';
import { webZlib } from './web_zlib';

const codec = new PngImageCodec(webZlib);

describe('PngImageCodec', () => {
  it('reads back what it writes', async () => {
    // The dot sits in the last pixel, (4, 2), so swapped axes or a lost row would show.
    const image = solid(5, 3, [10, 20, 30, 40], { x: 4, y: 2 });
    const decoded = await codec.decode(await codec.encode(image));
    expect(decoded.width).toBe(5);
    expect(decoded.height).toBe(3);
    expect(Array.from(decoded.rgba)).toEqual(Array.from(image.rgba));
  });

  it('draws an image centred on a white canvas', async () => {
    const png = await codec.encode(solid(200, 2, [0, 0, 0, 255]));
    const canvas = await codec.decode(
      await codec.drawOnWhiteCanvas(png, { width: 384, height: 2 }, { x: 92, y: 0 }),
    );
    // Reads row 0 only, four bytes per pixel.
    const pixel = (x: number) => Array.from(canvas.rgba.subarray(x * 4, x * 4 + 4));
    expect(canvas.width).toBe(384);
    // The offset is (384 - 200) / 2 = 92, so the image covers columns 92 to 291.
    expect(pixel(91)).toEqual([255, 255, 255, 255]);
    expect(pixel(92)).toEqual([0, 0, 0, 255]);
    expect(pixel(291)).toEqual([0, 0, 0, 255]);
    expect(pixel(292)).toEqual([255, 255, 255, 255]);
  });

  it('refuses bytes that are not a PNG', async () => {
    await expect(codec.decode(Uint8Array.of(1, 2, 3))).rejects.toThrow('Not a PNG image');
  });
});

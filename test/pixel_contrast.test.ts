/*
 * Draws tiny PNG images in memory and gives textContrast a pair, with and without text, so the
 * pixels that differ stand for the text. The ratio must fall within a range, and an identical pair
 * must give null.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';

import { textContrast } from '../e2e/pixel_contrast';

type Rgb = readonly [number, number, number];

/** A 4×1 image: a gradient background, with "text" drawn on its first two pixels. */
function shot(background: readonly Rgb[], text: Rgb | null): Buffer {
  const data = new Uint8Array(background.length * 3);
  // Three bytes per pixel, so pixel 1 starts at byte 3. With null text the background is kept
  // throughout.
  background.forEach((px, i) => data.set(i < 2 && text ? text : px, i * 3));
  return Buffer.from(encode({ width: background.length, height: 1, data, channels: 3, depth: 8 }));
}

const gradient: Rgb[] = [
  [13, 43, 94],
  [18, 62, 132],
  [27, 91, 184],
  [27, 91, 184],
];

describe('text contrast from the pixels', () => {
  it.each([
    ['white text on the dark gradient', [255, 255, 255] as Rgb, 9, 15],
    ['blue text on the same gradient', [25, 118, 210] as Rgb, 1, 3.5],
  ])('%s', (_name, text, low, high) => {
    const ratio = textContrast(shot(gradient, text), shot(gradient, null));
    expect(ratio).toBeGreaterThan(low);
    expect(ratio).toBeLessThan(high);
  });

  it('finds no text where nothing changed', () => {
    expect(textContrast(shot(gradient, null), shot(gradient, null))).toBeNull();
  });
});

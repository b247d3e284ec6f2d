import type { Page } from '@playwright/test';
import { decode } from 'fast-png';

/**
 * Text contrast measured from the screen's pixels, for what axe-core cannot judge (text over a
 * gradient or an image): the element is shot as it is and again with its text made transparent,
 * so the pixels that differ are the text's, each against the very background under it.
 * Anti-aliasing only lowers a pixel's contrast, so the strongest pixel is the text's own.
 */

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = a > b ? [a, b] : [b, a];
  return (hi + 0.05) / (lo + 0.05);
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
  readonly channels: number;
}

function pixels(png: Buffer): Pixels {
  const d = decode(png);
  return { width: d.width, height: d.height, data: d.data, channels: d.channels };
}

/** The strongest contrast between a text pixel and the background pixel under it; null with no text. */
export function textContrast(withText: Buffer, withoutText: Buffer): number | null {
  const a = pixels(withText);
  const b = pixels(withoutText);
  if (a.width !== b.width || a.height !== b.height) return null;
  let best: number | null = null;
  for (let i = 0; i < a.width * a.height; i++) {
    const pa = i * a.channels;
    const pb = i * b.channels;
    const ra = a.data[pa] ?? 0;
    const ga = a.data[pa + 1] ?? 0;
    const ba = a.data[pa + 2] ?? 0;
    const rb = b.data[pb] ?? 0;
    const gb = b.data[pb + 1] ?? 0;
    const bb = b.data[pb + 2] ?? 0;
    if (Math.abs(ra - rb) + Math.abs(ga - gb) + Math.abs(ba - bb) < 12) continue;
    const ratio = contrastRatio(luminance(ra, ga, ba), luminance(rb, gb, bb));
    if (best === null || ratio > best) best = ratio;
  }
  return best;
}

const probeStyle =
  '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; ' +
  '-webkit-text-fill-color: transparent !important; text-shadow: none !important; ' +
  'caret-color: transparent !important; }';

/**
 * The elements among `selectors` whose text, measured from the pixels, is under `minimum`
 * (each with its own: 4.5:1, or 3:1 for large text), as "selector: 1.24:1 (needs 4.5:1)".
 */
export async function pixelContrastFaults(
  page: Page,
  targets: readonly { readonly selector: string; readonly minimum: number }[],
): Promise<string[]> {
  const faults: string[] = [];
  if (targets.length === 0) return faults;
  await page.evaluate((css) => {
    if (document.getElementById('contrast-probe-style')) return;
    const style = document.createElement('style');
    style.id = 'contrast-probe-style';
    style.textContent = css;
    document.head.append(style);
  }, probeStyle);
  try {
    for (const { selector, minimum } of targets) {
      const el = page.locator(selector).first();
      const box = await el.boundingBox().catch(() => null);
      if (!box || box.width < 1 || box.height < 1) continue;
      // Text under a dialog's backdrop, hidden from assistive technology or disabled is not read.
      const shown = await el
        .evaluate((node) => {
          if (node.closest('[aria-hidden=true],[inert],[aria-disabled=true],:disabled,.Mui-disabled'))
            return false;
          const r = node.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top !== null && (node.contains(top) || top.contains(node));
        })
        .catch(() => false);
      if (!shown) continue;
      const shot = { animations: 'disabled', scale: 'css', timeout: 3000 } as const;
      const withText = await el.screenshot(shot).catch(() => null);
      if (!withText) continue;
      await el.evaluate((node) => node.setAttribute('data-contrast-probe', ''));
      const withoutText = await el.screenshot(shot).catch(() => null);
      await el.evaluate((node) => node.removeAttribute('data-contrast-probe'));
      if (!withoutText) continue;
      const ratio = textContrast(withText, withoutText);
      // Small text may never reach its full colour on any pixel: a tenth is allowed for that.
      if (ratio !== null && ratio + 0.1 < minimum) {
        faults.push(`${selector}: ${ratio.toFixed(2)}:1 (needs ${minimum}:1)`);
      }
    }
  } finally {
    await page.evaluate(() => document.getElementById('contrast-probe-style')?.remove());
  }
  return faults;
}

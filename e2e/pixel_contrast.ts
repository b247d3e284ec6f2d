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

/** A rectangle of the viewport, in CSS pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The strongest contrast between a text pixel and the background pixel under it, within `area`
 * (the whole image without one); null where no text is drawn.
 */
export function textContrast(withText: Buffer, withoutText: Buffer, area?: Area): number | null {
  const a = pixels(withText);
  const b = pixels(withoutText);
  if (a.width !== b.width || a.height !== b.height) return null;
  const x0 = Math.max(0, Math.floor(area?.x ?? 0));
  const y0 = Math.max(0, Math.floor(area?.y ?? 0));
  const x1 = Math.min(a.width, Math.ceil(area ? area.x + area.width : a.width));
  const y1 = Math.min(a.height, Math.ceil(area ? area.y + area.height : a.height));
  let best: number | null = null;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * a.width + x;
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
  }
  return best;
}

const probeStyle =
  '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; ' +
  '-webkit-text-fill-color: transparent !important; text-shadow: none !important; ' +
  'caret-color: transparent !important; }';

/**
 * The elements among `selectors` whose text, measured from the pixels, is under `minimum`
 * (each with its own: 4.5:1, or 3:1 for large text), as "selector: 1.24:1 (needs 4.5:1)". The
 * screen is shot twice in all: as it is, and with the text of every element asked about made
 * transparent.
 */
export async function pixelContrastFaults(
  page: Page,
  targets: readonly { readonly selector: string; readonly minimum: number }[],
): Promise<string[]> {
  if (targets.length === 0) return [];
  // Text under a dialog's backdrop, hidden from assistive technology, disabled or out of the view
  // is not read; the rest is marked for the second shot.
  const areas = await page.evaluate(
    ({ selectors, css }) => {
      const style = document.createElement('style');
      style.id = 'contrast-probe-style';
      style.textContent = css;
      document.head.append(style);
      return selectors.map((selector) => {
        let node: Element | null = null;
        try {
          node = document.querySelector(selector);
        } catch {
          return null;
        }
        if (!node) return null;
        if (node.closest('[aria-hidden=true],[inert],[aria-disabled=true],:disabled,.Mui-disabled'))
          return null;
        const r = node.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0) return null;
        if (r.top >= window.innerHeight || r.left >= window.innerWidth) return null;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (top === null || !(node.contains(top) || top.contains(node))) return null;
        const text = ((node as HTMLElement).innerText || '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return { x: r.left, y: r.top, width: r.width, height: r.height, text };
      });
    },
    { selectors: targets.map((t) => t.selector), css: probeStyle },
  );
  const faults: string[] = [];
  try {
    if (areas.every((a) => a === null)) return faults;
    const shot = { animations: 'disabled', scale: 'css', timeout: 5000 } as const;
    const withText = await page.screenshot(shot);
    await page.evaluate(
      (selectors) => {
        for (const selector of selectors)
          document.querySelector(selector)?.setAttribute('data-contrast-probe', '');
      },
      targets.filter((_t, i) => areas[i] !== null).map((t) => t.selector),
    );
    const withoutText = await page.screenshot(shot);
    targets.forEach(({ selector, minimum }, i) => {
      const area = areas[i];
      if (!area) return;
      const ratio = textContrast(withText, withoutText, area);
      // Small text may never reach its full colour on any pixel: a tenth is allowed for that.
      if (ratio !== null && ratio + 0.1 < minimum) {
        faults.push(`${selector} "${area.text}": ${ratio.toFixed(2)}:1 (needs ${minimum}:1)`);
      }
    });
  } finally {
    await page.evaluate(() => {
      document.getElementById('contrast-probe-style')?.remove();
      for (const el of document.querySelectorAll('[data-contrast-probe]'))
        el.removeAttribute('data-contrast-probe');
    });
  }
  return faults;
}

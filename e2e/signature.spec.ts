/*
 * The test signs with real mouse strokes on the signature page and judges the result by its pixels
 * and by the bytes of the downloaded file. `sign` draws, `colours` counts pixels on the pad or the
 * saved image, and `savedFile` reads the download. The steps form one sequence on one page, so
 * each starts from the state the one before it left.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Every PNG file begins with these eight bytes, so the check fails for another format that merely
 * has the .png name.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function sign(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not on screen');
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Draws a zigzag from 20 % to 80 % of the width: twelve steps of 5 % each, alternately 30 px
  // below and above the middle. The pad must be more than 60 px high for the stroke to stay inside
  // it.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x + i * box.width * 0.05, y + (i % 2 === 0 ? -30 : 30), { steps: 2 });
  }
  await page.mouse.up();
}

/** Colour counts of an image or canvas on the page: white, pen-blue and other pixels. */
async function colours(
  target: Locator,
): Promise<{ white: number; pen: number; other: number; corner: number[] }> {
  return target.evaluate(async (el) => {
    let source: HTMLCanvasElement;
    if (el instanceof HTMLImageElement) {
      // Without the decode the image might not be loaded yet, and its natural size would be 0.
      // Drawing at natural size avoids scaling, which would blend the colours.
      await el.decode();
      source = document.createElement('canvas');
      source.width = el.naturalWidth;
      source.height = el.naturalHeight;
      source.getContext('2d')!.drawImage(el, 0, 0);
    } else {
      source = el as HTMLCanvasElement;
    }
    const { data } = source.getContext('2d')!.getImageData(0, 0, source.width, source.height);
    let white = 0;
    let pen = 0;
    let other = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      // White must be fully opaque. A transparent pixel (0, 0, 0, 0) is neither white nor pen and
      // counts as other, as does a pale blue such as (200, 210, 255), whose blue is only 55 above
      // its red.
      if (a === 255 && r === 255 && g === 255 && b === 255) white++;
      else if (a > 0 && b > r + 60 && b > g) pen++;
      else other++;
    }
    return { white, pen, other, corner: [data[0], data[1], data[2], data[3]] };
  });
}

async function savedFile(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

test('the driver signs, saves, edits and clears the signature', async ({ page }) => {
  await page.goto('/signature');
  await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible();
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();

  // An empty pad is refused.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Nothing is signed yet: sign on the pad, then save')).toBeVisible();

  await sign(page, pad);
  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Save' }).click(),
  ]);
  await expect(page.getByText('Signature saved')).toBeVisible();

  // The file is "<ms>.png" holding PNG bytes.
  expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
  const bytes = await savedFile(download);
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);

  // The saved signature is shown, drawn in the pen colour on white.
  const image = page.getByTestId('signature-image');
  await expect(image).toBeVisible();
  await expect(pad).toBeHidden();
  const saved = await colours(image);
  expect(saved.corner).toEqual([255, 255, 255, 255]);
  expect(saved.pen).toBeGreaterThan(100);
  // More white than pen means thin lines on a white ground, not a filled area.
  expect(saved.white).toBeGreaterThan(saved.pen);
  await expect(page.getByRole('button', { name: 'Save' })).toBeHidden();

  // "Edit" brings an empty pad back; saving it untouched is refused and the signature stays.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(pad).toBeVisible();
  expect((await colours(pad)).pen).toBe(0);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Nothing is signed yet: sign on the pad, then save')).toBeVisible();

  // A new signature replaces the old one.
  await sign(page, pad);
  expect((await colours(pad)).pen).toBeGreaterThan(100);
  const [second] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Save' }).click(),
  ]);
  expect(second.suggestedFilename()).toMatch(/^\d{13}\.png$/);
  await expect(image).toBeVisible();

  // "Clear" empties the signature: the pad comes back blank with both buttons.
  await page.getByRole('button', { name: 'Edit' }).click();
  await sign(page, pad);
  await page.getByRole('button', { name: 'Clear' }).click();
  expect((await colours(pad)).pen).toBe(0);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Nothing is signed yet: sign on the pad, then save')).toBeVisible();
  // After "Clear" a refused save does not bring the earlier image back, unlike the untouched pad
  // after "Edit", where the signature stays.
  await expect(image).toBeHidden();
});

/*
 * Drives the screen at /__dev/nfc as a user would, by its buttons, and reads the outcome from test
 * ids, while the hook on window.__terminal plays the hardware: it presents stickers, switches the
 * reader off and makes a start fail. The tests cover a scan from start to closed session, the two
 * ways a scan cannot start, the language switch, and the snack bars. Each test opens the screen
 * itself and waits for the hook before it touches anything.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
// The hook's members are declared by the simulated devices' own files.
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import type {} from '../src/core/platform/nfc/nfc_dispatch_channel';

// The component screen exists in development and test builds only (built with the test hook).

async function openComponentScreen(page: Page) {
  await page.goto('/__dev/nfc');
  // The tests reach the hook through optional chaining, so a call made before it exists would do
  // nothing and raise no error.
  await page.waitForFunction(() => window.__terminal?.nfc !== undefined);
}

test('a sticker presented through the test hook reaches the screen, and no console line carries it', async ({
  page,
}) => {
  const lines: string[] = [];
  // The listener is attached before the page is opened, so lines logged while it loads are
  // collected too.
  page.on('console', (m) => lines.push(m.text()));
  await openComponentScreen(page);
  await expect(page.getByTestId('nfc-state')).toHaveText('NFCAvailable');
  expect(await page.evaluate(() => window.__terminal?.nfcDispatch?.isOn())).toBe(true);

  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('nfc-state')).toHaveText('NFCScanning');
  // The label alone is not enough to wait for: a sticker is accepted only while a session is open,
  // as the refused second one below shows.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate(() => window.__terminal?.nfc?.presentSticker('04 A1 2F 9C'))).toBe(true);

  await expect(page.getByTestId('nfc-state')).toHaveText('NFCTagScanned');
  // The bytes went in as "04 A1 2F 9C" and are shown in lower case, joined by colons.
  await expect(page.getByTestId('nfc-detail')).toHaveText('04:a1:2f:9c');
  // One tag per read: the session is closed and the dispatch switched off.
  expect(await page.evaluate(() => window.__terminal?.nfc?.presentSticker('01 02 03 04'))).toBe(false);
  expect(await page.evaluate(() => window.__terminal?.nfcDispatch?.isOn())).toBe(false);

  // Without a known line in the list, the loop below would also pass on an empty capture.
  expect(lines.some((l) => l.includes('[NFCBloc]'))).toBe(true);
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?a1:?2f:?9c/);
});

test('a reader that is switched off, and a reader whose start fails', async ({ page }) => {
  await openComponentScreen(page);
  await expect(page.getByTestId('nfc-state')).toHaveText('NFCAvailable');
  // The screen has already reported the reader as available, so the scan itself has to notice the
  // change.
  await page.evaluate(() => window.__terminal?.nfc?.setAvailable(false));
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('nfc-detail')).toHaveText('NFC no está disponible');

  await page.evaluate(() => {
    window.__terminal?.nfc?.setAvailable(true);
    window.__terminal?.nfc?.failNextStart('reader busy', 1);
  });
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('nfc-detail')).toHaveText('Error iniciando escaneo NFC: reader busy');
});

test('the first start is in English; the switch relabels the screen at once and survives a reload', async ({
  page,
}) => {
  await openComponentScreen(page);
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.getByRole('button', { name: 'language' }).click();
  await page.getByRole('menuitem', { name: /Español/ }).click();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Idioma' })).toContainText('Español');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
});

test('a second snack bar replaces the first; leaving the screen cancels a pending one', async ({ page }) => {
  await openComponentScreen(page);
  await page.getByRole('button', { name: 'Snack bar 1' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('First message');
  await page.getByRole('button', { name: 'Snack bar 2' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Second message');
  await expect(page.getByText('First message')).toHaveCount(0);

  await page.getByRole('button', { name: 'Snack bar and leave' }).click();
  await expect(page).toHaveURL(/\/test$/);
  // A count of zero holds at once, so the wait gives a pending message time to appear before its
  // absence is checked.
  await page.waitForTimeout(900);
  await expect(page.getByText('Too late')).toHaveCount(0);
});

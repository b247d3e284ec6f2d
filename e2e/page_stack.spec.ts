import type { Page } from '@playwright/test';

// The hook's members are declared by the simulated devices' own files.
import type {} from '../src/core/platform/back_button/system_back_button';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The page stack against the demo station's attended terminal PV001: pages under the top one
// stay alive, back closes the top page and never reaches a stack that was replaced.

const ROSA_STICKER = '04:b2:3c:4d:20:00:02';

async function presentSticker(page: Page, uid: string) {
  await expect(page.getByTestId('nfc-indicator')).toHaveAttribute('aria-label', 'Scanning NFC...');
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');
}

const operatorName = (page: Page) => page.getByTestId('operator-name');

test('a sticker logs in again after a logout, and after a visit to the settings and back', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await logOut(page);

  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await logOut(page);

  await openSettings(page);
  // The login view under the settings reads no sticker.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === false);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/home');
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
});

test('text typed on a page is still there after a page pushed over it is closed', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await page.getByTestId('login-code').fill('1001');
  await openSettings(page);
  // Only the top page can be found: the login view under it is out of the document.
  await expect(page.getByTestId('login-code')).toHaveCount(0);
  await expect(page.getByText('POS CONFIGURATION')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('login-code')).toHaveValue('1001');
});

test('after a logout the browser back stays on the login view; the device back key at the root leaves the app', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL('**/gestionTurno');
  // Back from a pushed page returns to the menu.
  await page.goBack();
  await page.waitForURL('**/home');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await logOut(page);

  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('login-code')).toBeVisible();
    await expect(page.getByTestId('shift-greeting')).toHaveCount(0);
  }

  await openSettings(page);
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await page.waitForURL('**/home');
  expect(await page.evaluate(() => window.__terminal?.backButton?.exits())).toBe(0);
  await page.evaluate(() => window.__terminal?.backButton?.press());
  expect(await page.evaluate(() => window.__terminal?.backButton?.exits())).toBe(1);
  await expect(page.getByTestId('login-code')).toBeVisible();
});

test('the language menu leaves the page under it undimmed', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await page.getByRole('button', { name: 'language' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // The menu's backdrop only catches the tap outside it.
  const backdrop = page.locator('.lt-backdrop');
  await expect(backdrop).toHaveCount(1);
  await expect(backdrop).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // A real dialog still gets its scrim.
  await page.getByRole('button', { name: 'Configuration' }).click();
  await expect(page.locator('.MuiBackdrop-root')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
});

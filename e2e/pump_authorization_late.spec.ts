import type {} from '../src/core/platform/back_button/system_back_button';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// Pump authorization by sticker on PV001 as Rosa (1001): dispenser 3's sticker is bound in the
// demo station.

const DISPENSER_3 = '04:f6:70:81:60:00:06';

test('an authorization that settles after the screen was left is told app-wide, never shown on the next opening', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Authorize' }).click();
  await page.waitForURL('**/nfc-autorizar-bomba');
  await sim.addFault({ path: '/pts/nfc-pts/authorize', latencyMs: 2500, times: 1 });
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/pts/nfc-pts/authorize')) asked++;
  });
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), DISPENSER_3);
  await expect(page.getByRole('button', { name: 'Authorizing...' })).toBeVisible();
  // A tap on the button while the read's request is out sends nothing more.
  await page.getByRole('button', { name: 'Authorizing...' }).evaluate((b: HTMLElement) => b.click());

  await page.evaluate(() => window.__terminal?.backButton?.press());
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Authorize' }).click();
  await page.waitForURL('**/nfc-autorizar-bomba');
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Dispenser 3 authorized', { timeout: 6000 });
  // The new opening still waits for its own sticker.
  await expect(page.getByText('Pump Authorized!')).toHaveCount(0);
  await expect(page.getByTestId('nfc-status-line')).toHaveText('Waiting for NFC sticker...');
  expect(asked).toBe(1);
});

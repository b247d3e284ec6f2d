import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test } from './fixtures';
import { openKiosk } from './kiosk_steps';
import { checkScreen } from './ui_steps';
import type { Lang } from './ui_checks';

// The kiosk AUTO001 faces customers in Peru: Spanish when no language is saved for it, and a
// choice of Español / English on its start screen for one customer's sale only. The amount step
// has presets and a summary; the card step says to present the card.

const welcome = (page: Page) => page.getByTestId('kiosk-welcome');
const tapText = { es: 'TOCA LA PANTALLA', en: 'TAP THE SCREEN' } as const;

async function expectWelcomeIn(page: Page, lang: Lang) {
  await expect(welcome(page)).toContainText(tapText[lang]);
  await expect(page.getByTestId(`kiosk-language-${lang}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Welcome to the amount step on pump 4 with a preset, the summary checked on the way. */
async function toAmount(page: Page, lang: Lang) {
  await welcome(page).click();
  await expect(page.getByTestId('pump-card-4')).toHaveText(lang === 'es' ? 'BOMBA 4' : 'PUMP 4');
  await page.getByTestId('pump-card-4').click();
  await page.getByTestId('product-card-1').click();
  await page.getByRole('button', { name: 'SOLES' }).click();
  await page.getByTestId('kiosk-preset-20').click();
  await expect(page.getByTestId('kiosk-amount')).toHaveValue('20');
  await expect(page.getByTestId('kiosk-preset-20')).toHaveAttribute('aria-pressed', 'true');
  const summary = page.getByTestId('kiosk-sale-summary');
  await expect(summary).toContainText(lang === 'es' ? 'Su venta' : 'Your sale');
  await expect(summary).toContainText(lang === 'es' ? 'Bomba4' : 'Pump4');
  await expect(summary).toContainText('S/ 20.00');
  await checkScreen(page, lang, 'kiosk amount with presets and summary');
}

test('with no language saved the kiosk speaks Spanish; an English customer gets English until back at the start', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await openKiosk(page, baseURL ?? '', 'unsaved');
  await expectWelcomeIn(page, 'es');
  await checkScreen(page, 'es', 'kiosk welcome with the language choice');

  // The choice starts no sale.
  await page.getByTestId('kiosk-language-en').click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expectWelcomeIn(page, 'en');
  await checkScreen(page, 'en', 'kiosk welcome with the language choice');
  await toAmount(page, 'en');

  // Back to the start: the next customer meets the kiosk's own language; nothing was saved.
  await page.getByTestId('kiosk-back').click();
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await page.getByTestId('kiosk-back').click();
  await expect(page.getByTestId('pump-card-4')).toBeVisible();
  await page.getByTestId('kiosk-back').click();
  await page.waitForURL('**/welcome');
  await expectWelcomeIn(page, 'es');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_language'))).toBeNull();
});

test('a kiosk saved in English takes a Spanish customer through the sale in Spanish, and says to present the card', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await openKiosk(page, baseURL ?? '', 'en');
  await expectWelcomeIn(page, 'en');
  await page.getByTestId('kiosk-language-es').click();
  await expectWelcomeIn(page, 'es');
  await toAmount(page, 'es');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.waitForURL('**/customerData');
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  await page.getByTestId('kiosk-plate').fill('ABC-123');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
  // The card terminal waits for the card long enough to read what the kiosk says meanwhile.
  await page.evaluate(() => window.__terminal!.niubiz!.setDelay(4000));
  await page.getByTestId('method-3').click();
  await expect(page.getByTestId('kiosk-present-card')).toHaveText('Presente su tarjeta');
  await checkScreen(page, 'es', 'kiosk present your card');
  await page.waitForURL('**/comprobante', { timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_language'))).toBe(
    'English',
  );
});

/*
 * Walks the card screens as an attendant would, once per language, and checks their wording and
 * looks at each stop. The language and the provider go into the browser's storage first, then the
 * terminal opens, signs in and reaches the screen through the menu. Refusals are set on the
 * simulated terminal inside the loaded page, just before the step that meets them. Controls are
 * found by their catalogue texts, while outcome sentences are written out here, so a change of
 * their wording fails the test.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { marketTexts } from '../src/l10n/features/market_texts';
import { posOperationsTexts } from '../src/l10n/features/pos_operations_texts';
import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { checkScreen, signIn } from './ui_steps';
import { textFaults, useLanguage as chooseLanguage, type Lang } from './ui_checks';

// What the card terminal's screens say and how they look, in both languages, on PV001: the
// operations screen of each provider, the void's authorization, a batch close and a declined void.

async function openOperations(page: Page, baseURL: string, lang: Lang, provider: 'izipay' | 'niubiz') {
  // Must come before openTerminal: it only registers a script for pages opened later, and
  // openTerminal is what loads the page.
  await chooseLanguage(page, lang);
  await openTerminal(page, baseURL, { provider });
  await signIn(page, lang);
  await page.getByRole('button', { name: homeMenuTexts[lang].menu_manage, exact: true }).click();
  await page.getByRole('button', { name: homeMenuTexts[lang].shiftHub_posOptions, exact: true }).click();
  // Izipay lands on this path too, so the address does not tell the providers apart; the tests
  // check the title for that.
  await page.waitForURL('**/niubiz');
  // The login's welcome notice is the login's; the checks look at this screen alone.
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });
}

for (const lang of ['en', 'es'] as const) {
  const t = posOperationsTexts[lang];

  test(`${lang}: the Niubiz operations screen reads plainly and every control is touchable`, async ({
    page,
    baseURL,
  }) => {
    await openOperations(page, baseURL ?? '', lang, 'niubiz');
    await expect(page.getByTestId('pos-ops-title')).toHaveText('NIUBIZ');
    await checkScreen(page, lang, 'Niubiz operations');
  });

  test(`${lang}: Izipay operations, the void authorization, a batch close and a declined void`, async ({
    page,
    baseURL,
  }) => {
    await openOperations(page, baseURL ?? '', lang, 'izipay');
    await expect(page.getByTestId('pos-ops-title')).toHaveText(t.posOps_titleIzipay);
    await checkScreen(page, lang, 'Izipay operations');

    // The void form's own checks, under the amount field.
    await page.getByRole('button', { name: t.posOps_izCancel }).click();
    // Nothing has been typed yet, so the press is refused with a notice. The screen is checked
    // while that notice is up, then the test waits until it is gone, or it would still be on
    // screen during the batch close checks.
    await expect(page.getByTestId('custom-snackbar')).toBeVisible();
    await checkScreen(page, lang, 'void form refused');
    await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });

    // The batch close, told in words.
    await page.getByRole('button', { name: t.posOps_izBatch }).click();
    const batch = page.getByRole('dialog', { name: t.posOps_batchTitle });
    // A string given to toHaveText must match the whole text, so the batch number, the count and
    // the total are all fixed here. The amount reads "S/ 150.50" in both languages.
    await expect(batch.getByTestId('pos-outcome-text')).toHaveText(
      lang === 'en'
        ? 'The terminal closed the batch 000123. Transactions: 3. Total: S/ 150.50.'
        : 'El terminal cerró el lote 000123. Transacciones: 3. Total: S/ 150.50.',
    );
    await checkScreen(page, lang, 'batch close outcome');
    await batch.getByRole('button', { name: t.posOps_close }).click();
    await expect(batch).toBeHidden();

    // A void the terminal declines: the authorization dialog, then the plain reason.
    await page.evaluate(() => window.__terminal?.izipay?.decline('05', 'ANULACION NO PERMITIDA'));
    // Typed with a decimal comma: the form has to accept "12,50", since the authorization dialog
    // opens only if the press below is not refused like the empty form was.
    await page.getByTestId('void-amount').fill('12,50');
    await page.getByTestId('void-reference').fill('777');
    await page.getByRole('button', { name: t.posOps_izCancel }).click();
    const auth = page.getByRole('dialog', { name: t.voidAuth_title });
    await expect(auth).toBeVisible();
    await checkScreen(page, lang, 'void authorization');
    // The dialog offers more than one way to authorize, and the user and password fields are
    // filled after choosing this tab.
    await auth.getByRole('tab', { name: t.voidAuth_password }).click();
    await auth.getByTestId('void-auth-user').fill('ADMIN');
    await auth.getByTestId('void-auth-password').fill('admin123');
    await auth.getByRole('button', { name: t.voidAuth_authorize }).click();
    const error = page.getByRole('alertdialog');
    // The expected sentence is the app's own wording for code 05, not the "ANULACION NO PERMITIDA"
    // the terminal was told to answer. Matching a part leaves room for other text in the dialog,
    // such as its title or button.
    await expect(error).toContainText(
      lang === 'en'
        ? 'The bank declined the card. Ask for another card or another payment method. (code 05)'
        : 'El banco rechazó la tarjeta. Pida otra tarjeta u otro medio de pago. (código 05)',
    );
    await checkScreen(page, lang, 'declined void');
  });
}

for (const lang of ['en', 'es'] as const) {
  const m = marketTexts[lang];

  test(`${lang}: a declined card charge in the shop tells the reason, not the code alone`, async ({
    page,
    baseURL,
  }) => {
    await chooseLanguage(page, lang);
    await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
    await signIn(page, lang);
    await page.getByRole('button', { name: homeMenuTexts[lang].menu_market, exact: true }).click();
    await page.getByRole('button', { name: m.market_sales, exact: true }).click();
    // Product names are station data and stay in Spanish in both runs, so one literal finds the
    // card in either language.
    const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
    await oil.getByRole('button', { name: m.market_add }).click();
    // The label is built from the number of items in the cart: one product was added, so the
    // button is looked up with 1.
    await page.getByRole('button', { name: m.market_viewCart(1) }).click();
    await page.waitForURL('**/market-sales/cart');
    await page.getByRole('button', { name: m.marketCheckout_pay }).click();
    const row = page.getByTestId('payment-row').nth(0);
    await row.getByRole('combobox', { name: m.marketPay_method }).click();
    await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
    // The setting lives in the loaded page, so it is made after the last full load and before the
    // charge starts. Were the simulated terminal absent, the optional chaining would skip this
    // quietly and the test would fail at the reason below.
    await page.evaluate(() => window.__terminal?.niubiz?.decline('51'));
    await page.getByRole('button', { name: m.marketPay_generate }).click();
    await expect(
      page.getByText(
        lang === 'en'
          ? 'Insufficient funds or credit limit reached. Ask for another card or another payment method. (code 51)'
          : 'Fondos o límite de crédito insuficientes. Pida otra tarjeta u otro medio de pago. (código 51)',
      ),
    ).toBeVisible();
    // The card layer's part of the screen: the shop's own labels are checked by the shop's pass.
    const faults = await textFaults(page, lang);
    // Each fault quotes the text it was found in, so dropping those with "Total transacción"
    // removes that label's faults and keeps the rest. In the English run its accented "ó" is
    // enough to mark the word as Spanish.
    expect(
      faults.filter((f) => !f.includes('Total transacción')),
      `declined shop charge (${lang})`,
    ).toEqual([]);
  });
}

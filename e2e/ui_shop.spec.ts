/*
 * Drives the shop screens of a simulated terminal through a browser and, at chosen stops, runs the
 * text and the readability and touch checks on what is shown. The tests are built once per
 * language and walk the screens in one session, so a step depends on the screen and cart the
 * previous one left. The setup helpers end on the shop menu or in the cart, and the tests go on
 * from there to payment. Outcomes of a card payment are set on the simulator inside the page
 * before the sale is sent.
 */
import type { Page } from '@playwright/test';

import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { marketTexts } from '../src/l10n/features/market_texts';
import { shopCompletionTexts } from '../src/l10n/features/shop_completion_texts';
import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { signIn } from './ui_steps';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage as speak, type Lang } from './ui_checks';

// The shop on "PV001" in both languages: the catalogue, the cart, the checkout with each way of
// paying, a declined card, the completed sale, and the shop's documents and sale notes.

async function check(page: Page, lang: Lang, where: string): Promise<void> {
  // Dialogs and notices are checked once they have faded in (or out), not halfway through.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiSnackbar-root *')].every((el) => {
      // A fading parent makes its children translucent while their own computed opacity stays 1,
      // so the walk goes up through the ancestors to the root.
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      // With no dialog or notice on the page the list is empty, `every` gives true and the checks
      // start at once.
      return true;
    }),
  );
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/**
 * Language and terminal are set before the login because the button names looked up afterwards are
 * those of `lang`. It stops at the shop menu, not in the catalogue, so that the menu can be
 * checked too.
 */
async function openShopIn(page: Page, baseURL: string, lang: Lang, provider: 'niubiz' | 'izipay') {
  await speak(page, lang);
  await openTerminal(page, baseURL, { provider });
  await signIn(page, lang);
  await page.getByRole('button', { name: homeMenuTexts[lang].menu_market, exact: true }).click();
  await page.waitForURL(/\/market$/);
}

/**
 * Must start on the shop menu, since it presses the sales button itself. The same product is added
 * twice, which is why the cart button is looked up with a count of 2.
 */
async function openCart(page: Page, lang: Lang) {
  const t = marketTexts[lang];
  await page.getByRole('button', { name: t.market_sales, exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: t.market_add }).click();
  await oil.getByRole('button', { name: t.market_add }).click();
  await page.getByRole('button', { name: t.market_viewCart(2) }).click();
  await page.waitForURL('**/market-sales/cart');
  // The login's welcome goes before the checks.
  await page.mouse.move(5, 5);
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * A string has to match the whole option name. A regular expression matches any part of it, and
 * Playwright ignores `exact` for those.
 */
async function method(page: Page, name: string | RegExp) {
  await rows(page).nth(0).getByRole('combobox').first().click();
  await page.getByRole('option', { name, exact: typeof name === 'string' }).click();
}

for (const lang of ['en', 'es'] as const) {
  const t = marketTexts[lang];
  const done = shopCompletionTexts[lang];

  test(`${lang}: catalogue, cart, a declined card, a cash sale, the documents and sale notes`, async ({
    page,
    baseURL,
  }) => {
    // One test passes through all these screens in a single session, hence 90 seconds.
    test.setTimeout(90_000);
    await openShopIn(page, baseURL ?? '', lang, 'niubiz');
    await check(page, lang, 'the shop menu');
    await page.getByRole('button', { name: t.market_sales, exact: true }).click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await check(page, lang, 'the catalogue');
    // Back to the shop menu, where `openCart` begins.
    await page.goBack();
    await openCart(page, lang);
    await check(page, lang, 'the cart');
    await page.getByRole('button', { name: t.market_clearCartTooltip }).click();
    await check(page, lang, 'the empty-cart question');
    // Declining the question keeps the cart lines, and the payment below needs them.
    await page.getByRole('button', { name: t.market_cancel }).click();

    await page.getByTestId('cart-summary').getByRole('button', { name: t.marketCheckout_pay }).click();
    await expect(rows(page)).toHaveCount(1);
    await check(page, lang, 'the checkout');

    await method(page, 'Tarjeta (niubiz)');
    // The refusal is set up before the sale is sent, so that this charge meets it.
    await page.evaluate(() => window.__terminal?.niubiz?.decline());
    await page.getByRole('button', { name: t.marketPay_generate }).click();
    const notice = page.getByTestId('shop-snackbar');
    await expect(notice).toHaveAttribute('data-color', 'red');
    // Checked once it has grown in, not halfway through its transition.
    await expect(notice).toHaveCSS('opacity', '1');
    await check(page, lang, 'a declined card');

    // The declined sale stays on the checkout, so the same row is switched to cash and sent again
    // without refilling the cart.
    await method(page, 'Efectivo');
    await page.getByRole('button', { name: t.marketPay_generate }).click();
    await expect(page.getByTestId('payment-success')).toContainText(done.shopDone_successTitle);
    await check(page, lang, 'the completed sale');
    await page.getByRole('button', { name: done.shopDone_continue }).click();
    await page.waitForURL(/\/market$/);

    await page.getByRole('button', { name: t.market_internalNotes, exact: true }).click();
    await expect(page.getByTestId('sale-note-card').first()).toBeVisible();
    await check(page, lang, 'the sale notes');
    await page.getByTestId('sale-note-card').first().click();
    await page.waitForURL('**/market/sale-notes/*');
    await expect(page.getByTestId('note-products')).toBeVisible();
    await check(page, lang, 'a sale note');
    // Two steps back: from the note to the list, then from the list to the shop menu.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: t.market_electronicDocuments, exact: true }).click();
    await expect(page.getByTestId('document-card').first()).toBeVisible();
    await check(page, lang, 'the documents');
    await page.getByTestId('document-card').first().click();
    await page.waitForURL('**/document-detail');
    await expect(page.getByTestId('products-info')).toBeVisible();
    await check(page, lang, 'a document');
  });

  test(`${lang}: the Izipay checkout and its options`, async ({ page, baseURL }) => {
    await openShopIn(page, baseURL ?? '', lang, 'izipay');
    await openCart(page, lang);
    await page.getByTestId('cart-summary').getByRole('button', { name: t.marketCheckout_pay }).click();
    await method(page, /izipay/i);
    // The groups are opened one after another, so the check at the end also sees the fields inside
    // them. The tip field is filled only after that.
    for (const group of [
      t.marketCheckout_izipayNotifications,
      t.marketCheckout_tipGroup,
      t.marketCheckout_izipayConfig,
    ]) {
      await page.getByRole('button', { name: group }).click();
    }
    await page.getByRole('textbox', { name: t.marketCheckout_tip }).fill('2,5');
    await check(page, lang, 'the Izipay options');
  });
}

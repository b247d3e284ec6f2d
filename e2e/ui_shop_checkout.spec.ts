/*
 * Walks the shop's checkout by touch against the simulated server and terminal, from the catalogue
 * through the cart to the payment rows. The helpers form a chain: `openShop` ends in the
 * catalogue, `toCheckout` in the cart, `pay` on the checkout, and `method` picks how the first row
 * pays. The tests then steer the simulated card terminal or built-in printer from inside the page
 * and look at what the screen says about it. Where a step must not happen, they first wait for
 * something visible that proves the app has got that far.
 */
import type { Page } from '@playwright/test';

import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { marketTexts } from '../src/l10n/features/market_texts';
import { shopCompletionTexts } from '../src/l10n/features/shop_completion_texts';
import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { openTerminal } from './terminal';
import { signIn } from './ui_steps';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage as speak, type Lang } from './ui_checks';

// The shop's checkout as a new attendant meets it at 393×727 by touch: whole product names, the
// cash handed over and its change, a grey button that says why, and a card terminal held by
// another sale, told in the screen's language.

async function check(page: Page, lang: Lang, where: string): Promise<void> {
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/**
 * Goes on into the catalogue and returns once a product is visible, so that the names can be
 * measured straight away.
 */
async function openShop(page: Page, baseURL: string, lang: Lang, provider = 'niubiz') {
  await speak(page, lang);
  await openTerminal(page, baseURL, { provider });
  await signIn(page, lang);
  await page.getByRole('button', { name: homeMenuTexts[lang].menu_market, exact: true }).click();
  await page.waitForURL(/\/market$/);
  await page.getByRole('button', { name: marketTexts[lang].market_sales, exact: true }).click();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

/** Every product name (or cart line name) shown whole: nothing clipped across or down. */
async function namesCut(page: Page, selector: string): Promise<string[]> {
  // Content larger than its box is cut; one pixel of difference is allowed for rounding. The texts
  // are returned, not a count, so a failure names the products. A selector that matches nothing
  // also gives an empty list, so the elements have to be on screen before this is called.
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent ?? ''),
    );
}

/**
 * Ends in the cart; `pay` makes the last step to the checkout. It expects an empty cart, because
 * the cart button is looked up with exactly `times` items. The notice left from the login must be
 * gone before going on.
 */
async function toCheckout(page: Page, lang: Lang, product: string, times: number) {
  const t = marketTexts[lang];
  const card = page.getByTestId('product-card').filter({ hasText: product });
  for (let i = 0; i < times; i++) await card.getByRole('button', { name: t.market_add }).tap();
  await page.getByRole('button', { name: t.market_viewCart(times) }).tap();
  await page.waitForURL('**/market-sales/cart');
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });
}

async function pay(page: Page, lang: Lang) {
  await page
    .getByTestId('cart-summary')
    .getByRole('button', { name: marketTexts[lang].marketCheckout_pay })
    .tap();
  // The payment row shows that the checkout is ready for `method`.
  await expect(page.getByTestId('payment-row')).toBeVisible();
}

async function method(page: Page, lang: Lang, name: string) {
  const row = page.getByTestId('payment-row').first();
  await row.getByRole('combobox', { name: marketTexts[lang].marketPay_method }).tap();
  await page.getByRole('option', { name, exact: true }).tap();
  // The list has to be closed before the next tap, or it would still lie over the checkout.
  await expect(page.getByRole('option')).toHaveCount(0);
}

for (const lang of ['es', 'en'] as const) {
  const t = marketTexts[lang];

  test(`${lang}: whole names, the change of the cash handed over, and why GENERATE CPE is grey`, async ({
    page,
    baseURL,
  }) => {
    await openShop(page, baseURL ?? '', lang);
    // Size and grade are at the end of the names: they are on screen, not cut.
    expect(await namesCut(page, '.shop-card__name')).toEqual([]);
    await expect(
      page.getByTestId('product-card').filter({ hasText: 'ADITIVO LIMPIA INYECTORES 300 ML' }),
    ).toBeVisible();
    await check(page, lang, 'the catalogue with whole names');

    // Two units come to S/ 39.80, the total behind the amounts checked further down.
    await toCheckout(page, lang, 'LIQUIDO DE FRENOS DOT4 500 ML', 2);
    expect(await namesCut(page, '[data-testid="line-name"]')).toEqual([]);
    // This also proves that the cart line exists, as the measuring above passes when it finds
    // nothing.
    await expect(page.getByTestId('line-name')).toHaveText('LIQUIDO DE FRENOS DOT4 500 ML');
    await pay(page, lang);
    await method(page, lang, 'Efectivo');

    // What the customer handed over for the S/ 39.80 sale, and the change in large digits.
    const received = page.getByRole('textbox', { name: t.marketPay_received });
    await received.fill('50');
    // 50.00 handed over less 39.80 due leaves 10.20.
    await expect(page.getByTestId('cash-change')).toContainText('S/ 10.20');
    await expect(page.getByRole('button', { name: t.marketPay_generate })).toBeEnabled();
    await check(page, lang, 'the change of the cash received');

    // Less than due: the button is grey and says so.
    await received.fill('30');
    await expect(page.getByRole('button', { name: t.marketPay_generate })).toBeDisabled();
    // 39.80 due less 30.00 received leaves 9.80 missing, and the reason has to carry that amount.
    await expect(page.getByTestId('generate-blocked')).toHaveText(t.marketPay_receivedShort('S/ 9.80'));
    await check(page, lang, 'a grey GENERATE CPE with its reason');
    // (A lone row always pays the whole total, so an excess needs two rows: the rules' unit table
    // covers that reason.)

    await received.fill('100');
    // 100.00 less 39.80 is 60.20. The sale then goes through, so the earlier short amount leaves
    // no block behind.
    await expect(page.getByTestId('cash-change')).toContainText('S/ 60.20');
    await page.getByRole('button', { name: t.marketPay_generate }).tap();
    await expect(page.getByTestId('payment-success')).toContainText(
      shopCompletionTexts[lang].shopDone_successTitle,
    );
  });
}

/**
 * Creates a finished fuel sale in the simulator and gives its id as a number, to find its card
 * later and to recognise it in the dialog.
 */
async function newDispatch(sim: SimControl, amount: number) {
  return Number((await sim.addDispatch({ pump: 1, nozzle: 1, amount })).idTransaction);
}

test('en: a card terminal held by a pump sale is told in English, with wait and mark as failed', async ({
  page,
  baseURL,
  sim,
}) => {
  const t = marketTexts.en;
  // The clock is replaced before the page loads, so the app's timers run on it and minutes of
  // waiting can be skipped later.
  await page.clock.install();
  const dispatch = await newDispatch(sim, 35);
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await signIn(page, 'en');
  // A pump sale's card charge that the terminal never answers: the invoice gives up on it, and it
  // holds the terminal.
  await page.getByRole('button', { name: homeMenuTexts.en.menu_invoice, exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  await (await dispatchCard(page, dispatch)).getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
  // 600,000 ms are ten minutes, well past the 03:01 skipped below, so the wait runs out before an
  // answer comes.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(600_000));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('charge-wait')).toBeVisible();
  // Jumps three minutes and one second ahead; timers that fall due in between fire at once.
  await page.clock.fastForward('03:01');
  await expect(page.getByTestId('unresolved-charge')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  // From the list of dispatches back to the menu. The unresolved charge is left as it is, and the
  // shop sale has to run into it.
  await page.goBack();
  await page.getByRole('button', { name: homeMenuTexts.en.menu_market, exact: true }).click();
  await page.waitForURL(/\/market$/);
  await page.getByRole('button', { name: t.market_sales, exact: true }).click();
  await expect(page.getByTestId('product-card').first()).toBeVisible();

  await toCheckout(page, 'en', 'ACEITE SINTETICO 5W-30 1 QT', 1);
  await pay(page, 'en');
  await method(page, 'en', 'Tarjeta (niubiz)');
  // Counts the charges the simulated terminal has received. It is a function so that the count can
  // be read again and polled.
  const asked = () =>
    page.evaluate(
      () =>
        window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
    );
  // The pump sale has used the same terminal, so later counts are compared with this one and not
  // with zero.
  const before = await asked();
  await page.getByRole('button', { name: t.marketPay_generate }).tap();
  const dialog = page.getByTestId('terminal-busy');
  await expect(dialog).toContainText(t.shopSale_terminalBusyTitle);
  // The dialog has to name the dispatch that holds the terminal, so the attendant knows which sale
  // to look for.
  await expect(dialog).toContainText(`${dispatch}`);
  await expect(dialog).not.toContainText('Error');
  // Nothing reached the terminal for the shop.
  expect(await asked()).toBe(before);
  await check(page, 'en', 'a card terminal busy with another sale');

  // Waiting only closes the dialog. The terminal stays held, so the next tap on the button brings
  // the same dialog back.
  await dialog.getByRole('button', { name: t.shopSale_wait }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: t.marketPay_generate }).tap();
  // This choice gives up the pump sale's charge and so releases the terminal. It charges nothing
  // by itself; the sale has to be sent again.
  await dialog.getByRole('button', { name: t.shopSale_markFailed }).tap();
  await expect(page.getByTestId('shop-snackbar')).toContainText(t.shopSale_markedFailed);
  // Freed: the next tap charges the shop's own sale.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  await page.getByRole('button', { name: t.marketPay_generate }).tap();
  // Exactly one more charge: neither the refused attempt nor the wait left one queued.
  await expect.poll(asked).toBe(before + 1);
});

test('en: a ticket that fails to print is offered again before the success, never hidden under it', async ({
  page,
  baseURL,
}) => {
  const t = marketTexts.en;
  const done = shopCompletionTexts.en;
  // Stored settings must be there before the app's own scripts read them, so they are written by
  // an init script, ahead of the first page load. The prefix is the one Capacitor's Preferences
  // plugin uses for its keys in the browser.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openShop(page, baseURL ?? '', 'en');
  // A null status makes the built-in printer count as offline. It is set after the shop has opened
  // and before the sale, so the ticket is what fails.
  await page.evaluate(() => window.__terminal!.builtInPrinter!.setStatus(null));
  await toCheckout(page, 'en', 'LIQUIDO DE FRENOS DOT4 500 ML', 1);
  await pay(page, 'en');
  await method(page, 'en', 'Efectivo');
  await page.getByRole('button', { name: t.marketPay_generate }).tap();

  const retry = page.getByTestId('print-retry');
  await expect(retry).toContainText(done.shopDone_couldNotPrint);
  // Checked only after the retry is on screen; earlier the success would be missing simply because
  // the sale was still running.
  await expect(page.getByTestId('payment-success')).toHaveCount(0);
  await check(page, 'en', 'a failed shop ticket');

  // Still offline: printing again fails and the retry comes back, the success still behind it.
  await retry.getByRole('button', { name: done.shopDone_retryPrinting }).tap();
  await expect(retry.getByTestId('print-retry-message')).toBeVisible();
  // The enabled button shows that the second attempt has ended, so the missing success below is
  // its result and not a moment in between.
  await expect(retry.getByRole('button', { name: done.shopDone_retryPrinting })).toBeEnabled();
  await expect(page.getByTestId('payment-success')).toHaveCount(0);

  // Back online, printing again works; then the success.
  await page.evaluate(() => window.__terminal!.builtInPrinter!.setStatus('READY'));
  await retry.getByRole('button', { name: done.shopDone_retryPrinting }).tap();
  await expect(page.getByTestId('payment-success')).toContainText(done.shopDone_successTitle);
  // The retry must be gone as well, or the two would lie over each other.
  await expect(retry).toHaveCount(0);
});

test('es: a terminal that cannot print is told once where to set a printer up, and the success shows at once', async ({
  page,
  baseURL,
}) => {
  const t = marketTexts.es;
  const done = shopCompletionTexts.es;
  // Izipay's terminal prints no tickets and the built-in printer is off.
  await openShop(page, baseURL ?? '', 'es', 'izipay');
  await toCheckout(page, 'es', 'LIQUIDO DE FRENOS DOT4 500 ML', 1);
  await pay(page, 'es');
  // Paid in cash, so the card terminal plays no part in the sale and only the ticket is in
  // question.
  await method(page, 'es', 'Efectivo');
  await page.getByRole('button', { name: t.marketPay_generate }).tap();

  await expect(page.getByTestId('payment-success')).toContainText(done.shopDone_successTitle);
  // With nothing able to print, a retry could not help, so none is offered.
  await expect(page.getByTestId('print-retry')).toHaveCount(0);
  // The reason and the hint on what to do come joined in one notice, with a space between them.
  await expect(page.getByTestId('shop-snackbar')).toContainText(
    `${done.shopDone_noPrinterConfig} ${done.shopDone_configureHint}`,
  );
});

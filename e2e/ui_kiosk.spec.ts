/*
 * Walks the kiosk and the PV001 screens as a user would and inspects each one it stops at. The
 * kiosk tests share toPayment, which leads from the welcome screen to the payment methods and
 * leaves the way of paying to the test. At each stop check asserts on texts, contrast and touch
 * sizes, or only prints what it finds when UI_SURVEY is set to 1. Cash, card declines and
 * forecourt outages come from the simulators and are arranged before the step that meets them,
 * except the outage, which is switched while the pump screen is open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { openKiosk } from './kiosk_steps';
import { openTerminal } from './terminal';
import { signIn } from './ui_steps';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  smallTargets,
  textFaults,
  useLanguage as chooseLanguage,
  type Lang,
} from './ui_checks';
import { dispatchCard } from './free_sale_cards';

// What the kiosk AUTO001 and the sticker and advance-payment screens of PV001 say and how they
// look, in both languages: plain texts, money in one form, readable contrast, touchable controls.

const survey = process.env.UI_SURVEY === '1';

/**
 * Both checks on the visible screen. `textsIn` narrows the text check to the languages whose texts
 * the screen has.
 */
async function check(page: Page, lang: Lang, where: string, textsIn: readonly Lang[] = ['en', 'es']) {
  // Colours still easing in (a button just enabled) are not what the customer reads.
  await page.waitForTimeout(400);
  // Normally the first fault fails the test. In survey mode the code below gathers the faults and
  // goes on, so one run can list those of many screens.
  if (!survey) {
    if (textsIn.includes(lang)) await expectPlainTexts(page, lang, where);
    await expectReadableAndTouchable(page, where);
    return;
  }
  // The scan is limited to two rules, since the survey is after readability and touch size and not
  // a full accessibility report.
  const axe = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  // The three sources become one flat list of lines. For an axe violation there is one line per
  // element, with its selector and the last line of the failure summary, which keeps the output
  // short.
  const found = [
    ...(await textFaults(page, lang)),
    ...(await smallTargets(page)).map((s) => `small: ${s}`),
    ...axe.violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(-1)[0] ?? ''}`,
      ),
    ),
  ];
  console.log(`== ${lang} ${where}\n${found.join('\n')}`);
}

/**
 * The same word appears in two casings because two kiosk screens write it differently. The exact
 * match on the sale type screen depends on the right one.
 */
const words = {
  en: { continue: 'Continue', continueUpper: 'CONTINUE' },
  es: { continue: 'Continuar', continueUpper: 'CONTINUAR' },
} as const;

async function logIn(page: Page, code: string, password: string, lang: Lang): Promise<void> {
  await signIn(page, lang, code, password);
  // Home must be reached before the caller looks for its buttons or changes the route, or the
  // sign-in could still be under way.
  await page.waitForURL('**/home');
}

/** Welcome to the payment screen, checking each screen on the way. */
async function toPayment(page: Page, lang: Lang, amount: string): Promise<void> {
  await expect(page.getByTestId('kiosk-welcome')).toBeVisible();
  await check(page, lang, 'kiosk welcome');
  await page.getByTestId('kiosk-welcome').click();
  await expect(page.getByTestId('pump-card-4')).toHaveText(lang === 'es' ? 'BOMBA 4' : 'PUMP 4');
  await check(page, lang, 'kiosk pumps');
  await page.getByTestId('pump-card-4').click();
  // Each step waits for something that belongs to the new screen before checking it, otherwise the
  // check could inspect the screen being left.
  await expect(page.getByTestId('product-card-1')).toBeVisible();
  await check(page, lang, 'kiosk products');
  await page.getByTestId('product-card-1').click();
  await page.getByRole('button', { name: 'SOLES' }).click();
  // The amount field is filled after SOLES is chosen, so the figure is entered as money.
  await page.getByTestId('kiosk-amount').fill(amount);
  await check(page, lang, 'kiosk sale type');
  await page.getByRole('button', { name: words[lang].continue, exact: true }).click();
  await page.waitForURL('**/customerData');
  await check(page, lang, 'kiosk customer data');
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  // The customer card appears once the document has been looked up. Waiting for it keeps the plate
  // and the continue button from running ahead of that answer.
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  await page.getByTestId('kiosk-plate').fill('ABC-123');
  await check(page, lang, 'kiosk customer found');
  await page.getByRole('button', { name: words[lang].continueUpper }).click();
  await page.waitForURL('**/paymentMethod');
  // What the method is, not the machine behind it.
  await expect(page.getByTestId('method-7')).toHaveText(lang === 'es' ? 'Efectivo' : 'Cash');
  await check(page, lang, 'kiosk payment methods');
}

// Each road walks many screens, each checked twice over.
test.describe.configure({ timeout: 60_000 });

for (const lang of ['en', 'es'] as const) {
  test(`kiosk in ${lang}: a cash sale with more put in than the sale, and what the customer is told`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openKiosk(page, baseURL ?? '', lang);
    await toPayment(page, lang, '10');
    // The notes are queued before the cash method is chosen, so they are there when the deposit
    // starts. 5 + 10 makes 15 for a sale of 10, hence the S/ 5.00 expected on the closing screen.
    await sim.queueCash([5, 10]);
    await page.getByTestId('method-7').click();
    await expect(page.getByTestId('kiosk-cash-cover')).toBeVisible();
    await check(page, lang, 'kiosk cash deposit');
    // The deposit finishes without another touch, once the queued cash has been taken in, so the
    // move to the receipt screen gets a longer limit.
    await page.waitForURL('**/comprobante', { timeout: 15_000 });
    await expect(page.getByTestId('kiosk-overpaid')).toContainText('S/ 5.00');
    await check(page, lang, 'kiosk closing with change');
  });

  test(`kiosk in ${lang}: a declined card and the offline forecourt`, async ({ page, baseURL, sim }) => {
    await openKiosk(page, baseURL ?? '', lang);
    await toPayment(page, lang, '20');
    // The simulated card terminal must exist before it is told to decline. The optional call in
    // the next line would otherwise do nothing, and the payment would go through.
    await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
    await page.evaluate(() => window.__terminal?.niubiz?.decline('05'));
    await page.getByTestId('method-3').click();
    // The decline's plain reason, with its code as a suffix.
    await expect(page.getByTestId('custom-snackbar')).toContainText(
      lang === 'es' ? '(código 05)' : '(code 05)',
    );
    await check(page, lang, 'kiosk declined card');

    // The kiosk is started again from its root, so the outage is met on a fresh sale and not on
    // the declined one.
    await page.goto('/');
    await page.waitForURL('**/welcome');
    await page.getByTestId('kiosk-welcome').click();
    await expect(page.getByTestId('pump-card-4')).toBeVisible();
    // The outage begins while the pump cards are on screen. The page has to notice it by itself,
    // as nothing is touched or reloaded before the notice is expected.
    await sim.setForecourtOffline(true);
    const offline = page.getByTestId('kiosk-forecourt-offline');
    await expect(offline).toBeVisible();
    await expect(page.getByTestId('pump-card-4')).toHaveCount(0);
    // Still there long after a passing notice would have gone.
    await page.waitForTimeout(3000);
    await expect(offline).toBeVisible();
    await check(page, lang, 'kiosk pumps, forecourt offline');
    await sim.setForecourtOffline(false);
    // Recovery is tested the same way: the cards return and the notice goes without a reload.
    await expect(page.getByTestId('pump-card-4')).toBeVisible();
    await expect(offline).toHaveCount(0);
  });

  test(`stickers and dispensers in ${lang} on PV001`, async ({ page, baseURL }) => {
    await chooseLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, 'ADMIN', 'admin123', lang);
    // The pattern accepts the button in either language, so finding it does not depend on the
    // wording. The language of the texts is left to check.
    await page.getByRole('button', { name: /^(Usuarios NFC|NFC Users)$/ }).click();
    await page.waitForURL('**/nfc-user-list');
    await expect(page.getByTestId('nfc-person-card').first()).toBeVisible();
    await check(page, lang, 'sticker user list');
    await page.getByTestId('nfc-person-card').first().click();
    await expect(page.getByTestId('nfc-person-sheet')).toBeVisible();
    await check(page, lang, 'sticker person sheet');
    await page.goBack();
    await page.goto('/#/home');
    await page.getByRole('button', { name: /^(Dispensadores NFC|NFC Dispensers)$/ }).click();
    await page.waitForURL('**/nfc-dispensador-list');
    await expect(page.getByTestId('dispenser-card').first()).toBeVisible();
    await check(page, lang, 'dispenser list');
    await page.getByTestId('dispenser-card').first().click();
    await expect(page.getByTestId('dispenser-sheet')).toBeVisible();
    await check(page, lang, 'dispenser sheet');
  });

  test(`an advance payment in ${lang} on PV001`, async ({ page, baseURL, sim }) => {
    // This dispatch is not needed for the balance search. It waits for the second half, where the
    // advance payment form is opened from its card.
    const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 30 });
    await chooseLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, '1001', 'rosa1001', lang);
    await page.getByRole('button', { name: /^(Pago Adelantado|Advance Payment)$/ }).click();
    await page.waitForURL('**/advance-payment-search');
    await check(page, lang, 'advance payment search');
    await page.getByRole('button', { name: /^(Enter your document|Ingresa tu documento)$/ }).click();
    await page.getByTestId('advance-document').fill('70123456');
    await page.getByRole('button', { name: /^(Search Advance Payment|Buscar Pago Adelantado)$/ }).click();
    await page.waitForURL('**/advance-payment-home');
    await expect(page.getByTestId('advance-product').first()).toBeVisible();
    await check(page, lang, 'advance payment balances');
    await page.goto('/#/home');
    await page.getByRole('button', { name: /^(Invoice|Facturar)$/ }).click();
    await page.waitForURL('**/ventasLibres');
    // The card is found by transaction id, so other dispatches in the list cannot be taken by
    // mistake.
    const card = await dispatchCard(page, String(dispatch.idTransaction));
    await card.getByRole('button', { name: /^(More actions|Más acciones)$/ }).click();
    await card.getByRole('button', { name: /^(Pago Adelantado|Advance Payment)$/ }).click();
    await page.waitForURL('**/advanced-payment-form');
    await check(page, lang, 'advance payment form');
    // The pattern is tied to the start of the label but not to its end, so a mark or hint after
    // the name does not matter.
    await page.getByRole('textbox', { name: /^(Document Number|Número de documento)/i }).fill('70123456');
    // The same document as in the search is typed here, and its balance must appear as a single
    // row, not repeated while the digits go in.
    await expect(page.getByTestId('advance-pending-row')).toHaveCount(1);
    await check(page, lang, 'advance payment form with a balance');
  });
}

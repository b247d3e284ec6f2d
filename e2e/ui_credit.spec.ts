/*
 * Registers the same three walks once in English and once in Spanish, on a phone-sized touch
 * viewport. Each walk signs in afresh through openSignedIn, drives the app by button names and
 * test ids, and stops at each state worth reading to hand the page to checkScreen. A step first
 * waits for something that proves the new state, such as a URL or a visible element, because a
 * check made earlier would measure the previous screen. Only the scheduled-sales walk drives the
 * simulator from the test, to take the forecourt down and bring it back.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { freeSalesTexts } from '../src/l10n/features/free_sales_texts';
import { expect, test } from './fixtures';
import { sign } from './terminal';
import { expectPlainTexts, type Lang } from './ui_checks';
import { checkScreen, names, openSignedIn } from './ui_steps';

// What the scheduled sales, the credit overview and dispatches, the credit sale and the signature
// say and how they look, in both languages, on a hand-held at 393×727: cashier 1001/rosa1001 on
// "PV001"; Transportes Andinos' fleet card 04:d4:5e:6f:40:00:04.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';

test.use({ viewport: { width: 393, height: 727 }, hasTouch: true });

/** Waits for the screen's snack bar to go, so a check sees the screen itself. */
async function snackGone(page: Page) {
  // A detached wait passes at once when no snack bar is there, so this has to be called after the
  // bar has appeared.
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The locator is resolved again at each use, so it still finds pump 4 after its card is drawn anew
 * as idle, authorized or recovered. The first match is taken so that a second match cannot stop
 * the step.
 */
const pumpCard = (page: Page, pump: number) =>
  page.locator(`[data-testid="pump-card"][data-pump="${pump}"]`).first();

/**
 * Expects the signed-in home screen, where the fleets button is, and ends on the credit overview
 * with at least one line card showing. The fleet entry gets its wording check on the way, before
 * the card is presented.
 */
async function openLines(page: Page, lang: Lang) {
  await page.getByRole('button', { name: names[lang].fleets, exact: true }).click();
  await page.waitForURL('**/flotas');
  // The address can change before the reader is listening, so the URL alone is not enough to go
  // on. While the simulated reader is still undefined the optional chaining gives undefined, which
  // is not true, and the wait goes on.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await expectPlainTexts(page, lang, `the fleet entry (${lang})`);
  // The callback runs in the browser and cannot see this module's constants, so the tag is passed
  // in as an argument. If the reader were missing, the call would do nothing and the next URL wait
  // would time out.
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('credit-line-card').first()).toBeVisible();
  // The card's "tag detected" note fades out over the overview; the check looks at the screen itself.
  await page
    .getByRole('alert')
    .filter({ hasText: lang === 'en' ? 'NFC tag detected' : 'Tag NFC detectado' })
    .waitFor({ state: 'detached', timeout: 10000 });
}

for (const lang of ['en', 'es'] as const) {
  // The three titles inside are the same in both rounds; the language in the group name is what
  // tells them apart in a report.
  test.describe(`in ${lang === 'en' ? 'English' : 'Spanish'}`, () => {
    test('scheduled sales: the pumps, a sale being authorized, and the forecourt offline', async ({
      page,
      baseURL,
      sim,
    }) => {
      await openSignedIn(page, baseURL ?? '', lang);
      await page.getByRole('button', { name: names[lang].sell, exact: true }).click();
      await page.waitForURL('**/ventasProgramada');
      await expect(pumpCard(page, 4)).toBeVisible();
      await checkScreen(page, lang, 'the pumps');

      await pumpCard(page, 4).click();
      // The pattern matches only the start of the wording, so the pump number that may follow is
      // left open.
      const sheet = page.getByRole('dialog', { name: lang === 'en' ? /Sale - Pump/ : /Venta - Bomba/ });
      await expect(sheet).toBeVisible();
      // The grey button says why, and the amount in soles carries "S/", not "$".
      await expect(
        sheet.getByRole('button', { name: lang === 'en' ? 'CONFIRM' : 'CONFIRMAR' }),
      ).toBeDisabled();
      await expect(sheet.getByTestId('sale-confirm-reason')).toHaveText(
        lang === 'en' ? 'Enter the amount in soles' : 'Ingrese el monto en soles',
      );
      await expect(sheet.locator('.MuiInputAdornment-root').last()).toHaveText('S/');
      await checkScreen(page, lang, 'the sale form');
      // The amount goes in the sheet's last textbox. Filling in 20 must remove the reason and
      // enable the button, and the card later repeats the amount as S/ 20.00.
      await sheet.getByRole('textbox').last().fill('20');
      await expect(sheet.getByTestId('sale-confirm-reason')).toHaveCount(0);
      await sheet.getByRole('button', { name: lang === 'en' ? 'CONFIRM' : 'CONFIRMAR' }).click();
      await expect(sheet).toBeHidden();
      // The label is built from its common stem: CANCEL in English, CANCEL plus AR, so CANCELAR,
      // in Spanish. The button's presence shows that the card has moved on to the authorized
      // state.
      await expect(
        pumpCard(page, 4).getByRole('button', { name: 'CANCEL' + (lang === 'es' ? 'AR' : '') }),
      ).toBeVisible();
      // The card says what the pump may deliver, and its whole status, uncut.
      await expect(pumpCard(page, 4).getByTestId('pump-authorized-for')).toHaveText(
        lang === 'en' ? 'Authorized: S/ 20.00' : 'Autorizado: S/ 20.00',
      );
      const badge = pumpCard(page, 4).getByTestId('pump-status');
      // Text wider than its box raises scrollWidth above clientWidth: 120 pixels of text in a
      // 100-pixel badge would give false here.
      expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await snackGone(page);
      await checkScreen(page, lang, 'an authorized pump');

      await pumpCard(page, 4)
        .getByRole('button', { name: 'CANCEL' + (lang === 'es' ? 'AR' : '') })
        .click();
      await expect(
        page.getByRole('dialog', { name: lang === 'en' ? 'Confirm cancellation' : 'Confirmar Cancelación' }),
      ).toBeVisible();
      await checkScreen(page, lang, 'the cancel question');
      // The question is left with Escape, so the test never confirms the cancellation.
      await page.keyboard.press('Escape');

      await sim.setForecourtOffline(true);
      const down = page.getByTestId('pumps-error');
      await expect(down).toBeVisible();
      // The error stays while the forecourt is down, and the screen recovers by itself.
      await page.waitForTimeout(2500);
      await expect(down).toBeVisible();
      await checkScreen(page, lang, 'the forecourt offline');
      // Nothing is reloaded or tapped after this, so the pump card can come back only through the
      // app's own refreshing.
      await sim.setForecourtOffline(false);
      await expect(pumpCard(page, 4)).toBeVisible({ timeout: 10000 });
    });

    test('the credit overview and its dispatches', async ({ page, baseURL }) => {
      await openSignedIn(page, baseURL ?? '', lang);
      await openLines(page, lang);
      await checkScreen(page, lang, 'the credit overview');
      // The metrics grid is expected only after this tap, so the overview is checked before it and
      // the opened summary after it.
      await page.getByTestId('summary-panel').click();
      await expect(page.getByTestId('metrics-grid')).toBeVisible();
      await checkScreen(page, lang, 'the credit summary');

      await page.getByTestId('metrics-grid').scrollIntoViewIfNeeded();
      await page
        .getByRole('button', {
          name: lang === 'en' ? 'See credit transactions' : 'Ver transacciones de crédito',
        })
        .click();
      await page.waitForURL('**/credit-transactions');
      // Both the tap and the supply button below go through this one locator, so the button is
      // looked for inside the tapped dispatch and not in another one.
      const card = page.getByTestId('credit-transaction').first();
      await expect(card).toBeVisible();
      await checkScreen(page, lang, 'the credit dispatches');
      await card.click();
      await expect(
        card.getByRole('button', { name: lang === 'en' ? 'Check supply' : 'Verificar Abastecimiento' }),
      ).toBeVisible();
      await checkScreen(page, lang, 'a credit dispatch');
      await card
        .getByRole('button', { name: lang === 'en' ? 'Check supply' : 'Verificar Abastecimiento' })
        .click();
      // Any outcome will do here: the test wants the result shown and readable, whatever the check
      // found.
      await expect(page.getByTestId('supply-outcome')).toBeVisible();
      await checkScreen(page, lang, 'the supply check');
    });

    test('the credit sale and the signature', async ({ page, baseURL }) => {
      await openSignedIn(page, baseURL ?? '', lang);
      await page.getByRole('button', { name: names[lang].invoice, exact: true }).click();
      await page.waitForURL('**/ventasLibres');
      const card = page.getByTestId('transaction-card').first();
      // Selling on credit sits behind the card's menu of further actions, so the menu has to be
      // opened first.
      await card.getByRole('button', { name: freeSalesTexts[lang].freeSales_moreActions }).click();
      await card.getByRole('button', { name: freeSalesTexts[lang].freeSales_credit }).click();
      await page.waitForURL('**/credit-invoice');
      await expect(page.getByTestId('credit-summary')).toBeVisible();
      await checkScreen(page, lang, 'the credit sale');
      // The form is checked before and after this choice, because the credit details appear once a
      // client has been picked.
      await page.getByRole('combobox').first().click();
      await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
      await expect(page.getByTestId('credit-details')).toBeVisible();
      await checkScreen(page, lang, 'the credit sale with its line');

      await page
        .getByRole('button', { name: lang === 'en' ? "Driver's signature" : 'Firma del Conductor' })
        .click();
      await page.waitForURL('**/signature');
      await checkScreen(page, lang, 'the signature pad');
      // Save is pressed on the untouched pad on purpose, to bring up the refusal. Drawing has to
      // come after this, or the refusal would never show.
      await page.getByRole('button', { name: lang === 'en' ? 'Save' : 'Guardar' }).click();
      await expect(page.getByTestId('custom-snackbar')).toBeVisible();
      await checkScreen(page, lang, 'a signature refused');
      await sign(page, page.getByTestId('signature-pad'));
      await page.getByRole('button', { name: lang === 'en' ? 'Save' : 'Guardar' }).click();
      // Saved, the sale goes on: back on its form, which says the signature is done.
      await page.waitForURL('**/credit-invoice');
      await expect(page.getByTestId('custom-snackbar')).toContainText(
        lang === 'en' ? 'Signature saved' : 'Firma guardada',
      );
      // The tick matters: the unsigned button's name is the same text without it, so a match on
      // the words alone would prove nothing.
      await expect(
        page.getByRole('button', { name: lang === 'en' ? "Driver's signature ✓" : 'Firma del Conductor ✓' }),
      ).toBeVisible();
      await snackGone(page);
      await checkScreen(page, lang, 'the credit sale once signed');
    });
  });
}

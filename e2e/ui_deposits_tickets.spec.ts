/*
 * Plays four money steps of a shift in each language and checks both what the screen says and what
 * the simulator recorded, such as vault deposits and printed tickets. The deposit test opens the
 * vault machine directly, while the other three go through openHub to the shift hub and pick an
 * option there. Simulated answers and stored settings are put in place before the page needs them.
 * Most expected wording comes from the app's own text tables, while amounts and ticket lines are
 * written out so that a wrong sum or a raw code fails. Before a screen is measured, passing snack
 * bars are waited out where they could cover it.
 */
import type { Page } from '@playwright/test';

import { printingTexts } from '../src/l10n/printing_texts';
import { cashVaultTexts } from '../src/l10n/features/cash_vault_texts';
import { closeShiftTexts } from '../src/l10n/features/close_shift_texts';
import { expenseTexts } from '../src/l10n/features/expense_texts';
import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { expect, test, type SimControl } from './fixtures';
import { openTerminal, withNetworkPrinter } from './terminal';
import { signIn } from './ui_steps';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  useLanguage as inLanguage,
  type Lang,
} from './ui_checks';

// What a new attendant meets at the shift's money steps, in both languages, by touch at 393×727:
// a short deposit into the vault machine (CASH001), an expense without its reason, a reprint while
// the built-in printer is offline, and the shift close's ticket and cash to hand in. Rosa's open
// shift 41 of the demo station; F001-20 was paid on Izipay.

test.use({ viewport: { width: 393, height: 727 }, hasTouch: true });

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * The language is added to the label so that a failure tells which of the two rounds it came from.
 */
async function check(page: Page, lang: Lang, where: string) {
  // Views fade in: measured once they have settled.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, `${where} (${lang})`);
  await expectReadableAndTouchable(page, `${where} (${lang})`);
}

/** The snack bars of the last step gone, so none covers what is checked. */
async function snackGone(page: Page) {
  // One bar may follow another, so an empty screen counts only after a 700 ms pause. With two bars
  // in a row, round one waits the first out, round two finds the second and waits for it, and
  // round three finds none and returns. After six rounds it gives up without failing, but a single
  // bar that stays longer than 10 seconds does fail.
  for (let round = 0; round < 6; round++) {
    await page.waitForTimeout(700);
    if ((await snackbar(page).count()) === 0) return;
    await snackbar(page).waitFor({ state: 'detached', timeout: 10000 });
  }
}

/** Rosa signed in on "PV001" in `lang`, at the shift hub. */
async function openHub(page: Page, baseURL: string, lang: Lang, provider = '') {
  // The language is chosen before the terminal is opened, and signIn needs it again to find the
  // buttons by their translated names. An empty provider is what tests that do not care about the
  // card terminal pass on.
  await inLanguage(page, lang);
  await openTerminal(page, baseURL, { provider });
  await signIn(page, lang);
  await page.getByRole('button', { name: homeMenuTexts[lang].menu_manage, exact: true }).click();
  await page.waitForURL('**/gestionTurno');
}

/**
 * The text filter accepts part of an option's text, so a name that also occurred in another option
 * would match both and the tap would fail.
 */
const hubOption = (page: Page, name: string) => page.getByTestId('shift-option').filter({ hasText: name });

/** Whether the control's middle is the control itself, not something laid over it. */
const uncovered = (page: Page, testId: string, name: string) =>
  page
    .getByTestId(testId)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      // The rectangle and elementFromPoint both use viewport coordinates. A button at x 20, y 680,
      // 100 wide and 40 high is probed at (70, 700).
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // An icon or label inside the button counts as the button itself. The probe gives null when
      // the middle lies outside the viewport, so a control scrolled out of sight counts as covered
      // too.
      return top !== null && el.contains(top);
    });

/** A pre-settlement with card and shop lines: S/ 200 + 112.50 + 104.90 − 0 − 0 = S/ 417.40 to hand in. */
async function summaryWithShopCash(sim: SimControl) {
  // The answer is a success, 201, with a body chosen for its sums. Fuel takings are 112.50 in cash
  // plus 196.36 by card, 308.86 in total, and the shop adds 104.90 in cash. The card amount must
  // stay out of the cash to hand in, and the opening S/ 200 is not in this body at all. It has to
  // be registered before the documents are generated.
  await sim.addFault({
    path: '/documents/cierreTurno',
    status: 201,
    body: {
      success: true,
      message: 'Documentos de cierre generados',
      documentos: [],
      preliquidacion: {
        turno_id: 41,
        fecha_generacion: new Date().toISOString(),
        metodos_pago: [
          { metodo: 'EFECTIVO', total_monto: '112.50', cantidad_transacciones: 2 },
          { metodo: 'TARJETA_IZIPAY', total_monto: '196.36', cantidad_transacciones: 1 },
        ],
        bovedas: { total_boveda: '0.00', cantidad_bovedas: 0 },
        gastos: { total_gastos: '0.00', cantidad_gastos: 0 },
        market: {
          total_market: '104.90',
          cantidad_documentos: 1,
          metodos_pago: [{ metodo: 'EFECTIVO', total_monto: '104.90', cantidad_transacciones: 1 }],
        },
        resumen_total: {
          total_ingresos: '308.86',
          total_bovedas: '0.00',
          total_gastos: '0.00',
          total_market: '104.90',
        },
      },
    },
  });
}

for (const lang of ['en', 'es'] as const) {
  // The expected wording is read from the same tables the app uses, so a reworded text does not
  // break these tests, but a text shown in the wrong place does.
  const C = cashVaultTexts[lang];
  const E = expenseTexts[lang];
  const S = closeShiftTexts[lang];
  const M = homeMenuTexts[lang];

  test.describe(`in ${lang}`, () => {
    test('a short deposit says what is missing, asks before it is confirmed and says it on the success', async ({
      page,
      baseURL,
      sim,
    }) => {
      await inLanguage(page, lang);
      await openTerminal(page, baseURL ?? '', { posCode: 'CASH001' });
      // The exact name keeps a digit from matching a longer key name that contains it.
      const key = (k: string) =>
        page.getByTestId('cash-keypad').getByRole('button', { name: k, exact: true }).click();
      // The code is tapped digit by digit, 1, 0, 0, 1, each tap finished before the next so that
      // the order holds.
      for (const digit of '1001') await key(digit);
      await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
      await page.getByRole('button', { name: C.cash_enter }).click();
      await page.waitForURL('**/cash-boveda-selector');
      // The amount deposit is in soles: its sign says so.
      await expect(page.getByRole('button', { name: C.cash_amountOption })).toContainText('S/');
      await page.getByRole('button', { name: C.cash_amountOption }).click();
      await page.waitForURL('**/cash-boveda-register');
      // Keys 5 and 0 make 50 whole soles, not cents: the requested amount below reads S/ 50.00.
      for (const k of ['5', '0']) await key(k);
      await page.getByRole('button', { name: C.cash_register }).click();
      await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
      // The register button is grey while the deposit runs, and says why.
      await expect(page.getByRole('button', { name: C.cash_register })).toBeDisabled();
      await expect(page.getByTestId('cash-register-why')).toHaveText(C.cash_registerWhyBusy);

      // The notes go in once the deposit is running, which the requested amount and the grey
      // button have just shown. With 20 of 50 in, S/ 30.00 is missing.
      await sim.vaultNotes(20);
      await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');
      // The missing amount comes first and the requested one second; swapped, the sentence would
      // claim the opposite.
      await expect(page.getByTestId('cash-shortfall')).toHaveText(C.cash_shortfall('S/ 30.00', 'S/ 50.00'));
      await snackGone(page);
      await check(page, lang, 'a deposit short of its amount');

      await page.getByRole('button', { name: C.cash_confirmDeposit }).click();
      const ask = page.getByTestId('cash-confirm-short');
      await expect(ask).toContainText(C.cash_confirmShortTitle('S/ 20.00'));
      await expect(ask).toContainText(C.cash_confirmShortLine('S/ 30.00'));
      await check(page, lang, 'the short deposit asked');
      // Keeping on depositing takes the question back; nothing was confirmed.
      await ask.getByRole('button', { name: C.cash_keepDepositing }).click();
      await expect(ask).toHaveCount(0);
      // The count is read from the simulated vault rather than from the screen, which could look
      // right although a deposit had been recorded.
      expect(((await sim.vault()).deposits as unknown[]).length).toBe(0);

      // The same question is brought up again and this time accepted, so the total must be the S/
      // 20.00 put in and not the S/ 50.00 asked for.
      await page.getByRole('button', { name: C.cash_confirmDeposit }).click();
      await page.getByRole('button', { name: C.cash_confirmShortYes('S/ 20.00') }).click();
      await expect(page.getByTestId('cash-success')).toBeVisible();
      await expect(page.getByTestId('cash-total')).toHaveText('S/ 20.00');
      await expect(page.getByTestId('cash-total-short')).toHaveText(
        C.cash_registeredShort('S/ 30.00', 'S/ 50.00'),
      );
      await snackGone(page);
      await check(page, lang, 'a short deposit confirmed');
    });

    test('an expense without its reason marks the field and leaves the buttons in reach', async ({
      page,
      baseURL,
    }) => {
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, M.shiftHub_expenses).click();
      await page.waitForURL('**/expense');
      await page.getByRole('button', { name: lang === 'en' ? 'Add' : 'Agregar' }).click();
      const form = page.getByTestId('expense-form');
      // The amount is typed with a decimal comma and must come back on the saved card as S/ 12.50.
      await form.getByLabel(E.expense_amountLabel).fill('12,50');
      await form.getByRole('button', { name: E.expense_save }).click();
      await expect(form).toContainText(E.expense_reasonMissing);
      await expect(form.getByLabel(E.expense_reasonLabel)).toHaveAttribute('aria-invalid', 'true');
      // The message belongs in the form, next to its field. A snack bar could also lie over the
      // buttons probed next.
      await expect(snackbar(page)).toHaveCount(0);
      // The probe looks once and does not retry, so it comes after the error has appeared and the
      // form has taken its final height.
      expect(await uncovered(page, 'expense-form', E.expense_save)).toBe(true);
      expect(await uncovered(page, 'expense-form', E.expense_cancel)).toBe(true);
      await check(page, lang, 'an expense without its reason');

      await form.getByLabel(E.expense_reasonLabel).fill('Agua');
      // Typing a reason must clear the message by itself, before Save is pressed again.
      await expect(form).not.toContainText(E.expense_reasonMissing);
      await form.getByRole('button', { name: E.expense_save }).click();
      await expect(page.getByTestId('expense-card').first()).toContainText('S/ 12.50');
    });

    test('a reprint with the built-in printer offline tells the failure; back online it prints the method in words', async ({
      page,
      baseURL,
    }) => {
      // An init script runs before the page's own scripts on each load, so these settings are
      // already stored when the app first reads them. Added after openHub, they would miss that
      // load.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
        localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
      });
      await openHub(page, baseURL ?? '', lang, 'izipay');
      await hubOption(page, M.shiftHub_viewSales).click();
      await page.waitForURL('**/view-sales');
      // The filter matches part of the text, so it would also take a number that merely begins
      // with F001-20.
      const card = page.getByTestId('sale-card').filter({ hasText: 'CPE: F001-20' });
      await expect(card).toBeVisible();
      await snackGone(page);

      // Offline before anything was printed on it: the reprint says so, in the set-up's words.
      await page.evaluate(() => window.__terminal!.builtInPrinter!.setStatus(null));
      await card.getByRole('button', { name: lang === 'en' ? 'Print' : 'Imprimir' }).click();
      await expect(snackbar(page)).toContainText(printingTexts[lang].printing_builtInUnavailable);
      await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
      await expect(snackbar(page)).not.toContainText(/Sunmi|impreso con éxito|printed successfully/);
      // The error message alone would not prove that nothing came out, so the printer's own record
      // is counted too.
      expect(await page.evaluate(() => window.__terminal!.builtInPrinter!.printed().length)).toBe(0);
      await check(page, lang, 'a reprint with the printer offline');
      // The error has to be gone before the second attempt, so that the next snack bar read is the
      // answer to that attempt.
      await snackGone(page);

      await page.evaluate(() => window.__terminal!.builtInPrinter!.setStatus('READY'));
      await card.getByRole('button', { name: lang === 'en' ? 'Print' : 'Imprimir' }).click();
      await expect(snackbar(page)).toContainText(lang === 'en' ? 'printed' : 'impreso');
      const ticket = (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');
      // The ticket must name the payment method in words; the next line makes sure its internal
      // code is not printed as well.
      expect(ticket).toContain('Tarjeta (Izipay): S/ 196.36');
      expect(ticket).not.toContain('TARJETA_IZIPAY');
    });

    test('the close names each method in words and shows the sum of the cash to hand in', async ({
      page,
      baseURL,
      sim,
    }) => {
      // The prepared answer and the printer both come before openHub, so they are in place when
      // the app starts and asks for the closing documents.
      await summaryWithShopCash(sim);
      await withNetworkPrinter(page);
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, M.shiftHub_closeShift).click();
      await page.waitForURL('**/closeShift');
      await page
        .getByRole('button', { name: lang === 'en' ? 'Generate documents' : 'Generar documentos' })
        .click();
      const handIn = page.getByTestId('cash-to-hand-in');
      await expect(handIn.getByTestId('cash-to-hand-in-total')).toHaveText('S/ 417.40');
      // Each row is checked for its label and its amount together, so two swapped rows fail even
      // though the total would still add up. The S/ in front keeps 0.00 from matching the end of
      // 200.00.
      for (const [id, label, value] of [
        ['hand-in-opening', S.closeShift_handInOpening, 'S/ 200.00'],
        ['hand-in-fuel', S.closeShift_handInFuelCash, 'S/ 112.50'],
        ['hand-in-shop', S.closeShift_handInShopCash, 'S/ 104.90'],
        ['hand-in-vaults', S.closeShift_handInVaults, 'S/ 0.00'],
        ['hand-in-expenses', S.closeShift_handInExpenses, 'S/ 0.00'],
      ] as const) {
        await expect(handIn.getByTestId(id)).toContainText(label);
        await expect(handIn.getByTestId(id)).toContainText(value);
      }
      await expect(page.getByTestId('summary-methods')).toContainText(
        lang === 'en' ? 'Card (Izipay)' : 'Tarjeta (Izipay)',
      );
      await snackGone(page);
      await check(page, lang, 'the summary with the sum of the cash to hand in');

      await page.getByRole('button', { name: lang === 'en' ? 'Confirm close' : 'Confirmar cierre' }).click();
      await expect(page.getByTestId('close-shift-closed')).toBeVisible();
      // Each ticket is joined into one string inside the browser, so plain text comes back and the
      // line breaks can be matched below.
      const jobs = await page.evaluate(() =>
        window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')),
      );
      // Exactly one job: a ticket printed twice fails here, and the checks below can rely on index
      // 0.
      expect(jobs).toHaveLength(1);
      // Tickets are in Spanish: the method by its Spanish name, never its code.
      expect(jobs[0]).toMatch(/\nTarjeta \(Izipay\) +1 S\/ +196\.36\n/);
      // The line breaks at both ends hold the match to one whole ticket line: method, number of
      // payments, amount. The repeated spaces leave the column widths free.
      expect(jobs[0]).toMatch(/\nEfectivo +2 S\/ +112\.50\n/);
      // The match is case-sensitive, so the word Efectivo passes while the code EFECTIVO does not.
      expect(jobs[0]).not.toMatch(/TARJETA_IZIPAY|EFECTIVO/);
    });
  });
}

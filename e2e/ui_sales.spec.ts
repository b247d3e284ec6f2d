/*
 * Walks a cashier through three areas of the terminal, once in English and once in Spanish: the
 * advance-payment form, the internal-consumption form, and the card-terminal operations followed
 * by the shift sales. The dispatch tests first put a delivery into the simulator, then sign in and
 * reach their form through openAction, which starts from the home menu. Labels are mostly read
 * from the app's own text tables by language, so a reworded button moves the test with it. After a
 * state is confirmed by an expectation, checkScreen inspects the screen as it stands at that
 * moment.
 */
import type { Page } from '@playwright/test';

import { advancePaymentTexts } from '../src/l10n/features/advance_payment_texts';
import { freeSalesTexts } from '../src/l10n/features/free_sales_texts';
import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { internalConsumptionTexts } from '../src/l10n/features/internal_consumption_texts';
import { invoiceTexts } from '../src/l10n/features/invoice_texts';
import { posOperationsTexts } from '../src/l10n/features/pos_operations_texts';
import { salesListTexts } from '../src/l10n/features/sales_list_texts';
import { expect, test } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import type { Lang } from './ui_checks';
import { checkScreen, names, openSignedIn } from './ui_steps';

// What the forms that record a free dispatch say, in both languages, on a hand-held at 393×727:
// cashier 1001/rosa1001 on "PV001". Carmen Rojas (70123456) holds 33.71 gal of GASOHOL 90 prepaid.

test.use({ viewport: { width: 393, height: 727 }, hasTouch: true });

/** Opens the free-sale list and one dispatch's action of the card's menu. */
async function openAction(page: Page, lang: Lang, id: number, action: string) {
  // The home menu must be on screen here. Without exact, Playwright matches part of a name and
  // ignores case, so another button containing the word could match too.
  await page.getByRole('button', { name: names[lang].invoice, exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, id);
  // Both clicks stay inside the one card, because a page-wide search could find the same menu
  // button on other cards and Playwright refuses a click that matches several elements.
  await card.getByRole('button', { name: /^(More actions|Más acciones)$/ }).click();
  await card.getByRole('button', { name: action }).click();
}

// The const assertion types lang as 'en' | 'es', which lets it index the text tables. The language
// in the describe title keeps the full test titles distinct between the two rounds.
for (const lang of ['en', 'es'] as const) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Spanish'}`, () => {
    test('the advance-payment form, and a delivery larger than the balance refused', async ({
      page,
      baseURL,
      sim,
    }) => {
      // Added before sign-in, so the delivery exists by the time the list opens. The amount is
      // large on purpose: a delivery within the balance would not bring the refusal this test
      // waits for.
      const big = await sim.addDispatch({ pump: 2, nozzle: 1, amount: 900 });
      await openSignedIn(page, baseURL ?? '', lang);
      await openAction(
        page,
        lang,
        big.idTransaction as number,
        freeSalesTexts[lang].freeSales_advancePayment,
      );
      await page.waitForURL('**/advanced-payment-form');
      await expect(page.getByTestId('advance-summary')).toBeVisible();
      await checkScreen(page, lang, 'the advance-payment form');

      await page.getByRole('textbox', { name: invoiceTexts[lang].invoiceCustomer_document }).fill('70123456');
      // The click waits for the row to appear, which covers the time the form needs after the
      // document is typed.
      await page.getByTestId('advance-pending-row').click();
      await page.getByRole('combobox', { name: invoiceTexts[lang].invoiceCustomer_plate }).click();
      await page.getByRole('option', { name: /CDE-789/ }).click();
      await page.getByRole('button', { name: advancePaymentTexts[lang].advanceForm_submit }).click();
      const snack = page.getByTestId('custom-snackbar');
      // Matches part of the message and retries until the notice shows. The figure 33.71 is the
      // same in both languages; the words around it differ.
      await expect(snack).toContainText(
        lang === 'en' ? 'is more than what is available (33.71 L)' : 'sobrepasa el disponible (33.71 L)',
      );
      await checkScreen(page, lang, 'the advance-payment form with its refusal');
    });

    test('the internal-consumption form, a mileage refused, and the record made', async ({
      page,
      baseURL,
      sim,
    }) => {
      const T = internalConsumptionTexts[lang];
      const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 20 });
      await openSignedIn(page, baseURL ?? '', lang);
      await openAction(
        page,
        lang,
        dispatch.idTransaction as number,
        freeSalesTexts[lang].freeSales_internalConsumption,
      );
      await page.waitForURL('**/internal-consumption');
      // The label is built by a function from the pump number, so the 1 here must stay equal to
      // the pump of the dispatch added above.
      await expect(page.getByTestId('transaction-detail')).toContainText(T.ic_pumpValue(1));
      await checkScreen(page, lang, 'the internal-consumption form');

      await page
        .getByRole('textbox', { name: invoiceTexts[lang].invoiceCustomer_document })
        .fill('20601234567');
      // Waiting for the customer's name shows that the document was resolved before the mileage is
      // tried. The name may appear in more than one place, hence first().
      await expect(page.getByText('TRANSPORTES ANDINOS S.A.C.').first()).toBeVisible();
      // A negative mileage brings the form's own message and leaves the form open, so the same
      // field can be filled again below.
      await page.getByLabel(T.ic_mileageLabel).fill('-5');
      await page.getByRole('button', { name: T.ic_submit }).click();
      await expect(page.getByText(T.ic_mileageInvalid)).toBeVisible();
      await checkScreen(page, lang, 'the internal-consumption form with a mileage refused');

      // fill replaces the whole value, so the field goes from -5 to 50000 and nothing of the
      // refused entry remains.
      await page.getByLabel(T.ic_mileageLabel).fill('50000');
      await page.getByRole('button', { name: T.ic_submit }).click();
      const dialog = page.getByTestId('internal-consumption-success');
      await expect(dialog).toContainText(T.ic_created);
      await checkScreen(page, lang, 'the internal consumption recorded');
    });

    test('the card-terminal operations, a void asked for, and the shift sales', async ({ page, baseURL }) => {
      const M = homeMenuTexts[lang];
      const P = posOperationsTexts[lang];
      // The provider is set at sign-in because the void button used below is the Izipay one.
      await openSignedIn(page, baseURL ?? '', lang, { provider: 'izipay' });
      await page.getByRole('button', { name: M.menu_manage, exact: true }).click();
      await page.getByRole('button', { name: M.shiftHub_posOptions, exact: true }).click();
      // The route is called niubiz even though the provider here is Izipay.
      await page.waitForURL('**/niubiz');
      await expect(page.getByTestId('pos-ops-badge')).toBeVisible();
      await checkScreen(page, lang, 'the card-terminal operations');

      await page.getByTestId('void-amount').fill('25,00');
      await page.getByTestId('void-reference').fill('123456');
      await page.getByRole('button', { name: P.posOps_izCancel }).click();
      const auth = page.getByRole('dialog', { name: P.voidAuth_title });
      await expect(auth).toBeVisible();
      await checkScreen(page, lang, 'the void authorization');
      // The void is asked for but not authorized: Escape leaves the dialog without filling it in.
      await page.keyboard.press('Escape');

      // Going back waits until the dialog is gone, so the navigation starts from the bare
      // operations screen.
      await expect(auth).toBeHidden();
      await page.goBack();
      await page.waitForURL('**/gestionTurno');
      await page.getByRole('button', { name: M.shiftHub_viewSales, exact: true }).click();
      await page.waitForURL('**/view-sales');
      // The URL changes before the list has to be ready; the count marks that there is something
      // to check.
      await expect(page.getByTestId('sales-count')).toBeVisible();
      await checkScreen(page, lang, 'the shift sales');
      await expect(page.getByRole('heading', { name: salesListTexts[lang].salesList_title })).toBeVisible();
    });
  });
}

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage, type Lang } from './ui_checks';
import { dispatchCard } from './free_sale_cards';

// What the attendant reads and taps from the free-sale list to the success dialog, in both
// languages: the list, the invoice form with each method, the split payment, a refused document
// (a simulator fault) and the success dialog.

const words = {
  en: {
    menu: 'Invoice',
    card: 'Invoice',
    signIn: 'Sign In',
    method: 'Method',
    addMethod: 'Add method',
    remove: 'Remove payment',
    generate: 'GENERATE CPE',
    notIssued: 'The document was not issued',
  },
  es: {
    menu: 'Facturar',
    card: 'Facturar',
    signIn: 'Iniciar Sesión',
    method: 'Método',
    addMethod: 'Agregar método',
    remove: 'Quitar método de pago',
    generate: 'GENERAR CPE',
    notIssued: 'No se emitió el comprobante',
  },
} as const;

async function check(page: Page, lang: Lang, where: string) {
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

const rows = (page: Page) => page.getByTestId('payment-row');

for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test(`the invoice road reads plainly and every control is readable and touchable (${lang})`, async ({
    page,
    baseURL,
    sim,
  }) => {
    test.setTimeout(120_000);
    const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 58.91 });
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await page.getByTestId('login-code').fill('1001');
    await page.getByTestId('login-password').fill('rosa1001');
    await page.getByRole('button', { name: w.signIn }).click();
    await page.getByRole('button', { name: w.menu, exact: true }).click();
    await page.waitForURL('**/ventasLibres');
    const card = await dispatchCard(page, String(dispatch.idTransaction));
    await expect(card).toBeVisible();
    await check(page, lang, 'the free-sale list');

    await card.getByRole('button', { name: w.card }).click();
    await page.waitForURL('**/invoice');
    await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
    await check(page, lang, 'the invoice form');

    // Each method the terminal offers, with the list open once.
    await rows(page).first().getByRole('combobox', { name: w.method }).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await check(page, lang, 'the method list');
    const methods = await page.getByRole('option').allInnerTexts();
    await page.keyboard.press('Escape');
    await expect(page.locator('li[role="option"]')).toHaveCount(0);
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      await rows(page).first().getByRole('combobox', { name: w.method }).click();
      await page.getByRole('option', { name: method, exact: true }).click();
      await expect(page.locator('li[role="option"]')).toHaveCount(0);
      await check(page, lang, `the invoice form paid with ${method}`);
    }

    // The split payment: the second line proposes what is left.
    await rows(page).first().getByRole('combobox', { name: w.method }).click();
    await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
    await rows(page).first().getByRole('textbox').last().fill('50,00');
    await page.getByRole('button', { name: w.addMethod }).click();
    await expect(rows(page)).toHaveCount(2);
    await check(page, lang, 'the split payment');
    await rows(page).nth(1).getByRole('button', { name: w.remove }).click();
    await rows(page).first().getByRole('textbox').last().fill('58.91');

    // The tax office's service refuses the document: the attendant reads why and what to do.
    await sim.fail('/documents/crear', { status: 409, message: 'Serie no autorizada' }, 'POST');
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByText(w.notIssued)).toBeVisible();
    await check(page, lang, 'a refused document');

    await sim.clearFaults();
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByTestId('after-sale-success')).toBeVisible();
    await check(page, lang, 'the success dialog');
  });
}

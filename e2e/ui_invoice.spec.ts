import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { checkScreen, signIn } from './ui_steps';
import { expectPlainTexts, useLanguage, type Lang } from './ui_checks';
import { dispatchCard } from './free_sale_cards';

// What the attendant reads and taps from the free-sale list to the success dialog, in both
// languages: the list, the invoice form with each method, the field rules, the split payment, a
// refused document (a simulator fault) and the success dialog; then the after-sale road of a
// programme customer: the loyalty banner, the points, the print choices and a ticket that did not
// print on the card terminal.

const words = {
  en: {
    menu: 'Invoice',
    card: 'Invoice',
    method: 'Method',
    addMethod: 'Add method',
    remove: 'Remove payment',
    generate: 'GENERATE CPE',
    notIssued: 'The document was not issued',
    document: 'Document Number',
    plate: 'Plate',
    documentRule: '8 digits (DNI) or 11 digits (RUC)',
    plateRule: 'Letters, digits and hyphen only',
    eligible: 'Customer eligible for Bederr',
    points: '🎉 Points earned! 11 points for your fuel purchase',
    ticketOnly: 'Ticket only',
    notPrinted: 'its ticket was not printed',
    onNetwork: 'Print on the network printer',
    printed: '✅ Ticket printed correctly',
  },
  es: {
    menu: 'Facturar',
    card: 'Facturar',
    method: 'Método',
    addMethod: 'Agregar método',
    remove: 'Quitar método de pago',
    generate: 'GENERAR CPE',
    notIssued: 'No se emitió el comprobante',
    document: 'Número de Documento',
    plate: 'Placa',
    documentRule: '8 dígitos (DNI) o 11 dígitos (RUC)',
    plateRule: 'Solo letras, números y guion',
    eligible: 'Cliente elegible para Bederr',
    points: '🎉 ¡Puntos ganados! 11 puntos por tu compra de combustible',
    ticketOnly: 'Solo Ticket',
    notPrinted: 'su ticket no se imprimió',
    onNetwork: 'Imprimir en la impresora de red',
    printed: '✅ Ticket impreso correctamente',
  },
} as const;

const rows = (page: Page) => page.getByTestId('payment-row');

/** Signs in on "PV001" and opens the invoice form of a new dispatch from the free-sale list. */
async function openInvoice(page: Page, lang: Lang, dispatchId: unknown, checkList = false) {
  const w = words[lang];
  await signIn(page, lang);
  await page.getByRole('button', { name: w.menu, exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, String(dispatchId));
  await expect(card).toBeVisible();
  if (checkList) await checkScreen(page, lang, 'the free-sale list');
  await card.getByRole('button', { name: words[lang].card }).click();
  await page.waitForURL('**/invoice');
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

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
    await openInvoice(page, lang, dispatch.idTransaction, true);
    await checkScreen(page, lang, 'the invoice form');

    // The field rules: a document of neither 8 nor 11 digits, a plate with a sign no plate has.
    const document = page.getByRole('textbox', { name: w.document });
    const plate = page.getByRole('textbox', { name: w.plate });
    const typed = await document.inputValue();
    await document.fill('123');
    await plate.fill('AB#1234');
    await expect(page.getByTestId('customer-section').getByText(w.documentRule)).toBeVisible();
    await expect(page.getByTestId('customer-section').getByText(w.plateRule)).toBeVisible();
    // The grey button says why, naming the field.
    await expect(page.getByTestId('generate-blocked')).toHaveText(`${w.document}: ${w.documentRule}`);
    await checkScreen(page, lang, 'the field rules');
    await plate.fill('');
    await document.fill(typed);
    await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');

    // Each method the terminal offers, with the list open once.
    await rows(page).first().getByRole('combobox', { name: w.method }).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await checkScreen(page, lang, 'the method list');
    const methods = await page.getByRole('option').allInnerTexts();
    await page.keyboard.press('Escape');
    await expect(page.locator('li[role="option"]')).toHaveCount(0);
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      await rows(page).first().getByRole('combobox', { name: w.method }).click();
      await page.getByRole('option', { name: method, exact: true }).click();
      await expect(page.locator('li[role="option"]')).toHaveCount(0);
      await checkScreen(page, lang, `the invoice form paid with ${method}`);
    }

    // The split payment: the second line proposes what is left.
    await rows(page).first().getByRole('combobox', { name: w.method }).click();
    await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
    await rows(page).first().getByRole('textbox').last().fill('50,00');
    await page.getByRole('button', { name: w.addMethod }).click();
    await expect(rows(page)).toHaveCount(2);
    await checkScreen(page, lang, 'the split payment');
    await rows(page).nth(1).getByRole('button', { name: w.remove }).click();
    await rows(page).first().getByRole('textbox').last().fill('58.91');

    // The tax office's service refuses the document: the attendant reads why and what to do.
    await sim.fail('/documents/crear', { status: 409, message: 'Serie no autorizada' }, 'POST');
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByText(w.notIssued)).toBeVisible();
    await checkScreen(page, lang, 'a refused document');

    await sim.clearFaults();
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByTestId('after-sale-success')).toBeVisible();
    await checkScreen(page, lang, 'the success dialog');
  });

  test(`the after-sale road reads plainly and every control is readable and touchable (${lang})`, async ({
    page,
    baseURL,
    sim,
  }) => {
    test.setTimeout(120_000);
    const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 118.456 });
    await useLanguage(page, lang);
    // The card terminal takes the tickets and cannot print them; the network printer can.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
      localStorage.setItem(
        'CapacitorStorage.printer_external_config',
        JSON.stringify({
          id: 'p1',
          name: 'Caja',
          ipAddress: '192.168.1.150',
          port: 9100,
          status: 'connected',
        }),
      );
    });
    await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
    await openInvoice(page, lang, dispatch.idTransaction);
    await page.getByRole('textbox', { name: w.document }).fill('45678912');
    await expect(page.getByTestId('loyalty-banner')).toContainText(w.eligible);
    await checkScreen(page, lang, 'the loyalty banner');

    await rows(page).first().getByRole('combobox', { name: w.method }).click();
    await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByTestId('custom-snackbar')).toHaveText(w.points);
    await expect(page.getByTestId('after-sale-success')).toBeVisible();
    await checkScreen(page, lang, 'the success dialog with points');

    await page
      .getByTestId('after-sale-success')
      .getByRole('button', { name: new RegExp(`^${w.ticketOnly.replace(' ', '\\s+')}$`) })
      .click();
    const notPrinted = page.getByTestId('ticket-not-printed');
    await expect(notPrinted).toContainText(w.notPrinted);
    await checkScreen(page, lang, 'the ticket-not-printed dialog');

    await notPrinted.getByRole('button', { name: w.onNetwork }).click();
    await expect(page.getByTestId('custom-snackbar')).toHaveText(w.printed);
    await expectPlainTexts(page, lang, 'the printed notice');
  });
}

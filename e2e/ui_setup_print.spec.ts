/*
 * Sets up a new Izipay terminal through its own screens, sells on it and checks where the ticket
 * prints. setUpIzipay takes an empty browser to the home menu, sellOneDispatch goes from there to
 * the after-sale panel, and the test then presses print itself. Results are read in three places:
 * the screen, the settings in localStorage, and the simulated built-in printer reached through
 * window.__terminal. The last test writes its settings straight into storage instead, to start
 * from a terminal that was set up without the printer question.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/builtin_printer/simulated_builtin_printer';
import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { logIn } from './terminal';
import { checkScreen } from './ui_steps';
import { useLanguage as chooseLanguage, type Lang } from './ui_checks';

// A new attended Izipay terminal as an installer meets it: the address pasted whole, the code sent
// with its button, the question of where tickets print; then its first ticket on the built-in
// printer, and a failed print told once with the printer changeable right there.

const snack = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * provider and printer are patterns anchored at the start alone, because a combobox's accessible
 * name may go on after its label, for example with the current choice.
 */
const w = {
  en: {
    host: 'IP or domain',
    validate: 'Validate server',
    provider: /^POS Payment Provider/,
    printer: /^Where tickets print/,
    builtIn: 'Built-in printer of this device',
    cannotPrint: 'This card terminal does not print tickets.',
    activate: 'Activate',
    code: 'Activation code',
    connected: 'Successful connection. Now you can enter the code.',
  },
  es: {
    host: 'IP o dominio',
    validate: 'Validar servidor',
    provider: /^Proveedor de Pagos POS/,
    printer: /^Dónde se imprimen los tickets/,
    builtIn: 'Impresora integrada del equipo',
    cannotPrint: 'Esta terminal de tarjetas no imprime tickets.',
    activate: 'Activar',
    code: 'Código de activación',
    connected: 'Conexión exitosa. Ahora puedes ingresar el código.',
  },
} as const;

/** Set-up of PV001 with Izipay from the address the simulator prints, pasted whole. */
async function setUpIzipay(page: Page, baseURL: string, lang: Lang) {
  const t = w[lang];
  await chooseLanguage(page, lang);
  // Nothing is stored yet, so the root address leads to the set-up screen.
  await page.goto('/');
  await page.waitForURL('**/config');
  const host = page.getByRole('textbox', { name: t.host });
  // Pasted as the simulator prints it: scheme and port included.
  await host.fill(new URL(baseURL).origin);
  // origin is the scheme, host and port, while host leaves out the scheme. The field must
  // therefore drop the scheme it was given and keep the port.
  await expect(host).toHaveValue(new URL(baseURL).host);
  // The scheme cut from the pasted text has to end up here. A string in toHaveText must match in
  // full, so HTTPS would not pass; the simulator must be served over plain HTTP.
  await expect(page.getByRole('combobox', { name: /Protocol|Protocolo/ })).toHaveText('HTTP');
  await page.getByRole('button', { name: t.validate }).click();
  await expect(snack(page)).toHaveText(t.connected);
  await page.getByRole('combobox', { name: t.provider }).click();
  await page.getByRole('option', { name: 'Izipay' }).click();
  // Izipay prints no tickets: the built-in printer is the answer unless the installer says otherwise.
  await expect(page.getByRole('combobox', { name: t.printer })).toContainText(t.builtIn);
  await expect(page.getByText(t.cannotPrint)).toBeVisible();
  await page.getByRole('textbox', { name: t.code }).fill('PV001');
  // Checked before activation, while the provider, the printer question and the code are all on
  // screen.
  await checkScreen(page, lang, 'set-up with the printer question');
  await page.getByRole('button', { name: t.activate }).click();
  await page.waitForURL('**/home');
}

/**
 * Leaves the after-sale panel open so the caller decides how to print. The labels are English, so
 * the terminal must be in English. Pass signIn as false for a second sale, when the cashier is
 * still logged in and there is no login form to fill.
 */
async function sellOneDispatch(page: Page, sim: SimControl, amount: number, signIn = true) {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount });
  if (signIn) await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  // dispatchCard returns a promise of the card, so it is awaited first and the click on its button
  // second.
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  // The general customer is selected without any input. The same words are looked for later on the
  // printed ticket.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  // The payment method is named in Spanish although the form around it is in English.
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
}

/**
 * Runs inside the page and returns the ticket lines. The non-null assertions are not checked at
 * run time, so a page without the simulated printer makes this throw.
 */
const builtInLines = (page: Page) => page.evaluate(() => window.__terminal!.builtInPrinter!.preview());

for (const lang of ['en', 'es'] as const) {
  test(`set-up in ${lang}: a pasted address, the code button and the printer question`, async ({
    page,
    baseURL,
  }) => {
    await setUpIzipay(page, baseURL ?? '', lang);
    // Capacitor's web storage puts this prefix before its keys, and localStorage holds strings,
    // hence 'true' in quotes below. setUpIzipay has already reached home, so activation is over
    // when these are read.
    const stored = await page.evaluate(() => ({
      source: localStorage.getItem('CapacitorStorage.printer_source_type'),
      builtIn: localStorage.getItem('CapacitorStorage.sunmi_device_enabled'),
      server: localStorage.getItem('CapacitorStorage.base_url'),
    }));
    // The stored address has its scheme again, although the field showed the host without it.
    expect(stored.server).toBe(new URL(baseURL ?? '').origin);
    expect(stored.source).toContain('pos');
    expect(stored.builtIn).toBe('true');
  });
}

test('a new Izipay terminal prints its first ticket on the built-in printer; a failed print is told once', async ({
  page,
  baseURL,
  sim,
}) => {
  // Set-up and two full sales run in this test, so it gets 60 seconds.
  test.setTimeout(60_000);
  await setUpIzipay(page, baseURL ?? '', 'en');
  await sellOneDispatch(page, sim, 25);
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
  await expect(snack(page)).toHaveText('✅ Ticket printed correctly');
  await page.waitForURL('**/home');
  expect((await builtInLines(page)).join('\n')).toContain('CLIENTES VARIOS');

  // Makes the built-in printer unavailable in the running page. The next sale moves by clicks
  // alone, with no reload that would build the page afresh.
  await page.evaluate(() => window.__terminal!.builtInPrinter!.setStatus(null));
  await sellOneDispatch(page, sim, 30, false);
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
  const notPrinted = page.getByTestId('ticket-not-printed');
  await expect(notPrinted).toContainText('The built-in printer of this device is not available');
  // The dialog alone tells it: no notice under it, none after it, none on the menu.
  await expect(snack(page)).toHaveCount(0);
  await checkScreen(page, 'en', 'ticket not printed');
  await notPrinted.getByRole('button', { name: 'Continue without printing' }).click();
  await page.waitForURL('**/home');
  // toHaveCount(0) passes at once when nothing is there, so without this pause a notice that came
  // up a moment later would be missed.
  await page.waitForTimeout(1500);
  await expect(snack(page)).toHaveCount(0);
});

test('a terminal set up to print on its Izipay terminal: the failure offers the built-in printer, which is kept', async ({
  page,
  baseURL,
  sim,
}) => {
  test.setTimeout(60_000);
  // Set up before the question existed: tickets go to the card terminal, which prints none.
  await page.addInitScript((server) => {
    // An init script runs again on each page load. Once a terminal code is stored it stops here,
    // so a reload cannot put the old printer setting back over the choice made in the test. The
    // server address comes in as an argument because the function is sent to the browser and
    // cannot see the test's variables.
    if (localStorage.getItem('CapacitorStorage.pos_code')) return;
    localStorage.setItem('CapacitorStorage.base_url', server);
    localStorage.setItem('CapacitorStorage.baseUrl', server);
    localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
    localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
    localStorage.setItem('CapacitorStorage.pos_provider', 'izipay');
    // The built-in printer's own key is left unset, so the 'true' expected at the end has to come
    // from the choice made in the dialog.
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
  }, baseURL ?? '');
  await page.goto('/');
  await page.waitForURL('**/home');
  await sellOneDispatch(page, sim, 25);
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
  const notPrinted = page.getByTestId('ticket-not-printed');
  await expect(notPrinted).toContainText('This card terminal does not print tickets.');
  // Printing again there cannot help: not offered.
  await expect(notPrinted.getByRole('button', { name: 'Print again' })).toHaveCount(0);
  await expect(snack(page)).toHaveCount(0);
  // One press does two things, both checked below: it prints this ticket and stores the built-in
  // printer as the choice.
  await notPrinted.getByRole('button', { name: 'Print on the built-in printer' }).click();
  await expect(snack(page)).toHaveText('✅ Ticket printed correctly');
  await page.waitForURL('**/home');
  expect((await builtInLines(page)).join('\n')).toContain('CLIENTES VARIOS');
  // Kept: the next start prints there too.
  expect(
    await page.evaluate(() => ({
      source: localStorage.getItem('CapacitorStorage.printer_source_type'),
      builtIn: localStorage.getItem('CapacitorStorage.sunmi_device_enabled'),
    })),
  ).toEqual({ source: expect.stringContaining('pos'), builtIn: 'true' });
});

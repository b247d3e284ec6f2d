/*
 * Makes chosen requests go wrong and checks the message the user then gets, in English and in
 * Spanish. Most faults are answers with status 200 whose body has the wrong shape, so the app
 * fails while reading them; one request gets no answer at all. Each fault is set before the step
 * that sends its request, and it is removed where a later step of the same test could meet it
 * again. The expected sentences are written out in a table here, separate from the app's own
 * texts.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test } from './fixtures';
import { openKiosk } from './kiosk_steps';
import { openTerminal } from './terminal';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  useLanguage as chooseLanguage,
  type Lang,
} from './ui_checks';

// What the kiosk, the customer lookups, the sticker lists and the expenses say when a request
// fails, in both languages: the app's own failures in the screen's language, no raw values.

const words = {
  en: {
    signIn: 'Sign In',
    continue: 'Continue',
    continueUpper: 'CONTINUE',
    unreadable: "The server's answer could not be read.",
    // A document sent with no answer may have been issued: the kiosk says it is not confirmed.
    unanswered: 'We could not confirm whether the receipt was issued.',
    linesUnreadable: 'The credit account sent by the server could not be read.',
    listUnreadable: 'Unexpected answer format',
    fleets: 'Fleets',
    enterDocument: 'Enter your document',
    searchLines: 'Search credit lines',
    nfcUsers: 'NFC Users',
    manage: 'Manage',
    expenses: 'Expenses',
  },
  es: {
    signIn: 'Iniciar Sesión',
    continue: 'Continuar',
    continueUpper: 'CONTINUAR',
    unreadable: 'No se pudo leer la respuesta del servidor.',
    unanswered: 'No se pudo confirmar si el comprobante fue emitido.',
    linesUnreadable: 'No se pudo leer la cuenta de crédito recibida del servidor.',
    listUnreadable: 'Formato inesperado de respuesta',
    fleets: 'Flotas',
    enterDocument: 'Ingresa tu documento',
    searchLines: 'Buscar líneas de crédito',
    nfcUsers: 'Usuarios NFC',
    manage: 'Gestionar',
    expenses: 'Gastos',
  },
} as const;

/**
 * The label goes on unchanged, since the test titles already carry the language.
 */
async function check(page: Page, lang: Lang, where: string): Promise<void> {
  // Colours still easing in (a snack bar arriving) are not what the user reads.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/**
 * Signs in as the cashier unless told otherwise; the sticker test passes the administrator's code
 * and password instead. It ends on the home screen, which the steps after it start from.
 */
async function logIn(page: Page, lang: Lang, code = '1001', password = 'rosa1001'): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: words[lang].signIn }).click();
  await page.waitForURL('**/home');
}

const snack = (page: Page) => page.getByTestId('custom-snackbar');

// The limit holds for each test in the file and leaves room for the kiosk's wait of up to 20
// seconds.
test.describe.configure({ timeout: 60_000 });

for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test(`kiosk in ${lang}: a customer lookup that cannot be read, then a document the server never answers`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openKiosk(page, baseURL ?? '', lang);
    await page.getByTestId('kiosk-welcome').click();
    await page.getByTestId('pump-card-4').click();
    await page.getByTestId('product-card-1').click();
    await page.getByRole('button', { name: 'SOLES' }).click();
    await page.getByTestId('kiosk-amount').fill('20');
    await page.getByRole('button', { name: w.continue, exact: true }).click();
    await page.waitForURL('**/customerData');

    // An empty list with status 200 looks like a success, so it is the reading of the customer
    // that fails. The returned handle lets this one fault be taken away later.
    const lookup = await sim.status('/clientes/obtener', 200, [], 'POST');
    await page.getByTestId('receipt-receipt').click();
    // No button follows: filling in the eight digits is enough to bring up the lookup's message.
    await page.getByTestId('kiosk-document').fill('45678912');
    await expect(snack(page)).toContainText(w.unreadable);
    await check(page, lang, 'kiosk customer lookup unreadable');

    // The fault goes before the next document is typed, so that the lookup cannot fail again and
    // the customer card can appear.
    await sim.removeFault(lookup);
    await page.getByTestId('kiosk-document').fill('00000000');
    await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
    await page.getByTestId('kiosk-plate').fill('ABC-123');
    await page.getByRole('button', { name: w.continueUpper }).click();
    await page.waitForURL('**/paymentMethod');

    // Choosing the payment method below leads to this request, so the drop has to be ready before
    // that tap.
    await sim.drop('/market/documents', 'POST');
    // The simulated card terminal is set up by the page itself, so the test waits for it before
    // choosing a method that may need it.
    await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
    await page.getByTestId('method-3').click();
    const dialog = page.getByRole('dialog');
    // With no answer coming, the app needs time to give up, hence a wait well above the usual one.
    await expect(dialog).toContainText(w.unanswered, { timeout: 20_000 });
    await check(page, lang, 'kiosk document unanswered');
  });

  test(`PV001 in ${lang}: a credit account and an expense list that cannot be read`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await chooseLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang);

    // The body says true but carries no account, so the message must be about reading the account
    // and not about a client who was not found.
    const lines = await sim.status('/api/credit-lines/v1/client/:document', 200, { status: true }, 'GET');
    await page.getByRole('button', { name: w.fleets, exact: true }).click();
    await page.getByRole('button', { name: w.enterDocument }).click();
    await page.getByTestId('flotas-document').fill('20456789123');
    await page.getByRole('button', { name: w.searchLines }).click();
    await expect(snack(page)).toContainText(w.linesUnreadable);
    await check(page, lang, 'credit account unreadable');
    await sim.removeFault(lines);

    // Going straight to the home route leaves the fleet screen, whose lookup has just failed, and
    // brings back the menu for the second half.
    await page.goto('/#/home');
    // The list comes wrapped in an object. Although it is empty, it must show as unreadable and
    // not as a shift without expenses. The star stands for whatever shift is asked for.
    await sim.status('/gastos/turno/*', 200, { items: [] }, 'GET');
    await page.getByRole('button', { name: w.manage, exact: true }).click();
    await page.waitForURL('**/gestionTurno');
    await page.getByTestId('shift-option').filter({ hasText: w.expenses }).click();
    await page.waitForURL('**/expense');
    // This message belongs to the screen itself and not to a snack bar, so it is looked for by its
    // own test id.
    await expect(page.getByTestId('expense-error')).toContainText(w.listUnreadable);
    await check(page, lang, 'expense list unreadable');
  });

  test(`stickers in ${lang}: a user list that cannot be read`, async ({ page, baseURL, sim }) => {
    await chooseLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang, 'ADMIN', 'admin123');
    // A plain string where a list is due; it is set after signing in and before the list is
    // opened.
    await sim.status('/auth/admin/users-nfc', 200, 'not a list', 'GET');
    await page.getByRole('button', { name: w.nfcUsers }).click();
    await page.waitForURL('**/nfc-user-list');
    await expect(page.getByText(w.unreadable)).toBeVisible();
    await check(page, lang, 'sticker list unreadable');
  });
}

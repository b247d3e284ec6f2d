/*
 * Runs each sticker task from sign-in to its result, with a simulated reader in place of the
 * hardware. The tests reach that reader through window.__terminal: presentSticker holds a sticker
 * to it, and other calls switch it off or make its next start fail. Those failures are set before
 * the screen is opened, except in the pump authorization, where the reader goes off while the
 * screen is in use. Stable screens go through check, and results that soon give way to another
 * state have only their texts checked.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { cardAt } from './free_sale_cards';
import { openTerminal } from './terminal';
import { signIn } from './ui_steps';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage, type Lang } from './ui_checks';

// What the sticker screens of PV001 say and how they look, in both languages: the pump
// authorization, the calibration with its password dialog, a sticker associated with a user or a
// customer, and a dispenser's sticker. Demo station: dispenser 3 carries a sticker, 2 none;
// Maria Torres (ADMIN) authorizes calibrations.

const DISPENSER_3 = '04:f6:70:81:60:00:06';
/**
 * No association is made for this sticker in these tests, and the pump authorization expects it to
 * be refused.
 */
const UNKNOWN = '04:99:88:77:66:55:44';
/**
 * Used wherever a sticker is to be associated: with a user, a customer or a dispenser.
 */
const NEW_STICKER = '04:5a:6b:7c:8d:00:31';

/**
 * The visible texts are written out here instead of being read from the application's
 * translations, so a changed or missing translation makes a step fail. Both languages must have
 * the same keys, because the tests pick a set by language and then use it blindly.
 */
const words = {
  en: {
    authorize: 'Authorize',
    invoice: 'Invoice',
    calibration: 'Calibration',
    waiting: 'Waiting for NFC sticker...',
    authorized: 'Pump Authorized!',
    authError: 'Authorization Error',
    notAvailable: 'NFC Not Available',
    withPassword: 'Authorize with Password',
    userCode: 'User Code',
    password: 'Password',
    authorizeButton: 'Authorize',
    users: 'NFC Users',
    addNfc: 'Add NFC',
    continue: 'Continue',
    associateUser: 'Associate with User',
    gotIt: 'Got it',
    dispensers: 'NFC Dispensers',
    assignNfc: 'Assign NFC',
    fleets: 'Fleets',
    enterDocument: 'Enter your document',
    searchLines: 'Search credit lines',
    linkCustomer: 'Link an NFC tag to the customer',
    associateCustomer: 'Associate with customer',
  },
  es: {
    authorize: 'Autorizar',
    invoice: 'Facturar',
    calibration: 'Calibración',
    waiting: 'Esperando sticker NFC...',
    authorized: '¡Bomba Autorizada!',
    authError: 'Error de Autorización',
    notAvailable: 'NFC No Disponible',
    withPassword: 'Autorizar con Contraseña',
    userCode: 'Código de Usuario',
    password: 'Contraseña',
    authorizeButton: 'Autorizar',
    users: 'Usuarios NFC',
    addNfc: 'Agregar NFC',
    continue: 'Continuar',
    associateUser: 'Asociar al Usuario',
    gotIt: 'Entendido',
    dispensers: 'Dispensadores NFC',
    assignNfc: 'Asignar NFC',
    fleets: 'Flotas',
    enterDocument: 'Ingresa tu documento',
    searchLines: 'Buscar líneas de crédito',
    linkCustomer: 'Asociar NFC a cliente',
    associateCustomer: 'Asociar al cliente',
  },
} as const;

async function check(page: Page, lang: Lang, where: string): Promise<void> {
  // Colours still easing in (a button just enabled) are not what the operator reads.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/**
 * Without a code and password the choice of user is left to signIn. The tests that manage users or
 * dispensers pass the administrator's instead.
 */
async function logIn(page: Page, lang: Lang, code?: string, password?: string): Promise<void> {
  await signIn(page, lang, code, password);
  await page.waitForURL('**/home');
}

async function presentSticker(page: Page, uid: string): Promise<void> {
  // A sticker shown while no session is open would not be read, so the wait comes first. It also
  // covers the moment between two readings, when the screen has yet to start listening again.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  // The reader tells whether it took the sticker. A missing simulator counts as false, so the test
  // stops here and not at a later screen that never changes.
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

/**
 * Expects to start on the home screen and ends on the calibration screen of the card at the given
 * position. The action sits in the card's menu, which has to be opened first.
 */
async function openCalibration(page: Page, lang: Lang, index: number): Promise<void> {
  await page.getByRole('button', { name: words[lang].invoice, exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await cardAt(page, index);
  await card.getByRole('button', { name: /^(More actions|Más acciones)$/ }).click();
  await card.getByRole('button', { name: words[lang].calibration }).click();
  await page.waitForURL('**/nfc-autorizar-calibration');
}

// The limit holds for each test in the file. They cross several screens, and each check alone
// pauses 400 ms before it looks.
test.describe.configure({ timeout: 90_000 });

for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test(`the pump authorization in ${lang}: waiting, authorized, refused and without a reader`, async ({
    page,
    baseURL,
  }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang);
    // The exact match matters because "Authorize" is also part of longer button names.
    await page.getByRole('button', { name: w.authorize, exact: true }).click();
    await page.waitForURL('**/nfc-autorizar-bomba');
    await expect(page.getByTestId('nfc-status-line')).toHaveText(w.waiting);
    await check(page, lang, 'pump authorization');

    // A result stays while the reader waits again for the next sticker.
    await presentSticker(page, DISPENSER_3);
    await expect(page.getByText(w.authorized)).toBeVisible();
    // The result is replaced by the waiting line after a moment. The pause and the contrast scan
    // of the full check could outlast it, so only the texts are read.
    await expectPlainTexts(page, lang, 'pump authorized');
    // Six seconds leave room for the result to be shown before the reader waits again. The second
    // sticker needs that new session.
    await expect(page.getByTestId('nfc-status-line')).toHaveText(w.waiting, { timeout: 6000 });
    await presentSticker(page, UNKNOWN);
    await expect(page.getByText(w.authError)).toBeVisible();
    await expectPlainTexts(page, lang, 'pump authorization refused');

    // The reader goes off meanwhile: once the refusal has been shown, the screen says so.
    await page.evaluate(() => window.__terminal?.nfc?.setAvailable(false));
    // The block may not replace the refusal at once, so it too gets six seconds to appear.
    await expect(page.getByTestId('nfc-error-block')).toBeVisible({ timeout: 6000 });
    await expect(page.getByTestId('nfc-error-block')).toContainText(w.notAvailable);
    await check(page, lang, 'pump authorization without a reader');
  });

  test(`the calibration in ${lang}: by sticker, and by password with a refusal`, async ({
    page,
    baseURL,
  }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
    await logIn(page, lang);
    await openCalibration(page, lang, 0);
    await expect(page.getByTestId('nfc-status-line')).toHaveText(w.waiting);
    await check(page, lang, 'calibration');
    // Here reading the sticker only identifies it and shows its id. Unlike the pump authorization,
    // the calibration still needs the button below to be pressed.
    await presentSticker(page, '04:a1:2f:9c:10:00:01');
    await expect(page.getByTestId('nfc-read-id')).toBeVisible();
    await check(page, lang, 'calibration sticker read');
    // The name is matched as part of a text, so more than one button on the screen can fit, such
    // as the one for the password. The search is kept inside the calibration screen and the last
    // match is the one pressed.
    await page
      .getByTestId('nfc-calibration-screen')
      .getByRole('button', { name: w.authorize })
      .last()
      .click();
    await expect(page.getByTestId('calibration-authorized')).toBeVisible();
    await check(page, lang, 'calibration authorized');
    await page.getByTestId('calibration-authorized').getByRole('button', { name: w.continue }).click();
    // The second half calls openCalibration again, which has to start from home.
    await page.waitForURL('**/home');

    // The reader is switched off before the screen opens, so the screen meets a missing reader
    // from the start and offers the password way.
    await page.evaluate(() => window.__terminal?.nfc?.setAvailable(false));
    await openCalibration(page, lang, 0);
    await expect(page.getByText(w.notAvailable)).toBeVisible();
    await check(page, lang, 'calibration without a reader');
    await page.getByRole('button', { name: w.withPassword }).click();
    const dialog = page.getByTestId('calibration-password-dialog');
    await expect(dialog).toBeVisible();
    await check(page, lang, 'calibration password dialog');
    await dialog.getByLabel(w.userCode).fill('ADMIN');
    // A wrong password on purpose: the dialog must show the error and remain open, since the next
    // step closes it by hand.
    await dialog.getByRole('textbox', { name: w.password }).fill('equivocada');
    await dialog.getByRole('button', { name: w.authorizeButton, exact: true }).click();
    await expect(page.getByTestId('calibration-error-message')).toBeVisible();
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    // With the dialog gone, the screen underneath is checked in the state the refusal left it in.
    await check(page, lang, 'calibration refused');
  });

  test(`the sticker association in ${lang}: a listed user's, and a reader that cannot start`, async ({
    page,
    baseURL,
    sim,
  }) => {
    // Attendants without a sticker, who can be given one.
    await sim.addUsers(2);
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang, 'ADMIN', 'admin123');
    await page.getByRole('button', { name: w.users, exact: true }).click();
    await page.waitForURL('**/nfc-user-list');
    // The first of the two added attendants is used here and the last one further down, so the
    // second association does not fall on someone who already has a sticker.
    await page.getByTestId('nfc-person-card').filter({ hasText: 'Operador Demo' }).first().click();
    await page.getByTestId('nfc-person-sheet').getByRole('button', { name: w.addNfc }).click();
    await page.getByRole('button', { name: w.continue }).click();
    await page.waitForURL('**/nfc-admin-user');
    await expect(page.getByTestId('nfc-admin-user-card')).toBeVisible();
    await check(page, lang, 'sticker association');
    // The associate button is expected only after the reading, since there is no sticker to save
    // before it.
    await presentSticker(page, NEW_STICKER);
    await expect(page.getByRole('button', { name: w.associateUser })).toBeVisible();
    await check(page, lang, 'sticker association read');
    await page.getByRole('button', { name: w.associateUser }).click();
    const success = page.getByTestId('nfc-success-dialog');
    await expect(success).toBeVisible();
    await check(page, lang, 'sticker association success');
    await success.getByRole('button', { name: w.gotIt }).click();
    // Closing the dialog leads back to the list, which is where the next attendant is picked.
    await page.waitForURL('**/nfc-user-list');

    // The next attendant's screen, with a reader that cannot start.
    await page.evaluate(() => window.__terminal?.nfc?.failNextStart('reader busy', 1));
    // The failure was set just above for a single start. It must be in place before this path
    // opens the association screen, because the reader starts there without a touch.
    await page.getByTestId('nfc-person-card').filter({ hasText: 'Operador Demo' }).last().click();
    await page.getByTestId('nfc-person-sheet').getByRole('button', { name: w.addNfc }).click();
    await page.getByRole('button', { name: w.continue }).click();
    await page.waitForURL('**/nfc-admin-user');
    // The failed start has to be visible on the screen. Otherwise the operator would hold a
    // sticker to a reader that is not listening.
    await expect(page.getByTestId('nfc-error-box')).toBeVisible();
    await check(page, lang, 'sticker association, reader failed');
  });

  test(`a customer's sticker in ${lang}`, async ({ page, baseURL }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang);
    await page.getByRole('button', { name: w.fleets, exact: true }).click();
    await page.getByRole('button', { name: w.enterDocument }).click();
    // The customer is found by document through the credit lines, and the sticker screen is opened
    // from that result, so its name must be shown before a sticker is linked to it.
    await page.getByTestId('flotas-document').fill('20456789123');
    await page.getByRole('button', { name: w.searchLines }).click();
    await page.waitForURL('**/credit-line-home');
    await page.getByRole('button', { name: w.linkCustomer }).click();
    await page.waitForURL('**/nfc/associate_customer');
    await expect(page.getByTestId('nfc-customer-name')).toBeVisible();
    await check(page, lang, 'customer sticker');
    // The same sticker serves the user test too, so this test relies on the association made there
    // not being present here.
    await presentSticker(page, NEW_STICKER);
    await expect(page.getByRole('button', { name: w.associateCustomer })).toBeVisible();
    await check(page, lang, 'customer sticker read');
    await page.getByRole('button', { name: w.associateCustomer }).click();
    // The dialog is the proof that the association was accepted; the button alone shows only that
    // a sticker was read.
    await expect(page.getByTestId('nfc-success-dialog')).toBeVisible();
    await check(page, lang, 'customer sticker associated');
  });

  test(`the dispenser sticker in ${lang}`, async ({ page, baseURL }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await logIn(page, lang, 'ADMIN', 'admin123');
    await page.getByRole('button', { name: w.dispensers, exact: true }).click();
    await page.waitForURL('**/nfc-dispensador-list');
    // Dispenser 2 is chosen by its data attribute and not by its place in the list, because it is
    // the one without a sticker and so offers to assign one.
    await page.locator('[data-testid="dispenser-card"][data-dispenser="2"]').click();
    await page.getByRole('button', { name: w.assignNfc }).click();
    // The dispenser's number is part of the route, which confirms that the scan was opened for the
    // card that was touched.
    await page.waitForURL('**/nfc-dispensador-scan/2');
    await expect(page.getByTestId('nfc-status-line')).toHaveText(w.waiting);
    await check(page, lang, 'dispenser sticker');
    await presentSticker(page, NEW_STICKER);
    // This test ends when the sticker has been read and its id is shown. It does not go on to save
    // the assignment.
    await expect(page.getByTestId('nfc-read-id')).toBeVisible();
    await check(page, lang, 'dispenser sticker read');
  });
}

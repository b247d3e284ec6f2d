/*
 * Checks which menu entries and shift tiles an operator gets, and where they lead, for different
 * roles, company settings and card providers. What a test varies goes in before login: company
 * settings through an altered answer of the simulator, terminal settings through the options of
 * openTerminal. Since the login and the menu share the address /home, the tests look at what is on
 * the page as well as at the URL.
 */
import type { Page } from '@playwright/test';

import { parseJson, type JsonObject } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The home menus and the shift hub of an attended terminal ("PV001") of the demo station:
// ADMIN/admin123 (administrator), 1001/rosa1001 (cashier, shift 41 open). The demo company
// offers credit to fleets and free sales ("ambos") and runs the Bederr programme.

/** The terminal's configuration with company settings of the test's choice. */
async function overrideCompany(sim: SimControl, baseURL: string, company: JsonObject) {
  // The normal answer has to be fetched before the fault is added, since the fault then answers
  // the same path.
  const response = await fetch(`${baseURL}/pos-identifiers/resolve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'PV001' }),
  });
  const answer = parseJson(await response.text()) as JsonObject;
  // Two levels are spread so that only the named settings change: { showCredit: 'libre' } replaces
  // that one key, while the rest of the company and of the answer stay. Spreading only the outer
  // level would leave the company with nothing but the override.
  const body: JsonObject = { ...answer, company: { ...(answer.company as JsonObject), ...company } };
  await sim.addFault({ path: '/pos-identifiers/resolve', method: 'POST', body });
}

const menuEntries = (page: Page) => page.getByTestId('menu-entry');
/**
 * exact is needed because Playwright otherwise matches a name as a case-insensitive substring. The
 * same locator serves menu entries and shift tiles.
 */
const card = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const hubTiles = (page: Page) => page.getByTestId('shift-option');
const back = (page: Page) => page.getByRole('button', { name: 'back' });

const cashierMenu = ['Manage', 'Authorize', 'Sell', 'Invoice', 'Market', 'Fleets', 'Advance Payment'];

async function labels(page: Page, testId: string): Promise<(string | null)[]> {
  // Labels come back in document order, so callers can check the order as well as the set.
  // evaluateAll does not wait for elements, so a caller first waits for the expected count; a node
  // without the attribute gives null.
  return page.getByTestId(testId).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
}

test('a cashier gets the cashier menu, an administrator the three sticker lists', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(page.getByRole('heading', { name: 'CONTROL CENTER' })).toBeVisible();
  await expect(page.getByText('System Modules')).toBeVisible();
  await expect(menuEntries(page)).toHaveCount(7);
  expect(await labels(page, 'menu-entry')).toEqual(cashierMenu);

  await page.getByRole('button', { name: 'Logout' }).click();
  // Both buttons are named Logout, so the confirming one is looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await logIn(page, 'ADMIN', 'admin123');
  await expect(page.getByTestId('operator-name')).toHaveText('Maria Torres');
  await expect(menuEntries(page)).toHaveCount(3);
  expect(await labels(page, 'menu-entry')).toEqual(['NFC Users', 'NFC Customers', 'NFC Dispensers']);

  await card(page, 'NFC Customers').click();
  await page.waitForURL('**/nfc-customer-list');
  await expect(page.getByTestId('nfc-customer-list')).toBeVisible();
  await back(page).click();
  await page.waitForURL('**/home');
  await expect(menuEntries(page)).toHaveCount(3);
});

test('with fleet credit "Fleets" opens the fleet entry; back returns to the menu', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(card(page, 'Fleets')).toHaveAttribute('data-blocked', 'false');
  await card(page, 'Fleets').click();
  await page.waitForURL('**/flotas');
  await expect(page.getByRole('heading', { name: 'Fleet Management' })).toBeVisible();
  await back(page).click();
  await page.waitForURL('**/home');
  await expect(menuEntries(page)).toHaveCount(7);
});

test('without fleet credit "Fleets" is locked and opens nothing', async ({ page, baseURL, sim }) => {
  // 'libre' takes the place of the demo company's "ambos", which leaves out fleet credit.
  await overrideCompany(sim, baseURL ?? '', { showCredit: 'libre' });
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  const fleets = card(page, 'Fleets');
  await expect(fleets).toHaveAttribute('data-blocked', 'true');
  await expect(fleets).toBeDisabled();
  await expect(fleets.getByTestId('menu-lock')).toBeVisible();
  // A normal click would wait for the button to become enabled and time out. force skips that
  // wait, and the press still has to bring up the message.
  await fleets.click({ force: true });
  await expect(page.getByTestId('blocked-snackbar')).toHaveText('Module temporarily blocked');
  await expect(page.getByTestId('blocked-snackbar')).toBeHidden({ timeout: 4000 });
  // Read after the snack bar has gone, so a navigation that came late would show as well.
  expect(new URL(page.url()).pathname).toBe('/home');
  // The other modules still open.
  await card(page, 'Market').click();
  await page.waitForURL('**/market');
});

test("pump authorization as initial screen opens on a cashier's login, over the menu", async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '', { initScreen: 'InitScreen.authorizewithNFC' });
  await logIn(page, '1001', 'rosa1001');
  await page.waitForURL('**/nfc-autorizar-bomba');
  await expect(page.getByTestId('nfc-authorize-pump-screen')).toBeVisible();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Welcome Rosa Quispe!');

  await back(page).click();
  await page.waitForURL('**/home');
  await expect(menuEntries(page)).toHaveCount(7);
  // Coming back is no new login: the initial screen does not open again.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/home');

  // An administrator never gets the initial screen.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await logIn(page, 'ADMIN', 'admin123');
  await expect(menuEntries(page)).toHaveCount(3);
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('the shift hub without a card provider: the four shift tiles and Bederr', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await card(page, 'Manage').click();
  await page.waitForURL('**/gestionTurno');
  await expect(page.getByText('Shift Management')).toBeVisible();
  await expect(page.getByTestId('shift-greeting')).toHaveText('👋 Hello, Rosa Quispe');
  await expect(page.getByTestId('shift-amount')).toContainText(/Initial amount: S\/ 200/);
  await expect(hubTiles(page)).toHaveCount(5);
  expect(await labels(page, 'shift-option')).toEqual([
    'View Sales',
    'Vault',
    'Expenses',
    'Close Shift',
    'Bederr',
  ]);
  await card(page, 'Bederr').click();
  await page.waitForURL('**/bederr-home');
  await back(page).click();
  await page.waitForURL('**/gestionTurno');
  await back(page).click();
  await page.waitForURL('**/home');
  await expect(menuEntries(page)).toHaveCount(7);
});

test('the shift hub with a card provider and CardPlus shows "POS Options" and "Cardplus"', async ({
  page,
  baseURL,
  sim,
}) => {
  await overrideCompany(sim, baseURL ?? '', { loyaltyType: 'cardplus' });
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page, '1001', 'rosa1001');
  await card(page, 'Manage').click();
  await page.waitForURL('**/gestionTurno');
  // Four shift tiles plus one for the card provider and one for CardPlus make six; Cardplus stands
  // where Bederr is in the test above.
  await expect(hubTiles(page)).toHaveCount(6);
  expect(await labels(page, 'shift-option')).toEqual([
    'View Sales',
    'Vault',
    'Expenses',
    'Close Shift',
    'POS Options',
    'Cardplus',
  ]);
  await card(page, 'POS Options').click();
  // The address is /niubiz for Izipay too, so the title is what tells the provider apart.
  await page.waitForURL('**/niubiz');
  await expect(page.getByTestId('pos-ops-title')).toHaveText('Izipay Operations');
});

test('logout from the hub returns to the login with the stack replaced', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await card(page, 'Manage').click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'Close Session' }).click();
  await page.waitForURL('**/home');
  // The URL is /home for the menu too; the enabled code field and the hidden operator name show
  // that it is the login.
  await expect(page.getByTestId('login-code')).toBeEnabled();
  await expect(page.getByTestId('operator-name')).toBeHidden();

  // Nothing of the session is left behind the login: going back does not reach the hub.
  await page.goBack();
  // Where going back lands is left open; what counts is that the login is still shown and the hub
  // is not.
  await expect(page.getByTestId('login-code')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toBe('/gestionTurno');
  await expect(page.getByText('Shift Management')).toBeHidden();
});

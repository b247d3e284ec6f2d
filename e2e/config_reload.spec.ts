/*
 * Checks that the terminal moves on without waiting for its configuration, and that the
 * configuration still takes effect once it arrives. A test walks to the last press of a flow,
 * starts recording resolve requests, makes the press and compares the screen with the state of the
 * request. The recorder has to be attached after the start-up and login, whose own requests would
 * otherwise be counted, and before the press under test. Later tests change the terminal on the
 * simulated server between steps and expect the next resolve to move the page to another start
 * screen, or a failed one to leave it where it is.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { cardMethod, openKiosk, toPayment } from './kiosk_steps';
import { logIn, openTerminal, sign, withNetworkPrinter } from './terminal';

// Each road that ends at "/" opens the terminal's home at once and loads the terminal's
// configuration behind it (POST /pos-identifiers/resolve), whose outcome is applied when it comes.
// The demo station: "PV001" (cashier 1001/rosa1001 with shift 41 open) and the kiosk "AUTO001".

const RESOLVE = '/pos-identifiers/resolve';

/**
 * The request object is kept both to read its headers and body later and to recognise its answer;
 * the flag goes from false to true once.
 */
interface Seen {
  readonly request: Request;
  answered: boolean;
}

/** Every resolve the page sends from now on, and whether its answer has come. */
function watchResolves(page: Page): Seen[] {
  // The caller gets this same array and the listeners keep filling it, so its length and flags
  // must be read at the moment of the check.
  const seen: Seen[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === RESOLVE) {
      seen.push({ request, answered: false });
    }
  });
  // This event fires once a response has been received in full, whatever its status: a 503 counts
  // as answered. A request that gets no response at all would stay unanswered.
  page.on('requestfinished', (request) => {
    // Matched by object and not by address, because two resolves in one test share the same path.
    const s = seen.find((x) => x.request === request);
    if (s) s.answered = true;
  });
  return seen;
}

/** The resolve answers late from now on, so a screen waiting for it would show. */
const slowResolve = (sim: SimControl) => sim.addFault({ path: RESOLVE, method: 'POST', latencyMs: 2500 });

/** The one resolve of the road: sent, its screen shown before its answer, with the request's headers. */
async function oneResolveBehind(
  page: Page,
  seen: Seen[],
  shown: () => Promise<void>,
  auth: { token?: string; posCode?: string; code: string },
): Promise<void> {
  // The order carries the proof. The screen is awaited first, and the resolve, held back 2500 ms,
  // must still be unanswered afterwards. A screen that waited for the configuration would appear
  // after the answer and fail the check on the flag.
  await shown();
  expect(seen).toHaveLength(1);
  expect(seen[0].answered).toBe(false);
  const headers = await seen[0].request.allHeaders();
  expect(headers['content-type']).toMatch(/^application\/json/);
  expect(headers.accept).toMatch(/^application\/json/);
  // A token left out of auth is a check in itself: the header must then be absent. The POS code
  // below works the same way, so a caller states which identity is sent and which is not.
  expect(headers.authorization).toBe(auth.token === undefined ? undefined : `Bearer ${auth.token}`);
  expect(headers['x-pos-code']).toBe(auth.posCode);
  expect(seen[0].request.postDataJSON()).toEqual({ code: auth.code });
  // The limit leaves ample room for the 2500 ms delay. Waiting for the answer also means that a
  // load triggered by it would show up in the count below.
  await expect.poll(() => seen[0].answered, { timeout: 10_000 }).toBe(true);
  // No second load follows it.
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(1);
}

/** Logs in as the demo cashier and answers the session token the login gave. */
async function logInWithToken(page: Page): Promise<string> {
  // The wait is registered before the login is sent; started afterwards, it could miss a quick
  // answer and hang until the timeout.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login');
  await logIn(page);
  const body = (await (await answer).json()) as { data: { token: string } };
  // Returns once the home is drawn, so callers can press its buttons and start their recording
  // from a settled screen.
  await expect(page.getByRole('button', { name: 'Invoice' })).toBeVisible();
  return body.data.token;
}

test('after a credit sale: the home at once, one resolve behind it with the session token', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  const token = await logInWithToken(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Credit' }).click();
  await page.waitForURL('**/credit-invoice');
  await page.getByRole('combobox', { name: 'Choose a company' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  // isVisible answers at once without waiting, so it relies on the selected customer card having
  // been awaited just above. When the button is not there, the plate field is filled directly.
  if (await typePlate.isVisible()) await typePlate.click();
  await page.getByRole('textbox', { name: 'Plate' }).fill('ABC-123');
  await page.getByRole('button', { name: "Driver's signature" }).click();
  await page.waitForURL('**/signature');
  await sign(page, page.getByTestId('signature-pad'));
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL('**/credit-invoice');
  await page.keyboard.press('Escape');
  await page.getByTestId('create-credit-sale').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Credit sale recorded');

  // Slowed and recorded from here, after the sale has been saved, so that the one resolve counted
  // is the one that follows "Print".
  await slowResolve(sim);
  const seen = watchResolves(page);
  await dialog.getByRole('button', { name: 'Print' }).click();
  await oneResolveBehind(
    page,
    seen,
    async () => {
      // The 2000 ms limits are shorter than the 2500 ms delay, so a home that waited for the
      // answer would time out here.
      await page.waitForURL('**/home', { timeout: 2000 });
      await expect(page.getByRole('button', { name: 'Invoice' })).toBeVisible({ timeout: 2000 });
    },
    { token, code: 'PV001' },
  );
});

test('after a scheduled sale’s record: the home at once, one resolve behind it', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  const token = await logInWithToken(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  // The sticker is presented once the reader's session is open, which the page does some time
  // after it is shown.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate(() => window.__terminal?.nfc?.presentSticker('04:d4:5e:6f:40:00:04'));
  await page.waitForURL('**/credit-line-home');
  await page.getByTestId('credit-line-card').nth(0).click();
  await page.waitForURL('**/ventasProgramada');
  await page.locator('[data-testid="pump-card"][data-pump="3"]').first().click();
  const sheet = page.getByRole('dialog', { name: /Sale - Pump/ });
  await sheet.getByLabel('Document (DNI/RUC)').fill('20601234567');
  await expect(sheet.getByTestId('customer-found')).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await sheet.getByLabel('Select vehicle').click();
  await page.getByRole('option', { name: /^ABC-123/ }).click();
  await sheet.getByLabel('Quantity').fill('50');

  await slowResolve(sim);
  const seen = watchResolves(page);
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();
  await oneResolveBehind(
    page,
    seen,
    async () => {
      // This wait has no short limit because the sale has to be recorded first. The check that the
      // resolve is still unanswered is what shows the home did not wait for it.
      await page.waitForURL('**/home');
      await expect(page.getByRole('button', { name: 'Invoice' })).toBeVisible({ timeout: 2000 });
    },
    { token, code: 'PV001' },
  );
});

test('after the logout that ends a closed shift: the login at once, one resolve behind it without the token', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logInWithToken(page);
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'Close Shift' }).click();
  await page.waitForURL('**/closeShift');
  await page.getByTestId('close-shift-documents').getByRole('button', { name: 'Generate documents' }).click();
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();

  // Placed after the close is complete, so that only the logout's own load is slowed and counted.
  // The auth passed below names just the code, which requires both the session token and the POS
  // code header to be absent.
  await slowResolve(sim);
  const seen = watchResolves(page);
  await page.getByTestId('close-shift-closed').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  // The operator's token is gone with the logout: the load carries none.
  await oneResolveBehind(
    page,
    seen,
    async () => {
      await page.waitForURL('**/home', { timeout: 2000 });
      await expect(page.getByTestId('login-code')).toBeVisible({ timeout: 2000 });
    },
    { code: 'PV001' },
  );
});

test('after "Realizar nueva venta": the kiosk’s welcome at once, one resolve behind it with its POS code', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');

  // The kiosk has no operator session: its load must carry the POS code AUTO001 and no
  // authorization header.
  await slowResolve(sim);
  const seen = watchResolves(page);
  await page.getByRole('button', { name: 'Realizar nueva venta' }).click();
  await oneResolveBehind(
    page,
    seen,
    async () => {
      await page.waitForURL('**/welcome', { timeout: 2000 });
      await expect(page.getByTestId('kiosk-welcome')).toBeVisible({ timeout: 2000 });
    },
    { posCode: 'AUTO001', code: 'AUTO001' },
  );
});

/** One cash sale of a new dispatch, from the home to the success dialog's "Continue". */
async function cashSale(page: Page, sim: SimControl) {
  // Each sale gets a dispatch of its own, found by its id, so a second sale in the same test does
  // not depend on what the first one left in the list. The page must be at the home when this is
  // called. It returns right after "Continue" without waiting for a screen, since the callers
  // expect different ones.
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 50 });
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  const success = page.getByTestId('after-sale-success');
  await expect(success).toContainText('Invoice issued');
  await success.getByRole('button', { name: 'Continue' }).click();
}

test('the back office turns the terminal inactive between two sales: after the next sale it is at set-up', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logInWithToken(page);
  const seen = watchResolves(page);
  await cashSale(page, sim);
  await page.waitForURL('**/home');
  // Waits for the answer and not just the request, as the configuration cannot be applied before
  // it arrives. The short pause that follows gives a wrong move away from the home time to show.
  await expect.poll(() => seen.filter((s) => s.answered).length).toBe(1);
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/home');

  // Changed after the first resolve has been answered, so the first sale ends on the active
  // terminal and the second sale's resolve is the one that brings the news.
  await sim.setTerminal('PV001', { estado: 0 });
  await cashSale(page, sim);
  await page.waitForURL('**/config');
  await expect(page.getByTestId('validation-screen')).toBeVisible();
  // One resolve for each of the two sales: reaching the set-up screen adds none.
  expect(seen).toHaveLength(2);
});

test('a load that fails leaves the terminal working on what it holds', async ({ page, baseURL, sim }) => {
  await openTerminal(page, baseURL ?? '');
  await logInWithToken(page);
  // Added after the login, so the terminal already holds a good configuration when the load fails.
  await sim.addFault({ path: RESOLVE, method: 'POST', status: 503 });
  const seen = watchResolves(page);
  await cashSale(page, sim);
  await page.waitForURL('**/home');
  // The refusal has to arrive before the path is checked; otherwise the test could pass without
  // the failure having been handled.
  await expect.poll(() => seen.filter((s) => s.answered).length).toBe(1);
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/home');
  // The next sale still finds its dispatches and methods.
  await cashSale(page, sim);
  await page.waitForURL('**/home');
  await expect(page.getByRole('button', { name: 'Invoice' })).toBeVisible();
});

test('a kiosk the back office turns into an attended terminal goes to that start', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  // The page is still running as a kiosk at this point. The new type reaches it through the load
  // behind the next press, which then takes it from the kiosk's side to the attended home.
  await sim.setTerminal('AUTO001', { type: 'PV' });
  await page.getByRole('button', { name: 'Realizar nueva venta' }).click();
  await page.waitForURL('**/home');
});

// Pairs of what is typed and what must be sent: a decimal comma becomes a point, so "150,5" goes
// out as "150.5", while a whole amount stays as typed, with no decimals added.
for (const [typed, sent] of [
  ['150', '150'],
  ['150,5', '150.5'],
] as const) {
  test(`an opening amount typed "${typed}" is sent as "${sent}"`, async ({ page, baseURL }) => {
    await openTerminal(page, baseURL ?? '');
    // This cashier is met by the opening dialog after the login, unlike 1001, whose shift is
    // already open.
    await logIn(page, '1002', 'luis1002');
    const dialog = page.getByRole('dialog');
    // Typed key by key, so the field handles the comma as it would from a keyboard instead of
    // receiving the finished text in one go.
    await dialog.getByLabel('INITIAL AMOUNT').pressSequentially(typed);
    const opening = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/turnos',
    );
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The comparison is exact: the body has these two fields and no others, and the amount is a
    // string, not a number.
    expect((await opening).postDataJSON()).toEqual({ id_usuario: expect.any(String), monto_llegada: sent });
    await expect(page.getByTestId('session-shift')).toBeVisible();
  });
}

test('an attended terminal the back office turns into a kiosk goes to the kiosk’s start, and the kiosk works', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logInWithToken(page);
  // The attendant is still logged in when the type changes, so the session that must disappear
  // from the kiosk's requests really exists.
  await sim.setTerminal('PV001', { type: 'AUTO' });
  await cashSale(page, sim);
  await page.waitForURL('**/welcome');
  // The kiosk's requests carry its POS code, not the attendant's session: its pumps are listed.
  const poll = page.waitForRequest((r) => new URL(r.url()).pathname === '/pts/status');
  // This tap makes the kiosk ask for its pumps, so the wait for that request is already registered
  // above.
  await page.getByTestId('kiosk-welcome').click();
  const headers = await (await poll).allHeaders();
  // The terminal keeps its code PV001 after the change of type; what changes is how it identifies
  // itself, by the POS code header in place of the session token.
  expect([headers['x-pos-code'], headers.authorization]).toEqual(['PV001', undefined]);
  await expect(page.getByTestId('pump-card-1')).toBeVisible();
});

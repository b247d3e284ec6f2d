/*
 * Checks card payments on the invoice, the shop and the kiosk against simulated Izipay and Niubiz
 * terminals. The opening helpers bring a page to its payment rows, the row helpers read or choose
 * a method there, and window.__terminal sets how the simulated card terminal answers and lists the
 * calls it got. What the server received is then read through the sim fixture. A card number,
 * answer or delay has to be set after the page is open and before the sale is submitted, since the
 * charge uses it.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { niubizCalls } from './kiosk_steps';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The card terminals behind the sale screens of "PV001" (allowed methods 1-6: cash, both
// providers' cards, Niubiz QR, transfer, Yape) and of the kiosk "AUTO001".

const fullCard = '4111111111111111';
/**
 * Matches 13 to 19 digits in a row. The masked 411111******1111 has runs of 6 and 4 digits, so it
 * does not match, while the full 16 digits do.
 */
const cardNumber = /\d{13,19}/;

/**
 * The dispatch is created before the terminal opens, and its transaction id then picks the card to
 * invoice, so other dispatches in the list do not matter. An empty provider stands for a terminal
 * with none configured.
 */
async function openInvoice(page: Page, baseURL: string, sim: SimControl, amount: number, provider: string) {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount });
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  // The default customer arrives by itself; waiting for it keeps the callers from working on a
  // form that is still loading.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

/**
 * Ends with the payment rows open and one synthetic oil in the cart. The simulated terminals live
 * in the page, so callers set them up after this returns.
 */
async function openCart(page: Page, baseURL: string, provider: string) {
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * Reads the list of the first row and closes it with Escape, so that it does not cover what the
 * caller presses next. Blank entries are dropped and the order is kept, which makes the callers'
 * comparison check the order too.
 */
async function methodOptions(page: Page): Promise<string[]> {
  await rows(page).nth(0).getByRole('combobox', { name: 'Method' }).click();
  const names = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  return names.map((n) => n.trim()).filter((n) => n !== '');
}

/**
 * Rows count from 0. The exact name is needed because a role name otherwise matches on any part of
 * the text.
 */
async function line(page: Page, row: number, method: string) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: method, exact: true }).click();
}

const noProviderNotice =
  'No card terminal provider is configured: card payments are not available. Choose Izipay or Niubiz in the terminal settings.';

// Provider x method: the card families of the configured provider only; none without a provider.
const offered: ReadonlyArray<[string, string[]]> = [
  ['izipay', ['Efectivo', 'Tarjeta (izipay)', 'Transferencia', 'Yape']],
  ['niubiz', ['Efectivo', 'Tarjeta (niubiz)', 'Qr (niubiz)', 'Transferencia', 'Yape']],
  ['', ['Efectivo', 'Transferencia', 'Yape']],
];

// One test is made for each provider, and each checks both screens, so the invoice and the shop
// cannot drift apart in what they offer.
for (const [provider, methods] of offered) {
  test(`the invoice and the shop offer on "${provider || 'no provider'}": ${methods.join(', ')}`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openInvoice(page, baseURL ?? '', sim, 50, provider);
    if (provider === '') await expect(page.getByText(noProviderNotice)).toBeVisible();
    expect(await methodOptions(page)).toEqual(methods);

    // Loading the root again leaves the unfinished invoice and reaches the home page without a new
    // login. That is why the shop steps are written out here: openCart would open the terminal and
    // log in again.
    await page.goto('/');
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Market', exact: true }).click();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
    await oil.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'View Cart (1)' }).click();
    await page.waitForURL('**/market-sales/cart');
    await page.getByRole('button', { name: 'Pay' }).click();
    if (provider === '') await expect(page.getByText(noProviderNotice)).toBeVisible();
    expect(await methodOptions(page)).toEqual(methods);
  });
}

test('without a provider, nothing floats over the first payment row as the invoice opens', async ({
  page,
  baseURL,
  sim,
}) => {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 50 });
  await openTerminal(page, baseURL ?? '', { provider: '' });
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  // A low-end hand-held: the answers (methods, default customer) arrive while the attendant
  // reaches for the row.
  const card = await dispatchCard(page, String(dispatch.idTransaction));
  // The throttling goes through a DevTools session, which Playwright offers on Chromium browsers.
  // It starts once the dispatch card is found, so the slowdown of four times falls on the opening
  // of the invoice.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await card.getByRole('button', { name: 'Invoice' }).click();
  const method = rows(page).nth(0).getByRole('combobox', { name: 'Method' });
  await method.waitFor();
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  await expect(page.getByTestId('card-methods-withheld')).toHaveText(noProviderNotice);
  // The notice has to stand in the page itself; a snackbar with the same words could lie over the
  // row.
  await expect(page.getByTestId('custom-snackbar')).toHaveCount(0);
  // What a finger on the middle of the field touches is the field itself.
  const hit = await method.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // elementFromPoint gives the topmost element at the middle of the field. contains() is also
    // true for the field itself, so the field or anything inside it passes and a layer from
    // elsewhere does not.
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && el.contains(top);
  });
  expect(hit).toBe(true);
  // Playwright waits for a covered element to become free before it clicks. The two-second limit
  // keeps a passing overlay from being waited out unnoticed.
  await method.click({ timeout: 2000 });
  await expect(page.getByRole('option', { name: 'Efectivo', exact: true })).toBeVisible();
});

test('a dollar shop sale with the BIN check is completed in dollars', async ({ page, baseURL }) => {
  // S/ 42.50 at the day rate of 3.752 is $ 11.33; the card's bank gives 15 %.
  await openCart(page, baseURL ?? '', 'izipay');
  await page.getByRole('button', { name: 'NOTA', exact: true }).click();
  await line(page, 0, 'Tarjeta (izipay)');
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'US Dollars' }).check();
  await page.getByRole('checkbox', { name: /Validate BIN for discounts/ }).check();
  // 42.50 / 3.752 = 11.327, shown as 11.33. This is the total before the bank's discount, which is
  // not known until the card has been read.
  await expect(page.getByTestId('summary-total')).toHaveText('Total: US$ 11.33');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(page.getByTestId('payment-success')).toBeVisible({ timeout: 10000 });
  const purchases = await page.evaluate(
    () => window.__terminal?.izipay?.calls().filter((c) => c.method === 'startTransaction') ?? [],
  );
  // Two calls make one sale. The first carries flagGetBin and the full 11.33; the second drops the
  // flag and carries the discounted amount, 11.33 x 0.85 = 9.6305, sent as 9.63. In both, currency
  // is false with US Dollars chosen.
  expect(purchases.map((c) => [c.args.amount, c.args.currency, c.args.flagGetBin])).toEqual([
    ['11.33', false, true],
    ['9.63', false, false],
  ]);
});

/** The one registration of the test holds the card only in its masked form; so does the document. */
async function maskedRegistration(sim: SimControl) {
  // The success screen may show before the registration is stored, hence the poll. Exactly one is
  // required, so a doubled registration fails here.
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  const [registered] = await sim.cardPayments();
  // The whole body is searched as text, so a full number is found in whatever field it sits.
  const text = JSON.stringify(registered.body);
  expect(text).not.toMatch(cardNumber);
  expect(text).toContain('411111******1111');
  const documents = await sim.documents();
  // Without this, an empty list would pass the check below without proving anything.
  expect(documents.length).toBeGreaterThan(0);
  // Looks for this one card number and not for any long run of digits, so other numbers in a
  // document do no harm.
  expect(JSON.stringify(documents)).not.toContain(fullCard);
}

test('the invoice registers a card answered in full only in its masked form', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 25.5, 'izipay');
  // The card is passed as an argument because the function runs in the browser, where the
  // constants of the test do not exist.
  await page.evaluate((card) => window.__terminal?.izipay?.setCard(card), fullCard);
  await line(page, 0, 'Tarjeta (izipay)');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  await maskedRegistration(sim);
});

test('the shop registers a card answered in full only in its masked form', async ({ page, baseURL, sim }) => {
  await openCart(page, baseURL ?? '', 'niubiz');
  await page.evaluate((card) => window.__terminal?.niubiz?.setCard(card), fullCard);
  await line(page, 0, 'Tarjeta (niubiz)');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('payment-success')).toBeVisible();
  await maskedRegistration(sim);
});

test('the kiosk registers a card answered in full only in its masked form', async ({
  page,
  baseURL,
  sim,
}) => {
  // The kiosk starts from stored settings and has no login, so they are written before its first
  // load. The server address is handed in as an argument, since the script runs inside the page.
  await page.addInitScript((server) => {
    localStorage.setItem('CapacitorStorage.base_url', server);
    localStorage.setItem('CapacitorStorage.baseUrl', server);
    localStorage.setItem('CapacitorStorage.pos_code', 'AUTO001');
    localStorage.setItem('CapacitorStorage.pos_provider', 'niubiz');
    // The buttons further down are looked up by their Spanish names, so the test depends on this
    // language.
    localStorage.setItem('CapacitorStorage.selected_language', 'Español');
  }, baseURL ?? '');
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.evaluate((card) => window.__terminal?.niubiz?.setCard(card), fullCard);
  await page.getByTestId('kiosk-welcome').click();
  await page.getByTestId('pump-card-4').click();
  await page.getByTestId('product-card-1').click();
  await page.getByRole('button', { name: 'SOLES' }).click();
  await page.getByTestId('kiosk-amount').fill('20');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  await page.getByTestId('kiosk-plate').fill('ABC-123');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
  await page.getByTestId('method-3').click();
  await page.waitForURL('**/comprobante');
  await maskedRegistration(sim);
});

test('a Niubiz approval whose IDU and IQR come as numbers completes the invoice', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 25.5, 'niubiz');
  await line(page, 0, 'Tarjeta (niubiz)');
  // The fields are numbers where text might be expected. An IQR of 0 is also falsy, so code that
  // tests it for truth would take it as absent. AMOUNT is in hundredths: 2550 for a sale of 25.50.
  await page.evaluate(() =>
    window.__terminal?.niubiz?.answer({
      EXTOP: '00',
      IDU: 991234,
      IQR: 0,
      AMOUNT: 2550,
      REF: 401234,
      MESSAGE: 'APROBADA',
    }),
  );
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ method: 'TARJETA_NIUBIZ - CARD', amount: '25.50' });
  // Other kinds of document may be stored beside it, so the invoice is picked by its kind.
  const [document] = (await sim.documents()).filter((d) => d.kind === 'pump-document');
  // The number 991234 has to reach the document as the text '991234'; toBe would not accept the
  // number.
  expect((document.request as { forma_pago: Array<{ idu: string }> }).forma_pago[0].idu).toBe('991234');
});

test('a silent card terminal: the invoice gives the charge up after 90 s and says so; the late approval is held, not charged twice', async ({
  page,
  baseURL,
  sim,
}) => {
  // The bound is 90 s of the page's clock; the test moves that clock instead of waiting.
  await page.clock.install();
  await openInvoice(page, baseURL ?? '', sim, 40, 'niubiz');
  await line(page, 0, 'Tarjeta (niubiz)');
  // Longer than the 90 s bound, so the invoice gives up first and the approval still comes, 60 s
  // after the bound.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(150_000));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('invoice-busy')).toBeVisible();
  // The charge starts after the frame that shows the button busy: the clock moves once it has.
  await expect.poll(async () => (await niubizCalls(page, 'startTransactionNiubiz')).length).toBe(1);

  // The two jumps stand on either side of the bound: still busy at 85 s, given up at 91 s.
  await page.clock.fastForward('01:25');
  await expect(page.getByTestId('invoice-busy')).toBeVisible();
  await page.clock.fastForward('00:06');
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
  await expect(
    page.getByText(
      /The card terminal did not answer in time\. Check the terminal; the charge may still arrive\./,
    ),
  ).toBeVisible();
  expect(await sim.cardPayments()).toHaveLength(0);

  // The terminal approves later: the charge is held for the sale, and the next try charges nothing more.
  await page.clock.fastForward('01:00');
  await expect(page.getByTestId('held-charges')).toContainText('40.00');
  // With no delay left, a second charge would be answered at once and the sale would still
  // succeed, so the count of calls below is what tells the two cases apart.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  // Counts the charges since the page opened, so the 1 is the late one that the second press made
  // use of.
  const charges = await page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
  );
  expect(charges).toBe(1);
});

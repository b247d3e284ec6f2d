/*
 * Sells an already finished dispatch from the free-sale list on a credit line, and follows it
 * through signature, server answer, printing and an early exit. Each test opens the first card of
 * the list and fills the credit form, the later ones through creditSaleReady, which also returns
 * the dispatch's id. The id ties the screen to the request and to the simulator's list of free
 * dispatches. Tests that expect a printed ticket call withNetworkPrinter before openTerminal and
 * read the result from the simulated printer's jobs.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, sign, withNetworkPrinter } from './terminal';
import { dispatchCard } from './free_sale_cards';

// A free dispatch of Rosa's shift sold on Transportes Andinos' line in soles (line 12), the driver
// Carmen Rojas (70123456) signing; the simulated network printer is the print source.

/**
 * Choosing the line tells, for a few seconds, that its surcharge does not apply; that notice lies
 * over the submit button, and a tap there would wait it out. It is put away (Escape closes a snack
 * bar) and the tap waits until it has gone.
 */
async function lineNoticeAway(page: Page) {
  await page.keyboard.press('Escape');
  // Filtering on the text leaves any other message in the same snack bar out of this wait.
  await expect(page.getByTestId('custom-snackbar').filter({ hasText: 'surcharge' })).toHaveCount(0);
}

test('a dispatch sold on credit with the driver signature prints its ticket and goes home; a double tap makes one sale', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  // Read while the card is still on screen, as the form that follows replaces the list. A missing
  // attribute would become 0 here and fail the comparison with the request.
  const id = Number(await card.getAttribute('data-id'));
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Credit' }).click();
  await page.waitForURL('**/credit-invoice');
  await expect(page.getByRole('heading', { name: 'Credit Sale' })).toBeVisible();

  const submit = page.getByTestId('create-credit-sale');
  await expect(submit).toBeDisabled();
  await page.getByRole('combobox', { name: 'Choose a company' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await expect(page.getByTestId('credit-details')).toContainText('Selected credit line');

  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toContainText(/carmen rojas vega/i);
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  // isVisible answers at once instead of waiting, so the button is pressed only if it is already
  // shown; the plate is filled in either way.
  if (await typePlate.isVisible()) await typePlate.click();
  // Typed in small letters on purpose: the request below has to carry ABC-123.
  await page.getByRole('textbox', { name: 'Plate' }).fill('abc-123');
  await page.getByRole('textbox', { name: 'Mileage (optional)' }).fill('50000');

  await page.getByRole('button', { name: "Driver's signature" }).click();
  await page.waitForURL('**/signature');
  await sign(page, page.getByTestId('signature-pad'));
  await page.getByRole('button', { name: 'Save' }).click();
  // Saved, the sale goes on by itself: back on its form, the signature marked done.
  await page.waitForURL('**/credit-invoice');
  await expect(page.getByRole('button', { name: "Driver's signature ✓" })).toBeVisible();

  const posts: string[] = [];
  // Only POST requests to this exact path are kept, with their bodies, so reads of the same path
  // do not disturb the count.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/credito-ventas')
      posts.push(r.postData() ?? '');
  });
  // The clicks below run inside the page and wait for nothing, and a click on a disabled button
  // does nothing, so the button must be enabled first.
  await expect(submit).toBeEnabled();
  await submit.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Credit sale recorded');
  expect(posts).toHaveLength(1);
  // Compares only the fields named: the chosen line, the dispatch opened from the list, the plate
  // in capitals and the mileage as a number, though it was typed as text.
  expect(JSON.parse(posts[0])).toMatchObject({
    credito_id: 12,
    transaction_id: id,
    placa: 'ABC-123',
    kilometraje: 50000,
  });
  // The simulator's own list is asked, not the screen: a sold dispatch must no longer be free on
  // the server.
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  expect(free.map((d) => d.idTransaction)).not.toContain(id);

  await dialog.getByRole('button', { name: 'Print' }).click();
  // Either address will do at this point; the end of the test insists on the home screen.
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/home');
  // Printing may still be running when the screen changes, so the job count is polled instead of
  // read once.
  await expect.poll(() => page.evaluate(() => window.__terminal!.networkPrinter!.jobs().length)).toBe(1);
  const ticket = await page.evaluate(() => window.__terminal!.networkPrinter!.jobs()[0].preview.join('\n'));
  expect(ticket).toContain('VENTA A CREDITO');
  // The driver's signature is printed as an image.
  expect(ticket).toMatch(/\[imagen \d+ x \d+\]/);
  await page.waitForURL('**/home');
});

test('a sale the server refuses shows its reason and the button comes back', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Credit' }).click();
  await page.waitForURL('**/credit-invoice');
  // Set once the form is open and used up after one refusal, with a 409 whose message must reach
  // the operator word for word.
  await sim.addFault({
    path: '/api/credito-ventas',
    status: 409,
    failure: { message: 'Crédito insuficiente: disponible S/ 10.00', code: 'INSUFFICIENT_CREDIT' },
    times: 1,
  });
  await page.getByRole('combobox', { name: 'Choose a company' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  if (await typePlate.isVisible()) await typePlate.click();
  await page.getByRole('textbox', { name: 'Plate' }).fill('ABC-123');
  await lineNoticeAway(page);
  const submit = page.getByTestId('create-credit-sale');
  await submit.click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Error: Crédito insuficiente: disponible S/ 10.00',
  );
  // The refused form can be sent again without being filled in anew.
  await expect(submit).toBeEnabled();
});

/** The free list's first dispatch opened for a credit sale, the line chosen and the driver typed. */
async function creditSaleReady(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  // Callers that follow the dispatch after the sale need this id, and the card is gone once the
  // form opens.
  const id = Number(await card.getAttribute('data-id'));
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Credit' }).click();
  await page.waitForURL('**/credit-invoice');
  await page.getByRole('combobox', { name: 'Choose a company' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  if (await typePlate.isVisible()) await typePlate.click();
  await page.getByRole('textbox', { name: 'Plate' }).fill('ABC-123');
  // Has to come after the company is chosen, which raises the notice, and before returning, since
  // the callers press submit straight away.
  await lineNoticeAway(page);
  await expect(page.getByTestId('create-credit-sale')).toBeEnabled();
  return id;
}

test('"Imprimir" tapped twice prints one signed voucher', async ({ page, baseURL }) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await creditSaleReady(page);
  await page.getByTestId('create-credit-sale').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Credit sale recorded');
  // Both clicks fall in one call in the page, before the navigation to the home screen can take
  // the dialog away.
  await dialog.getByRole('button', { name: 'Print' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await page.waitForURL('**/home');
  await expect(page.getByTestId('custom-snackbar')).toHaveText('✅ Ticket printed');
  // A second ticket would arrive after the message of the first, so the jobs are counted only
  // after a pause.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__terminal!.networkPrinter!.jobs().length)).toBe(1);
});

test('the credit sale printed with no printer configured tells the printer’s reason on the home screen', async ({
  page,
  baseURL,
}) => {
  // No printer is set up here, unlike in the test before. The sale itself is recorded; only the
  // print fails, and by then the form has been left, so the reason must show at home.
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await creditSaleReady(page);
  await page.getByTestId('create-credit-sale').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Print' }).click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'No printer is configured: set one up in the printer settings to print',
  );
});

test('a credit sale left on its way: back on the free-sale list, the dispatch goes once the sale is recorded', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  const id = await creditSaleReady(page);
  // Only the POST is slowed, so the free-sale list can still be read at normal speed during the
  // 2500 ms.
  await sim.slow('/api/credito-ventas', 2500, 'POST');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/credito-ventas') posts.push(r.url());
  });
  await page.getByTestId('create-credit-sale').click();
  // The request must have left before the test goes back; otherwise it would be checking a sale
  // that was never sent.
  await expect.poll(() => posts.length).toBe(1);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  // The list was read again while the sale was still on its way: the dispatch is still there.
  const sold = await dispatchCard(page, id);
  await expect(sold).toHaveCount(1);
  // The answer arrives: the dispatch leaves the list, and the app tells the sale was recorded.
  await expect(sold).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByTestId('custom-snackbar')).toContainText('was recorded after leaving the screen');
  // Going back and reading the list again must not send the sale a second time.
  expect(posts).toHaveLength(1);
});

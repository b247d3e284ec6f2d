/*
 * Opens the shop's list of internal notes, narrows it by text and by state, and ends on the detail
 * page of the single note. The filters act on the same list, so each step first brings the card
 * back before the next one is tried.
 */
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The demo station's shop holds one sale note, NV02-6 (registered, brake fluid).

test('the sale notes list shows the notes, searches and filters them', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Internal Notes', exact: true }).click();
  await page.waitForURL('**/internal-notes');

  const cards = page.getByTestId('sale-note-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('NV02-6');
  await expect(cards.first()).toContainText('LIQUIDO DE FRENOS');

  await page.getByRole('textbox', { name: 'Search by customer, number...' }).fill('zzz');
  await expect(page.getByText('No internal notes')).toBeVisible();
  // A search of blanks counts as no search, so the note shows again.
  await page.getByRole('textbox', { name: 'Search by customer, number...' }).fill('  ');
  await expect(cards).toHaveCount(1);

  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'Voided' }).click();
  await expect(cards).toHaveCount(0);
  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'Registered' }).click();
  await expect(cards).toHaveCount(1);

  // The card must be visible again under "Registered" before it can be clicked.
  await cards.first().click();
  await page.waitForURL('**/market/sale-notes/7003');
});

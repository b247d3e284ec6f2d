/*
 * Walks through the shop's document list with its three demo documents: the order, the text
 * search, the type filter and the opening of one card. Each narrowing is undone before the next,
 * so every count of 1 comes from a single criterion and the return to 3 shows that it was really
 * lifted.
 */
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The shop's issued documents of the demo station: B002-11 (boleta), F002-3 (factura) and the
// sale note NV02-6, listed newest first.

test('the shop documents list searches, filters by type and opens a document', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Electronic Documents', exact: true }).click();
  await page.waitForURL('**/market-electronic-documents');

  const cards = page.getByTestId('document-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('NV02-6');

  // Lower case on purpose: f002 must find F002-3, and B002-11 does not contain it.
  await page.getByRole('textbox', { name: 'Search documents...' }).fill('f002');
  await expect(cards).toHaveCount(1);
  await page.getByRole('button', { name: 'clear search' }).click();
  await expect(cards).toHaveCount(3);

  await page.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'BOLETA DE ...' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('B002-11');
  // Back to every type, as the factura opened at the end is hidden while the boleta filter is on.
  await page.getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: 'All' }).click();
  await expect(cards).toHaveCount(3);

  await cards.filter({ hasText: 'F002-3' }).click();
  await page.waitForURL('**/document-detail');
});

/*
 * Exercises the administrator's list of users and their stickers, then the linking of a sticker to
 * a customer. The list comes in pages of ten, loaded by scrolling, and can be narrowed by text and
 * by a sticker filter at the same time; expectQuery reads all of its pages and compares rows,
 * total and fields as one query. The tests put that query under strain with changes to the data,
 * reopening, reloading and slow answers. Added users have no sticker and count on from the three
 * demo users, so the totals follow from the number added.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The administrator's sticker lists on PV001 as ADMIN/admin123, and a customer's sticker from the
// credit-line overview as cashier 1001/rosa1001. The demo station has three users, each with a
// sticker; the tests add attendants without one so that the user list has two pages.

const NEW_STICKER = '04:5a:6b:7c:8d:00:21';

const statusLine = (page: Page) => page.getByTestId('nfc-status-line');
const cards = (page: Page) => page.getByTestId('nfc-person-card');
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * Waits for an open reading session, since a sticker presented before that would be lost. The
 * result must be true, so a page without the simulated reader fails at once.
 */
async function presentSticker(page: Page, uid: string) {
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

async function openUserList(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page, 'ADMIN', 'admin123');
  await page.getByRole('button', { name: 'NFC Users', exact: true }).click();
  await page.waitForURL('**/nfc-user-list');
}

/**
 * Returns the array at once and goes on filling it, so it has to be called before the actions
 * whose messages matter.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('the user list pages; a sticker is associated to a listed user and removed again', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines = recordConsole(page);
  // Ten added to the three demo users make 13: a first page of ten and a second of three.
  await sim.addUsers(10);
  await openUserList(page, baseURL ?? '');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByTestId('nfc-summary-Total')).toContainText('13');
  await expect(page.getByTestId('nfc-list-more')).toBeVisible();
  // Listed stickers show their end only.
  await expect(cards(page).first()).toContainText('••••00:01');
  await expect(page.getByText('04:a1:2f:9c:10:00:01')).toHaveCount(0);

  // Reaching the bottom is what loads the next page; the mark for more rows goes when the last one
  // is in.
  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(13);
  await expect(page.getByTestId('nfc-list-more')).toHaveCount(0);

  // Looked up anew at each use, so the same locator serves after the list has reloaded. This user
  // stands on the second page, which is why the list is scrolled again before each later look.
  const demo = cards(page).filter({ hasText: 'Operador Demo013' });
  await demo.click();
  const sheet = page.getByTestId('nfc-person-sheet');
  await expect(sheet).toContainText('No NFC devices');
  await sheet.getByRole('button', { name: 'Add NFC' }).click();
  await expect(page.getByRole('dialog')).toContainText('to the user Operador Demo013.');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/nfc-admin-user');
  await expect(page.getByText('Associate NFC - Operador Demo013')).toBeVisible();
  await expect(statusLine(page)).toHaveText('Hold the NFC sticker to the device...');
  await presentSticker(page, NEW_STICKER);
  await expect(page.getByTestId('nfc-read-id')).toHaveText('••••00:21');
  await page.getByRole('button', { name: 'Associate with User' }).click();
  const success = page.getByTestId('nfc-success-dialog');
  await expect(success).toContainText('NFC associated with the user');
  await success.getByRole('button', { name: 'Got it' }).click();
  await page.waitForURL('**/nfc-user-list');
  await expect(snackbar(page)).toHaveText('NFC associated with the user');
  // The list has reloaded from page 1: the new sticker shows after the next page.
  await expect(cards(page)).toHaveCount(10);
  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(demo).toContainText('WITH NFC');
  await expect(demo).toContainText('••••00:21');

  await demo.click();
  await sheet.getByRole('button', { name: 'Remove NFC device' }).click();
  await expect(page.getByRole('dialog')).toContainText('Remove the NFC device from the user');
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(snackbar(page)).toHaveText('NFC removed from the user');
  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(demo).toContainText('NO NFC');

  // Neither the new sticker nor the listed one may reach the console with its leading bytes, with
  // or without colons.
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?5a:?6b|04:?a1:?2f/);
});

/** The administrator list requests the terminal sends, in order. */
const listRequests = (page: Page): URL[] => {
  // The array goes on filling after it is returned. The list's own page address does not contain
  // users-nfc, so opening it adds nothing here.
  const urls: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('users-nfc')) urls.push(new URL(r.url()));
  });
  return urls;
};

async function chooseFilter(page: Page, name: 'All' | 'With NFC' | 'Without NFC') {
  await page.getByRole('combobox', { name: 'Filter by NFC' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Every row of the query shown, page after page, once the list has settled. */
async function everyRow(page: Page): Promise<string[]> {
  // Rows of an earlier query could otherwise be read while the new one is still loading.
  await expect(page.getByTestId('nfc-list-loading')).toHaveCount(0);
  const more = page.getByTestId('nfc-list-more');
  // Bounded so that a list that never ends fails instead of hanging. Ten scrolls reach well beyond
  // the 18 rows used here, which need one.
  for (let i = 0; i < 10 && (await more.count()) > 0; i++) {
    await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  // Retries while the last page is still on its way, and fails if there are pages left, so a
  // partial list is never returned as complete.
  await expect(more).toHaveCount(0);
  // This call does not wait for anything, hence the checks before it.
  return cards(page).allInnerTexts();
}

/** What the list shows is one query: the field's text with the filter shown, its total included. */
async function expectQuery(
  page: Page,
  q: { text: string; filter: 'All' | 'With NFC' | 'Without NFC'; total: number },
) {
  await expect(page.getByTestId('nfc-list-search')).toHaveValue(q.text);
  await expect(page.getByRole('combobox', { name: 'Filter by NFC' })).toHaveText(q.filter);
  // The number and its label are joined in the text, as in 18Total, and the whole text must match.
  // An empty result shows no total at all, so this helper suits queries with at least one row.
  await expect(page.getByTestId('nfc-summary-Total')).toHaveText(`${q.total}Total`);
  const rows = await everyRow(page);
  expect(rows).toHaveLength(q.total);
  for (const row of rows) {
    // Fewer than two characters do not count as a search, so a lone D leaves the rows free. Longer
    // text is compared without outer spaces and without regard to case.
    if (q.text.trim().length >= 2) expect(row.toLowerCase()).toContain(q.text.trim().toLowerCase());
    if (q.filter === 'With NFC') expect(row).toContain('WITH NFC');
    if (q.filter === 'Without NFC') expect(row).toContain('NO NFC');
  }
  // Checked again because loading further pages must not change the total.
  await expect(page.getByTestId('nfc-summary-Total')).toHaveText(`${q.total}Total`);
}

test('a filter and a search together: every page and the total match, reopened, reloaded, after an add and a removal', async ({
  page,
  baseURL,
  sim,
}) => {
  await sim.addUsers(15);
  // Before the list opens, so that its very first request is recorded too.
  const sent = listRequests(page);
  await openUserList(page, baseURL ?? '');
  await expectQuery(page, { text: '', filter: 'All', total: 18 });
  await chooseFilter(page, 'Without NFC');
  await expectQuery(page, { text: '', filter: 'Without NFC', total: 15 });
  await page.getByTestId('nfc-list-search').fill('Demo01');
  // The added users run from Demo004 to Demo018; Demo01 fits Demo010 to Demo018, which makes nine.
  await expectQuery(page, { text: 'Demo01', filter: 'Without NFC', total: 9 });
  await chooseFilter(page, 'With NFC');
  await expect(page.getByTestId('nfc-list-empty')).toContainText('No results');
  // With nothing found the summary goes away; it does not show a zero.
  await expect(page.getByTestId('nfc-summary-Total')).toHaveCount(0);
  await chooseFilter(page, 'Without NFC');
  await expectQuery(page, { text: 'Demo01', filter: 'Without NFC', total: 9 });

  // Opened again: the same text and filter, from page 1.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'NFC Users', exact: true }).click();
  await page.waitForURL('**/nfc-user-list');
  await expectQuery(page, { text: 'Demo01', filter: 'Without NFC', total: 9 });

  // A sticker added to Demo013 takes it out of "Sin NFC" at once.
  await cards(page).filter({ hasText: 'Operador Demo013' }).click();
  await page.getByTestId('nfc-person-sheet').getByRole('button', { name: 'Add NFC' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/nfc-admin-user');
  await presentSticker(page, NEW_STICKER);
  await page.getByRole('button', { name: 'Associate with User' }).click();
  await page.getByTestId('nfc-success-dialog').getByRole('button', { name: 'Got it' }).click();
  await page.waitForURL('**/nfc-user-list');
  // Nine less the one that now has a sticker leaves eight, without the search or the filter being
  // set again.
  await expectQuery(page, { text: 'Demo01', filter: 'Without NFC', total: 8 });
  expect((await everyRow(page)).join()).not.toContain('Demo013');

  // Under "Con NFC" it is the one match; once removed, nobody is left.
  await chooseFilter(page, 'With NFC');
  await expectQuery(page, { text: 'Demo01', filter: 'With NFC', total: 1 });
  // The filter leaves a single card, so the first one is the user who was just given the sticker.
  await cards(page).first().click();
  await page.getByTestId('nfc-person-sheet').getByRole('button', { name: 'Remove NFC device' }).click();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(snackbar(page)).toHaveText('NFC removed from the user');
  await expect(page.getByTestId('nfc-list-empty')).toContainText('No results');
  await chooseFilter(page, 'Without NFC');
  // Without its sticker the user is back among the nine.
  await expectQuery(page, { text: 'Demo01', filter: 'Without NFC', total: 9 });

  // Reloaded: a fresh list, every page of it.
  await page.reload();
  await page.waitForURL('**/nfc-user-list');
  // Leaving by the back button kept the text and the filter; a reload drops both and all 18
  // return.
  await expectQuery(page, { text: '', filter: 'All', total: 18 });

  // One endpoint for every page: a search page 1 and its next pages are the same query.
  expect(sent.filter((u) => !u.pathname.endsWith('/auth/admin/users-nfc'))).toEqual([]);
  const searched = sent.filter((u) => u.searchParams.get('search') === 'Demo01');
  // Demo01 was searched under one of the two sticker filters throughout, so each of these requests
  // must carry has_nfc along with the text.
  expect(searched.every((u) => ['true', 'false'].includes(u.searchParams.get('has_nfc') ?? ''))).toBe(true);
});

test('typing ahead of slow answers: the rows shown always belong to the text in the field', async ({
  page,
  baseURL,
  sim,
}) => {
  await sim.addUsers(15);
  await openUserList(page, baseURL ?? '');
  await expectQuery(page, { text: '', filter: 'All', total: 18 });
  // Set after the first list has loaded, so the delay strikes the searches alone.
  await sim.addFault({ path: '/auth/admin/users-nfc', latencyMs: 2500 });
  const sent = listRequests(page);
  const search = page.getByTestId('nfc-list-search');
  // Must be called before the typing that causes the request; a wait started afterwards could miss
  // it.
  const asked = (text: string) =>
    page.waitForRequest((r) => new URL(r.url()).searchParams.get('search') === text);

  // Each request is awaited before the next change, so all three are really sent and are under way
  // together.
  let request = asked('Demo0');
  await search.fill('Demo0');
  await request;
  request = asked('Demo01');
  await search.fill('Demo01');
  await request;
  // While nothing of the new text has come, no rows of another text are on screen.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId('nfc-list-loading')).toBeVisible();
  request = asked('Demo0');
  // Takes Demo01 back to Demo0, the text of the oldest request. That one is still unanswered, and
  // a new request is sent all the same.
  await search.press('Backspace');
  await request;
  // The two older answers come first and are dropped.
  await page.waitForTimeout(3000);
  // Demo0 fits all 15 added users, so a second page has to be loaded as well.
  await expectQuery(page, { text: 'Demo0', filter: 'All', total: 15 });
  // The three typed searches and then page 2 of the last one. Scrolling again while that page is
  // on its way must not ask for it twice.
  expect(sent.map((u) => u.searchParams.get('search'))).toEqual(['Demo0', 'Demo01', 'Demo0', 'Demo0']);

  // Opened again and typed anew: the request is for the text typed.
  await sim.clearFaults();
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'NFC Users', exact: true }).click();
  await page.waitForURL('**/nfc-user-list');
  // The reopened list still holds the earlier text, so the field is emptied to get back to all 18.
  await search.fill('');
  await expectQuery(page, { text: '', filter: 'All', total: 18 });
  request = asked('Demo01');
  await search.fill('Demo01');
  await request;
  await expectQuery(page, { text: 'Demo01', filter: 'All', total: 9 });
});

test('one character typed while the first page loads leaves the list of an empty field, not a blank one', async ({
  page,
  baseURL,
  sim,
}) => {
  await sim.addUsers(15);
  await openTerminal(page, baseURL ?? '');
  await logIn(page, 'ADMIN', 'admin123');
  // Only the next request is slowed, which is the first page, as the fault is set after the login
  // and just before the list opens.
  await sim.addFault({ path: '/auth/admin/users-nfc', latencyMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'NFC Users', exact: true }).click();
  await page.waitForURL('**/nfc-user-list');
  await page.getByTestId('nfc-list-search').fill('D');
  await expect(page.getByTestId('nfc-list-loading')).toBeVisible();
  // The late first page is still accepted: a single character starts no new search, so that answer
  // remains the current one.
  await expect(cards(page)).toHaveCount(10);
  // The field keeps its D while the list is that of an empty field: 3 and 15 users, 18 in all.
  await expectQuery(page, { text: 'D', filter: 'All', total: 18 });
});

test("a customer's sticker goes to the customer shown on the credit overview", async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  await page.getByRole('button', { name: 'Enter your document' }).click();
  await page.getByTestId('flotas-document').fill('20456789123');
  await page.getByRole('button', { name: 'Search credit lines' }).click();
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Inversiones Lima Norte E.i.r.l.');

  // Recorded from here on, before the association is sent.
  const associations: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/nfc/associate')) associations.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Link an NFC tag to the customer' }).click();
  await page.waitForURL('**/nfc/associate_customer');
  await expect(page.getByTestId('nfc-customer-name')).toHaveText('INVERSIONES LIMA NORTE E.I.R.L.');
  await presentSticker(page, NEW_STICKER);
  await page.getByRole('button', { name: 'Associate with customer' }).click();
  const success = page.getByTestId('nfc-success-dialog');
  await expect(success).toContainText('Sticker NFC asociado correctamente');
  await success.getByRole('button', { name: 'Got it' }).click();
  await page.waitForURL('**/credit-line-home');
  // One request, naming the customer by id and holding just these three fields with the full
  // sticker number.
  expect(associations).toEqual([{ nfc_id: NEW_STICKER, target_type: 'customer', customer_id: 4 }]);

  // The sticker now finds that customer.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  // The page must be scanning before the sticker is presented, and the badge tells when it is.
  await expect(page.getByTestId('card-badge')).toHaveAttribute('data-scanning', 'true');
  // No document is typed this time: reading the sticker alone leads to the credit overview.
  await presentSticker(page, NEW_STICKER);
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Inversiones Lima Norte E.i.r.l.');
});

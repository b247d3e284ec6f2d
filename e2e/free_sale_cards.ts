import { expect, type Locator, type Page } from '@playwright/test';

// The free-sale list renders its cards a page at a time as its own box scrolls, and keeps only the
// pages near the view: a card exists only while the list is scrolled near it. These look a card up
// the way an attendant finds it, scrolling the list from its top until it shows.

const cards = (page: Page) => page.getByTestId('transaction-card');
const cardOf = (page: Page, id: number | string) =>
  page.locator(`[data-testid="transaction-card"][data-id="${String(id)}"]`);
const listBox = (page: Page) => page.locator('[data-testid="free-sales-screen"] [data-scroll-box]');

/** Whether the list has arrived: its cards (or the empty view) are shown, no spinner. */
async function listShown(page: Page): Promise<boolean> {
  if ((await page.getByRole('progressbar').count()) > 0) return false;
  return (
    (await cards(page).count()) > 0 ||
    (await page.getByText(/^(No free sales\.|No hay ventas libres\.)$/).count()) > 0
  );
}

/** Whether the list's box is scrolled to its end with every page added. */
async function atEnd(page: Page): Promise<boolean> {
  if ((await page.getByTestId('list-more').count()) > 0) return false;
  if ((await listBox(page).count()) === 0) return true;
  return listBox(page)
    .evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2, undefined, { timeout: 1000 })
    .catch(() => false);
}

const scrollBy = (page: Page, top: number | 'start') =>
  listBox(page)
    .evaluate(
      (box, to) => box.scrollTo({ top: to === 'start' ? 0 : box.scrollTop + to * box.clientHeight }),
      top,
      { timeout: 1000 },
    )
    .catch(() => undefined);

/**
 * Scrolls the list from its top down, most of a screen at a time, until `found` holds or the end
 * is reached; answers `found`. `seen` is called at every step with what is rendered then.
 */
async function scrollUntil(
  page: Page,
  found: () => Promise<boolean>,
  timeoutMs = 20_000,
  seen?: () => Promise<void>,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!(await listShown(page))) {
    if (Date.now() > deadline) throw new Error('The free-sale list did not show in time.');
    await page.waitForTimeout(50);
  }
  if (await found()) return true;
  await scrollBy(page, 'start');
  for (;;) {
    await page.waitForTimeout(50);
    await seen?.();
    if (await found()) return true;
    if (await atEnd(page)) return found();
    if (Date.now() > deadline) throw new Error('The free-sale list did not show all its cards in time.');
    await scrollBy(page, 0.8);
  }
}

async function show(card: Locator): Promise<void> {
  if ((await card.count()) > 0) await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/**
 * Scrolls until `found` holds; a list gone through without it is asked again for a while, since the
 * screen may still be on its first frame or loading again.
 */
async function scrollUntilFound(
  page: Page,
  found: () => Promise<boolean>,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await scrollUntil(page, found, timeoutMs)) && Date.now() < deadline) {
    await page.waitForTimeout(200);
  }
}

/** The card of dispatch `id`, the list scrolled until it is rendered and shown. */
export async function dispatchCard(page: Page, id: number | string): Promise<Locator> {
  const card = cardOf(page, id);
  await scrollUntilFound(page, async () => (await card.count()) > 0);
  await show(card);
  return card;
}

/**
 * The card at `index` of the list (from 0), the list scrolled until it is rendered and shown. The
 * list marks each page with the index of its first card.
 */
export async function cardAt(page: Page, index: number): Promise<Locator> {
  const located = async (): Promise<Locator | null> => {
    const starts = (
      await page
        .locator('[data-testid="free-sales-screen"] [data-list-page]')
        .evaluateAll((pages) => pages.map((p) => Number(p.getAttribute('data-list-page'))))
    ).filter((start) => start <= index);
    if (starts.length === 0) return null;
    const start = Math.max(...starts);
    const card = page
      .locator(`[data-list-page="${start}"] [data-testid="transaction-card"]`)
      .nth(index - start);
    return (await card.count()) > 0 ? card : null;
  };
  await scrollUntilFound(page, async () => (await located()) !== null);
  const card = (await located()) ?? cards(page).nth(index);
  await show(card);
  return card;
}

/** The ids of every card of the list, in list order, the list scrolled through and back to its top. */
export async function allCardIds(page: Page): Promise<number[]> {
  const ids = new Set<number>();
  const collect = async () => {
    for (const id of await cards(page).evaluateAll((all) =>
      all.map((c) => Number(c.getAttribute('data-id'))),
    )) {
      ids.add(id);
    }
  };
  await scrollUntil(page, async () => false, 20_000, collect);
  await collect();
  // Left at its top, as it opened: the first cards are rendered again.
  await scrollBy(page, 'start');
  return [...ids];
}

/** The list, once loaded, holds no card of dispatch `id`, on any of its pages. */
export async function expectNoDispatchCard(page: Page, id: number | string, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      async () => {
        // Not gone through to its end yet: asked again.
        const ids = await allCardIds(page).catch(() => null);
        return ids === null ? -1 : ids.filter((listed) => listed === Number(id)).length;
      },
      { timeout },
    )
    .toBe(0);
}

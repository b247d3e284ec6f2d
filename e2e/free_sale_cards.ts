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

type Sought = { readonly id: string } | { readonly index: number } | null;

/**
 * Scrolls the list's box from its top down, most of a screen at a time and a few frames apart, in
 * the page itself (one round trip however long the list), until the sought card is rendered or the
 * end is reached with every page added. A card found is scrolled into view there and then: right
 * after the jump to the top, a card of a page that is about to leave is still rendered, and it would
 * be gone by the next round trip. Answers whether it was found and the ids seen on the way.
 */
async function scrollThrough(page: Page, sought: Sought): Promise<{ found: boolean; ids: number[] }> {
  return listBox(page).evaluate(async (box, sought) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const ids = new Set<number>();
    const find = (): Element | null => {
      for (const card of box.querySelectorAll('[data-testid="transaction-card"]')) {
        ids.add(Number(card.getAttribute('data-id')));
      }
      if (sought === null) return null;
      if ('id' in sought)
        return box.querySelector(`[data-testid="transaction-card"][data-id="${sought.id}"]`);
      // The list marks each page with the index of its first card.
      const starts = [...box.querySelectorAll('[data-list-page]')]
        .map((p) => Number(p.getAttribute('data-list-page')))
        .filter((start) => start <= sought.index);
      if (starts.length === 0) return null;
      const start = Math.max(...starts);
      return (
        box.querySelectorAll(`[data-list-page="${start}"] [data-testid="transaction-card"]`)[
          sought.index - start
        ] ?? null
      );
    };
    box.scrollTo({ top: 0 });
    for (let step = 0; step < 5000; step++) {
      for (let f = 0; f < 3; f++) await frame();
      const card = find();
      if (card !== null) {
        card.scrollIntoView({ block: 'center' });
        for (let f = 0; f < 3; f++) await frame();
        if (find() !== null) return { found: true, ids: [...ids] };
        continue;
      }
      const more = document.querySelector('[data-testid="list-more"]') !== null;
      if (!more && box.scrollTop + box.clientHeight >= box.scrollHeight - 2)
        return { found: false, ids: [...ids] };
      box.scrollBy({ top: box.clientHeight * 0.8 });
    }
    return { found: false, ids: [...ids] };
  }, sought);
}

/**
 * Scrolls the list from its top until the sought card is rendered or the end is reached; answers
 * whether it was found and every id seen.
 */
async function scrollUntil(
  page: Page,
  sought: Sought,
  timeoutMs = 20_000,
): Promise<{ found: boolean; ids: number[] }> {
  const deadline = Date.now() + timeoutMs;
  while (!(await listShown(page))) {
    if (Date.now() > deadline) throw new Error('The free-sale list did not show in time.');
    await page.waitForTimeout(50);
  }
  if ((await listBox(page).count()) === 0) return { found: false, ids: [] };
  return scrollThrough(page, sought);
}

/**
 * Scrolls until the sought card is rendered; a list gone through without it is asked again for a
 * while, since the screen may still be on its first frame or loading again.
 */
async function scrollUntilFound(page: Page, sought: Sought, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await scrollUntil(page, sought, timeoutMs)).found && Date.now() < deadline) {
    await page.waitForTimeout(200);
  }
}

/** The card of dispatch `id`, the list scrolled until it is rendered and shown (see `scrollThrough`). */
export async function dispatchCard(page: Page, id: number | string): Promise<Locator> {
  await scrollUntilFound(page, { id: String(id) });
  return cardOf(page, id);
}

/**
 * The card at `index` of the list (from 0), the list scrolled until it is rendered and shown. The
 * list marks each page with the index of its first card.
 */
export async function cardAt(page: Page, index: number): Promise<Locator> {
  await scrollUntilFound(page, { index });
  const starts = (
    await page
      .locator('[data-testid="free-sales-screen"] [data-list-page]')
      .evaluateAll((pages) => pages.map((p) => Number(p.getAttribute('data-list-page'))))
  ).filter((start) => start <= index);
  const start = starts.length === 0 ? 0 : Math.max(...starts);
  return page.locator(`[data-list-page="${start}"] [data-testid="transaction-card"]`).nth(index - start);
}

/** The ids of every card of the list, in list order, the list scrolled through and back to its top. */
export async function allCardIds(page: Page): Promise<number[]> {
  const { ids } = await scrollUntil(page, null);
  // Left at its top, as it opened: the first cards are rendered again.
  await listBox(page)
    .evaluate((box) => box.scrollTo({ top: 0 }))
    .catch(() => undefined);
  return ids;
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

/**
 * Selects the card of dispatch `id` in multiple selection, by a tap. A tap can be lost: the card
 * gone by then (the list scrolled meanwhile), or landing while the list still counts as scrolling,
 * when its cards take no touches. The card is then looked up and tapped again, never once it shows
 * as selected, so a selection is not undone.
 */
export async function selectDispatchCard(page: Page, id: number | string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const card = await dispatchCard(page, id);
    if ((await card.getAttribute('aria-selected').catch(() => null)) === 'true') return;
    try {
      await card.click({ timeout: 5_000 });
      await expect(cardOf(page, id)).toHaveAttribute('aria-selected', 'true', { timeout: 2_000 });
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

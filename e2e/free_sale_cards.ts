import { expect, type Locator, type Page } from '@playwright/test';

// The free-sale list renders its cards a page at a time, as its own box scrolls: a card beyond the
// first page exists only once the list was scrolled near it. These look a card up the way an
// attendant finds it, scrolling the list until it shows.

const cards = (page: Page) => page.getByTestId('transaction-card');
const cardOf = (page: Page, id: number | string) =>
  page.locator(`[data-testid="transaction-card"][data-id="${String(id)}"]`);
const listBox = (page: Page) => page.locator('[data-testid="free-sales-screen"] [data-scroll-box]');

/** Whether the list has arrived and every page of it is rendered. */
async function wholeListShown(page: Page): Promise<boolean> {
  if ((await page.getByTestId('list-more').count()) > 0) return false;
  if ((await page.getByRole('progressbar').count()) > 0) return false;
  return (
    (await cards(page).count()) > 0 ||
    (await page.getByText(/^(No free sales\.|No hay ventas libres\.)$/).count()) > 0
  );
}

/** Scrolls the list down until `found` holds or the whole list is rendered; answers `found`. */
async function scrollUntil(page: Page, found: () => Promise<boolean>, timeoutMs = 20_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await found()) return true;
    if (await wholeListShown(page)) return found();
    if (Date.now() > deadline) throw new Error('The free-sale list did not show all its cards in time.');
    // Down to the end of what is rendered: the list then renders its next page.
    await listBox(page)
      .evaluate((box) => box.scrollTo({ top: box.scrollHeight }), undefined, { timeout: 1000 })
      .catch(() => undefined);
    await page.waitForTimeout(50);
  }
}

// A page of cards out of sight is skipped by the browser (content-visibility): its cards have no
// box, so role look-ups skip them until they are shown.
async function show(card: Locator): Promise<void> {
  if ((await card.count()) > 0) await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/**
 * Scrolls until `found` holds; a list shown whole without it is asked again for a while, since the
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

/** The `index`-th card of the list (from 0), the list scrolled until it is rendered and shown. */
export async function cardAt(page: Page, index: number): Promise<Locator> {
  await scrollUntilFound(page, async () => (await cards(page).count()) > index);
  const card = cards(page).nth(index);
  await show(card);
  return card;
}

/** Every card of the list, all of its pages rendered. */
export async function allCards(page: Page): Promise<Locator> {
  await scrollUntil(page, async () => false);
  return cards(page);
}

/** The list, once loaded, holds no card of dispatch `id`, on any of its pages. */
export async function expectNoDispatchCard(page: Page, id: number | string, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      async () => {
        // Not rendered to its end yet: asked again.
        const whole = await scrollUntil(page, async () => false, 3000).then(
          () => true,
          () => false,
        );
        return whole ? cardOf(page, id).count() : -1;
      },
      { timeout },
    )
    .toBe(0);
}

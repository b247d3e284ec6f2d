import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn } from './terminal';

// How the app starts: the page's own splash, screens loaded as chunks of their own, what is
// fetched ahead, and a chunk that cannot be loaded.

// A chunk asked for again after a failure carries a query (`?retry=N`).
const chunk = (name: string, type = 'js') => new RegExp(`/assets/${name}-[\\w-]+\\.${type}(\\?[^/]*)?$`);

/**
 * Fails the chunk's loads while `failing()` holds; answers the count of its loads as a script or
 * stylesheet (an import or preload of it), not counting other fetches of its URL.
 */
async function routeChunk(
  page: Page,
  name: string,
  failing: () => boolean,
  type = 'js',
): Promise<() => number> {
  let loads = 0;
  await page.route(chunk(name, type), (route) => {
    if (['script', 'stylesheet'].includes(route.request().resourceType())) loads += 1;
    return failing() ? route.abort() : route.continue();
  });
  return () => loads;
}

/** Counts the page's document loads (its first, and each reload). */
function countDocuments(page: Page): () => number {
  let documents = 0;
  page.on('request', (r: Request) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents += 1;
  });
  return () => documents;
}

/** Layout boxes of the splash's parts relative to its root, and their texts. */
async function splashLayout(page: Page, rootSelector: string) {
  return page.locator(rootSelector).evaluate((root) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      const o = root.getBoundingClientRect();
      return [r.x - o.x, r.y - o.y, r.width, r.height].map((n) => Math.round(n));
    };
    const parts = [...root.children];
    const [logo, , , provider] = parts;
    return {
      // The spinner turns: its unturned box is its offset box.
      parts: parts.map((el) =>
        el instanceof HTMLElement ? [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight] : box(el),
      ),
      icons: [logo.querySelector('svg'), provider.querySelector('svg')].map((el) => (el ? box(el) : null)),
      texts: parts.map((el) => el.textContent?.trim() ?? ''),
      background: getComputedStyle(root).backgroundColor,
    };
  });
}

for (const lang of ['en', 'es'] as const) {
  test(`the page paints the splash before any script, and the splash takes it over in place (${lang})`, async ({
    page,
  }) => {
    if (lang === 'es') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.selected_language', 'Español'));
    }
    // Without scripts the page's copy stays.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#boot-splash')).toBeVisible();
    await page.waitForTimeout(1700); // the intro animations are over
    const painted = await splashLayout(page, '#boot-splash');
    await page.unroute(/\/assets\/.*\.js$/);

    // The splash stays while the clock is held.
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await page.waitForTimeout(1700);
    const drawn = await splashLayout(page, '[data-testid=splash-screen]');

    expect(drawn.texts).toEqual(painted.texts);
    expect(drawn.background).toBe(painted.background);
    expect(drawn.parts).toEqual(painted.parts);
    expect(drawn.icons).toEqual(painted.icons);
    expect(painted.texts).toContain(lang === 'es' ? 'Iniciando sistema...' : 'Starting system...');
  });
}

test('the splash carries the page’s animations on instead of starting them over', async ({ page }) => {
  // Scripts arrive late, so the page's animations have run for a while before the splash mounts.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 900));
    await route.continue();
  });
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const logoTime = await page
    .getByRole('img', { name: 'Varnoke POS' })
    .evaluate((el) => Number(el.getAnimations()[0]?.currentTime ?? -1));
  expect(logoTime).toBeGreaterThan(800);
});

test('a first start fetches the set-up screen during the splash’s wait', async ({ page }) => {
  const fetchedOn: string[] = [];
  page.on('request', (r: Request) => {
    if (chunk('validation_screen').test(r.url())) fetchedOn.push(new URL(page.url()).pathname);
  });
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('validation-screen')).toBeVisible();
  expect(fetchedOn).toEqual(['/']);
});

for (const [what, name, type] of [
  ['a chunk', 'validation_screen', 'js'],
  // A stylesheet preloaded with the screen fails its load through Vite's preload error.
  ['a stylesheet of a chunk', 'light_form', 'css'],
] as const) {
  test(`${what} that cannot be loaded shows the error view, and its retry loads it`, async ({ page }) => {
    let failing = true;
    const loads = await routeChunk(page, name, () => failing, type);
    await page.goto('/');
    await page.waitForURL('**/config');
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    const before = loads();
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('validation-screen')).toBeVisible();
    // The retry asked the network again instead of getting the failure the browser kept.
    expect(loads()).toBeGreaterThan(before);
  });
}

test('a screen chunk that fails twice more loads on the third tap of "Retry"', async ({ page }) => {
  let failing = true;
  const loads = await routeChunk(page, 'validation_screen', () => failing);
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  for (let tap = 1; tap <= 3; tap += 1) {
    if (tap === 3) failing = false;
    const before = loads();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(loads).toBeGreaterThan(before);
    if (tap < 3) await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  }
  await expect(page.getByTestId('validation-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/config$/);
});

test('a chunk the screen imports that failed once loads on retry, by one reload of the same route where the browser keeps the failure', async ({
  page,
}) => {
  // The screen's own chunk loads; one it imports does not. Where the browser keeps that failure,
  // no new URL of the screen helps, and the retry reloads the page instead, once the chunk answers.
  let failing = true;
  await routeChunk(page, 'scheme_selector', () => failing);
  const documents = countDocuments(page);
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();

  // Still down: the error view stays, without a reload.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await page.waitForTimeout(300);
  expect(documents()).toBe(1);

  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('validation-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/config$/);
  expect(documents()).toBeLessThanOrEqual(2);
});

test('a chunk that answers but cannot run reloads the page once on retry, not in a loop', async ({
  page,
}) => {
  await page.route(chunk('validation_screen'), (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken chunk");' }),
  );
  const documents = countDocuments(page);
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(documents).toBe(2);
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await expect(page).toHaveURL(/\/config$/);

  await page.getByRole('button', { name: 'Retry' }).click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  expect(documents()).toBe(2);
});

/** Stores the configuration of a set-up attended terminal, so the app starts at its home screen. */
async function configured(page: Page, server: string): Promise<void> {
  await page.addInitScript((url) => {
    localStorage.setItem('CapacitorStorage.base_url', url);
    localStorage.setItem('CapacitorStorage.baseUrl', url);
    localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
    localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
  }, server);
}

for (const [what, name] of [
  ['the theme', 'mui_theme_scope'],
  ['a later registration', 'dispenser_bloc'],
] as const) {
  test(`a screen whose chunk of ${what} failed loads on retry`, async ({ page, baseURL }) => {
    await configured(page, baseURL ?? '');
    let failing = true;
    await routeChunk(page, name, () => failing);
    await page.goto('/home');
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('login-code')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('the HTTP transport that failed to load loads with the next request', async ({ page, baseURL }) => {
  let failing = true;
  const loads = await routeChunk(page, 'axios', () => failing);
  await page.goto('/');
  await page.waitForURL('**/config');
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(new URL(baseURL ?? '').host);
  const validate = page.getByRole('button', { name: 'Validate server' });
  await validate.click();
  await expect.poll(loads).toBe(1);
  await expect(page.getByTestId('custom-snackbar')).not.toHaveText(/Successful connection/);

  failing = false;
  await validate.click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Successful connection. Now you can enter the code.',
  );
  expect(loads()).toBe(2);
});

test('direct routes load their screens: "/home" of a set-up terminal, and a reload on a deep screen', async ({
  page,
  baseURL,
}) => {
  await page.addInitScript((server) => {
    localStorage.setItem('CapacitorStorage.base_url', server);
    localStorage.setItem('CapacitorStorage.baseUrl', server);
    localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
    localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
  }, baseURL ?? '');
  const requested: string[] = [];
  page.on('request', (r: Request) => requested.push(new URL(r.url()).pathname));

  await page.goto('/home');
  await logIn(page);
  await expect(page.getByTestId('menu-entry')).toHaveCount(7);
  // The menu's screens are fetched while the terminal is idle, before any tap.
  await expect.poll(() => requested.some((p) => chunk('shift_management_screen').test(p))).toBe(true);

  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await expect(page.getByTestId('shift-greeting')).toBeVisible();
  // A reload starts the page over at the deep path: the screen's chunk loads on its own.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Shift Management' })).toBeVisible();
});

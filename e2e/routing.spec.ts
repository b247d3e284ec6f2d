import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

test('the first path shows the first screen', async ({ page }) => {
  // The start screen moves on once its pause is over: the clock is held so it stays.
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto('/');
  await expect(page).toHaveTitle('QirApp');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
});

test('an unknown path shows "Page not found" and its back arrow returns to "/"', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(page.getByText('Page not found')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Page not found')).toBeHidden();
});

test('paths match case-sensitively', async ({ page }) => {
  await page.goto('/HOME');
  await expect(page.getByText('Page not found')).toBeVisible();
});

test('once the terminal runs, "/" opens its home straight: the start screen never shows again', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(page.getByTestId('operator-name')).toHaveText('Rosa Quispe');
  // Any start screen put on the page from now on is recorded, however briefly it shows.
  await page.evaluate(() => {
    const seen = { splash: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"]')) seen.splash = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The logout replaces the stack with "/".
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash),
  ).toBe(false);
});

import { expect, test } from './fixtures';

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

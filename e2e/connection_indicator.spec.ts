import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The no-connection mark comes with the first request that gets no answer, and goes by itself
// once the server answers again: an attendant looking at it is not left waiting for a server
// that is long back.
test('the no-connection mark shows while the server is silent and goes once it is back', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  const manage = page.getByRole('button', { name: 'Manage', exact: true });
  await expect(manage).toBeVisible();
  await welcomeGone(page);
  const mark = page.getByTestId('connection-indicator');
  await expect(mark).toBeHidden();

  await manage.click();
  const silent = await sim.addFault({ path: '/*', drop: true });
  await page.getByRole('button', { name: 'View Sales' }).click();
  await expect(mark).toBeVisible();

  await sim.removeFault(silent);
  // No tap: the terminal's own ping finds the server again.
  await expect(mark).toBeHidden({ timeout: 20_000 });
});

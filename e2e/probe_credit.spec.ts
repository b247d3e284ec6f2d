/*
 * Logs the text of the scheduled-sale screen every half second while the simulated forecourt is
 * offline, and once more four seconds after it is back. It makes no assertion about that text, so
 * what it yields is the console output.
 */
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { textFaults, smallTargets } from './ui_checks';

test('probe offline', async ({ page, baseURL, sim }) => {
  await page.setViewportSize({ width: 393, height: 727 });
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await sim.setForecourtOffline(true);
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(500);
    const t = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 200));
    console.log(i, t);
  }
  await sim.setForecourtOffline(false);
  await page.waitForTimeout(4000);
  console.log('after', await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 200)));
});

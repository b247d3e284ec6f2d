/*
 * Follows one press of the bench's cancel button through three places: the answer on screen, the
 * call the simulated terminal recorded, and the audit entries that reached the simulator.
 */
import { expect, test } from './fixtures';

// The Izipay test bench at "/test", against the simulated Izipay terminal of the test build.

test('the bench sends its argument map and shows the answer, and its calls reach the audit log', async ({
  page,
  baseURL,
  sim,
}) => {
  // Runs before the page's own scripts, so the server address is already stored when the app
  // starts.
  await page.addInitScript((server) => {
    localStorage.setItem('CapacitorStorage.base_url', server);
    localStorage.setItem('CapacitorStorage.baseUrl', server);
  }, baseURL ?? '');
  await page.goto('/test');
  await expect(page.getByText('🧪 TEST CRUDO PLATFORM CHANNELS')).toBeVisible();
  await expect(page.getByTestId('bench-tip-box')).toBeHidden();
  await page.getByTestId('bench-amount').fill('150.01');
  await expect(page.getByTestId('bench-tip-box')).toBeVisible();

  await page.getByRole('button', { name: '🚫 CANCELAR BIN' }).click();
  await expect(page.getByTestId('bench-response')).toContainText('=== CANCELACIÓN DE BIN ===');
  await expect(page.getByTestId('bench-response')).toContainText('Código: 91');
  // Without a simulated terminal this gives an empty list, and the comparison below fails.
  const calls = await page.evaluate(() => window.__terminal?.izipay?.calls() ?? []);
  expect(calls).toEqual([
    { method: 'cancelBin', args: { trxCode: '24', currency: true, orderId: 'ORDER123' } },
  ]);
  // Polled, since the entries may arrive after the answer shows; the start must come before the
  // result.
  await expect
    .poll(async () => (await sim.auditLogs()).map((e) => (e.body as { operation?: string }).operation))
    .toEqual(['POS_OPERATION_START_TEST_cancelBin', 'POS_OPERATION_TEST_cancelBin']);
});

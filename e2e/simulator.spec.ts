/*
 * Checks the simulator from inside the browser: it must serve the app's page, answer a relative
 * fetch made by that page, and return the failure a test sets through sim.fail.
 */
import { expect, test } from './fixtures';

test('the simulator serves the terminal app and answers its requests on the same origin', async ({
  page,
  sim,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('QirApp');
  const answer = await page.evaluate(async () => {
    const res = await fetch('/pos-identifiers/resolve', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ code: 'PV001' }),
    });
    return { status: res.status, body: await res.text() };
  });
  expect(answer.status).toBe(200);
  expect(answer.body).toContain('"type":"PV"');

  // The same request got 200 above, so the 503 below can only come from this setting.
  await sim.fail('/pos-identifiers/resolve', {
    status: 503,
    code: 'TERMINAL_OFFLINE',
    message: 'Fuera de línea',
  });
  const failed = await page.evaluate(async () => {
    const res = await fetch('/pos-identifiers/resolve', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'PV001' }),
    });
    return { status: res.status, body: await res.text() };
  });
  expect(failed.status).toBe(503);
  expect(failed.body).toContain('TERMINAL_OFFLINE');
});

test('a screen path loaded directly gets the app, not the interface', async ({ page }) => {
  // The server is asked for this path itself, so without the app's page as its answer a reload on
  // a deep screen would break.
  const response = await page.goto('/ventasLibres');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('QirApp');
});

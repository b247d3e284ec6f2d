/*
 * Checks the set-up screen's own lists, menu and dialog for size, position, focus, keyboard use
 * and dismissal. Sizes and positions are measured through box, behaviour through roles and focus,
 * and no server check or activation takes place, so each test starts at /config and stays there.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The set-up's own controls by touch and keyboard at hand-held size.

async function openSetUp(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('validation-screen')).toBeVisible();
}

async function box(l: Locator) {
  // boundingBox gives null for an element that isn't visible. Throwing here names the problem and
  // lets callers use the numbers without a null check.
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

test('every control is a touch target of at least 40 px, and a list opens under its field inside the window', async ({
  page,
}) => {
  await openSetUp(page);
  const protocol = page.getByRole('combobox', { name: 'Protocol' });
  const provider = page.getByRole('combobox', { name: /^POS Payment Provider/ });
  for (const control of [
    protocol,
    provider,
    page.getByRole('textbox', { name: 'IP or domain' }),
    page.getByRole('textbox', { name: 'Activation code' }),
    page.getByRole('button', { name: 'Validate server' }),
    page.getByRole('combobox', { name: /^Where tickets print/ }),
    page.getByRole('button', { name: 'Activate' }),
    page.getByRole('button', { name: 'language' }),
    page.getByRole('button', { name: 'Terms and Conditions' }),
  ]) {
    expect((await box(control)).height).toBeGreaterThanOrEqual(40);
  }

  await provider.click();
  const list = page.getByRole('listbox');
  const field = await box(provider);
  const popup = await box(list);
  // The list has to start at the field's lower edge, give or take 2 px: for a field at y 200 with
  // height 48, a top between 246 and 250 passes.
  expect(Math.abs(popup.y - (field.y + field.height))).toBeLessThanOrEqual(2);
  // One pixel of slack allows for fractional widths.
  expect(popup.width).toBeGreaterThanOrEqual(field.width - 1);
  expect(popup.y + popup.height).toBeLessThanOrEqual(727);
  // "None" is a word: it reads in the screen's language.
  await expect(list.getByRole('option', { name: 'None' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  // Closing by Escape must hand the focus back to the field, so that keyboard users keep their
  // place, and must leave the value as it was.
  await expect(provider).toBeFocused();
  await expect(provider).toHaveText('None');

  // From the keyboard: the list opens on the chosen value, the arrows move, Enter chooses.
  await protocol.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'HTTPS' })).toBeFocused();
  // The list opened on HTTPS, the current value. One step up is HTTP, which Enter then takes.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(protocol).toHaveText('HTTP');
  await expect(page.getByTestId('insecure-scheme-notice')).toBeVisible();
});

test('a tap outside closes the language menu unchanged; the terms close on Escape and on a tap outside', async ({
  page,
}) => {
  await openSetUp(page);
  const language = page.getByRole('button', { name: 'language' });
  await language.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByTestId('language-english')).toHaveAttribute('aria-current', 'true');
  // A point away from the menu, so the click counts as a tap outside and must not choose a
  // language.
  await page.mouse.click(20, 700);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(language).toContainText('English');

  const terms = page.getByRole('button', { name: 'Terms and Conditions' });
  await terms.click();
  const dialog = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closed the dialog, so it is opened again for the second way out.
  await terms.click();
  await expect(dialog).toBeVisible();
  // The window's corner lies outside the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/config$/);
});

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';
import { smallTargets, textFaults, useLanguage, type Lang } from './ui_checks';

async function probe(page: Page, lang: Lang, where: string) {
  const r = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  const axe = r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(-1)[0]}`));
  console.log(`== ${lang} ${where}\n texts: ${JSON.stringify(await textFaults(page, lang))}\n small: ${JSON.stringify(await smallTargets(page))}\n axe: ${axe.join('\n   ')}`);
}

for (const lang of ['en', 'es'] as const) {
  test(`probe ${lang}`, async ({ page, baseURL }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
    await logIn(page);
    await page.getByTestId('menu-market').or(page.getByRole('button', { name: lang === 'en' ? 'Market' : 'Market', exact: true })).first().click();
    await probe(page, lang, 'shop menu');
    await page.getByRole('button', { name: lang === 'en' ? 'Sales' : 'Ventas', exact: true }).click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await probe(page, lang, 'catalogue');
    const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
    await oil.getByRole('button').click();
    await oil.getByRole('button').click();
    await page.getByTestId('cart-badge').click();
    await page.waitForURL('**/market-sales/cart');
    await welcomeGone(page);
    await probe(page, lang, 'cart');
    await page.getByTestId('cart-summary').getByRole('button', { name: lang === 'en' ? 'Pay' : 'Pagar' }).click();
    await page.waitForTimeout(500);
    await probe(page, lang, 'checkout');
  });
}

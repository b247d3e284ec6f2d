/*
 * Makes the activation request of the set-up screen fail in three ways per language and compares
 * the snack bar with the exact sentence expected. openSetUp brings the page to the form once;
 * then, for each row of failures, the test arms one server fault, submits the code through
 * enterCode and reads the message. The rows share one page, so each must leave it ready for the
 * next: the fault used up and the snack bar gone.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SimControl } from './fixtures';
import { expectPlainTexts, useLanguage, type Lang } from './ui_checks';

// The texts of a failed request, as the set-up screen tells them: what happened and what to do
// next, in the chosen language, with neither the server's address nor a raw code. (The screen's
// own looks are checked by the set-up screen's pass.)

const labels: Record<Lang, { protocol: string; host: string; code: string }> = {
  en: { protocol: 'Protocol', host: 'IP or domain', code: 'Activation code' },
  es: { protocol: 'Protocolo', host: 'IP o dominio', code: 'Código de activación' },
};

/**
 * Each row holds a name for the failure output, a function that arms the fault and the full
 * sentence to expect. The faults are functions because this table is built when the file loads,
 * before a test has its sim.
 */
const failures: Record<Lang, Array<[string, (sim: SimControl) => Promise<unknown>, string]>> = {
  en: [
    [
      'a server error',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 500, times: 1 }),
      'Server: Server error while processing the request. Try again in a few minutes.',
    ],
    [
      'the server out of service',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 503, times: 1 }),
      'Server temporarily out of service. Try again in a few minutes.',
    ],
    [
      'a status the client knows no kind for',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 504, body: {}, times: 1 }),
      'Unknown error. Try again; if it goes on, tell a supervisor.',
    ],
  ],
  es: [
    [
      'un error del servidor',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 500, times: 1 }),
      'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
    ],
    [
      'el servidor fuera de servicio',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 503, times: 1 }),
      'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
    ],
    [
      'un estado sin tipo conocido',
      (sim) => sim.addFault({ path: '/pos-identifiers/resolve', status: 504, body: {}, times: 1 }),
      'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    ],
  ],
};

async function openSetUp(page: Page, lang: Lang) {
  await page.goto('/');
  await page.waitForURL('**/config');
  await page.getByRole('combobox', { name: labels[lang].protocol }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
}

/**
 * Fills both fields anew each time, so it does not depend on what a failed attempt left in them.
 * Enter in the code field sends the request.
 */
async function enterCode(page: Page, lang: Lang, host: string) {
  await page.getByRole('textbox', { name: labels[lang].host }).fill(host);
  const field = page.getByRole('textbox', { name: labels[lang].code });
  await field.fill('PV001');
  await field.press('Enter');
}

for (const lang of ['en', 'es'] as const) {
  test(`${lang}: a failed request on set-up says what happened and what to do, without the address`, async ({
    page,
    baseURL,
    sim,
  }) => {
    // URL.host includes the port when the address names one, so the check below looks for the
    // address in the form that was typed.
    const host = new URL(baseURL ?? '').host;
    await useLanguage(page, lang);
    await openSetUp(page, lang);
    await expectPlainTexts(page, lang, 'set-up');
    const snackbar = page.getByTestId('custom-snackbar');
    for (const [what, fail, text] of failures[lang]) {
      await fail(sim);
      await enterCode(page, lang, host);
      await expect(snackbar, what).toHaveText(text);
      await expect(snackbar, what).not.toContainText(host);
      await expectPlainTexts(page, lang, `set-up, ${what}`);
      // Without this wait the next round could read the old bar in place of its own.
      await expect(snackbar).toHaveCount(0, { timeout: 10_000 });
    }
  });
}

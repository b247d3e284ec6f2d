import type { Page } from '@playwright/test';

import type { Run, Sale } from './run';
import type { Terminal } from './terminal';

// The card terminal's faults around one charge, for every road that charges a card: declined, late
// (past the screen's 90 s bound, moved on with the page clock), a card number the terminal does not
// mask, and an earlier late answer landing while this charge waits.

/** The screen gives a charge up after this long; the late terminal answers well after it. */
const BOUND_MS = 90_000;
const LATE_MS = 120_000;

export const PLAIN_CARD = '4111111111111111';

export type Provider = 'niubiz' | 'izipay';

const purchaseMethods = ['startTransactionNiubiz', 'startTransaction'];

export async function purchases(page: Page): Promise<number> {
  return page
    .evaluate(
      (methods) =>
        [
          ...(window.__terminal?.niubiz?.record() ?? []),
          ...(window.__terminal?.izipay?.record() ?? []),
        ].filter((e) => methods.includes(e.method)).length,
      purchaseMethods,
    )
    .catch(() => 0);
}

async function onTerminal(
  page: Page,
  provider: Provider,
  what: 'decline' | 'delay' | 'card' | 'twice',
  value?: number | string,
) {
  await page.waitForFunction((p) => window.__terminal?.[p as Provider] !== undefined, provider);
  await page.evaluate(
    ({ p, what, value }) => {
      const t = window.__terminal?.[p as 'niubiz' | 'izipay'];
      if (!t) return;
      if (what === 'decline') t.decline();
      if (what === 'twice') t.answerTwice();
      if (what === 'delay') t.setDelay(Number(value));
      if (what === 'card') t.setCard(String(value));
    },
    { p: provider, what, value },
  );
}

/** What the charge about to start will meet; answers how to follow the tap up (`afterTap`). */
export async function armCharge(
  run: Run,
  sale: Sale,
  t: Terminal,
  provider: Provider,
): Promise<{ afterTap: () => Promise<void> }> {
  const page = t.page;
  const before = await purchases(page);
  const landing = run.lateAnswer?.terminal === t.name ? run.lateAnswer : null;
  if (sale.has('card-unmasked')) await onTerminal(page, provider, 'card', PLAIN_CARD);
  if (sale.has('terminal-decline')) await onTerminal(page, provider, 'decline');
  // This charge's answer comes again, to the next purchase (of this sale or a later one).
  if (sale.has('terminal-twice')) await onTerminal(page, provider, 'twice');
  const late = sale.has('terminal-late');
  if (late) await onTerminal(page, provider, 'delay', LATE_MS);
  else if (landing) await onTerminal(page, provider, 'delay', 40_000);
  return {
    afterTap: async () => {
      if (!late && !landing) return;
      // The clock moves only once the terminal was asked, or the screen's wait would start after the jump.
      const deadline = Date.now() + 15_000;
      while ((await purchases(page)) <= before && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      if ((await purchases(page)) <= before) {
        sale.step('the terminal was not asked');
        return;
      }
      if (landing) {
        sale.step(`the late answer of ${landing.sale} arrives while this charge waits`);
        await page.clock.fastForward(31_000);
        await page.clock.fastForward(10_000);
        run.lateAnswer = null;
      }
      if (late) {
        sale.step('the terminal stays silent past the screen’s bound');
        await page.clock.fastForward(BOUND_MS + 1000);
        run.lateAnswer = { terminal: t.name, sale: sale.id };
      }
      await onTerminal(page, provider, 'delay', 300).catch(() => undefined);
    },
  };
}

/** A late answer still due on this terminal lands now (the attendant waits for it). */
export async function landLateAnswer(run: Run, t: Terminal, sale: Sale): Promise<void> {
  if (run.lateAnswer?.terminal !== t.name) return;
  sale.step(`the late answer of ${run.lateAnswer.sale} arrives`);
  run.lateAnswer = null;
  await t.page.clock.fastForward(31_000).catch(() => undefined);
}

/** Every late answer still due lands (the run's end: the attendant waits for the terminal). */
export async function landLate(run: Run): Promise<void> {
  const late = run.lateAnswer;
  if (!late) return;
  run.lateAnswer = null;
  await run.terminals
    .get(late.terminal)
    ?.page.clock.fastForward(31_000)
    .catch(() => undefined);
  await new Promise((r) => setTimeout(r, 1000));
}

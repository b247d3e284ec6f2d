import type { Browser } from '@playwright/test';

import { buildSimulator } from '../simulator/server';
import { buildApp, launchChromium, median } from './common';

// The free-sale list benchmark (`npm run bench:list`): the production build with 500 dispatches
// waiting to be invoiced, opened from the menu after login. It measures the main thread's script
// time from the tap until the first cards are on screen, then scrolls the list from top to bottom
// and records the long tasks (over 50 ms) on the way. A benchmark, not a test: it prints, it does
// not judge.

const dispatchCount = Number(process.env.BENCH_DISPATCHES ?? 500);
const runs = Number(process.env.BENCH_RUNS ?? 5);
// 1 is this machine's own speed; 4 stands for a low-end hand-held, as in the start-up benchmark.
const slowdowns = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);

interface Sample {
  renderScriptMs: number;
  renderWallMs: number;
  scrollScriptMs: number;
  longTasks: number;
  longestTaskMs: number;
}

const scriptSeconds = async (cdp: { send: (m: 'Performance.getMetrics') => Promise<unknown> }) => {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
};

async function measure(browser: Browser, url: string, slowdown: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 727 },
    deviceScaleFactor: 2.75,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([server]) => {
        localStorage.setItem('CapacitorStorage.base_url', server);
        localStorage.setItem('CapacitorStorage.baseUrl', server);
        localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
        localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
        const tasks: number[] = ((window as unknown as { __longTasks: number[] }).__longTasks = []);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      },
      [url] as const,
    );
    await page.goto(url);
    await page.waitForURL('**/home');
    await page.getByTestId('login-code').fill('1001');
    await page.getByTestId('login-password').fill('rosa1001');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const invoice = page.getByRole('button', { name: 'Invoice' });
    await invoice.waitFor();
    // Let the menu's idle prefetch finish, so the list's chunk is not what is measured.
    await page.waitForTimeout(1500);

    // The tap lands on the card's centre, found beforehand: Playwright's own checks of the target
    // (visibility, hit testing) run before the measure, not inside it.
    const target = await invoice.boundingBox();
    if (!target) throw new Error('The menu shows no "Invoice" card.');
    // The page notes the tap and the first frame with cards; a mutation observer rather than a
    // polling query, so the waiting adds next to no script of its own.
    await page.evaluate(() => {
      const w = window as unknown as { __cardsShown: Promise<number> };
      w.__cardsShown = new Promise((resolve) => {
        let tappedAt = 0;
        addEventListener('pointerdown', () => (tappedAt = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid=transaction-card]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const before = await scriptSeconds(cdp);
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    // Rendered: the list's first cards are on screen.
    const renderWallMs = await page.evaluate(
      () => (window as unknown as { __cardsShown: Promise<number> }).__cardsShown,
    );
    const rendered = await scriptSeconds(cdp);

    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    // The wheel over the list's own scroll box, which holds the cards (the page itself does not scroll).
    const box = await page.locator('[data-testid="free-sales-screen"] [data-scroll-box]').boundingBox();
    if (!box) throw new Error('The free-sale list has no scroll box.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStart = await scriptSeconds(cdp);
    // Down to the last of the dispatches, the way a thumb flicks through the list. The list keeps
    // only the pages near the view, so the end is the box scrolled to its bottom with no page to come.
    const atEnd = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="free-sales-screen"] [data-scroll-box]');
        if (list === null || document.querySelector('[data-testid=list-more]') !== null) return false;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      });
    let reached = false;
    for (let i = 0; i < 2000 && !reached; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(30);
      if (i % 10 === 9) reached = await atEnd();
    }
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 900);
    await page.waitForTimeout(300);
    const scrolled = await scriptSeconds(cdp);
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const last = page.getByTestId('transaction-card').last();
    const lastBox = await last.boundingBox();
    if (!(await atEnd()) || !lastBox || lastBox.y > 727 * 2) {
      console.warn('\nThe scroll did not reach the end of the list.');
    }
    return {
      renderScriptMs: (rendered - before) * 1000,
      renderWallMs,
      scrollScriptMs: (scrolled - scrollStart) * 1000,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the production build…');
  const appDir = await buildApp('production', 'app');
  // Test mode only for the in-process state: the app is the production build.
  const simulator = await buildSimulator({ mode: 'test', distDir: appDir });
  const url = await simulator.listen();
  const browser = await launchChromium();
  const results: [number, Sample][] = [];
  try {
    const { state } = simulator;
    const free = state.dispatches.filter((d) => d.saleId === null).length;
    const nozzles = state.pumps.flatMap((p) => p.nozzles.map((n) => ({ pump: p.id, nozzle: n.nozzle })));
    for (let i = free; i < dispatchCount; i++) {
      const { pump, nozzle } = nozzles[i % nozzles.length];
      state.addDispatch({ pump, nozzle, amount: 20 + (i % 37) });
    }
    for (const slowdown of slowdowns) {
      for (let i = 0; i < runs; i++) {
        results.push([slowdown, await measure(browser, url, slowdown)]);
        process.stdout.write(`\r${slowdown}× run ${i + 1}/${runs}   `);
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await simulator.close();
  }

  console.log(`\nThe free-sale list with ${dispatchCount} dispatches, medians of ${runs} runs, 393×727:\n`);
  const header = [
    'CPU',
    'script to render',
    'shown after',
    'script while scrolling',
    'long tasks',
    'longest',
  ];
  console.log(header.map((h) => h.padEnd(22)).join(''));
  for (const slowdown of slowdowns) {
    const of = (pick: (s: Sample) => number) =>
      median(results.filter(([s]) => s === slowdown).map(([, sample]) => pick(sample)));
    const row = [
      `${slowdown}× slower`,
      `${of((s) => s.renderScriptMs).toFixed(0)} ms`,
      `${of((s) => s.renderWallMs).toFixed(0)} ms`,
      `${of((s) => s.scrollScriptMs).toFixed(0)} ms`,
      `${of((s) => s.longTasks)}`,
      `${of((s) => s.longestTaskMs).toFixed(0)} ms`,
    ];
    console.log(row.map((c) => c.padEnd(22)).join(''));
  }
  console.log(
    '\nGoals: with the CPU slowed 4×, at most 100 ms of script to render, and no long task over 50 ms while scrolling.',
  );
}

await main();

import { writeFile } from 'node:fs/promises';

import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

import { buildSimulator, type Simulator } from '../simulator/server';
import { benchPath, buildApp, launchChromium, median } from './common';

// The main-road benchmark (`npm run bench:road`): what an attendant taps hundreds of times a day,
// on the production build against the simulator, at this machine's speed and with the CPU slowed
// 4× (a low-end hand-held). Per walk: the free-sale list from the menu, "Invoice" on a card, cash as the
// method, "GENERATE CPE", "Continue" on the success dialog, then the shop: its catalogue, a
// product added, the cart opened, and back to the menu. Each tap is a touch. Per tap it prints the
// INP-style duration (the longest Event Timing entry of the interaction: input delay, processing
// and presentation), the main thread's script time, the long tasks and the JavaScript fetched for
// the first time; then the JS heap after a forced garbage collection after the first walk, every
// fifth and the last (with the part of it that is compiled code), and the page's console lines per
// walk. A benchmark, not a test: it prints, it does not judge.

const walks = Number(process.env.BENCH_WALKS ?? 5);
const slowdowns = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const snapshots = Boolean(process.env.BENCH_HEAP_SNAPSHOTS);

interface TapSample {
  inpMs: number;
  scriptMs: number;
  longTasks: number;
  jsBytes: number;
}

type Road = Array<{ name: string; tap: (page: Page) => Locator; done: (page: Page) => Promise<unknown> }>;

const road: Road = [
  {
    name: 'the free-sale list from the menu',
    tap: (p) => p.getByRole('button', { name: 'Invoice' }),
    done: (p) => p.getByTestId('transaction-card').first().waitFor(),
  },
  {
    name: '"Invoice" on a card',
    tap: (p) => p.getByTestId('transaction-card').first().getByRole('button', { name: 'Invoice' }),
    done: (p) => p.getByTestId('payment-row').first().waitFor(),
  },
  {
    name: 'the method list',
    tap: (p) => p.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }),
    done: (p) => p.getByRole('option', { name: 'Efectivo', exact: true }).waitFor(),
  },
  {
    name: 'choosing cash',
    tap: (p) => p.getByRole('option', { name: 'Efectivo', exact: true }),
    done: (p) => p.getByRole('option').first().waitFor({ state: 'detached' }),
  },
  {
    name: '"GENERATE CPE" on the invoice',
    tap: (p) => p.getByRole('button', { name: 'GENERATE CPE' }),
    done: (p) => p.getByTestId('after-sale-success').waitFor({ timeout: 60_000 }),
  },
  {
    name: '"Continue" back to the menu',
    tap: (p) => p.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' }),
    done: (p) => p.getByRole('button', { name: 'Market', exact: true }).waitFor({ timeout: 60_000 }),
  },
  {
    name: 'the shop',
    tap: (p) => p.getByRole('button', { name: 'Market', exact: true }),
    done: (p) => p.getByRole('button', { name: 'Sales', exact: true }).waitFor(),
  },
  {
    name: 'the shop’s catalogue',
    tap: (p) => p.getByRole('button', { name: 'Sales', exact: true }),
    done: (p) => p.getByTestId('product-card').first().waitFor(),
  },
  {
    name: 'adding a product',
    tap: (p) => p.getByTestId('product-card').first().getByRole('button', { name: 'Add' }),
    done: (p) => p.getByRole('button', { name: /View Cart/ }).waitFor(),
  },
  {
    name: 'the cart ("View Cart")',
    tap: (p) => p.getByRole('button', { name: /View Cart/ }),
    done: (p) => p.waitForURL('**/market-sales/cart'),
  },
];

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** A heap snapshot of the page (DevTools' format), taken after a garbage collection. */
async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The JS heap of a snapshot in two parts: the engine's compiled code (machine code, bytecode and
 * their feedback, which grow as more functions are optimised) and everything else (the app's
 * objects, strings, closures, shapes). The browser's own objects are left out.
 */
function heapParts(snapshotText: string): { code: number; rest: number } {
  const { snapshot, nodes } = JSON.parse(snapshotText) as HeapSnapshotJson;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let rest = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'native') continue;
    if (type === 'code') code += nodes[i + sizeAt];
    else rest += nodes[i + sizeAt];
  }
  return { code, rest };
}

/**
 * Where a touch on the element lands: its centre, scrolled into view, once it has stopped moving
 * (a dialog's button slides in) and a touch there reaches it. Found before the measure, so
 * Playwright's own checks of the target run in the page outside it, and its code does not count as
 * the app's script time or heap.
 */
async function landingOf(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width) {
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Nothing over it (what a touch there hits lies within its box), and its page takes input (a
      // page under another, or still opening, is inert). A plain evaluation: a locator's would set
      // up Playwright's script in the page's own world, and count it as the app's heap.
      const reachable = await page.evaluate(
        ({ x, y, box }) => {
          const hit = document.elementFromPoint(x, y);
          if (hit === null || hit.closest('[inert]') !== null) return false;
          const r = hit.getBoundingClientRect();
          return (
            r.left >= box.x - 1 &&
            r.top >= box.y - 1 &&
            r.right <= box.x + box.width + 1 &&
            r.bottom <= box.y + box.height + 1
          );
        },
        { ...at, box },
      );
      if (reachable) return at;
    }
    last = box;
  }
  throw new Error('The element to tap did not come to rest where a touch reaches it.');
}

async function backToMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Invoice' });
  for (let i = 0; i < 6 && !(await menu.isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await menu.waitFor();
}

async function session(
  context: BrowserContext,
  url: string,
  simulator: Simulator,
  slowdown: number,
): Promise<{
  taps: Map<string, TapSample[]>;
  heaps: Map<number, { used: number; code: number; rest: number }>;
  consoleLines: number[];
}> {
  const page = await context.newPage();
  let consoleLines = 0;
  page.on('console', (m) => {
    consoleLines++;
    if (process.env.BENCH_DEBUG) console.log(`[page] ${m.text().slice(0, 300)}`);
  });
  const fetched = new Set<string>();
  let jsBytes = 0;
  page.on('response', (r) => {
    const u = r.url();
    if (!u.endsWith('.js') || fetched.has(u)) return;
    fetched.add(u);
    void r
      .body()
      .then((b) => (jsBytes += b.length))
      .catch(() => undefined);
  });
  await page.addInitScript(
    ([server]) => {
      localStorage.setItem('CapacitorStorage.base_url', server);
      localStorage.setItem('CapacitorStorage.baseUrl', server);
      localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
      localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
      const w = window as unknown as { __longTasks: number; __interactions: Map<number, number> };
      w.__longTasks = 0;
      w.__interactions = new Map();
      new PerformanceObserver((list) => (w.__longTasks += list.getEntries().length)).observe({
        type: 'longtask',
        buffered: true,
      });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
          if (!e.interactionId) continue;
          w.__interactions.set(
            e.interactionId,
            Math.max(w.__interactions.get(e.interactionId) ?? 0, e.duration),
          );
        }
      }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
    },
    [url] as const,
  );
  await page.goto(url);
  await page.waitForURL('**/home');
  await page.getByTestId('login-code').fill('1001');
  await page.getByTestId('login-password').fill('rosa1001');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Invoice' }).waitFor();
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const taps = new Map<string, TapSample[]>();
  const heaps = new Map<number, { used: number; code: number; rest: number }>();
  const linesPerWalk: number[] = [];
  for (let walk = 0; walk < walks; walk++) {
    consoleLines = 0;
    simulator.state.addDispatch({ pump: 1, nozzle: 1, amount: 50 + walk });
    for (const step of road) {
      const at = await landingOf(page, step.tap(page));
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number; __interactions: Map<number, number> };
        w.__longTasks = 0;
        w.__interactions.clear();
      });
      jsBytes = 0;
      const script = await metric(cdp, 'ScriptDuration');
      await page.touchscreen.tap(at.x, at.y);
      try {
        await step.done(page);
      } catch (e) {
        await page.screenshot({ path: 'bench/.out/road-failure.png' });
        throw new Error(`The road stopped at ${step.name} (bench/.out/road-failure.png)`, { cause: e });
      }
      // Event Timing entries arrive after the next paint.
      await page.waitForTimeout(400);
      const scriptMs = ((await metric(cdp, 'ScriptDuration')) - script) * 1000;
      const { inp, longTasks } = await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number; __interactions: Map<number, number> };
        return { inp: Math.max(0, ...w.__interactions.values()), longTasks: w.__longTasks };
      });
      const samples = taps.get(step.name) ?? [];
      samples.push({ inpMs: inp, scriptMs, longTasks, jsBytes });
      taps.set(step.name, samples);
    }
    await backToMenu(page);
    linesPerWalk.push(consoleLines);
    const n = walk + 1;
    if (n === 1 || n % 5 === 0 || n === walks) {
      const used = await heapAfterGc(cdp);
      const snapshot = await heapSnapshot(cdp);
      heaps.set(n, { used, ...heapParts(snapshot) });
      if (snapshots) await writeFile(benchPath(`./.out/road-${slowdown}x-walk${n}.heapsnapshot`), snapshot);
    }
  }
  await page.close();
  return { taps, heaps, consoleLines: linesPerWalk };
}

async function main(): Promise<void> {
  console.log('Building the production build…');
  const appDir = await buildApp('production', 'app');
  const simulator = await buildSimulator({ mode: 'test', distDir: appDir });
  const url = await simulator.listen();
  const browser = await launchChromium();
  try {
    for (const slowdown of slowdowns) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 727 },
        deviceScaleFactor: 2.75,
        hasTouch: true,
        isMobile: true,
      });
      const { taps, heaps, consoleLines } = await session(context, url, simulator, slowdown);
      await context.close();
      console.log(`\n${slowdown}× slower, ${walks} walks (medians; max of the INP-style duration):\n`);
      const header = ['tap', 'INP median', 'INP max', 'script', 'long tasks', 'JS first fetched'];
      const widths = [36, 12, 10, 10, 12, 16];
      console.log(header.map((h, i) => h.padEnd(widths[i])).join(''));
      for (const [name, samples] of taps) {
        const row = [
          name,
          `${median(samples.map((s) => s.inpMs)).toFixed(0)} ms`,
          `${Math.max(...samples.map((s) => s.inpMs)).toFixed(0)} ms`,
          `${median(samples.map((s) => s.scriptMs)).toFixed(0)} ms`,
          `${median(samples.map((s) => s.longTasks))}`,
          `${(samples.reduce((a, s) => a + s.jsBytes, 0) / 1024).toFixed(1)} KB`,
        ];
        console.log(row.map((c, i) => c.padEnd(widths[i])).join(''));
      }
      const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
      const after = (pick: (h: { used: number; code: number; rest: number }) => number) =>
        [...heaps].map(([n, heap]) => `walk ${n} ${mb(pick(heap))}`).join(', ');
      console.log(`\nJS heap after GC, after ${after((h) => h.used)}`);
      // Where a growth lies: compiled code grows while the engine optimises more of the road's
      // functions (this harness's own included); a leak grows the rest.
      console.log(`  of it compiled code (from a snapshot): ${after((h) => h.code)}`);
      console.log(`  and the rest, objects and strings:     ${after((h) => h.rest)}`);
      console.log(
        `Console lines per walk: median ${median(consoleLines)}, first ${consoleLines[0]}, last ${consoleLines.at(-1)}`,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
  console.log(
    '\nGoals: every tap ≤ 200 ms at 4× and ≤ 100 ms at 1× (median), none over 300 ms at 4×; the heap flat after warm-up (walk 20 within 1 MB of walk 5).',
  );
}

await main();

import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';

import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

import { buildSimulator, type Simulator } from '../simulator/server';
import { benchPath, buildApp, launchChromium, median } from './common';
import { heapAfterGc, heapParts, heapSnapshot, type HeapReading } from './heap';
import { armProbe, installProbe, readProbe, type ShownWhen, type TapReading } from './road_probe';

// The main-road benchmark (`npm run bench:road`): what an attendant taps hundreds of times a day,
// on the production build against the simulator, at this machine's speed and with the CPU slowed
// 4× (a low-end hand-held). Per walk: the free-sale list from the menu, "Invoice" on a card, cash as
// the method, "GENERATE CPE", "Continue" on the success dialog, then the shop: its catalogue, a
// product added, the cart, "Pay", cash as the method, "GENERATE CPE" and "Continue"; back on the
// menu, the logout dialog opened and cancelled. Each tap is a touch. Per tap it prints the
// INP-style duration (the longest Event Timing entry of the interaction: input delay, processing
// and presentation), how long until the screen the tap opens is on screen less the server's time,
// the main thread's script time, the long tasks and the JavaScript fetched for the first time; then
// the JS heap after a forced garbage collection after the first walk, every fifth and the last
// (split into compiled code and the rest), and the page's console lines per walk. It judges the
// figures against the goals and names the taps that miss them.

const { values: args } = parseArgs({
  options: { walks: { type: 'string' }, cpu: { type: 'string' } },
});
const walks = Number(args.walks ?? process.env.BENCH_WALKS ?? 5);
const slowdowns = (args.cpu ?? process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const snapshots = Boolean(process.env.BENCH_HEAP_SNAPSHOTS);
// `BENCH_PROFILE='shop:|Pay'` writes a CPU profile of each tap whose name it matches, per walk,
// into `bench/.out/` (open one in DevTools' Performance panel).
const profiled = process.env.BENCH_PROFILE ? new RegExp(process.env.BENCH_PROFILE) : null;

const goals = { inpMedianMs: 100, inpLargestMs: 200, shownMs: 300, restGrowthMb: 0.5 };

interface TapSample extends TapReading {
  scriptMs: number;
  jsBytes: number;
}

interface Tap {
  name: string;
  tap: (page: Page) => Locator;
  /** The screen the tap opens, as the page recognises it. */
  shown: ShownWhen;
  /** Whether that time is worth a figure (a closing dialog's fade is not). */
  timed?: boolean;
  timeoutMs?: number;
}

/** A move between taps that is not measured. */
interface Move {
  move: (page: Page) => Promise<void>;
}

type Step = Tap | Move;

async function backToMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Invoice' });
  for (let i = 0; i < 6 && !(await menu.isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await menu.waitFor();
}

const cash: ShownWhen = { css: '[role="option"]', text: 'Efectivo' };
const cashChosen: ShownWhen = { css: '[data-testid="payment-row"] [role="combobox"]', text: 'Efectivo' };
const methodList = (p: Page) =>
  p.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' });
const cashOption = (p: Page) => p.getByRole('option', { name: 'Efectivo', exact: true });
const button = (text: string): ShownWhen => ({ css: 'button, [role="button"]', text });

const road: Step[] = [
  {
    name: 'the free-sale list from the menu',
    tap: (p) => p.getByRole('button', { name: 'Invoice' }),
    shown: { css: '[data-testid="transaction-card"]' },
  },
  {
    name: '"Invoice" on a card',
    tap: (p) => p.getByTestId('transaction-card').first().getByRole('button', { name: 'Invoice' }),
    shown: { css: '[data-testid="payment-row"]' },
  },
  { name: 'the method list', tap: methodList, shown: cash },
  { name: 'choosing cash', tap: cashOption, shown: cashChosen },
  {
    name: '"GENERATE CPE" on the invoice',
    tap: (p) => p.getByRole('button', { name: 'GENERATE CPE' }),
    shown: { css: '[data-testid="after-sale-success"]' },
    timeoutMs: 60_000,
  },
  {
    name: '"Continue" back to the menu',
    tap: (p) => p.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' }),
    shown: { css: '[data-testid="menu-entry"]', text: 'Market' },
    timeoutMs: 60_000,
  },
  {
    name: 'the shop',
    tap: (p) => p.getByRole('button', { name: 'Market', exact: true }),
    shown: button('Sales'),
  },
  {
    name: 'the shop’s catalogue',
    tap: (p) => p.getByRole('button', { name: 'Sales', exact: true }),
    shown: { css: '[data-testid="product-card"]' },
  },
  {
    name: 'adding a product',
    tap: (p) => p.getByTestId('product-card').first().getByRole('button', { name: 'Add' }),
    shown: button('View Cart…'),
  },
  {
    name: 'the cart ("View Cart")',
    tap: (p) => p.getByRole('button', { name: /View Cart/ }),
    shown: { path: '/market-sales/cart', ...button('Pay') },
  },
  {
    name: '"Pay" (the shop checkout)',
    tap: (p) => p.getByRole('button', { name: 'Pay', exact: true }),
    shown: { css: '[data-testid="payment-row"]' },
  },
  { name: 'shop: the method list', tap: methodList, shown: cash },
  { name: 'shop: choosing cash', tap: cashOption, shown: cashChosen },
  {
    name: 'shop: "GENERATE CPE"',
    tap: (p) => p.getByRole('button', { name: 'GENERATE CPE' }),
    shown: { css: '[data-testid="payment-success"]' },
    timeoutMs: 60_000,
  },
  {
    name: 'shop: "Continue"',
    tap: (p) => p.getByRole('dialog').getByRole('button', { name: 'Continue' }),
    shown: { path: '/market', ...button('Sales') },
    timeoutMs: 60_000,
  },
  { move: backToMenu },
  {
    name: 'the logout dialog',
    tap: (p) => p.getByRole('banner').getByRole('button', { name: 'Logout' }),
    shown: { css: '[role="dialog"]', text: 'Confirm Logout…' },
  },
  {
    name: '"Cancel" on the logout dialog',
    tap: (p) => p.getByRole('dialog').getByRole('button', { name: 'Cancel' }),
    shown: { css: '[role="dialog"]', gone: true },
    timed: false,
  },
];

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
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
  // Up to 10 s: a notice may cover it for a while (the shop's note that no card terminal is set up).
  for (let i = 0; i < 200; i++) {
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

interface KeptReading {
  /** What the page keeps in local storage, in UTF-16 units. */
  chars: number;
  journalChars: number;
  journalEntries: number;
}

interface Session {
  taps: Map<string, TapSample[]>;
  heaps: Map<number, HeapReading & KeptReading>;
  consoleLines: number[];
}

/** What the terminal keeps in its settings store; the operations journal's entries live in memory too. */
function keptReading(page: Page): Promise<KeptReading> {
  return page.evaluate(() => {
    let chars = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      chars += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
    const journal = localStorage.getItem('CapacitorStorage.operations_journal') ?? '';
    let journalEntries = 0;
    try {
      const kept = JSON.parse(journal) as { entries?: unknown[] };
      journalEntries = kept.entries?.length ?? 0;
    } catch {
      // none kept yet
    }
    return { chars, journalChars: journal.length, journalEntries };
  });
}

async function session(
  context: BrowserContext,
  url: string,
  simulator: Simulator,
  slowdown: number,
): Promise<Session> {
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
    },
    [url] as const,
  );
  await installProbe(page);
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
  const heaps = new Map<number, HeapReading & KeptReading>();
  const linesPerWalk: number[] = [];
  for (let walk = 0; walk < walks; walk++) {
    consoleLines = 0;
    simulator.state.addDispatch({ pump: 1, nozzle: 1, amount: 50 + walk });
    for (const step of road) {
      if ('move' in step) {
        await step.move(page);
        continue;
      }
      const stopped = async (e: unknown) => {
        await page.screenshot({ path: benchPath('./.out/road-failure.png') });
        return new Error(`The road stopped at ${step.name} (bench/.out/road-failure.png)`, { cause: e });
      };
      const at = await landingOf(page, step.tap(page)).catch(async (e: unknown) => {
        throw await stopped(e);
      });
      await armProbe(page, step.shown);
      jsBytes = 0;
      const script = await metric(cdp, 'ScriptDuration');
      const profiling = profiled?.test(step.name) === true;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.touchscreen.tap(at.x, at.y);
      const reading = await readProbe(page, step.timeoutMs ?? 30_000).catch(async (e: unknown) => {
        throw await stopped(e);
      });
      if (profiling) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        const file = step.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
        const path = `./.out/road-${slowdown}x-walk${walk + 1}-${file}.cpuprofile`;
        await writeFile(benchPath(path), JSON.stringify(profile));
      }
      const scriptMs = ((await metric(cdp, 'ScriptDuration')) - script) * 1000;
      const samples = taps.get(step.name) ?? [];
      samples.push({ ...reading, scriptMs, jsBytes });
      taps.set(step.name, samples);
    }
    await backToMenu(page);
    linesPerWalk.push(consoleLines);
    const n = walk + 1;
    if (process.stdout.isTTY)
      process.stdout.write(`\r${slowdown}× walk ${n} of ${walks}${n === walks ? '\n' : ''}`);
    if (n === 1 || n % 5 === 0 || n === walks) {
      const used = await heapAfterGc(cdp);
      const snapshot = await heapSnapshot(cdp);
      heaps.set(n, { used, ...heapParts(snapshot), ...(await keptReading(page)) });
      if (snapshots) await writeFile(benchPath(`./.out/road-${slowdown}x-walk${n}.heapsnapshot`), snapshot);
    }
  }
  await page.close();
  return { taps, heaps, consoleLines: linesPerWalk };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function report(slowdown: number, { taps, heaps, consoleLines }: Session): void {
  console.log(`\n${slowdown}× slower, ${walks} walks (median and largest of each walk's figure):\n`);
  const header = [
    'tap',
    'INP med',
    'INP max',
    'shown med',
    'shown max',
    'server',
    'script',
    'long',
    'JS new',
  ];
  const widths = [34, 9, 9, 11, 11, 8, 8, 6, 9];
  const line = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i])).join(''));
  line(header);
  const misses: string[] = [];
  for (const [name, samples] of taps) {
    const timed = (road.find((s) => 'name' in s && s.name === name) as Tap).timed ?? true;
    const inp = samples.map((s) => s.inpMs);
    // The screen's own time: the server's answers are waited for, not worked on.
    const shown = samples.map((s) => s.shownMs - s.serverMs);
    const inpMed = median(inp);
    const inpMax = Math.max(...inp);
    const shownMed = median(shown);
    const shownMax = Math.max(...shown);
    line([
      name,
      ms(inpMed),
      ms(inpMax),
      timed ? ms(shownMed) : '—',
      timed ? ms(shownMax) : '—',
      timed ? ms(median(samples.map((s) => s.serverMs))) : '—',
      ms(median(samples.map((s) => s.scriptMs))),
      `${median(samples.map((s) => s.longTasks))}`,
      `${(samples.reduce((a, s) => a + s.jsBytes, 0) / 1024).toFixed(1)} KB`,
    ]);
    const missed = [
      inpMed > goals.inpMedianMs && `INP median ${ms(inpMed)}`,
      inpMax > goals.inpLargestMs && `INP largest ${ms(inpMax)}`,
      timed && shownMed > goals.shownMs && `shown median ${ms(shownMed)}`,
      timed && shownMax > goals.shownMs && `shown largest ${ms(shownMax)}`,
    ].filter(Boolean);
    if (missed.length > 0) misses.push(`  ${name}: ${missed.join(', ')}`);
  }
  console.log(
    misses.length === 0
      ? `\nEvery tap within the goals at ${slowdown}×.`
      : `\nTaps that miss the goals at ${slowdown}×:\n${misses.join('\n')}`,
  );

  const after = (pick: (h: HeapReading) => number) =>
    [...heaps].map(([n, heap]) => `walk ${n} ${mb(pick(heap))}`).join(', ');
  console.log(`\nJS heap after GC, after ${after((h) => h.used)}`);
  // Where a growth lies: compiled code grows while the engine optimises more of the road's
  // functions (this harness's own included); a leak grows the rest.
  console.log(`  of it compiled code (from a snapshot): ${after((h) => h.code)}`);
  console.log(`  and the rest, objects and strings:     ${after((h) => h.rest)}`);
  const kb = (chars: number) => `${((chars * 2) / 1024).toFixed(0)} KB`;
  console.log(`Kept in local storage: ${[...heaps].map(([n, h]) => `walk ${n} ${kb(h.chars)}`).join(', ')}`);
  console.log(
    `  of it the operations journal:        ${[...heaps].map(([n, h]) => `walk ${n} ${kb(h.journalChars)} (${h.journalEntries} entries)`).join(', ')}`,
  );
  const fifth = heaps.get(5);
  const last = heaps.get(walks);
  if (fifth && last && walks > 5) {
    const growth = last.rest - fifth.rest;
    const within = growth <= goals.restGrowthMb * 1024 * 1024;
    console.log(
      `  the rest after walk ${walks} is ${mb(growth)} from walk 5: ${within ? 'within' : 'NOT within'} ${goals.restGrowthMb} MB`,
    );
  }
  console.log(
    `Console lines per walk: median ${median(consoleLines)}, first ${consoleLines[0]}, last ${consoleLines.at(-1)}`,
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`Load average at the start (1, 5, 15 min): ${load()}. Building the production build…`);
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
      const walked = Date.now();
      const result = await session(context, url, simulator, slowdown);
      await context.close();
      report(slowdown, result);
      console.log(
        `${walks} walks at ${slowdown}× took ${((Date.now() - walked) / 1000).toFixed(0)} s; load average now ${load()}`,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
  console.log(
    `\nGoals, at 1× and 4×: INP ≤ ${goals.inpMedianMs} ms median and ≤ ${goals.inpLargestMs} ms largest; ` +
      `shown ≤ ${goals.shownMs} ms less the server's time; after 20 walks the rest of the heap within ` +
      `${goals.restGrowthMb} MB of walk 5 (\`-- --walks 20\`). All in ${((Date.now() - started) / 1000).toFixed(0)} s. ` +
      'A shared machine inflates every figure: read them with the load average.',
  );
}

await main();

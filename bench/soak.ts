/*
 * Measures whether two polling screens leak memory, requests or timers. The app is built in test
 * mode and served by a simulator in this same process, and each screen gets its own browser
 * context. A page is first brought to the point just before its polling screen, where its timers
 * are counted as the baseline; then it is opened, sampled for the set time and left. The counters
 * on each screen's record are reset between those phases, so their order matters to the figures
 * printed at the end.
 */
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';

import { chromiumPath } from '../e2e/chromium';
import { buildSimulator } from '../simulator/server';

// The soak benchmark (`npm run bench:soak [--minutes N]`): the screens that poll the pumps every
// second stay open against the simulator for N minutes (10 by default): the kiosk's pump screen on
// "AUTO001" and the scheduled-sale screen on "PV001". Every 30 s it forces a garbage collection and
// reads each page's JS heap; at the end it leaves the screens and counts the polling requests and
// the timers still running. A benchmark, not a test: it prints, it does not judge.

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const minutesArg = process.argv.indexOf('--minutes');
/**
 * The command line wins over the environment. The script's arguments follow the executable and the
 * script path, so a match has an index above 0 and a missing flag gives -1.
 */
const minutes =
  minutesArg > 0 ? Number(process.argv[minutesArg + 1]) : Number(process.env.BENCH_MINUTES ?? 10);
const sampleEveryMs = 30_000;
/**
 * Has no g flag, which would make test() remember its last position and miss matches from one URL
 * to the next.
 */
const polled = /\/pts\/status/;

// Counts the page's live timers: intervals until cleared, time-outs until they run or are cleared.
const timerCounter = `
  (() => {
    const live = new Set();
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    window.setTimeout = (fn, ms, ...args) => {
      const id = st((...a) => { live.delete(id); typeof fn === 'function' && fn(...a); }, ms, ...args);
      live.add(id);
      return id;
    };
    window.clearTimeout = (id) => { live.delete(id); ct(id); };
    window.setInterval = (fn, ms, ...args) => { const id = si(fn, ms, ...args); live.add(id); return id; };
    window.clearInterval = (id) => { live.delete(id); ci(id); };
    window.__liveTimers = () => live.size;
  })();
`;

/**
 * One screen under measurement: its page, the steps to drive it, and the figures gathered so far.
 * The steps differ per screen so that the sampling loop can treat them alike.
 */
interface Soaked {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Opens the polling screen from where the page stands (also after the kiosk went back to its start). */
  readonly open: () => Promise<void>;
  /** Leaves the polling screen for one that does not poll. */
  readonly leave: () => Promise<void>;
  readonly isOpen: () => Promise<boolean>;
  /**
   * Raised by the page's request listener and set back to 0 from outside when a new phase starts.
   */
  polls: number;
  heap: { atMs: number; bytes: number }[];
  timersBefore: number;
}

/**
 * Collecting first leaves out garbage that merely awaits collection, so growth between readings
 * points to objects still held. The result is in bytes.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The counter is installed by an init script, so it starts again from nothing whenever the page
 * loads a new document.
 */
async function liveTimers(cdp: CDPSession): Promise<number> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: 'window.__liveTimers()',
    returnByValue: true,
  })) as { result: { value: number } };
  return result.value;
}

async function soaked(
  browser: Browser,
  name: string,
  url: string,
  storage: Record<string, string>,
  steps: Pick<Soaked, 'open' | 'leave' | 'isOpen'> extends infer S ? (page: Page) => S : never,
  ready: (page: Page) => Promise<void>,
): Promise<Soaked> {
  const context = await browser.newContext({ viewport: { width: 393, height: 727 } });
  // Init scripts must be added before the page loads: the counter has to replace the timer
  // functions before the app calls them, and the stored settings have to be there when the app
  // reads them.
  await context.addInitScript({ content: timerCounter });
  await context.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(storage));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const s: Soaked = { name, context, page, cdp, ...steps(page), polls: 0, heap: [], timersBefore: 0 };
  // Closes over the same record that is returned, so resetting its count later also affects this
  // listener. It is attached before the first navigation.
  page.on('request', (r) => {
    if (polled.test(r.url())) s.polls++;
  });
  await page.goto(url);
  await ready(page);
  // Time-outs still pending at the count become part of the baseline, so the page gets 2 s to
  // settle first.
  await page.waitForTimeout(2000);
  s.timersBefore = await liveTimers(cdp);
  return s;
}

/**
 * Least-squares slope in bytes per ms, turned into MB per hour. For 20.00 MB at 0 ms and 20.01 MB
 * at 30,000 ms, num is 150,000,000 and den 450,000,000: 0.333 bytes per ms, or 1.2 MB per hour.
 * Fewer than two readings give NaN, as no line can be fitted.
 */
function slopeMbPerHour(points: { atMs: number; bytes: number }[]): number {
  const n = points.length;
  if (n < 2) return NaN;
  const mx = points.reduce((a, p) => a + p.atMs, 0) / n;
  const my = points.reduce((a, p) => a + p.bytes, 0) / n;
  const num = points.reduce((a, p) => a + (p.atMs - mx) * (p.bytes - my), 0);
  const den = points.reduce((a, p) => a + (p.atMs - mx) ** 2, 0);
  return ((num / den) * 3_600_000) / 1e6;
}

async function main(): Promise<void> {
  console.log('Building the test build…');
  const appDir = here('./.out/sim');
  await build({
    configFile: here('../vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const simulator = await buildSimulator({ mode: 'test', distDir: appDir });
  const url = await simulator.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const server = { base_url: url, baseUrl: url };
  try {
    const kiosk = await soaked(
      browser,
      'kiosk pump screen (AUTO001)',
      url,
      { ...server, pos_code: 'AUTO001', pos_provider: 'niubiz', selected_language: 'Español' },
      (page) => ({
        // Does nothing when the screen is already open, so it can serve both the first opening and
        // the return from the start screen.
        open: async () => {
          if (!page.url().endsWith('/dispenser')) {
            await page.getByTestId('kiosk-welcome').click();
            await page.waitForURL('**/dispenser');
          }
        },
        leave: async () => {
          await page.getByRole('button', { name: 'Regresar' }).click();
          await page.waitForURL('**/welcome');
        },
        isOpen: async () => page.url().endsWith('/dispenser'),
      }),
      (page) => page.waitForURL('**/welcome').then(() => undefined),
    );
    const scheduled = await soaked(
      browser,
      'scheduled-sale screen (PV001)',
      url,
      { ...server, pos_code: 'PV001', init_screen: 'InitScreen.home' },
      (page) => ({
        open: async () => {
          if (page.url().includes('/ventasProgramada')) return;
          await page.getByRole('button', { name: 'Sell' }).click();
          await page.waitForURL('**/ventasProgramada');
        },
        leave: async () => {
          // Either way back may fail without ending the run; what decides is the wait for the home
          // path below, which is not caught.
          await page.goBack().catch(() => undefined);
          await page
            .getByRole('button', { name: 'back' })
            .first()
            .click()
            .catch(() => undefined);
          await page.waitForURL('**/home');
        },
        isOpen: async () => page.url().includes('/ventasProgramada'),
      }),
      async (page) => {
        await page.waitForURL('**/home');
        await page.getByTestId('login-code').fill('1001');
        await page.getByTestId('login-password').fill('rosa1001');
        await page.getByRole('button', { name: 'Sign In' }).click();
        await page.getByRole('button', { name: 'Sell' }).waitFor();
      },
    );
    const all = [kiosk, scheduled];
    for (const s of all) {
      await s.open();
      s.polls = 0;
    }
    console.log(`Soaking for ${minutes} min; a heap reading every ${sampleEveryMs / 1000} s:`);
    const started = Date.now();
    const end = started + minutes * 60_000;
    // Due at once, so the first reading at about 0 s is the starting point for the growth.
    let nextSample = started;
    while (Date.now() < end) {
      for (const s of all) {
        // The kiosk's idle budget sends it back to its start: a new customer opens the pumps again.
        if (!(await s.isOpen())) await s.open();
      }
      if (Date.now() >= nextSample) {
        const at = Date.now() - started;
        const cells: string[] = [];
        for (const s of all) {
          const bytes = await heapAfterGc(s.cdp);
          s.heap.push({ atMs: at, bytes });
          cells.push(`${s.name}: ${(bytes / 1e6).toFixed(2)} MB`);
        }
        console.log(`  ${String(Math.round(at / 1000)).padStart(5)} s   ${cells.join('   ')}`);
        // Steps from the due time, not from the moment of reading, so delays do not add up: a
        // reading due at 30 s but taken at 30.4 s is still followed by one due at 60 s.
        nextSample += sampleEveryMs;
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
    // The time really elapsed, since the last round can run past the planned end. The poll counts
    // are copied here because leaving the screens resets them.
    const seconds = (Date.now() - started) / 1000;
    const pollsDuring = all.map((s) => s.polls);

    for (const s of all) {
      await s.leave();
      s.polls = 0;
    }
    // A screen still polling once a second would show about 10 requests after this wait.
    await new Promise((r) => setTimeout(r, 10_000));
    console.log(`\nAfter ${minutes} min:\n`);
    for (const [i, s] of all.entries()) {
      const timersAfter = await liveTimers(s.cdp);
      const first = s.heap[0]?.bytes ?? NaN;
      const last = s.heap.at(-1)?.bytes ?? NaN;
      console.log(`${s.name}`);
      console.log(`  heap after GC: ${(first / 1e6).toFixed(2)} MB → ${(last / 1e6).toFixed(2)} MB`);
      console.log(
        `  slope: ${slopeMbPerHour(s.heap).toFixed(2)} MB per hour (least squares over ${s.heap.length} readings)`,
      );
      console.log(`  polling: ${(pollsDuring[i] / seconds).toFixed(2)} requests per second while open`);
      console.log(
        `  after leaving (10 s): ${s.polls} polling requests; live timers ${timersAfter} (before opening: ${s.timersBefore})`,
      );
    }
    console.log(
      '\nGoals: heap growth at most 2 MB per hour; after leaving, 0 polling requests and the timers as before.',
    );
    for (const s of all) await s.context.close();
  } finally {
    // Closes the pages before the server they call, also when a step above has thrown.
    await browser.close();
    await simulator.close();
  }
}

await main();

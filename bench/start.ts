import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';

import { buildSimulator } from '../simulator/server';
import { buildApp, launchChromium, median } from './common';

// The start-up benchmark (`npm run bench:start`): the production build against a blank React 19
// page, both served compressed, loaded cold in Chromium on a hand-held viewport with the CPU
// slowed four times, in alternating pairs. A benchmark, not a test: it prints, it does not judge.

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const pairs = Number(process.env.BENCH_PAIRS ?? 15);
const cpuSlowdown = 4;
/** The start screen's pause before it loads the configuration. */
const splashWaitMs = 800;

type Kind = 'terminal' | 'blank';

interface Sample {
  firstPaint: number;
  /** The start screen itself on screen (its wait begins); the terminal only. */
  splashShown: number | null;
  /** The set-up screen on screen; the terminal only. */
  setUpShown: number | null;
  jsTransferBytes: number;
  jsBytes: number;
  heapBytes: number;
}

// Records when a selector first appears, one frame later (when it has been painted). A string, so
// the page runs it as written.
const watchScreens = (selectors: Record<string, string>) => `
  (() => {
    const selectors = ${JSON.stringify(selectors)};
    const marks = (window.__benchMarks = {});
    const check = () => {
      for (const [name, selector] of Object.entries(selectors)) {
        if (name in marks || !document.querySelector(selector)) continue;
        marks[name] = -1;
        requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();
`;

const screens: Record<Kind, Record<string, string>> = {
  terminal: { splash: '[data-testid=splash-screen]', setUp: '[data-testid=validation-screen]' },
  blank: { done: '#root h1' },
};

async function measure(browser: Browser, kind: Kind, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 727 },
    deviceScaleFactor: 2.75,
  });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: watchScreens(screens[kind]) });
    await page.goto(url);
    // Waiting and reading go through CDP only: Playwright's own helpers would install its
    // injected script (several hundred KB of source and code) in the page and count in its heap.
    const last = kind === 'terminal' ? 'setUp' : 'done';
    await cdp.send('Runtime.evaluate', {
      expression: `new Promise((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          if ((window.__benchMarks[${JSON.stringify(last)}] ?? -1) > 0) resolve(true);
          else if (Date.now() - started > 60000) reject(new Error('the page did not get there'));
          else setTimeout(check, 50);
        };
        check();
      })`,
      awaitPromise: true,
    });
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const marks = window.__benchMarks;
        const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
        const scripts = performance.getEntriesByType('resource').filter((e) => /\\.m?js(\\?|$)/.test(e.name));
        return {
          paint,
          marks,
          transfer: scripts.reduce((sum, e) => sum + e.transferSize, 0),
          decoded: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
        };
      })()`,
      returnByValue: true,
    })) as {
      result: { value: { paint: number; marks: Record<string, number>; transfer: number; decoded: number } };
    };
    const figures = result.value;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      firstPaint: figures.paint,
      splashShown: figures.marks.splash ?? null,
      setUpShown: figures.marks.setUp ?? null,
      jsTransferBytes: figures.transfer,
      jsBytes: figures.decoded,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  console.log('Building the production build and the blank page…');
  process.env.PRECOMPRESS = '1';
  const appDir = await buildApp('production', 'app');
  await build({ configFile: here('./blank/vite.config.ts') });

  const terminal = await buildSimulator({ mode: 'production', distDir: appDir });
  const blank = await buildSimulator({ mode: 'production', distDir: here('./.out/blank') });
  const urls: Record<Kind, string> = { terminal: await terminal.listen(), blank: await blank.listen() };
  const browser = await launchChromium();
  const samples: Record<Kind, Sample[]> = { terminal: [], blank: [] };
  try {
    // One load of each first, so disk caches of the machine are warm for both alike.
    await measure(browser, 'terminal', urls.terminal);
    await measure(browser, 'blank', urls.blank);
    for (let i = 0; i < pairs; i++) {
      const order: Kind[] = i % 2 === 0 ? ['terminal', 'blank'] : ['blank', 'terminal'];
      for (const kind of order) samples[kind].push(await measure(browser, kind, urls[kind]));
      process.stdout.write(`\rpair ${i + 1}/${pairs}`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await terminal.close();
    await blank.close();
  }

  const med = (kind: Kind, pick: (s: Sample) => number | null) =>
    median(samples[kind].map(pick).filter((n): n is number => n !== null && !Number.isNaN(n)));
  const t = {
    paint: med('terminal', (s) => s.firstPaint),
    splash: med('terminal', (s) => s.splashShown),
    setUp: med('terminal', (s) => s.setUpShown),
    transfer: med('terminal', (s) => s.jsTransferBytes),
    js: med('terminal', (s) => s.jsBytes),
    heap: med('terminal', (s) => s.heapBytes),
  };
  const b = {
    paint: med('blank', (s) => s.firstPaint),
    transfer: med('blank', (s) => s.jsTransferBytes),
    js: med('blank', (s) => s.jsBytes),
    heap: med('blank', (s) => s.heapBytes),
  };
  const setUpReference = b.paint + splashWaitMs;
  const rows: [string, string, string, string][] = [
    ['first paint', ms(t.paint), ms(b.paint), ratio(t.paint, b.paint)],
    ['splash shown (its wait begins)', ms(t.splash), '—', `${ratio(t.splash, b.paint)} of blank paint`],
    [
      `set-up screen shown (incl. ${splashWaitMs} ms wait)`,
      ms(t.setUp),
      `${ms(setUpReference)} (paint + ${splashWaitMs})`,
      ratio(t.setUp, setUpReference),
    ],
    ['JavaScript, compressed', kb(t.transfer), kb(b.transfer), ratio(t.transfer, b.transfer)],
    ['JavaScript, uncompressed', kb(t.js), kb(b.js), ratio(t.js, b.js)],
    ['JS heap after GC', mb(t.heap), mb(b.heap), ratio(t.heap, b.heap)],
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length), 8));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  console.log(`\nMedians of ${pairs} pairs, CPU ${cpuSlowdown}× slower, cold cache, 393×727:\n`);
  console.log(line(['measure', 'terminal', 'blank page', 'ratio']));
  for (const r of rows) console.log(line(r));
  console.log(
    `\nSet-up screen shown ranges ${ms(Math.min(...samples.terminal.map((s) => s.setUpShown ?? Infinity)))}` +
      ` to ${ms(Math.max(...samples.terminal.map((s) => s.setUpShown ?? 0)))}.`,
  );
}

await main();

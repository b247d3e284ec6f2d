/*
 * Serves a built directory through the simulator and, run after run, loads it in a throttled
 * Chromium page, waits for a selector, then prints the time reached and the heap left after a
 * collection. One server and one browser serve the whole loop, while each run gets its own
 * context.
 */
import { writeFileSync } from 'node:fs';
import { buildSimulator } from '../simulator/server';
import { launchChromium } from './common';
// temp probe: heap breakdown on the set-up screen for a built dir
const dir = process.argv[2];
const runs = Number(process.argv[3] ?? 3);
const sim = await buildSimulator({ mode: 'production', distDir: dir });
const url = await sim.listen();
const browser = await launchChromium();
for (let r = 0; r < runs; r++) {
  const context = await browser.newContext({ viewport: { width: 393, height: 727 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(url);
  // Polls every 20 ms until SEL matches; JSON.stringify turns the selector into a quoted literal
  // inside the expression.
  await cdp.send('Runtime.evaluate', { expression: `new Promise((res) => { const c = () => document.querySelector(${JSON.stringify(process.env.SEL ?? '[data-testid=validation-screen] input')}) ? res(performance.now()) : setTimeout(c, 20); c(); })`, awaitPromise: true });
  // Read after the wait has resolved, so the figure includes up to one poll interval plus the
  // protocol round trip.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true }) as any;
  await new Promise((r) => setTimeout(r, 500));
  // Garbage is collected first so that usedSize counts reachable objects.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  console.log(`run ${r}: setup at ~${Math.round(result.value)} ms, heap ${(heap.usedSize / 1e6).toFixed(2)} MB`);
  if (r === runs - 1 && process.env.SNAP) {
    let chunks = '';
    // The snapshot arrives as events while the command runs, so the listener must be attached
    // before it is sent.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: any) => { chunks += e.chunk; });
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    writeFileSync(process.env.SNAP, chunks);
  }
  await context.close();
}
await browser.close();
await sim.close();

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { test as base, expect } from '@playwright/test';

import { SimControl } from '../simulator/control_client';
import { buildSimulator, type Simulator } from '../simulator/server';

export { expect };
export { SimControl };

// E2E_CPU_SLOWDOWN=N slows every page's CPU N times (CDP), to bring out races a loaded machine shows.
const cpuSlowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? '1');

// E2E_DIST points the tests at another build of the same kind (e.g. one made alongside other runs).
const distDir = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist-sim', import.meta.url));

interface WorkerFixtures {
  /** A station simulator of its own for each worker, in test mode, serving dist-sim/. */
  simulator: { url: string; sim: Simulator };
}

interface TestFixtures {
  /** The control API of this worker's simulator, reset before each test. */
  sim: SimControl;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      if (!existsSync(`${distDir}/index.html`)) {
        throw new Error(
          'dist-sim/index.html is missing: run "npm run build:sim" before the end-to-end tests',
        );
      }
      const sim = await buildSimulator({ mode: 'test', distDir });
      const url = await sim.listen({ port: 0, host: '127.0.0.1' });
      await provide({ url, sim });
      await sim.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ simulator }, provide) => {
    await provide(simulator.url);
  },

  page: async ({ page }, provide) => {
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await provide(page);
  },

  sim: [
    async ({ simulator }, provide) => {
      const control = new SimControl(simulator.url);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
});

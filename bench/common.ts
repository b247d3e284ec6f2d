import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';

import { chromiumPath } from '../e2e/chromium';

// What the benchmarks share: building the app into bench/.out and starting Chromium.

export const benchPath = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/** Builds the terminal app ("production" as shipped, "test" with the simulated devices); answers its folder. */
export async function buildApp(mode: 'production' | 'test', folder: string): Promise<string> {
  const outDir = benchPath(`./.out/${folder}`);
  await build({
    configFile: benchPath('../vite.config.ts'),
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

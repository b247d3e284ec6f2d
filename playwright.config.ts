import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Each worker starts its own station simulator serving dist-sim/ (e2e/fixtures.ts),
// which also sets baseURL; run "npm run build:sim" first.
export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry under CI: a test that passes on its second run is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    // Hand-held size in portrait.
    viewport: { width: 393, height: 727 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});

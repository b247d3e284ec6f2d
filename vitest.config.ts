/*
 * Runs the tests in node, sharing the app build's aliases so imports resolve alike. The build-time
 * constants are set again here because this config doesn't take over the define block of
 * vite.config.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { aliases } from './vite.config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  define: { __APP_ENV__: JSON.stringify('prod'), __TEST_HOOK__: 'true' },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'packages/**/*.test.{ts,tsx}',
      'simulator/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    restoreMocks: true,
    // Generous: component tests share the machine with builds and browsers.
    testTimeout: 60_000,
  },
});

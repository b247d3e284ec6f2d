import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = {
  '@': here('./src'),
  '@varnoke/common': here('./packages/varnoke_common/src/index.ts'),
  '@varnoke/error_logging': here('./packages/varnoke_error_logging/src/index.ts'),
  '@varnoke/niubiz': here('./packages/niubiz/src/index.ts'),
  '@varnoke/izipay': here('./packages/izipay/src/index.ts'),
};

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias: aliases },
  define: {
    // The environment name is fixed when the app is built.
    __APP_ENV__: JSON.stringify(process.env.APP_ENV ?? 'prod'),
    // The test hook exists only in development and test builds.
    __TEST_HOOK__: JSON.stringify(mode !== 'production' || process.env.TEST_HOOK === '1'),
  },
  // Event and state type names appear in log lines and select ignored events: keep them.
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { port: 5173 },
}));

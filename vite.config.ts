import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { keepClassNames } from './scripts/keep_class_names';
import { precompress } from './scripts/precompress';
import { retryableImports } from './scripts/retryable_imports';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = {
  '@': here('./src'),
  '@varnoke/common': here('./packages/varnoke_common/src/index.ts'),
  '@varnoke/error_logging': here('./packages/varnoke_error_logging/src/index.ts'),
  '@varnoke/niubiz': here('./packages/niubiz/src/index.ts'),
  '@varnoke/izipay': here('./packages/izipay/src/index.ts'),
};

// The router's default export is its development build, with warnings the app never shows.
const routerProduction = {
  find: /^react-router$/,
  replacement: here('./node_modules/react-router/dist/production/index.mjs'),
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    keepClassNames((id) => !id.includes('/node_modules/') && /\.tsx?$/.test(id)),
    // A chunk that failed to load is fetched again under a new URL (src/core/utils/lazy_module.ts).
    retryableImports(),
    // The simulator's build is sent over the network; the Android package is read from disk.
    precompress(mode === 'test' || process.env.PRECOMPRESS === '1'),
  ],
  resolve: {
    alias: [
      ...Object.entries(aliases).map(([find, replacement]) => ({ find, replacement })),
      ...(mode === 'development' ? [] : [routerProduction]),
    ],
    // One copy of each library: emotion's helper brings an old react-is of its own.
    dedupe: ['react-is'],
  },
  define: {
    // The environment name is fixed when the app is built.
    __APP_ENV__: JSON.stringify(process.env.APP_ENV ?? 'prod'),
    // The test hook exists only in development and test builds.
    __TEST_HOOK__: JSON.stringify(mode !== 'production' || process.env.TEST_HOOK === '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Read by the size budget check (scripts/size_budget.ts).
    manifest: true,
    chunkSizeWarningLimit: 4000,
  },
  server: { port: 5173 },
}));

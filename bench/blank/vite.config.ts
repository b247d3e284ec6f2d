import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../scripts/precompress';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Built and served like the terminal's production build, compressed copies included.
export default defineConfig({
  root: here('.'),
  plugins: [react(), precompress(true)],
  build: { outDir: here('../.out/blank'), emptyOutDir: true },
  logLevel: 'warn',
});

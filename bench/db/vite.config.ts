import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the benchmark page with the app's database worker (scripts/browser.mjs says where to).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
  server: { fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the benchmark page with the app's database worker; output under bench/results.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../results/db-page', import.meta.url)),
    emptyOutDir: true,
  },
  preview: { port: 4190, strictPort: true },
  server: { fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
});

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Builds the first screen's floors: a static page with the title bar and a bare React + MUI
// page with one app bar.
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  root: here('.'),
  plugins: [react()],
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rollupOptions: { input: { static: here('static.html'), react: here('react.html') } },
  },
});

/*
 * Serves the sandbox on the port drive.mjs opens; strictPort makes a taken port an error instead
 * of a silent move, and fs.allow admits the sources one folder up.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: __dirname,
  plugins: [react()],
  server: { port: 5199, strictPort: true, fs: { allow: ['..'] } },
});

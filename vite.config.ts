import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';

// The installed app's manifest; the dark theme's splash screen and bar take the dark copy, which
// public/start-colours.js names when the app last showed the dark theme.
const manifest = {
  name: 'Quillo.ToDo',
  short_name: 'Quillo.ToDo',
  description: 'A personal day planner: every task belongs to one calendar day.',
  orientation: 'portrait',
  display: 'standalone',
  start_url: '.',
  scope: '.',
  theme_color: '#388E3C',
  background_color: '#FFFFFF',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: 'icons/icon-512-maskable.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} satisfies Partial<ManifestOptions>;

/** Emits the manifest's copy in the dark theme's colours (grey 700 bar, grey 900 canvas). */
const darkManifest: Plugin = {
  name: 'dark-manifest',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'manifest-dark.webmanifest',
      source: JSON.stringify({ ...manifest, theme_color: '#616161', background_color: '#212121' }),
    });
  },
};

export default defineConfig({
  plugins: [
    react(),
    darkManifest,
    VitePWA({
      // A new version waits for the next start or the user's word; it never reloads open work.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg', 'asset/**/*'],
      manifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,jpg,gif,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        importScripts: ['notification-sw.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // For a benchmark's trace, which names the functions its samples fell in (never deployed).
    sourcemap: process.env.BUILD_SOURCEMAP === '1',
  },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});

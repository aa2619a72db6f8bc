import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './eslint/layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      'public',
      '.emulators',
      '.e2e-dist',
      'sandbox',
      'functions/lib',
      'functions/node_modules',
      '.tools',
      '.deploy',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Task records belong to the task store and are changed in place before they are handed
      // back to it; views redraw from the store's notification, not from React state.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The product tells faults through the one logger, which a production build silences.
    files: ['src/**'],
    ignores: ['src/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The core (model, stores, helpers, calendar controller, dates, gestures, sync, recurrence, platform
    // contracts) stays free of UI code and of platform implementations; views reach the platform
    // only through the contracts main.tsx wires in (eslint/layers.js holds the table).
    files: ['src/**'],
    plugins: { layers },
    rules: { 'layers/floors': 'error' },
  },
);

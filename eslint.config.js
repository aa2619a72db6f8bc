import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core (model, provider, helpers, calendar controller, dates, platform contracts) must stay
// free of UI code; views reach platform implementations only through what main.tsx wires in.
const UI_PACKAGES = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'];
const UI_FOLDERS = ['**/app/**', '**/appWidgets/**', '**/screens/**', '**/devtools/**'];
const CORE_FOLDERS = ['**/model/**', '**/provider/**', '**/helpers/**', '**/calendar/**'];
const PLATFORM_IMPLEMENTATIONS = ['**/platform/**/web*', '**/platform/**/node*'];

const noUi = [
  { group: UI_PACKAGES, message: 'The core imports no UI.' },
  { group: UI_FOLDERS, message: 'The core imports no UI.' },
];

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
    files: [
      'src/provider/**',
      'src/helpers/**',
      'src/calendar/**',
      'src/platform/**',
      'src/sync/**',
      'src/recurrence/**',
      'src/config.ts',
    ],
    rules: restrict(noUi),
  },
  {
    // The task record sits on the date floor and the platform contracts only.
    files: ['src/model/**'],
    rules: restrict([
      ...noUi,
      {
        group: CORE_FOLDERS.filter((f) => f !== '**/model/**'),
        message: 'The model sits below the stores and helpers.',
      },
    ]),
  },
  {
    // Day arithmetic and date texts: the lowest floor, importing nothing of the app.
    files: ['src/dates/**'],
    rules: restrict([
      ...noUi,
      {
        group: [...CORE_FOLDERS, '**/platform/**'],
        message: 'The date floor imports nothing of the app.',
      },
    ]),
  },
  {
    // Pointer gestures know no framework and nothing of the app.
    files: ['src/gestures/**'],
    rules: restrict([
      ...noUi,
      {
        group: [...CORE_FOLDERS, '**/platform/**', '**/dates/**'],
        message: 'The gestures know nothing of the app.',
      },
    ]),
  },
  {
    files: ['src/app/**', 'src/appWidgets/**', 'src/screens/**'],
    ignores: ['**/*.test.*'],
    rules: restrict([
      {
        group: PLATFORM_IMPLEMENTATIONS,
        message:
          'Views reach the platform through its contracts; main.tsx wires the implementations in.',
      },
    ]),
  },
);

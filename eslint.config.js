import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core (model, provider, helpers, calendar controller, platform contracts) must stay free of UI code.
const uiImports = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'The core imports no UI.' },
    { group: ['@mui/*', '@emotion/*', 'motion', 'motion/*'], message: 'The core imports no UI.' },
    {
      group: ['**/appWidgets/**', '**/screens/**', '**/app/**'],
      message: 'The core imports no UI.',
    },
  ],
};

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
    files: [
      'src/model/**',
      'src/provider/**',
      'src/helpers/**',
      'src/platform/**',
      'src/calendar/CalendarController*',
    ],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
);

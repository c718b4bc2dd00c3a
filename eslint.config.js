/*
 * Lints JavaScript and TypeScript with the recommended rule sets, then narrows what the logic
 * folders under src may import and touch. Where entries set the same rule the later one wins, so
 * the project's own settings must stay below the recommended sets they adjust.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but ignores, so ESLint skips those folders altogether. The ignores
 * in the last entry sits beside files, so it exempts tests from that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { console: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-undef': 'off',
    },
  },
  {
    // Screen logic stays testable in Node: no views, no browser adapters, no globals.
    files: ['src/{qolo,library,settings,store,portal,shell,offline}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['preact', 'preact/*'],
              allowTypeImports: true,
              message: 'Logic modules render nothing.',
            },
            {
              group: ['**/platform/browser*', '**/platform/*-browser'],
              message: 'Adapters are wired in main.tsx.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'setTimeout',
        'navigator',
        'location',
        'history',
      ],
    },
  },
);

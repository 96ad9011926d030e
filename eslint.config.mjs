import path from 'node:path';

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';
import { siblingImports } from './scripts/eslint/siblingImports.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      '**/*.config.js',
      'artifacts/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One order of imports everywhere: Node's modules, packages, the app's "#/" modules, then the
    // neighbours; within a group the order is free. `eslint --fix` moves what is out of place.
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { import: importPlugin },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '#/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'ignore' },
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { ravlinta: { rules: { 'sibling-imports': siblingImports } } },
    rules: {
      'ravlinta/sibling-imports': ['error', { sourceRoot: path.join(import.meta.dirname, 'app', 'src') }],
    },
  },
  {
    // A difference between the phone and the browser lives in a ".web" file beside the plain
    // one. Only these files may ask the platform's name, each for a reason written beside it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/components/HeaderTitle.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message:
            "Put the browser's version in a .web file beside the plain one instead of asking Platform.OS.",
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Promises are checked with the types: a promise nobody awaits or handles loses its failure,
    // and an async function handed to a callback that expects a plain one (an event handler, a
    // timer) rejects where nothing listens.
    files: ['{app,server,e2e,bench,packages}/**/*.{ts,tsx}', 'scripts/**/*.mjs'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests it registers and reports their failures itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The shared rules run in the app and on the backend alike: plain TypeScript, so nothing
    // from React, Expo, Node or either side's own code may come in.
    files: ['packages/rules/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'node:*',
                'react',
                'react-*',
                'expo',
                'expo-*',
                '#/*',
                '@ravlinta/*',
                '**/app/**',
                '**/server/**',
              ],
              message: 'The rules package is pure TypeScript shared by the app and the backend.',
            },
          ],
          paths: ['fs', 'path', 'os', 'crypto', 'buffer', 'util', 'events', 'stream', 'child_process'],
        },
      ],
    },
  },
  {
    // Expo loads the app's config plugins, and Babel the map of Paper's imports, with require():
    // they are CommonJS modules for Node.
    files: ['app/plugins/**/*.js', 'app/paperImports.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Command-line scripts and the server entry talk to a terminal on purpose.
    files: [
      'scripts/**/*.mjs',
      'server/src/server.ts',
      'server/src/seed/cli.ts',
      'server/src/db/copyCli.ts',
      'server/src/backup/*Cli.ts',
      'server/src/releases/*Cli.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
);

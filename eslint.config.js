/*
 * Sets the lint rules for the whole project and uses import and global bans to hold its layers
 * apart. App code may not import the server, and pages reach browser storage, requests and
 * navigation through the layers meant for them. Entries are matched by path, so a file collects
 * the rules of each entry that covers it.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The app never imports the stand-in; its tests reach it only through src/testing.ts.
const noStandIn = { regex: '(^|/)server(/|$)', message: 'The app does not import server/: tests use the stand-in through src/testing.ts.' }

/**
 * When two entries set the same rule for a file, the later one replaces the earlier, options
 * included. That is why the last entry repeats noStandIn: without it, pages would lose the server
 * ban given to src. Test files and libs/navigate.ts skip that entry and keep the plain src ban.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/uploads/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn] }] },
  },
  {
    // Pages reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/AAAA/**', 'src/component/**', 'src/libs/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage'],
    },
  },
  {
    // Pages open pages by a route of the page table and a query record (libs/navigate).
    files: ['src/pages/**', 'src/AAAA/**', 'src/component/**', 'src/libs/**', 'src/App.ts'],
    ignores: ['**/*.test.ts', 'src/libs/navigate.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)kit(/index)?$',
              importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'buildUrl'],
              message: 'Use the typed navigation of libs/navigate.',
            },
            { regex: '(^|/)kit/(testing|http|media|cropper|files|pageStack|services.*)$', message: 'Pages use the kit through its index.' },
            noStandIn,
          ],
        },
      ],
    },
  },
)

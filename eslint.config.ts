import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'
import layers from './scripts/lint/layers'

// Page models, store, common and app stay free of views, widgets, native plugins and
// browser globals, so they run and are tested in Node; only platform adapters touch those.
const layered = ['src/app/**/*.ts', 'src/store/**/*.ts', 'src/common/**/*.ts', 'src/pages/**/*.ts']

/**
 * A browser name stays on the list unless it is also an ES2021 global or is named below. So
 * `document` stays forbidden, while `setTimeout` drops out here and is forbidden again for page
 * models alone.
 */
const browserGlobals = Object.keys(globals.browser).filter(
  (name) =>
    !(name in globals.es2021) &&
    ![
      'console',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'URL',
      'URLSearchParams',
      'TextEncoder',
      'TextDecoder',
      'queueMicrotask',
      'structuredClone',
      'AbortController',
      'Blob',
    ].includes(name),
)

const restrictedBrowserGlobals = browserGlobals.map((name) => ({
  name,
  message: 'Browser globals live in platform adapters.',
}))

export default defineConfigWithVueTs(
  {
    ignores: [
      '.tmp/**',
      'scripts/**/*.mjs',
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'e2e/artifacts/**',
      'public/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: layered,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'Models and the core import no view.' },
            { group: ['vant', 'vant/*', '@vant/*'], message: 'Widgets belong to views.' },
            { group: ['@capacitor/*'], message: 'Native plugins belong to platform adapters.' },
            {
              group: ['**/platform/web/*', '**/platform/sim/*', '**/platform/native/*'],
              message: 'Use the ports.',
            },
          ],
          paths: [
            {
              name: 'vue',
              importNames: [
                'defineComponent',
                'h',
                'createApp',
                'defineAsyncComponent',
                'onMounted',
                'onUnmounted',
              ],
              message: 'A model may use reactivity only.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...restrictedBrowserGlobals],
    },
  },
  {
    // A page's timers are its own (`later`, `every`): they end when the page unloads.
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedBrowserGlobals,
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: 'Use later() or every() of the page: they end with it.',
        })),
      ],
    },
  },
  {
    // Imports point down the floors of src/ and page areas meet in pages/shared/
    // (scripts/lint/layers.ts). The debts are imports still to be moved (none now).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { corvane: layers },
    rules: {
      'corvane/layers': [
        'error',
        {
          debts: [],
        },
      ],
    },
  },
  {
    // A key is read and written through its declaration (common/stored.ts): its parser and
    // default on every read, no throw on a full storage.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/platform/**', 'src/testing/**', 'src/common/stored.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['getItem', 'setItem', 'removeItem'].map((property) => ({
          property,
          message: 'Use read(), write() or remove() of common/stored.ts with the key.',
        })),
      ],
    },
  },
  skipFormatting,
)

import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import a11y from './build/eslint-a11y.js'

// The kit's index imports every part of it: a chunk that imports from it would be planned with all
// of them (build/chunks.ts). Parts come from their own folders.
const VANT_INDEX = ['vant', 'vant/es', 'vant/lib'].map((name) => ({ name, message: "Import the part from its own folder, as in 'vant/es/popup'." }))

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'playwright-report/**', 'reports/**', '.bench/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    // Every control reachable and named: v-tap on tappable elements, vq-popup for sheets, alt on pictures.
    files: ['src/**/*.vue'],
    plugins: { varnok: a11y },
    rules: { 'varnok/tap': 'error', 'varnok/popup': 'error', 'varnok/img-alt': 'error', 'varnok/input-name': 'error' },
  },
  {
    // Pages and components reach the browser only through src/platform.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history', 'navigator'],
      'no-restricted-imports': ['error', { paths: [{ name: 'ofetch', message: 'Use httpRequest from @/platform.' }, ...VANT_INDEX] }],
      'no-restricted-properties': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history', 'navigator'].map((property) => ({
          object: 'globalThis',
          property,
          message: 'Reach the browser through @/platform.',
        })),
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: VANT_INDEX }] },
  },
  {
    // Browser tests wait on what the dealer sees, never on a fixed sleep.
    files: ['tests/e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': ['error', { property: 'waitForTimeout', message: 'Wait on what the dealer sees (a locator, expect.poll, settled or atRest from ./fixtures).' }],
    },
  },
  {
    // Every browser test runs on its worker's own, freshly reset fake server (tests/e2e/fixtures.ts).
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "Import test and expect from './fixtures': they give each test its own fake server." }] },
      ],
    },
  },
)

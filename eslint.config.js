// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const rxjsAngular = require('eslint-plugin-rxjs-angular-x');

const VENDOR_SDKS = { group: ['pubnub', 'pubnub/*'], message: 'Use the RealtimeClient layer.' };
const CHART_LIBRARY = {
  group: ['echarts', 'echarts/*', 'ngx-echarts', 'ngx-echarts/*'],
  message: 'Use the app-chart component of the chart layer.',
};
// Only the full metadata tells mobile numbers from fixed lines.
const PHONE_METADATA = {
  // The example numbers hold no metadata: the input's placeholder may take them.
  regex: '^libphonenumber-js(?!/max$|/mobile/examples$)',
  message: 'Import libphonenumber-js/max.',
};
// The phone library is large: only the lazily loaded account pages may pull it in.
const PHONE_MODULE = {
  group: ['**/shared/phone/*'],
  message: 'Only the lazily loaded account pages import the phone module.',
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { project: ['tsconfig.app.json', 'tsconfig.spec.json'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // The system fixes the selectors: pages carry "app-", embedded components plain kebab-case
      // names ("basketbar", "order"), so no prefix can be required.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      // Inputs and outputs keep the back end's and the system's names (snake_case among them).
      '@angular-eslint/no-output-rename': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Only the platform layers may speak to vendor SDKs.
      'no-restricted-imports': [
        'error',
        { patterns: [VENDOR_SDKS, CHART_LIBRARY, PHONE_METADATA, PHONE_MODULE] },
      ],
    },
  },
  {
    files: ['src/app/account/**/*.ts', 'src/app/shared/phone/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [VENDOR_SDKS, CHART_LIBRARY, PHONE_METADATA] },
      ],
    },
  },
  {
    // Shared state and records sit below the pages: they never reach up into them.
    files: ['src/app/services/**/*.ts', 'src/app/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            VENDOR_SDKS,
            CHART_LIBRARY,
            PHONE_METADATA,
            PHONE_MODULE,
            {
              group: ['**/venue/**', '**/ordering/**', '**/account/**'],
              message: 'Services and models do not import from the pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // A component's subscriptions end with it: an answer never lands on a closed page.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    plugins: { 'rxjs-angular-x': rxjsAngular },
    rules: {
      'rxjs-angular-x/prefer-takeuntil': ['error', { alias: ['takeUntilDestroyed'] }],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['demo-backend/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);

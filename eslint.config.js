// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Local rule module; its rule is addressed as layers/import-zones because the plugin is registered
 * under the key "layers" below.
 */
const layers = require('./eslint.layers');

// Entries add up for each file: a component under src/app gets the general TypeScript rules and
// the import-zone rule as well. The first entry holds nothing but ignores, which makes them apply
// to the whole run. The processor hands inline templates on as HTML, so the last entry's template
// rules reach them too.
module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'out-tsc/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    // The root wires the routes; the two whole-app tests boot those routes as the root does.
    ignores: ['src/app/*.ts', 'src/app/layout/app.component.spec.ts', 'src/app/layout/routes.spec.ts'],
    plugins: { layers },
    rules: { 'layers/import-zones': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

// Where code may reach: the app bundles none of the test support or the dev stack, and the dev
// stack speaks to the app only through the IM records and protocol. Tests may import anything.
const importBoundaries = (target, zones) => ({
  files: [`${target}/**/*.{ts,tsx,js,mjs}`],
  ignores: testFiles,
  rules: { 'import/no-restricted-paths': ['error', { zones }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Made by metro.config.js for each build; see src/config/buildSettings.d.ts.
    settings: { 'import/core-modules': ['@build/settings'] },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }] },
  },
  importBoundaries('src', [
    { target: './src', from: './test', message: 'The app never bundles test support.' },
    { target: './src', from: './devstack', message: 'The app reaches the dev stack only over the network.' },
  ]),
  importBoundaries('devstack', [
    {
      target: './devstack',
      from: './src',
      except: ['./im'],
      message: 'The dev stack shares only the IM records and protocol (src/im/) with the app.',
    },
    { target: './devstack', from: ['./test', './scripts', './e2e'], message: 'The dev stack runs without the test support.' },
  ]),
  {
    // The peer's package lives in scripts/bench/peer/node_modules, installed by `npm run bench`,
    // whose own type check (scripts/bench/tsconfig.json) resolves it.
    files: ['scripts/bench/peer/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^react-native-gifted-chat$'] }] },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      '.expo/*',
      'test-results/*',
      'bench/out/*',
      'bench/blank-app/*',
      'bench/minimal-app/*',
    ],
  },
  {
    // Tooling, the service and the browser tests run on Node.
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'testing/server/**',
      'testing/player/**',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
]);

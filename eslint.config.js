const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'sandbox/data/*', 'e2e/artifacts/*', 'android/*', 'ios/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sandbox/**'], message: 'The app never imports the sandbox.' }] },
      ],
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's index pulls in every icon family and its font; each family has its own path.
const iconFamilyByPath = {
  name: '@expo/vector-icons',
  message: "Import the icon family by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'sandbox/data/*', 'e2e/artifacts/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconFamilyByPath] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconFamilyByPath],
          patterns: [{ group: ['**/sandbox/**'], message: 'The app never imports the sandbox.' }],
        },
      ],
    },
  },
]);

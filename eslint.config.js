const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's index pulls in every icon family and its font; each family has its own path.
const iconFamilyByPath = {
  name: '@expo/vector-icons',
  message: "Import the icon family by its own path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

const noSandbox = { group: ['**/sandbox/**'], message: 'The app never imports the sandbox.' };

// Device facilities reach screens and components only through an interface in src/platform (with
// its in-memory fake for tests). The toolkit's own view libraries are not device facilities.
const noDeviceLibrary = {
  group: [
    'expo',
    'expo-*',
    '!expo-image',
    '!expo-linear-gradient',
    '!expo-status-bar',
    '!expo-blur',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
    'firebase',
    'firebase/*',
    'socket.io-client',
    'react-native-webview',
  ],
  message: 'Screens and components reach device facilities through an interface in src/platform.',
};

// Code of the app, not its tests: tests and the shared fakes may import whatever they exercise.
const appCode = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: ['src/**/__tests__/**', 'src/platform/testing/**'],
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
      'no-restricted-imports': ['error', { paths: [iconFamilyByPath], patterns: [noSandbox] }],
    },
  },
  {
    // The layers: arrows point down only, and nothing imports in a circle.
    ...appCode,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform layer imports nothing of the app.',
            },
            {
              target: './src/api_service',
              from: ['./src/screens', './src/components', './src/main', './src/main.tsx', './src/payment'],
              message: 'The backend client never imports a screen or a component.',
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The bundler's tree shaking keeps every export of a package imported as a namespace, and the
    // phone bundles carry every module: a package is imported by the names the code uses.
    ...appCode,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^[^.]/] > ImportNamespaceSpecifier',
          message: "Import a package's exports by name: a namespace import keeps all of them in the bundle.",
        },
      ],
    },
  },
  {
    files: [
      'src/screens/**/*.ts',
      'src/screens/**/*.tsx',
      'src/components/**/*.ts',
      'src/components/**/*.tsx',
    ],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [iconFamilyByPath], patterns: [noSandbox, noDeviceLibrary] },
      ],
    },
  },
]);

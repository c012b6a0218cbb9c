// Rendering a whole screen the first time in a worker can take seconds on a loaded machine; the
// limit only guards against hangs, it is not a speed check.
const appProject = (displayName, preset) => ({
  displayName,
  preset,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/platform/testing/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jest_after_env.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    // The app's suites run twice: with Android's and with iOS's modules and Platform.OS.
    appProject('app', 'jest-expo/ios'),
    appProject('app-android', 'jest-expo/android'),
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

// Rendering a whole screen the first time in a worker can take seconds on a loaded machine; the
// limit only guards against hangs, it is not a speed check.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/platform/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jest_after_env.ts'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

// Calendar arithmetic is tested in a zone with daylight-saving changes; workers inherit this.
process.env.TZ = process.env.TZ || 'Europe/Lisbon';

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test-support/jest-env.js',
  setupFiles: ['<rootDir>/test-support/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-support/jest-after-env.ts'],
  // A budget for failing, not a wait: the first render of the route tree alone can take many seconds on a busy machine.
  testTimeout: 60_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};

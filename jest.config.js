/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/config'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Fails any test that lets a secret into a log line, a snackbar or an alert.
  setupFilesAfterEnv: ['<rootDir>/src/testing/secrets.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-dropdown-picker|react-redux|redux|jwt-decode|eventsource-parser|fast-check|pure-rand))',
  ],
  // *.typecheck.ts files are compiled by the typecheck, never run
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/backoffice/', '\\.typecheck\\.ts$'],
};

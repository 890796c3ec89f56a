/** Unit and component tests; the server and browser suites run on their own. */
process.env.TZ = 'Asia/Jakarta';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.js'],
  // Test helpers live in test/ at the root, out of the app; tests reach them as @test/<name>.
  moduleNameMapper: {
    '^@test/(.*)$': '<rootDir>/test/$1',
    // As in metro.config.js: Paper's components draw the app's own glyphs.
    '^(\\.\\.?/)+(components/)?MaterialCommunityIcon$': '<rootDir>/src/components/paperIcon.tsx',
  },
  // A guard against hangs, not a speed check: a loaded machine takes seconds to load a suite's modules.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble|react-native-paper|livekit-client|@livekit)',
  ],
};

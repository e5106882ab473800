// Component tests run on the target platform's preset; browser behaviour is covered by the e2e suite.

// Times are shown in the phone's zone: the tests run in one that is three hours off UTC, so that a
// time read as UTC instead of local shows the wrong clock, and late in the evening the wrong day.
// Set here, before the workers start, since a zone is read once per process.
process.env.TZ = 'Europe/Moscow';

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // npm test runs every suite at once (the service on two databases, the browser journeys): a screen test
  // that takes 0.5 s alone can take several seconds on a busy machine, which is no fault of the screen.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};

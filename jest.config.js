// Four projects: the app (React Native through jest-expo), the reference back-end, the build
// tooling checks and the end-to-end tests (the last three plain Node). scripts/test.sh runs them in that order.
const nativeModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@notifee/.*',
  '@react-native-firebase/.*',
  'react-native-svg',
];

// The app's own path alias (tsconfig.json "paths"); Metro reads it from there.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeProject = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testMatch: ['**/*.test.ts'],
  moduleNameMapper,
  ...extra,
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${nativeModules.join('|')}))`],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      moduleNameMapper,
    },
    nodeProject('server', ['<rootDir>/server']),
    // testTimeout is not a project option: these two set their time-outs in their setup files.
    nodeProject('tooling', ['<rootDir>/scripts'], {
      setupFilesAfterEnv: ['<rootDir>/scripts/jest_setup.ts'],
    }),
    nodeProject('e2e', ['<rootDir>/e2e'], {
      setupFilesAfterEnv: ['<rootDir>/e2e/harness/jest_setup.ts'],
      // The back-end runs in-process here, and some of its dependencies ship only as ES modules.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
    }),
  ],
};

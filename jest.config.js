// Two projects: `*.test.ts` is plain logic, the simulator and real sockets, run
// in Node; `*.test.tsx` renders components under jest-expo's Android preset,
// so the code paths of the platform the app ships on are the ones drawn.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|vazirmatn))';

module.exports = {
  // Component tests talk to a real simulator; on a loaded machine they need more than Jest's 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sim/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // The web build's WOFF2 fonts are assets like the preset's TTF files.
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/src/test/setupApp.ts'],
    },
  ],
};

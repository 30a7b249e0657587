/** Three projects: the app under jest-expo; the browser journeys and the local server under plain node. */

// Files whose build inlines other files' text (see scripts/babel/inlineText.js).
const INLINES_TEXT = '/src/core/pdf/viewerHtml\\.ts$';
const [, expoBabel] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

// Node-side projects load the server, and typebox ships ES modules only; the server check loads the app's API
// client, whose build settings Expo's babel preset reads through its ES module expo/virtual/env.
const nodeTransform = {
  transform: {
    [INLINES_TEXT]: '<rootDir>/scripts/jest/inlinedTextTransform.js',
    '^.+\\.m?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: ['node_modules/(?!(typebox|@fastify/type-provider-typebox|expo/virtual)/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
};

module.exports = {
  // Loading modules is kept out of tests' time (jest.setup.ts, src/test/render.tsx), but the longest form walks
  // take 1-3 s alone and 4-9 s while every core is busy, and a server suite's hooks seed a database with hashed
  // passwords (up to 3 s then): jest's default 5 s would fail them on a shared machine. (A per-project testTimeout
  // is ignored; the browser journeys set their own.)
  testTimeout: 30_000,
  // jest-expo workers grow with every suite they run; a worker past this is replaced between suites, so a full
  // run on all cores stays within the machine's memory.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts', '@shopify/react-native-skia/jestSetup.js'],
      transform: {
        '/pdfjs-dist/.+\\.mjs$': '<rootDir>/scripts/jest/esModuleTransform.js',
        [INLINES_TEXT]: ['<rootDir>/scripts/jest/inlinedTextTransform.js', expoBabel],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-name|simple-swizzle|react-native-drawer-layout|react-native-vector-icons|react-native-svg|@material/material-color-utilities|pdfjs-dist|@shopify/react-native-skia))',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      ...nodeTransform,
    },
  ],
};

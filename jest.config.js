const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-toast-message',
  'parse5',
  'entities',
  'quill',
  'parchment',
  'quill-delta',
  'lodash-es',
  'eventemitter3',
  // Fastify's inject (light-my-request) reads cookies with it.
  'cookie',
];

const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
// Tests that need a browser DOM and no React Native runtime are named *.dom.test.ts.
const DOM_TESTS = '\\.dom\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  watchPathIgnorePatterns: ['/.data/'],
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      // Reanimated's own resolver picks its web files under Jest, where it has no native runtime.
      resolver: 'react-native-reanimated/jest/resolver',
      moduleNameMapper: {
        // The native ad SDK cannot run here; the same layer as the web build stands in.
        '^(\\.{1,2}/)+(.*/)?platform/ads$': '<rootDir>/src/platform/ads.web.ts',
        // Pictures are read from disk under Node.
        '^(\\.{1,2}/)+(.*/)?platform/uploadFile$': '<rootDir>/test/uploadFile.node.ts',
        // expo-crypto's native generator is absent here; Node's WebCrypto is the web layer's.
        '^(\\.{1,2}/)+(.*/)?platform/randomBytes$': '<rootDir>/src/platform/randomBytes.web.ts',
        // The chat socket is "ws" under Node, which can send the handshake cookie.
        '^(\\.{1,2}/)+(.*/)?platform/chatSocket$': '<rootDir>/test/chatSocket.node.ts',
      },
      // The server's few plain-JavaScript modules (shared with the start script and the app
      // config, which load them untranspiled) are ES modules.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/dist',
        '/.data/',
        '/.tools/',
        DOM_TESTS,
      ],
    },
    {
      // jsdom's window cannot be redefined, which React Native's test setup does.
      displayName: 'dom',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/src/**/*.dom.test.ts?(x)'],
      transformIgnorePatterns,
    },
  ],
};

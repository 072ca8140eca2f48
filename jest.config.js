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
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    // The native ad SDK cannot run here; the same layer as the web build stands in.
    '^(\\.{1,2}/)+(.*/)?platform/ads$': '<rootDir>/src/platform/ads.web.ts',
    // Pictures are read from disk under Node.
    '^(\\.{1,2}/)+(.*/)?platform/uploadFile$': '<rootDir>/test/uploadFile.node.ts',
    // The chat socket is "ws" under Node, which can send the handshake cookie.
    '^(\\.{1,2}/)+(.*/)?platform/chatSocket$': '<rootDir>/test/chatSocket.node.ts',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/.data/'],
  watchPathIgnorePatterns: ['/.data/'],
};

/** Browser journeys: Node environment, real server, real Chromium. */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 90000,
  maxWorkers: 2,
  // The site server's few plain-JavaScript modules are ES modules (.mjs).
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  // The site server's HTML sanitiser runs on parse5, and its inject on cookie, published as ES
  // modules only.
  transformIgnorePatterns: ['node_modules/(?!(parse5|entities|cookie)/)'],
};

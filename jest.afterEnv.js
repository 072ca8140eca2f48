/* global afterEach, afterAll */
const { format } = require('node:util');
const { cleanup } = require('@testing-library/react-native/pure');

// A React update outside act() is a test that looked, or ended, before the screen was at rest:
// it fails that test instead of scrolling past in the log.
const unwrapped = [];
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    unwrapped.push(format(...args).split('\n')[0]);
  }
  consoleError(...args);
};

function failOnUnwrapped() {
  if (unwrapped.length === 0) return;
  throw new Error(unwrapped.splice(0).join('\n'));
}

// The library's own cleanup yields to the event loop before it unmounts, which lets a screen's
// timers (a list's next batch of rows) fire outside act(): unmount as soon as the test ends.
afterEach(async () => {
  await cleanup();
  failOnUnwrapped();
});
afterAll(failOnUnwrapped);

/*
 * Renders shared components under ThemeProvider and reads the colours that reach their flattened
 * styles. The first test drives the provider through a mocked system scheme, while the others fix
 * the scheme by prop and so do not depend on what an earlier test left in the mock.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Base } from './consts';
import { darkPalette, lightPalette } from './palette';
import { ThemeProvider } from './theme';
import { PreBlock } from '../components/html/pre_block';
import { RetryButton } from '../components/retryButton';

/**
 * Styles may be nested arrays, so they are merged before a property is read; an element with no
 * style gives an empty object rather than an error.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

/**
 * Jest moves jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock".
 */
let mockSystemScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read at each call, so a later assignment is seen at the next render.
  default: () => mockSystemScheme,
}));

test('screens follow the system scheme, and change with it', async () => {
  mockSystemScheme = 'light';
  const { rerender } = await render(<ThemeProvider>{Base.LOADING_PAGE}</ThemeProvider>);
  const background = () => flat(screen.getByTestId('LOADING_PAGE').props.style).backgroundColor;
  expect(background()).toBe(lightPalette.pageBg);
  mockSystemScheme = 'dark';
  // Assigning the variable notifies nobody, hence the rerender. LOADING_PAGE is the same element
  // both times, so the new colour has to arrive through the context.
  await rerender(<ThemeProvider>{Base.LOADING_PAGE}</ThemeProvider>);
  expect(background()).toBe(darkPalette.pageBg);
});

test('shared pieces take the palette of the scheme they are drawn in', async () => {
  await render(
    <ThemeProvider scheme="dark">
      {Base.BLANK_PAGE}
      <RetryButton onPress={() => undefined} testID="retry" />
    </ThemeProvider>,
  );
  expect(flat(screen.getByTestId('BLANK_PAGE').props.style).backgroundColor).toBe(
    darkPalette.pageBg,
  );
  expect(flat(screen.getByTestId('retry').props.style).backgroundColor).toBe(darkPalette.primary);
  expect(flat(screen.getByText('重新加载').props.style).color).toBe(darkPalette.onPrimary);
});

test('a code block is one monospace row per line in a sideways scroller', async () => {
  const lines = ['function f() {', '  return ' + 'x'.repeat(200) + ';', '}'];
  await render(
    <ThemeProvider scheme="dark">
      <PreBlock lines={lines} />
    </ThemeProvider>,
  );
  const block = screen.getByTestId('html-pre');
  expect(block.props.horizontal).toBe(true);
  for (const line of lines) {
    // getByText throws unless exactly one element matches the whole line, which proves that lines
    // are neither joined nor split.
    const row = screen.getByText(line);
    const s = flat(row.props.style);
    expect(s.fontFamily).toMatch(/Menlo|monospace/);
    expect(s.color).toBe(darkPalette.text);
  }
  expect(flat(block.props.style).backgroundColor).toBe(darkPalette.codeBg);
});

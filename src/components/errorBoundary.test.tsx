/** @jest-environment node */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { withTestSite } from '../../test/httpTestServer';
import { MyApp } from '../main';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// The home feed throws while `mockFeedBroken` holds, as a screen meeting data it cannot draw would.
let mockFeedBroken = true;
// Jest lifts this call above the imports, so the factory loads React itself and may use an outer
// variable only because its name starts with "mock".
jest.mock('../routers/homeIndexWidget', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('../routers/homeIndexWidget');
  return {
    ...actual,
    HomeIndexWidget: (props: object) => {
      // Read at each render, not when the factory runs, so changing the flag later is enough to
      // mend the feed.
      if (mockFeedBroken) throw new Error('the feed cannot draw this');
      return React.createElement(actual.HomeIndexWidget, props);
    },
  };
});

const ctx = withTestSite({ quiet: true });

test('a screen that throws while rendering leaves a line and a reload that builds the app afresh', async () => {
  ctx.site.handle = ({ url }) => {
    // Every other request gets the list of domains.
    if (url.startsWith('/api/v2/articles/latest')) {
      const articles = [{ oId: 'a1', articleTitle: '首页第一篇' }];
      const pagination = { paginationPageCount: 1, paginationPageNums: [1] };
      return { body: { code: 0, msg: '', data: { articles, pagination } } };
    }
    const domains = [{ domainTitle: '前端', code: 'fe' }];
    return { body: { code: 0, msg: '', data: { domains } } };
  };
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<MyApp />);

  expect(await screen.findByText('出错了', {}, { timeout: 5000 })).toBeTruthy();
  // React may log the same error itself, so the call is found by its message, not by its position.
  const logged = errors.mock.calls.find((c) => String(c[0]).startsWith('Korvex: a screen failed'));
  expect((logged?.[1] as Error).message).toBe('the feed cannot draw this');

  // Cleared before the press, since the reload renders the feed again and would otherwise land on
  // the same error.
  mockFeedBroken = false;
  await fireEvent.press(screen.getByText('重新加载'));
  expect(await screen.findByText('首页第一篇', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('出错了')).toBeNull();
});

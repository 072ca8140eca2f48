/*
 * Checks the full-screen picture viewer through a small real navigation stack: a home screen, a
 * page with rendered HTML, and the viewer. Native load and error events are fired by hand, because
 * the pages react to those and not to real image data. The last test leaves rendering out and
 * checks the store that turns a key into a picture.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ImageViewerPage } from './imageViewerRouter';
import { HtmlWidget } from '../components/html/html_view';
import {
  IMAGE_VIEWER_SCREEN,
  rememberViewedImage,
  viewedImage,
} from '../components/html/image_viewer_store';
import { SITE_URL } from '../config';

const Stack = createNativeStackNavigator();

/**
 * The viewer takes only the width and height from this event, and it ignores sizes that are not
 * above zero.
 */
function loaded(width = 800, height = 400) {
  return {
    nativeEvent: { cacheType: 'none', source: { url: 'x', width, height, mediaType: null } },
  };
}

/**
 * Starts on the HTML page by default. Passing the viewer as the initial screen, with its key in
 * args, imitates a reload where nothing lies beneath it.
 */
async function renderBody(
  html: string,
  initial: 'page' | typeof IMAGE_VIEWER_SCREEN = 'page',
  args?: string,
) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={initial}>
        <Stack.Screen name="/">{() => <Text>首页</Text>}</Stack.Screen>
        <Stack.Screen name="page">{() => <HtmlWidget html={html} />}</Stack.Screen>
        <Stack.Screen
          name={IMAGE_VIEWER_SCREEN}
          component={ImageViewerPage}
          initialParams={{ args }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('a tapped picture opens full screen with the same address and headers, and closes again', async () => {
  await renderBody('<p>正文</p><img src="http://img.test/a.png" alt="图一">');
  const body = screen.getByTestId('html-image', { includeHiddenElements: true });
  // Until it shows, there is nothing to open.
  expect(screen.getByTestId('html-image-open', { includeHiddenElements: true })).toBeDisabled();
  // The load event enables the open button, which was disabled a moment ago.
  await fireEvent(body, 'load', loaded());
  await fireEvent.press(screen.getByLabelText('图一'));

  const full = screen.getByTestId('image-viewer-image');
  expect(full.props.source).toEqual(body.props.source);
  // The Referer header has to travel with the address into the viewer, or the full-size request
  // would differ from the one that already worked.
  expect(full.props.source).toEqual([
    { uri: 'http://img.test/a.png', headers: { Referer: SITE_URL } },
  ]);
  // Drawn fitted to the window once its proportions are known.
  await fireEvent(full, 'load', loaded(800, 400));
  const { width } = screen.getByTestId('image-viewer-image').props.style;
  expect(width).toBeGreaterThan(0);

  await fireEvent.press(screen.getByTestId('image-viewer-close'));
  expect(screen.queryByTestId('image-viewer')).toBeNull();
  expect(screen.getByText('正文')).toBeTruthy();
});

test('a picture from memory opens too; one that fails says so and can still be closed', async () => {
  // Keeps the viewer's own log line about the failed image out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await renderBody('<img src="data:image/png;base64,iVBORw0KGgo=">');
  await fireEvent(
    screen.getByTestId('html-image', { includeHiddenElements: true }),
    'load',
    loaded(),
  );
  // This picture has no alt text, so its button is found by the general label.
  await fireEvent.press(screen.getByLabelText('查看图片'));
  const full = screen.getByTestId('image-viewer-image');
  // A data address is not fetched from a site, so no headers are expected.
  expect(full.props.source).toEqual([{ uri: 'data:image/png;base64,iVBORw0KGgo=' }]);
  await fireEvent(full, 'error', { nativeEvent: { error: 'decode failed' } });
  expect(screen.getByText('图片加载失败')).toBeTruthy();
  // The close button is drawn outside the zoomed picture, so it still works after a failure.
  await fireEvent.press(screen.getByTestId('image-viewer-close'));
  expect(screen.queryByTestId('image-viewer')).toBeNull();
  log.mockRestore();
});

test('an address from an earlier start names no picture: the viewer leaves for the home screen', async () => {
  await renderBody('', IMAGE_VIEWER_SCREEN, 'no-such-key');
  // The key finds no picture, so the viewer's effect makes it leave. As the only screen in the
  // stack it cannot go back, and its close action then navigates to "/".
  expect(await screen.findByText('首页')).toBeTruthy();
  expect(screen.queryByTestId('image-viewer')).toBeNull();
});

test('the viewer keeps only the last pictures it was asked for', () => {
  const first = rememberViewedImage({ kind: 'asset', name: 'first' });
  let last = first;
  // Together with the first one, 26 pictures are remembered. The first must have been dropped by
  // then, so the store holds at most 25, and the newest is n24.
  for (let i = 0; i < 25; i++) last = rememberViewedImage({ kind: 'asset', name: `n${i}` });
  expect(viewedImage(first)).toBeNull();
  expect(viewedImage(last)).toEqual({ kind: 'asset', name: 'n24' });
  // A viewer opened without a key gets null as well, the same answer as for a forgotten picture.
  expect(viewedImage(null)).toBeNull();
});

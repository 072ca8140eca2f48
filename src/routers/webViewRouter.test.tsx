/*
 * Opens the in-app web page by tapping a link in rendered HTML inside a real navigation stack,
 * then checks its bar, its web view and the hand-over to the system browser. `Linking.openURL` is
 * replaced in the tests that press the browser button, so no browser starts. The address choice is
 * also tested alone, as a plain function.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OPEN_IN_BROWSER_TEXT, WebViewPage, browserUrl } from './webViewRouter';
import { HtmlWidget } from '../components/html/html_view';
import { ToastUtil } from '../utils/toastUtil';
import { WEB_VIEW_SCREEN } from '../utils/webviewUtil';

const Stack = createNativeStackNavigator();

/**
 * Going through the link lets the page receive its address as a route argument, as it does in the
 * app; the screen must be registered under `WEB_VIEW_SCREEN` for that.
 */
async function openExternalLink() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page">
          {() => <HtmlWidget html='<p>正文 <a href="https://example.com/a?b=1">外链</a></p>' />}
        </Stack.Screen>
        <Stack.Screen name={WEB_VIEW_SCREEN} component={WebViewPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('外链'));
}

test('an external link opens the web view page under a bar with its title, close and open in browser', async () => {
  // Has to return a promise, because the page chains `catch` onto the call.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openExternalLink();
  expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://example.com/a?b=1' });
  expect(screen.getByTestId('webview').props.userAgent).toBe('Korvex APP 1.0');
  // Until the page tells its title, the bar names the host.
  expect(screen.getByTestId('webview-title')).toHaveTextContent('example.com');

  // The new address differs from the opened one, so the browser check below shows that the current
  // page is handed over.
  await fireEvent(screen.getByTestId('webview'), 'navigationStateChange', {
    title: '示例页面',
    url: 'https://example.com/next',
  });
  expect(screen.getByTestId('webview-title')).toHaveTextContent('示例页面');
  await fireEvent.press(screen.getByText(OPEN_IN_BROWSER_TEXT));
  expect(openURL).toHaveBeenCalledWith('https://example.com/next');

  await fireEvent.press(screen.getByTestId('webview-close'));
  // Closing pops the screen, which brings the page with the link back.
  expect(screen.queryByTestId('webview')).toBeNull();
  expect(screen.getByText('外链')).toBeTruthy();
  openURL.mockRestore();
});

test('a browser that cannot be opened is told in a toast; the page stays', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  const toast = jest.spyOn(ToastUtil, 'show');
  await openExternalLink();
  await fireEvent.press(screen.getByText(OPEN_IN_BROWSER_TEXT));
  // Lets the rejected promise reach the page's `catch` before the toast is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(toast).toHaveBeenCalledWith('无法打开浏览器');
  expect(screen.getByTestId('webview')).toBeTruthy();
  openURL.mockRestore();
  toast.mockRestore();
});

// Only http and https addresses pass; another scheme, an empty text or null falls back to the
// address first opened.
test.each([
  ['https://example.com/next', 'https://example.com/next'],
  ['intent://scan#Intent;end', 'https://example.com/a'],
  ['', 'https://example.com/a'],
  [null, 'https://example.com/a'],
])('the browser is given %p as %p', (shown, expected) => {
  expect(browserUrl(shown, 'https://example.com/a')).toBe(expected);
});

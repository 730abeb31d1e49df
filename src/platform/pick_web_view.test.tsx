// The phone's pick page host: react-native-webview (mocked as a View that keeps its props).
import { fireEvent, screen } from '@testing-library/react-native';

import { WebViewPickHost } from '../orders/pick_screen';
import { renderScreen, testContainer } from '../testing/render';
import { frames } from '../testing/timers';

const ORIGIN = 'http://127.0.0.1:8787';
const PAGE = `${ORIGIN}/store/orders/7/pick?t=abc`;

function setup({ pageUrl = PAGE }: { pageUrl?: string } = {}) {
  const calls = { failed: 0, messages: [] as string[], grants: 0 };
  const ui = new WebViewPickHost().build({
    origin: ORIGIN,
    pageUrl,
    onFailed: () => calls.failed++,
    onMessage: (text) => calls.messages.push(text),
    cameraGrant: async () => {
      calls.grants++;
      return true;
    },
  });
  renderScreen(ui, testContainer());
  return calls;
}

// the page is on its card once the card has opened
const web = async () => {
  await frames();
  return screen.getByTestId('pick-web');
};

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the pick web view on the phone', () => {
  it('shows the page at once, locked down, and leaves the camera prompt to the page', async () => {
    const calls = setup();
    const view = await web();
    // the web view asks for the app's camera permission itself when the page requests capture
    expect(calls.grants).toBe(0);
    expect(view.props).toMatchObject({
      source: { uri: PAGE },
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      mixedContentMode: 'never',
      mediaPlaybackRequiresUserAction: false,
      thirdPartyCookiesEnabled: false,
    });
    // the channel is offered both before and after the page's own scripts
    for (const script of [
      view.props.injectedJavaScriptBeforeContentLoaded,
      view.props.injectedJavaScript,
    ]) {
      expect(script).toContain('window.NabrikPick');
      expect(script).toContain('window.ReactNativeWebView.postMessage');
      expect(script).toContain('NabrikPickReady');
    }
  });

  it.each<[string, string, number]>([
    ['the page', PAGE, 0],
    ['another page of the pick origin', `${ORIGIN}/store/orders/7/pick#done`, 0],
    ['another site the check let through', 'https://evil.example/', 1],
    ['the same host on another port', 'http://127.0.0.1:8788/store/orders/7/pick', 1],
  ])('a main frame that reaches %s fails the page %i times', async (_name, url, failures) => {
    const calls = setup();
    fireEvent(await web(), 'loadStart', { nativeEvent: { url } });
    expect(calls.failed).toBe(failures);
  });

  it.each([
    ['another origin', 'https://evil.example/store/orders/7/pick'],
    ['another path', `${ORIGIN}/store/orders/7/pick/more`],
    ['no address', 'nonsense'],
  ])('fails without loading anything for a page address of %s', async (_name, pageUrl) => {
    const calls = setup({ pageUrl });
    await frames();
    expect(screen.queryByTestId('pick-web')).toBeNull();
    expect(calls.failed).toBe(1);
    expect(calls.grants).toBe(0);
  });

  it.each<[string, boolean, string]>([
    ['the pick origin', true, ORIGIN],
    ['the pick origin with a path', true, `${ORIGIN}/store/orders/7/pick`],
    ['another origin (a frame of another site)', false, 'https://evil.example'],
    ['another port', false, 'http://127.0.0.1:9999'],
    ['no address', false, ''],
  ])('a message from %s is passed on: %s', async (_name, passed, url) => {
    const calls = setup();
    fireEvent(await web(), 'message', { nativeEvent: { data: 'hello', url } });
    expect(calls.messages).toEqual(passed ? ['hello'] : []);
  });

  it.each<[string, boolean, string]>([
    ['a page of the pick origin', true, `${ORIGIN}/store/orders/7/pick?t=abc#lines`],
    ['a link to another site', false, 'https://evil.example/'],
    ['the same host on another port', false, 'http://127.0.0.1:8788/store/orders/7/pick'],
    ['another scheme', false, 'intent://scan/#Intent;scheme=zxing;end'],
    ['an address that does not parse', false, 'http://'],
  ])('navigation to %s is allowed: %s', async (_name, allowed, url) => {
    const view = await (setup(), web());
    expect(view.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    // the library would hand a refused address to another app: its list must not refuse first
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  it.each<[string, string, number, number]>([
    ['a failing sub-resource', `${ORIGIN}/static/app.js`, 404, 0],
    ['a failing resource of another origin', 'https://cdn.example/store/orders/7/pick', 500, 0],
    ['the page itself with 404', `${ORIGIN}/store/orders/7/pick?t=abc`, 404, 1],
    ['the page itself with 500', `${ORIGIN}/store/orders/7/pick`, 500, 1],
    ['the page itself with 304', `${ORIGIN}/store/orders/7/pick?t=abc`, 304, 0],
  ])(
    'an HTTP answer for %s (%s, status %i) fails the page %i times',
    async (_name, url, statusCode, failures) => {
      const calls = setup();
      fireEvent(await web(), 'httpError', { nativeEvent: { url, statusCode } });
      expect(calls.failed).toBe(failures);
    },
  );

  it('fails the page on a load error of the main frame', async () => {
    const calls = setup();
    fireEvent(await web(), 'error', {
      nativeEvent: { code: -2, description: 'net::ERR', url: PAGE },
    });
    expect(calls.failed).toBe(1);
  });

  it('shows a moving bar at 0, the value while loading and nothing at 100', async () => {
    setup();
    const view = await web();
    expect(screen.getByTestId('pick-progress').props.accessibilityValue).toEqual({});
    fireEvent(view, 'loadProgress', { nativeEvent: { progress: 0.4 } });
    expect(screen.getByTestId('pick-progress').props.accessibilityValue).toMatchObject({ now: 40 });
    fireEvent(view, 'loadProgress', { nativeEvent: { progress: 1 } });
    expect(screen.queryByTestId('pick-progress')).toBeNull();
  });
});

// The phone's pick page host: react-native-webview's own JavaScript over the stand-in of its
// Android side (src/testing/native/webview.ts).
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebViewPickHost } from '../orders/pick_screen';
import { cameraPermission } from '../testing/native/permissions';
import { nativeWebView as native } from '../testing/native/webview';
import { renderScreen, testContainer } from '../testing/render';
import { frames } from '../testing/timers';

beforeEach(() => {
  // Clears the recorded Linking calls too, so the navigation test counts only its own.
  jest.clearAllMocks();
  native.reset();
  cameraPermission.reset();
});

const ORIGIN = 'http://127.0.0.1:8787';
const PAGE = `${ORIGIN}/store/orders/7/pick?t=abc`;

/**
 * Builds the view through the screen's own host, so the real address rules and the progress bar
 * take part. The returned object is live: its counters go on changing as a test raises native
 * events.
 */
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
    // the web view asks for the app's camera permission itself, only when the page requests capture
    expect(calls.grants).toBe(0);
    expect(cameraPermission.dialogs).toBe(0);
    // The void keeps the callback from returning anything, so act stays synchronous. Two capture
    // requests lead to one dialog, since the second finds the permission already granted, and the
    // host's own cameraGrant is not used for either.
    act(() => void native.requestCapture());
    act(() => void native.requestCapture());
    expect(cameraPermission.dialogs).toBe(1);
    expect(native.captureAnswers).toEqual([true, true]);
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

  // Only the origin counts here, so another path or fragment on port 8787 passes, while port 8788
  // is another origin and fails the page. This is the fallback in onLoadStart for a navigation
  // that got past the earlier check.
  it.each<[string, string, number]>([
    ['the page', PAGE, 0],
    ['another page of the pick origin', `${ORIGIN}/store/orders/7/pick#done`, 0],
    ['another site the check let through', 'https://evil.example/', 1],
    ['the same host on another port', 'http://127.0.0.1:8788/store/orders/7/pick', 1],
  ])('a main frame that reaches %s fails the page %i times', async (_name, url, failures) => {
    const calls = setup();
    const view = await web();
    act(() => native.addressChanged(view, url));
    expect(calls.failed).toBe(failures);
  });

  // The rules turn each of these addresses into null. The view then draws an empty box in place of
  // the web view and reports the failure once, from an effect.
  it.each([
    ['another origin', 'https://evil.example/store/orders/7/pick'],
    ['another path', `${ORIGIN}/store/orders/7/pick/more`],
    ['no address', 'nonsense'],
  ])('fails without loading anything for a page address of %s', async (_name, pageUrl) => {
    const calls = setup({ pageUrl });
    // The web helper would throw here, as there is no web view to find, so the frames are run
    // directly.
    await frames();
    expect(screen.queryByTestId('pick-web')).toBeNull();
    expect(calls.failed).toBe(1);
    expect(calls.grants).toBe(0);
  });

  // The sender is judged by origin alone, so a bare origin is as good as a full address. A message
  // that fails the check is dropped silently and does not fail the page.
  it.each<[string, boolean, string]>([
    ['the pick origin', true, ORIGIN],
    ['the pick origin with a path', true, `${ORIGIN}/store/orders/7/pick`],
    ['another origin (a frame of another site)', false, 'https://evil.example'],
    ['another port', false, 'http://127.0.0.1:9999'],
    ['no address', false, ''],
  ])('a message from %s is passed on: %s', async (_name, passed, url) => {
    const calls = setup();
    const view = await web();
    act(() => native.message(view, 'hello', url));
    expect(calls.messages).toEqual(passed ? ['hello'] : []);
  });

  it.each<[string, boolean, string]>([
    ['a page of the pick origin', true, `${ORIGIN}/store/orders/7/pick?t=abc#lines`],
    ['a link to another site', false, 'https://evil.example/'],
    ['the same host on another port', false, 'http://127.0.0.1:8788/store/orders/7/pick'],
    ['another scheme', false, 'intent://scan/#Intent;scheme=zxing;end'],
    ['an address that does not parse', false, 'http://'],
  ])('navigation to %s is allowed: %s', async (_name, allowed, url) => {
    // The comma runs setup first and drops its counters, then awaits the view.
    const view = await (setup(), web());
    // The returned value is the view's own answer from onShouldStartLoadWithRequest. The library's
    // address list lets everything through to it, which is why Linking stays unused even for the
    // intent address.
    expect(native.navigate(view, url)).toBe(allowed);
    // the library hands an address its own list refuses to another app: that never happens
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  // Two conditions must hold for a failure: a status of 400 or more, and the same origin and path
  // as the page. The script has another path and the CDN address another origin, so neither
  // counts; the 500 row lacks the query but still matches, and 304 is below the limit.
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
      const view = await web();
      act(() => native.httpError(view, url, statusCode));
      expect(calls.failed).toBe(failures);
    },
  );

  it('fails the page on a load error of the main frame', async () => {
    const calls = setup();
    const view = await web();
    // The view ignores the code and the text: a load error the library passes on fails the page
    // whatever its cause.
    act(() => native.loadError(view, PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(calls.failed).toBe(1);
  });

  it('shows a moving bar at 0, the value while loading and nothing at 100', async () => {
    setup();
    const view = await web();
    // Before the first progress event there is no value, so the bar is shown without one. Then 0.4
    // is rounded to 40 percent, and 1 becomes 100, which removes the bar.
    expect(screen.getByTestId('pick-progress').props.accessibilityValue).toEqual({});
    act(() => native.progress(view, 0.4));
    expect(screen.getByTestId('pick-progress').props.accessibilityValue).toMatchObject({ now: 40 });
    act(() => native.progress(view, 1));
    expect(screen.queryByTestId('pick-progress')).toBeNull();
  });
});

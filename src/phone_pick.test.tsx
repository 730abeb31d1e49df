// Journey on the phone: the pick page in react-native-webview, reached through the real start-up
// and navigator, the library's own JavaScript over the stand-in of its Android side.
import { act, screen } from '@testing-library/react-native';

import { apiOrigin } from './config';
import { cameraPermission } from './testing/native/permissions';
import { nativeWebView } from './testing/native/webview';
import { api, ownerOnOrdersTab, phoneJourneys } from './testing/phone';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

phoneJourneys();
// The link is a path without a host, so the screen has to put apiOrigin in front of it. Its order
// number matches the orderId that pickPage navigates with.
beforeEach(() => {
  jest
    .spyOn(api, 'pickLink')
    .mockResolvedValue({ code: 'abc', path: '/store/orders/9/pick?t=abc' });
});

async function pickPage() {
  await ownerOnOrdersTab();
  act(() => navigatorKey.navigate('Pick', { orderId: 9 }));
  await advance(0);
  return screen.findByTestId('pick-web');
}

describe('the pick page on the phone', () => {
  it('asks the camera permission only when the page requests capture', async () => {
    const view = await pickPage();
    expect(view.props.source).toEqual({ uri: `${apiOrigin}/store/orders/9/pick?t=abc` });
    // Loading the page opens no dialog. Of the two captures that follow, both are granted but only
    // the first asks, so the count ends at 1.
    expect(cameraPermission.dialogs).toBe(0);
    expect(nativeWebView.requestCapture()).toBe(true);
    expect(nativeWebView.requestCapture()).toBe(true);
    expect(cameraPermission.dialogs).toBe(1);
    expect(screen.queryByTestId('pick-failed')).toBeNull();
  });

  // The second address begins with the very text of apiOrigin, so a plain prefix comparison would
  // accept it; the port has to count as well.
  it.each([
    ['a navigation its check let through', 'https://evil.example/'],
    ['the same host on another port', `${apiOrigin}:1/store/orders/9/pick`],
  ])('fails the page when the main frame reaches %s', async (_name, url) => {
    const view = await pickPage();
    act(() => nativeWebView.addressChanged(view, url));
    expect(await screen.findByTestId('pick-failed')).toBeTruthy();
  });

  it('refuses a link of the page to another site without leaving the page', async () => {
    const view = await pickPage();
    // navigate returns the page's decision on a link, while addressChanged above reports an
    // address already reached. Refusing the link must therefore not bring up the failure view.
    expect(nativeWebView.navigate(view, 'https://evil.example/')).toBe(false);
    expect(nativeWebView.navigate(view, `${apiOrigin}/store/orders/9/pick#lines`)).toBe(true);
    expect(screen.queryByTestId('pick-failed')).toBeNull();
  });
});

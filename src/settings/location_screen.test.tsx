/*
 * Drives the location screen through its buttons and reads back texts, colours and disabled
 * states. Each test pushes the screen over an empty page in a test container, with a fake location
 * service and a mocked server call. A press starts asynchronous work, so it is followed by a flush
 * inside act before anything is checked. A save takes two presses, the save button and then the
 * yes of the question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreLocation } from '../api/settings_records';
import { StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { keTokens } from '../core/theme/kestan';
import { renderScreen, testContainer } from '../testing/render';
import { flush, frames } from '../testing/timers';
import { pushPage } from '../ui/navigation';
import { LocationScreen } from './location_screen';
import { settingsKeys } from './settings_queries';

/**
 * Without an argument the server accepts and names a governorate; a test passes its own function
 * to make the save fail.
 */
function setUp(setLocation?: StoreApi['setLocation']) {
  const api: Partial<StoreApi> = {
    setLocation:
      setLocation ??
      jest.fn(async (lat: number) => new StoreLocation({ lat, governorateName: 'بغداد' })),
  };
  const app = testContainer({ api });
  // Draws nothing: it is the page underneath, so that the location screen is pushed on top and has
  // somewhere to go back to.
  const Opener = () => null;
  renderScreen(<Opener />, app, { Location: LocationScreen as never });
  act(() => {
    pushPage('Location', undefined);
  });
  return { ...app, api };
}

/**
 * A style prop may be a nested array; flattening merges it, so the colour that wins is the one
 * compared.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

async function locate() {
  // the page is on its card once the card has opened
  await frames();
  fireEvent.press(screen.getByTestId('locate'));
  // Lets the locator's chain of promises settle and the result render; a check made straight after
  // the press would still see the old screen.
  await act(async () => flush());
}

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LocationScreen', () => {
  // The middle row shows that the colour follows the raw value: 50.4 rounds to 50 in the text, yet
  // it gets the warning colour and the advice to try again.
  it.each([
    [50.0, 'الدقة ± 50 متر', keTokens.ok],
    [50.4, 'الدقة ± 50 متر — ضعيفة، اطلع للباب وأعد', keTokens.warn],
    [12.5, 'الدقة ± 13 متر', keTokens.ok],
  ])('shows an accuracy of %p m as %p', async (accuracy, line, color) => {
    const app = setUp();
    app.devices.location.next = { accuracy, latitude: 33.3152, longitude: 44.3661 };
    await locate();
    // Coordinates are shown with six decimals, so 33.3152 is padded to 33.315200.
    expect(screen.getByTestId('location-coords').props.children).toBe('33.315200, 44.366100');
    expect(screen.getByTestId('location-accuracy').props.children).toBe(line);
    expect(colorOf('location-accuracy')).toBe(color);
    expect(screen.getByText('خذه مرة ثانية')).toBeTruthy();
  });

  it('saves only after "إي، احفظه", then keeps the save button off until a new reading', async () => {
    const app = setUp();
    await locate();
    fireEvent.press(screen.getByTestId('save-location'));
    await act(async () => flush());
    expect(screen.getByText('هذا موقع المحل؟')).toBeTruthy();
    expect(screen.getByText('± 8 متر')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-no'));
    await act(async () => flush());
    // Checked before the second round, because after a yes the mock could no longer show that the
    // no had sent nothing.
    expect(app.api.setLocation).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('save-location'));
    await act(async () => flush());
    fireEvent.press(screen.getByTestId('confirm-location'));
    await act(async () => flush());
    expect(app.api.setLocation).toHaveBeenCalledWith(33.3152, 44.3661);
    expect(screen.getByTestId('location-saved').props.children).toBe('انحفظ · بغداد');
    expect(disabled('save-location')).toBe(true);
    // A new reading makes the old confirmation out of date: the saved line goes and the button
    // comes back on.
    await locate();
    expect(disabled('save-location')).toBe(false);
    expect(screen.queryByTestId('location-saved')).toBeNull();
  });

  it('shows a refused save in red and leaves the save button on', async () => {
    setUp(
      jest.fn(async () => {
        throw new StoreApiException({ status: 409, code: 'LOCKED', message: 'ما يتغيّر' });
      }),
    );
    await locate();
    fireEvent.press(screen.getByTestId('save-location'));
    await act(async () => flush());
    // The refusal comes from the server, so the question must be answered yes first; no request is
    // made before that.
    fireEvent.press(screen.getByTestId('confirm-location'));
    await act(async () => flush());
    expect(screen.getByTestId('location-error').props.children).toBe('ما يتغيّر');
    expect(colorOf('location-error')).toBe(keTokens.danger);
    // The reading outlives a refused save, so the user can press again without locating anew.
    expect(disabled('save-location')).toBe(false);
  });

  it('keeps the first reading when the service goes off, and asks for no permission', async () => {
    const app = setUp();
    await locate();
    // Switched off after a good reading, so the error and the older coordinates must stand side by
    // side.
    app.devices.location.enabled = false;
    await locate();
    expect(screen.getByTestId('location-error').props.children).toBe(
      'شغّل الموقع (GPS) من إعدادات الهاتف',
    );
    expect(screen.getByTestId('location-coords')).toBeTruthy();
    expect(disabled('locate')).toBe(false);
    // The locator checks the service before the permission, so a service that is off leads to no
    // prompt.
    expect(app.devices.location.permissionRequests).toBe(0);
  });

  it('keeps its label and refuses a second start while it locates, until the time limit', async () => {
    jest.useFakeTimers();
    try {
      const app = setUp();
      app.devices.location.next = 'hang';
      await locate();
      // With no reading yet the label is the first-time one, and it must not change while the
      // attempt runs.
      expect(screen.getByText('خذ موقعي')).toBeTruthy();
      expect(disabled('locate')).toBe(true);
      // The limit's timer was started inside locate, so moving the clock by the full 25,000 ms
      // fires it; act lets the failure render.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(25_000);
      });
      expect(screen.getByTestId('location-error').props.children).toBe(
        'ما گدرنا ناخذ موقعك — اطلع برّا المحل شوية وأعد',
      );
      expect(disabled('locate')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('has the settings fetch the saved position again when it closes', async () => {
    const app = setUp();
    // Set before the back press, so the call made on closing is caught.
    const invalidate = jest.spyOn(app.container, 'invalidate');
    await frames();
    fireEvent.press(screen.getByTestId('back'));
    // Nothing was located or saved in this test, so closing alone must cause the refetch. It is
    // waited for because it need not come within the press itself.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith(settingsKeys.savedLocation));
  });
});

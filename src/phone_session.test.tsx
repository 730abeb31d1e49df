// Journeys on the phone: signing in and out, the stored session and push registration, through
// the real start-up and screens over the native stand-ins (src/testing/native/), with expo/fetch
// as the global fetch where the server's answers matter.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SESSION_KEY, sessionProvider } from './session/session';
import { nativeFetch, type NativeScript } from './testing/native/expo_fetch';
import { nativeNotifications as phone } from './testing/native/notifications';
import { nativeSecureStore as keystore } from './testing/native/secure_store';
import { api, phoneJourneys, sessionFor, startPhone } from './testing/phone';
import { advance } from './testing/timers';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// a build made with the push configuration file
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushConfigured: true } } },
}));
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: require('./testing/native/expo_fetch').fakeExpoFetchModule,
}));

phoneJourneys({ expoFetch: true });

/** The server behind expo/fetch's stand-in: these paths answer, every other one is a 404. */
function server(paths: Record<string, NativeScript>): void {
  nativeFetch.script = (url) => {
    // Keys are written without the API prefix: /store/api/v1/me/devices is looked up as
    // /me/devices. Using pathname also leaves out any query string.
    const path = new URL(url).pathname.replace('/store/api/v1', '');
    return paths[path] ?? { status: 404, body: '{"error":{"code":"not_found"}}' };
  };
}

/**
 * Waits for the phone field, so it can follow startPhone directly. The last test compares the
 * field with this same number.
 */
async function signInOnScreen(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('phone'), '07700000001');
  fireEvent.changeText(screen.getByTestId('password'), 'nabrik123');
  fireEvent.press(screen.getByTestId('signin'));
  await advance(0);
}

/** The system ends the app and the user starts it again. */
async function restart() {
  // The old screens are unmounted before the phone ends the app, and only then does a new launch
  // begin. The keystore is left untouched, so a session saved earlier is still there; passing null
  // does not remove it.
  cleanup();
  phone.kill();
  phone.launch();
  return startPhone(null);
}

describe('push registration', () => {
  it('sign-in registers the device with its token; sign-out unregisters it', async () => {
    const register = jest.spyOn(api, 'registerDevice').mockResolvedValue();
    const unregister = jest.spyOn(api, 'unregisterDevice').mockResolvedValue();
    jest.spyOn(api, 'login').mockResolvedValue(sessionFor('owner'));
    const { app } = await startPhone(null);
    await signInOnScreen();
    await screen.findByTestId('nav-orders');
    // Comparing the whole call list proves one registration with this token, not merely that one
    // took place.
    expect(register.mock.calls).toEqual([['fcm-token-1']]);
    // Signs out through the app's own container, so the session object is the one the screens are
    // using.
    await act(() => app.container.read(sessionProvider).signOut());
    expect(unregister.mock.calls).toEqual([['fcm-token-1']]);
    expect(await screen.findByTestId('signin')).toBeTruthy();
  });

  it('a token the server refuses with 401 ends the session and unregisters nothing', async () => {
    // This spy has no replacement behaviour: it only watches. Registration is not mocked either,
    // so it travels through the real client to the 401 below.
    const unregister = jest.spyOn(api, 'unregisterDevice');
    server({ '/me/devices': { status: 401, body: '{"error":{"code":"unauthorized"}}' } });
    await startPhone(sessionFor('owner'));
    await advance(0);
    expect(await screen.findByTestId('signin')).toBeTruthy();
    const devices = nativeFetch.started.filter((r) => r.url.endsWith('/me/devices'));
    // A single POST means that the refused registration was neither repeated nor followed by
    // another request to that path.
    expect(devices.map((r) => r.method)).toEqual(['POST']);
    expect(unregister).not.toHaveBeenCalled();
    expect(phone.unregistered).toBe(0);
  });
});

describe('the stored session', () => {
  it('after a Keystore failure reads no session for this start and keeps the entry', async () => {
    // Registration has to succeed here, because a refused one could end the session that the
    // second start is meant to find.
    jest.spyOn(api, 'registerDevice').mockResolvedValue();
    // Queued before the start, so that reading the stored session runs into it. The restart below
    // succeeds, so the trouble does not last beyond the first start.
    keystore.troubles.push('keystore-busy');
    await startPhone(sessionFor('owner'));
    expect(await screen.findByTestId('signin')).toBeTruthy();
    // A failed read says nothing about the entry itself, so it must survive; the damaged entry in
    // the next test is deleted instead.
    expect(keystore.stored(SESSION_KEY)).toBeDefined();
    // the next start finds it
    await restart();
    expect(await screen.findByTestId('nav-orders')).toBeTruthy();
  });

  it('deletes a damaged entry and shows the sign-in', async () => {
    // The text is JSON without its closing brace, so it cannot be parsed on this start or on any
    // later one.
    keystore.damage(SESSION_KEY, '{"iv":"aXY="');
    await startPhone(null);
    expect(await screen.findByTestId('signin')).toBeTruthy();
    expect(keystore.stored(SESSION_KEY)).toBeUndefined();
  });
});

describe('signing in without a connection', () => {
  it('says so, through expo/fetch on the phone, and keeps what was typed', async () => {
    server({});
    // Every request now fails before any status arrives, which is how a lost connection differs
    // from a server's refusal.
    nativeFetch.script = () => ({
      fail: 'Unable to resolve host "api.nabrik.iq": No address associated with hostname',
    });
    await startPhone(null);
    await signInOnScreen();
    // The message is polled for, since the failure may need more turns to reach the screen than
    // signInOnScreen waits for.
    await waitFor(() =>
      expect(screen.getByTestId('signin-error')).toHaveTextContent(
        'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
      ),
    );
    expect(screen.getByTestId('phone').props.value).toBe('07700000001');
    const calls = nativeFetch.started.map((r) => new URL(r.url).pathname);
    // Exactly one login request shows that the failure was not retried and that no device
    // registration followed it.
    expect(calls.filter((path) => path.startsWith('/store/'))).toEqual([
      '/store/api/v1/auth/login',
    ]);
  });
});

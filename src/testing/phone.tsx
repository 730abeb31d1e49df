// The phone for journey tests: the real device services of createDevices() over the native
// stand-ins, the real start-up, navigator and screens. Only the app's lifecycle is a fake (React
// Native's jest preset replaces AppState wholesale), kept in step with the stand-ins' front/back.
import { render, screen } from '@testing-library/react-native';
import { fetch as expoFetch } from 'expo/fetch';

import { AppOrder } from '../api/order_records';
import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import { StoreApi } from '../api/store_api';
import { AppRoot, attachApp } from '../app';
import { startApp, type Started } from '../main';
import { createDevices } from '../platform/devices';
import { FakeLifecycle } from '../platform/fakes';
import { createSecureStore } from '../platform/secure_store.native';
import { SecureSessionStore } from '../session/session';
import { navigatorKey } from '../ui/navigation';
import { nativeAsyncStorage } from './native/async_storage';
import { nativeFetch } from './native/expo_fetch';
import { nativeImages } from './native/image';
import { nativeLocation } from './native/location';
import { nativeNotifications } from './native/notifications';
import { cameraPermission } from './native/permissions';
import { nativePrint } from './native/print';
import { nativeSecureStore } from './native/secure_store';
import { nativeSound } from './native/sound';
import { nativeWebView } from './native/webview';
import { advance } from './timers';

export const api = StoreApi.prototype;

export function order(id: number, status = 'placed') {
  return AppOrder.fromJson({
    id,
    number: id,
    status,
    items: [{ id: 1, name: 'شاي', qty: 1 }],
    goods_total_iqd: 1000,
    customer: { area: 'الكرادة' },
  });
}

export function sessionFor(role: string, perms: Record<string, string> = {}) {
  return new StoreSession({
    token: `tok-${role}`,
    user: StoreUser.fromJson({ id: 1, role_template: role, page_perms: perms }),
    store: StoreBrief.fromJson({ id: 1 }),
    receivedAt: new Date(),
  });
}

/** A fresh install: every stand-in back to its first state. */
function resetPhone(): void {
  nativeNotifications.reset();
  nativeSecureStore.reset();
  nativeAsyncStorage.reset();
  nativeSound.reset();
  nativeWebView.reset();
  nativeImages.reset();
  nativeLocation.reset();
  nativePrint.reset();
  nativeFetch.reset();
  cameraPermission.reset();
}

export interface JourneySetUp {
  /** the server's open orders at the start of each test; order 9 alone unless given */
  orders?: AppOrder[];
  /** the global fetch is expo/fetch over its native stand-in, as on the phone */
  expoFetch?: boolean;
  /** the server takes the device's push registration and its removal without a request */
  registration?: boolean;
}

/** The server's open orders for the test that runs; a test puts new ones in. */
export interface JourneyServer {
  orders: AppOrder[];
}

/**
 * The set-up of a journey file, called once at its top: every test on a fresh install with fake
 * timers and the server's answers that the journeys do not drive through the fetch stand-in;
 * every spy and the global fetch are put back after it. A file's own `beforeEach` runs after this
 * one's.
 */
export function phoneJourneys(setUp: JourneySetUp = {}): JourneyServer {
  const server: JourneyServer = { orders: [] };
  const savedFetch = globalThis.fetch;
  beforeEach(() => {
    jest.useFakeTimers();
    resetPhone();
    if (setUp.expoFetch) globalThis.fetch = expoFetch as unknown as typeof fetch;
    server.orders = setUp.orders ?? [order(9)];
    jest.spyOn(api, 'appOrders').mockImplementation(async () => server.orders);
    jest.spyOn(api, 'appOrder').mockImplementation(async (id) => order(id));
    jest.spyOn(api, 'drivers').mockResolvedValue([]);
    if (setUp.registration) {
      jest.spyOn(api, 'registerDevice').mockResolvedValue();
      jest.spyOn(api, 'unregisterDevice').mockResolvedValue();
    }
  });
  afterEach(() => {
    globalThis.fetch = savedFetch;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return server;
}

export interface Phone {
  app: Started;
  lifecycle: FakeLifecycle;
  /** the app goes to the back or comes to the front */
  toBack(): void;
  toFront(): void;
}

/** Starts the app as the launcher does, with `stored` as the session kept from before. */
export async function startPhone(stored: StoreSession | null): Promise<Phone> {
  if (stored) await new SecureSessionStore(createSecureStore()).write(stored);
  jest.spyOn(api, 'me').mockImplementation(async () => {
    const s = stored ?? sessionFor('owner');
    return { store: s.store, user: s.user };
  });
  const lifecycle = new FakeLifecycle();
  const app = await startApp({ ...createDevices(), lifecycle }, { loadFonts: false });
  attachApp(app.container);
  render(<AppRoot />);
  // what the first frame started (the session's refresh, the first poll, the stack's opening)
  // lands inside act
  await advance(0);
  return {
    app,
    lifecycle,
    toBack() {
      nativeNotifications.foreground = false;
      lifecycle.emit('paused');
    },
    toFront() {
      nativeNotifications.foreground = true;
      lifecycle.emit('resumed');
    },
  };
}

/** An owner's phone, started with their session kept and on the orders tab. */
export async function ownerOnOrdersTab(): Promise<Phone> {
  const phone = await startPhone(sessionFor('owner'));
  await screen.findByTestId('nav-orders');
  return phone;
}

export const detailRoutes = () =>
  navigatorKey.isReady()
    ? (navigatorKey.getRootState()?.routes ?? []).filter((r) => r.name === 'OrderDetail')
    : [];

import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement } from 'react';

import { createContainer, devicesProvider, override, type Container } from './container';
import { declareFontFaces, declareSignInCuts } from './core/theme/font_faces';
import {
  firstFrameFontAssets,
  laterFontAssets,
  signInCutAssets,
  wholeFacesBehindCuts,
} from './core/theme/fonts';
import { signInCutText } from './core/theme/sign_in_cuts';
import { prefetchHomeIfSignedIn } from './home_chunk';
import { log } from './log';
import { alarmProvider, LocalOrderNotifier, SoundAlarm, soundToolsProvider } from './orders/alarm';
import { makeTestRing, NewOrderRinger } from './orders/new_order_ringer';
import { tappedOrdersProvider } from './orders/open_order';
import { ordersProvider, ringerProvider } from './orders/orders_controller';
import { createDevices } from './platform/devices';
import type { Devices } from './platform/ports';
import { prepareViews } from './platform/view_setup';
import { initFirebase, pushStatusProvider, pushToggleProvider, StorePush } from './push/push';
import {
  SecureSessionStore,
  sessionProvider,
  storeApiProvider,
  type SessionState,
} from './session/session';
import { appPrefsProvider } from './settings/app_prefs';
import { AppRoot, attachApp } from './app';
import { resetToHome } from './ui/navigation';

export interface Started {
  container: Container;
  ringer: NewOrderRinger;
  openOrder: (orderId: number) => Promise<void>;
  /** null when push messaging is not available */
  push: StorePush | null;
}

/** The start-up sequence; everything before the first frame happens here, in this order. */
export async function startApp(devices: Devices, options: { loadFonts?: boolean } = {}) {
  // view bindings, and the fonts the first frame needs
  prepareViews();
  if (options.loadFonts !== false) {
    // a page that draws a later weight before it has loaded waits for it in place
    declareFontFaces(laterFontAssets);
    await Promise.all([
      loadAsync(firstFrameFontAssets),
      declareSignInCuts(signInCutAssets, wholeFacesBehindCuts, signInCutText),
    ]).catch((e: unknown) => log(`fonts failed (${String(e)})`));
  }
  // push messaging first: whether it is there decides which hooks are filled below
  const pushReady = await initFirebase(devices.push);
  // the local notifier, ready (or logged as unready) before anything can ring
  const notifier = new LocalOrderNotifier(devices.notifications);
  await notifier.init();
  // the alarm, on until the preferences say otherwise, and the ringer that drives it
  const alarm = new SoundAlarm(devices.alarmAudio, devices.haptics);
  const ringer = new NewOrderRinger(alarm, notifier, devices.alarmAudio.playsInBack);
  // a browser that refused the sound lets it play after the next tap or key
  devices.gestures.subscribe(() => void alarm.resume());
  // the state container, with the objects built above in place of its defaults
  const container = createContainer([
    override(ringerProvider, ringer),
    override(alarmProvider, alarm),
    override(devicesProvider, devices),
  ]);

  // a tap opens its order once the home shell is up: at a cold start that is after sign-in
  const tapped = container.read(tappedOrdersProvider);
  const open = (orderId: number): Promise<void> => tapped.open(orderId);

  // the stored preferences; the bell follows them from now on
  const prefs = container.read(appPrefsProvider);
  await prefs.load();
  alarm.enabled = prefs.state.bell;
  prefs.store.subscribe((next) => {
    alarm.enabled = next.bell;
  });
  // a tapped notification opens its order; the settings' sound check and test ring
  notifier.onTap = (orderId) => void open(orderId);
  const tools = container.read(soundToolsProvider);
  tools.check = () => notifier.check();
  tools.ringTest = makeTestRing({ alarm, notifier, ringer });
  // the session controller, created here in its restoring state
  const session = container.read(sessionProvider);
  // push hooks; without push messaging they stay empty and the status stays noFirebase
  let push: StorePush | null = null;
  if (pushReady) {
    const storePush = new StorePush(container.read(pushStatusProvider), devices.push);
    push = storePush;
    session.onSignedIn = async (api) => {
      if (container.read(appPrefsProvider).state.notifications) await storePush.register(api);
      else container.read(pushStatusProvider).set('off');
    };
    session.onSignOut = (api) => storePush.unregister(api);
    storePush.onForegroundMessage(() => {
      container
        .read(ordersProvider)
        .refresh()
        .catch((e: unknown) => log(`orders: refresh on a push message failed (${String(e)})`));
    });
    storePush.onOpened((orderId) => void open(orderId));
    container.read(pushToggleProvider).apply = (on) => {
      const api = container.read(storeApiProvider);
      return on ? storePush.register(api) : storePush.unregister(api, { off: true });
    };
  }
  // the end of a session (sign-out or a refused token); later changes only, not this state
  session.store.subscribe((next: SessionState, prev: SessionState) => {
    if (!prev.session || next.session) return;
    container.read(ordersProvider).stopPolling();
    tapped.drop();
    void ringer.reset();
    // one store's cached server values and open pages must never show to the next sign-in
    container.queryClient.clear();
    resetToHome();
  });
  // the stored session, restored last: the first frame shows the home or the sign-in screen
  await session.restore();
  return { container, ringer, openOrder: open, push } satisfies Started;
}

const LATER_FONTS_AFTER_MS = 1500;

/** The entry point: registers the root at once, attaches the app when start-up is done. */
export async function main(): Promise<void> {
  registerRootComponent(() => createElement(AppRoot));
  const devices = createDevices();
  // a stored session opens on the home: the signed-in app comes down beside the fonts, not after
  prefetchHomeIfSignedIn(() => new SecureSessionStore(devices.secureStore).read());
  const started = await startApp(devices);
  // the view tree, under the container start-up built
  attachApp(started.container);
  const loadLater = () => {
    void loadAsync(laterFontAssets).catch((e: unknown) => log(`fonts failed (${String(e)})`));
  };
  // weights no first page draws come once the first screen has settled, so they never share
  // the link with what it waits for
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(loadLater, { timeout: 2000 });
    else loadLater();
  }, LATER_FONTS_AFTER_MS);
}

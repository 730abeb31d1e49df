// Twin of push.web.ts: push messages through expo-notifications, the app's one push library.
// Its native side takes the device token from the build's push configuration file; a build
// without one still runs, so the build says whether it carries one (app config extra).
import Constants from 'expo-constants';
import * as Notifications from './expo_notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushMessaging, PushPermission, PushSubscription } from './ports';

function pushConfigured(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as Record<string, unknown>).pushConfigured === true
  );
}

function isPush(request: Notifications.NotificationRequest): boolean {
  const trigger = request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

function messageOf(request: Notifications.NotificationRequest): PushMessage {
  const data: unknown = request.content.data;
  const remote = (request.trigger as { remoteMessage?: { data?: unknown } } | null)?.remoteMessage;
  const source = typeof data === 'object' && data !== null ? data : remote?.data;
  return {
    data: typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {},
  };
}

const wrap = (subscription: { remove(): void }): PushSubscription => ({
  async cancel() {
    subscription.remove();
  },
});

export function createPushMessaging(): PushMessaging {
  // the token listener also repeats the known token after every token request: only changes count
  let lastToken: string | null = null;

  return {
    async initialize() {
      if (Platform.OS !== 'android') throw new Error(`no push messaging on ${Platform.OS}`);
      if (!pushConfigured()) throw new Error('this build carries no push configuration');
    },

    setBackgroundHandler() {
      // Messages in the back are drawn by the system and the app's handler does nothing, so no
      // headless task is registered for it.
    },

    async requestPermission(): Promise<PushPermission> {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return answer.status === 'granted'
        ? 'granted'
        : answer.status === 'denied'
          ? 'denied'
          : 'undetermined';
    },

    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      const value: unknown = token.data;
      if (typeof value !== 'string' || value === '') return null;
      lastToken = value;
      return value;
    },

    onTokenRefresh(listener) {
      return wrap(
        Notifications.addPushTokenListener((token) => {
          const value: unknown = token.data;
          if (typeof value !== 'string' || value === '' || value === lastToken) return;
          lastToken = value;
          listener(value);
        }),
      );
    },

    onMessage(listener) {
      return wrap(
        Notifications.addNotificationReceivedListener((n) => {
          if (isPush(n.request)) listener(messageOf(n.request));
        }),
      );
    },

    onOpened(listener) {
      return wrap(
        Notifications.addNotificationResponseReceivedListener((r) => {
          if (isPush(r.notification.request)) listener(messageOf(r.notification.request));
        }),
      );
    },

    async initialMessage() {
      const response = Notifications.getLastNotificationResponse();
      if (!response || !isPush(response.notification.request)) return null;
      Notifications.clearLastNotificationResponse();
      return messageOf(response.notification.request);
    },
  };
}

// Twin of push.native.ts: the browser has no push messaging; the app runs on polling alone.
import type { PushMessaging, PushSubscription } from './ports';

const none: PushSubscription = { cancel: async () => undefined };
const unavailable = () => Promise.reject(new Error('no push messaging in the browser'));

export function createPushMessaging(): PushMessaging {
  return {
    initialize: unavailable,
    setBackgroundHandler: () => undefined,
    requestPermission: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => none,
    onMessage: () => none,
    onOpened: () => none,
    initialMessage: async () => null,
  };
}

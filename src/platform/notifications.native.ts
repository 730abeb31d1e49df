// Twin of notifications.web.ts: expo-notifications on the phone (channels exist on Android only).
import * as Notifications from './expo_notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationSettings,
  OrderNotificationSpec,
} from './ports';

type ImportanceName = 'NONE' | 'MIN' | 'LOW' | 'DEFAULT' | 'HIGH' | 'MAX';

// expo numbers importance on its own scale (MAX is 7); the app speaks Android's 0..5
const IMPORTANCE_SCALE: readonly ImportanceName[] = [
  'NONE',
  'MIN',
  'LOW',
  'DEFAULT',
  'HIGH',
  'MAX',
];

function toExpoImportance(level: number): Notifications.AndroidImportance {
  const name = IMPORTANCE_SCALE[Math.max(0, Math.min(5, Math.round(level)))];
  return Notifications.AndroidImportance[name];
}

function fromExpoImportance(value: Notifications.AndroidImportance): number {
  const level = IMPORTANCE_SCALE.findIndex(
    (name) => Notifications.AndroidImportance[name] === value,
  );
  // UNKNOWN and UNSPECIFIED: Android treats such a channel as default
  return level < 0 ? 3 : level;
}

/** A push message's notification (FirebaseNotificationTrigger serialises as type "push"). */
function isPushTrigger(trigger: unknown): boolean {
  return (
    typeof trigger === 'object' &&
    trigger !== null &&
    (trigger as { type?: unknown }).type === 'push'
  );
}

/** The payload text of a tapped notification; null when it carries none. */
function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function createLocalNotifications(): LocalNotifications {
  let subscription: { remove(): void } | null = null;

  return {
    hasChannels: Platform.OS === 'android',

    async initialize({ onTap }) {
      // Without a handler a notification that arrives in front is not shown at all. Push
      // messages come through here too (ExpoHandlingDelegate.handleNotification): in front they
      // only refresh the orders and the alarm rings, so the system shows none of them.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isPushTrigger(notification?.request?.trigger);
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
          };
        },
      });
      subscription?.remove();
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        // a tapped push message is the push client's
        if (isPushTrigger(response.notification.request.trigger)) return;
        onTap(payloadOf(response) ?? '');
      });
      // the tap that launched the app; push messages carry no payload and stay for the push client
      const launching = Notifications.getLastNotificationResponse();
      const payload = launching ? payloadOf(launching) : null;
      if (payload !== null) {
        Notifications.clearLastNotificationResponse();
        onTap(payload);
      }
    },

    async requestPermission() {
      await Notifications.requestPermissionsAsync();
    },

    async createChannel(channel: NotificationChannelSpec) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: toExpoImportance(channel.importance),
        // the expo-notifications plugin copies assets/sfx/new_order.wav into res/raw
        sound: `${channel.sound}.wav`,
        // expo accepts a leading 0 (wait before the first buzz)
        vibrationPattern: channel.vibrationPattern,
        enableVibrate: true,
        showBadge: channel.showBadge,
        enableLights: channel.lights,
        audioAttributes: channel.alarmUsage
          ? {
              usage: Notifications.AndroidAudioUsage.ALARM,
              contentType: Notifications.AndroidAudioContentType.SONIFICATION,
            }
          : undefined,
      });
    },

    async deleteChannel(id: string) {
      await Notifications.deleteNotificationChannelAsync(id);
    },

    async show(n: OrderNotificationSpec) {
      // insistent and alarmCategory cannot be set through expo-notifications: the channel's
      // importance, alarm usage, sound and vibration are what the phone gets
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title,
          body: n.body,
          data: n.payload === null ? {} : { payload: n.payload },
          sound: 'new_order.wav',
          vibrate: [0, 600, 300, 600, 300, 600],
          priority: Notifications.AndroidNotificationPriority.MAX,
          autoDismiss: true,
          sticky: false,
        },
        // a channel trigger posts at once, on that channel
        trigger: { channelId: n.channelId },
      });
    },

    async cancel(id: number) {
      await Notifications.dismissNotificationAsync(String(id));
    },

    async settings(): Promise<NotificationSettings> {
      const permission = await Notifications.getPermissionsAsync();
      // status, not granted: on Android 13+ only status reflects notifications switched off
      const enabled = permission ? permission.status === 'granted' : null;
      const channels = await Notifications.getNotificationChannelsAsync();
      return {
        enabled,
        channels: channels
          ? channels.map((c) => ({
              id: c.id,
              importance: fromExpoImportance(c.importance),
              sound: c.sound !== null,
            }))
          : null,
      };
    },
  };
}

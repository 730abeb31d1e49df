// The rest of expo-notifications' Android modules, over the phone of notifications.ts:
// scheduling/NotificationScheduler.kt (a channel trigger posts at once through
// NotificationsService.receive), ExpoNotificationPresentationModule.kt (dismiss by identifier),
// channels/NotificationChannelManagerModule.kt and NotificationsChannelSerializer.kt (Android keeps
// a channel's first importance and sound; the sound reads "default", "custom" or null),
// permissions/NotificationPermissionsModule.kt, serverregistration/ServerRegistrationModule.kt,
// topics/TopicSubscriptionModule.kt and NotificationChannelGroupManagerModule.kt, all under
// node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/.
import { codedError } from './emitter';
import {
  eventModules,
  nativeNotifications as phone,
  type Data,
  type NotificationBundle,
} from './notifications';

const schedulerModule = {
  async scheduleNotificationAsync(
    identifier: string,
    content: Data,
    trigger: Data | null,
  ): Promise<string> {
    if (trigger !== null && trigger.type !== 'channel') {
      throw codedError(
        'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
        'Failed to schedule the notification. Only immediate triggers are expected here.',
      );
    }
    const { data, title, body } = content as { data?: Data; title?: string; body?: string };
    const notification: NotificationBundle = {
      date: Date.now(),
      request: {
        identifier,
        trigger,
        content: {
          title: title ?? null,
          body: body ?? null,
          ...(data === undefined ? {} : { dataString: JSON.stringify(data) }),
        },
      },
    };
    phone.receive(notification);
    return identifier;
  },
  async cancelScheduledNotificationAsync(): Promise<void> {},
  async cancelAllScheduledNotificationsAsync(): Promise<void> {},
  async getAllScheduledNotificationsAsync(): Promise<unknown[]> {
    return [];
  },
};

const presenterModule = {
  async dismissNotificationAsync(identifier: string): Promise<void> {
    phone.tray = phone.tray.filter((n) => n.identifier !== identifier);
  },
  async dismissAllNotificationsAsync(): Promise<void> {
    phone.tray = [];
  },
  async getPresentedNotificationsAsync(): Promise<NotificationBundle[]> {
    return phone.tray.map((n) => n.response.notification);
  },
};

// expo's importance numbering (NotificationChannelSerializer): MAX is 7
const channelManagerModule = {
  async setNotificationChannelAsync(id: string, channel: Data): Promise<Data> {
    // Android keeps the first importance and sound of a channel; only name and texts change
    const existing = phone.channels.get(id);
    const sound =
      channel.sound === null ? null : channel.sound === undefined ? 'default' : 'custom';
    const stored = existing
      ? { ...existing, name: channel.name, description: channel.description }
      : { id, ...channel, sound };
    phone.channels.set(id, stored);
    return stored;
  },
  async deleteNotificationChannelAsync(id: string): Promise<void> {
    phone.channels.delete(id);
  },
  async getNotificationChannelsAsync(): Promise<Data[]> {
    return [...phone.channels.values()];
  },
  async getNotificationChannelAsync(id: string): Promise<Data | null> {
    return phone.channels.get(id) ?? null;
  },
};

const permissionsModule = {
  async getPermissionsAsync(): Promise<Data> {
    return phone.permissionAnswer();
  },
  async requestPermissionsAsync(): Promise<Data> {
    // Android 13's dialog: asked once while undetermined; the answer stays
    if (phone.permission === 'undetermined' && phone.canAskAgain) phone.permission = 'granted';
    return phone.permissionAnswer();
  },
};

const serverRegistrationModule = {
  async getInstallationIdAsync(): Promise<string> {
    return 'installation-1';
  },
  async getRegistrationInfoAsync(): Promise<string | null> {
    return null;
  },
  async setRegistrationInfoAsync(): Promise<void> {},
};

// the app subscribes to no topics; jest-expo has no generated mock of this one
const topicSubscriptionModule = {
  async subscribeToTopicAsync(): Promise<void> {},
  async unsubscribeFromTopicAsync(): Promise<void> {},
};

const channelGroupManagerModule = {
  async getNotificationChannelGroupsAsync(): Promise<Data[]> {
    return [];
  },
  async getNotificationChannelGroupAsync(): Promise<null> {
    return null;
  },
  async setNotificationChannelGroupAsync(id: string, group: Data): Promise<Data> {
    return { id, ...group };
  },
  async deleteNotificationChannelGroupAsync(): Promise<void> {},
};

/** What each build/*Module.native.js file's requireNativeModule gives, by its file. */
export const notificationModules = {
  NotificationsEmitterModule: eventModules.emitterModule,
  NotificationsHandlerModule: eventModules.handlerModule,
  PushTokenManager: eventModules.pushTokenModule,
  NotificationScheduler: schedulerModule,
  NotificationPresenterModule: presenterModule,
  NotificationChannelManager: channelManagerModule,
  NotificationPermissionsModule: permissionsModule,
  ServerRegistrationModule: serverRegistrationModule,
  TopicSubscriptionModule: topicSubscriptionModule,
  NotificationChannelGroupManager: channelGroupManagerModule,
};

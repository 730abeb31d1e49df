// Stand-ins for expo-notifications' Android modules, so that the library's own JavaScript
// (node_modules/expo-notifications/build) runs on top. They follow its Kotlin and Java side in
// node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/:
// - service/delegates/ExpoHandlingDelegate.kt: a notification that arrives in front goes to the
//   listeners (the emitter and the handler); in the back it is drawn when it has a title or text;
//   a tap while no listener exists waits, and the emitter picks it up when it is created.
// - notifications/handling/NotificationsHandler.kt and SingleNotificationHandlerTask.java: the JS
//   handler is asked for every notification in front except data-only push messages, answers
//   through handleNotificationAsync, and is timed out after 3 s.
// - service/delegates/ExpoPresentationDelegate.kt: no banner and no list means no notification;
//   a sound alone still plays the channel's sound.
// - notifications/emitting/NotificationsEmitter.kt: getLastNotificationResponse keeps the last
//   response; a push tapped in the tray arrives as the launch intent's extras
//   (NotificationSerializer.toResponseBundleFromExtras: trigger type "push", data as given).
// - notifications/NotificationSerializer.java: the app's own notifications carry their data as
//   "dataString", push messages as "data".
// - service/delegates/FirebaseMessagingDelegate.kt: a push message in front reaches the app with a
//   FirebaseNotificationTrigger; one with a notification part in the back is drawn by Firebase
//   itself on its channel, or the manifest's default channel.
// - tokens/PushTokenModule.kt: the device token, and a new one as an onDevicePushToken event.
// The modules without events are in notification_modules.ts.
import { codedError, NativeEmitter } from './emitter';

export type Data = Record<string, unknown>;

interface RequestBundle {
  identifier: string;
  content: { title: string | null; body: string | null; data?: Data; dataString?: string };
  trigger: Data | null;
}

export interface NotificationBundle {
  date: number;
  request: RequestBundle;
}

interface ResponseBundle {
  actionIdentifier: string;
  notification: NotificationBundle;
}

/** A notification in the phone's tray. */
export interface TrayNotification {
  identifier: string;
  channelId: string | null;
  title: string | null;
  body: string | null;
  /** who drew it: the library's presenter or Firebase in the back */
  drawnBy: 'expo' | 'firebase';
  /** the payload as the tap hands it back */
  response: ResponseBundle;
}

export interface PushMessageInput {
  data: Record<string, string>;
  /** the notification part; without it the message is data-only */
  notification?: { title: string; body: string; channelId?: string };
}

type Behavior = {
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldShowAlert?: boolean;
  shouldPlaySound?: boolean;
  shouldSetBadge?: boolean;
};

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
// app.config.ts gives the plugin this default channel for pushes that name none
const MANIFEST_DEFAULT_CHANNEL = 'store_orders';
const HANDLER_TIMEOUT_MS = 3000;

let counter = 0;

class Phone {
  /** the activity is resumed; the tests keep it in step with the app's lifecycle */
  foreground = true;
  /** the app's JavaScript is running (false after kill()) */
  running = true;
  permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  canAskAgain = true;
  /** the token Firebase gives; null makes getDevicePushTokenAsync fail as without Play services */
  token: string | null = 'fcm-token-1';
  readonly channels = new Map<string, Data>();
  tray: TrayNotification[] = [];
  /** sounds played for a notification that was not drawn (ExpoPresentationDelegate) */
  soundsAlone: string[] = [];
  /** every answer of the JS handler, with the notification it was asked about */
  answers: { trigger: Data | null; behavior: Behavior }[] = [];
  lastResponse: ResponseBundle | null = null;
  pendingResponses: ResponseBundle[] = [];
  tasks = new Map<
    string,
    { notification: NotificationBundle; timer: ReturnType<typeof setTimeout> }
  >();
  unregistered = 0;

  reset(): void {
    this.foreground = true;
    this.running = true;
    this.permission = 'granted';
    this.canAskAgain = true;
    this.token = 'fcm-token-1';
    this.channels.clear();
    this.tray = [];
    this.soundsAlone = [];
    this.answers = [];
    this.lastResponse = null;
    this.pendingResponses = [];
    this.unregistered = 0;
    for (const t of this.tasks.values()) clearTimeout(t.timer);
    this.tasks.clear();
    for (const m of emitters) m.removeAllListeners();
  }

  /** The system ends the app: listeners and the handler go, the tray and channels stay. */
  kill(): void {
    this.running = false;
    this.foreground = false;
    this.lastResponse = null;
    for (const t of this.tasks.values()) clearTimeout(t.timer);
    this.tasks.clear();
    for (const m of emitters) m.removeAllListeners();
  }

  /** The app starts again (call before startApp): waiting taps become the last response. */
  launch(): void {
    this.running = true;
    this.foreground = true;
    // NotificationsEmitter's OnCreate registers it, and the pending responses reach it at once
    const pending = this.pendingResponses.splice(0);
    if (pending.length > 0) this.lastResponse = pending[pending.length - 1];
  }

  /** A push message comes in (FirebaseMessagingDelegate.onMessageReceived, or Firebase draws it). */
  pushArrives(message: PushMessageInput): void {
    counter += 1;
    const identifier = message.data.tag ?? `fcm-${counter}`;
    const channelId = message.notification?.channelId ?? MANIFEST_DEFAULT_CHANNEL;
    if (!this.running || !this.foreground) {
      if (!message.notification) return;
      // drawn by Firebase from the notification part; the tap carries the data as extras
      this.draw({
        identifier,
        channelId,
        title: message.notification.title,
        body: message.notification.body,
        drawnBy: 'firebase',
        response: {
          actionIdentifier: DEFAULT_ACTION,
          notification: {
            date: Date.now(),
            request: {
              identifier,
              trigger: { type: 'push', channelId },
              content: {
                title: message.notification.title,
                body: message.notification.body,
                data: { ...message.data, 'google.message_id': identifier },
              },
            },
          },
        },
      });
      return;
    }
    const remoteMessage = {
      data: message.data,
      notification: message.notification ?? null,
      messageId: identifier,
    };
    this.receive(
      {
        date: Date.now(),
        request: {
          identifier,
          trigger: { type: 'push', channelId, remoteMessage },
          content: {
            title: message.notification?.title ?? null,
            body: message.notification?.body ?? null,
            data: message.data,
          },
        },
      },
      { dataOnly: !message.notification },
    );
  }

  /** The user taps a notification in the tray; it goes (auto-cancel) and the app comes to front. */
  tap(notification: TrayNotification): void {
    this.tray = this.tray.filter((n) => n !== notification);
    const response = notification.response;
    if (!this.running) {
      // ExpoHandlingDelegate keeps it until the emitter exists; the launch intent for a push
      this.pendingResponses.push(response);
      return;
    }
    this.foreground = true;
    this.lastResponse = response;
    emitterModule.emit('onDidReceiveNotificationResponse', response);
  }

  /** NotificationsService.receive, as for a notification posted at once or a push in front. */
  receive(notification: NotificationBundle, { dataOnly = false } = {}): void {
    if (!this.running || !this.foreground) {
      const { title, body } = notification.request.content;
      if (!title && !body) return;
      this.present(notification, null);
      return;
    }
    emitterModule.emit('onDidReceiveNotification', notification);
    if (dataOnly) return;
    counter += 1;
    const id = `task-${counter}`;
    const timer = setTimeout(() => {
      this.tasks.delete(id);
      handlerModule.emit('onHandleNotificationTimeout', { id, notification });
    }, HANDLER_TIMEOUT_MS);
    this.tasks.set(id, { notification, timer });
    handlerModule.emit('onHandleNotification', { id, notification });
  }

  present(notification: NotificationBundle, behavior: Behavior | null): void {
    const { request } = notification;
    const channelId = (request.trigger?.channelId as string | undefined) ?? null;
    if (behavior) {
      const alert = !!(
        behavior.shouldShowBanner ||
        behavior.shouldShowList ||
        behavior.shouldShowAlert
      );
      if (!alert) {
        if (behavior.shouldPlaySound) this.soundsAlone.push(channelId ?? 'default');
        return;
      }
    }
    this.draw({
      identifier: request.identifier,
      channelId,
      title: request.content.title,
      body: request.content.body,
      drawnBy: 'expo',
      response: { actionIdentifier: DEFAULT_ACTION, notification },
    });
  }

  private draw(n: TrayNotification): void {
    // the same identifier replaces the one in the tray
    this.tray = [...this.tray.filter((t) => t.identifier !== n.identifier), n];
  }

  permissionAnswer(): Data {
    return {
      status: this.permission,
      granted: this.permission === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never',
      android: { importance: this.permission === 'granted' ? 3 : 0, interruptionFilter: 1 },
    };
  }
}

export const nativeNotifications = new Phone();
const phone = nativeNotifications;

const emitterModule = Object.assign(new NativeEmitter('ExpoNotificationsEmitter'), {
  getLastNotificationResponse: (): ResponseBundle | null => phone.lastResponse,
  clearLastNotificationResponse: (): null => {
    phone.lastResponse = null;
    return null;
  },
});

const handlerModule = Object.assign(new NativeEmitter('ExpoNotificationsHandlerModule'), {
  async handleNotificationAsync(id: string, behavior: Behavior): Promise<void> {
    const task = phone.tasks.get(id);
    if (!task) {
      throw codedError(
        'ERR_NOTIFICATION_HANDLED',
        `Failed to handle notification ${id}, it has already been handled.`,
      );
    }
    clearTimeout(task.timer);
    phone.tasks.delete(id);
    phone.answers.push({ trigger: task.notification.request.trigger, behavior });
    phone.present(task.notification, behavior);
  },
});

const pushTokenModule = Object.assign(new NativeEmitter('ExpoPushTokenManager'), {
  async getDevicePushTokenAsync(): Promise<string> {
    if (phone.token === null) {
      throw codedError(
        'E_REGISTRATION_FAILED',
        'Fetching the token failed: java.io.IOException: SERVICE_NOT_AVAILABLE',
      );
    }
    return phone.token;
  },
  async unregisterForNotificationsAsync(): Promise<void> {
    phone.unregistered += 1;
  },
  /** Firebase hands out a new token (FirebaseTokenListener.onNewToken). */
  rotate(token: string): void {
    phone.token = token;
    pushTokenModule.emit('onDevicePushToken', { devicePushToken: token });
  },
});

const emitters = [emitterModule, handlerModule, pushTokenModule];

/** The modules with events, which the phone above sends on. */
export const eventModules = { emitterModule, handlerModule, pushTokenModule };

/** Firebase's token side, to hand out a new token (rotate). */
export const nativePushToken = pushTokenModule;

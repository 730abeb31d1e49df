// Twin of notifications.native.ts: the browser's Notification API (no channels, no settings).
import type { LocalNotifications, NotificationSettings, OrderNotificationSpec } from './ports';

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export function createLocalNotifications(): LocalNotifications {
  const shown = new Map<number, Notification>();
  let tapped: (payload: string) => void = () => undefined;

  function close(id: number): void {
    const old = shown.get(id);
    shown.delete(id);
    old?.close();
  }

  return {
    hasChannels: false,

    async initialize({ onTap }) {
      tapped = onTap;
    },

    async requestPermission() {
      const api = notificationApi();
      if (api === null || api.permission !== 'default') return;
      // The browser's prompt waits for the user; start-up must not wait with it, so the answer
      // is not awaited (it is never used anyway). Some browsers refuse to ask outside a gesture.
      try {
        void api.requestPermission().catch(() => undefined);
      } catch {
        // notifications just stay off
      }
    },

    async createChannel() {},

    async deleteChannel() {},

    async show(n: OrderNotificationSpec) {
      const api = notificationApi();
      if (api === null || api.permission !== 'granted') return;
      close(n.id);
      const note = new api(n.title, {
        body: n.body,
        tag: String(n.id),
        // stays until clicked, the nearest the browser has to an insistent notification
        requireInteraction: true,
        data: n.payload,
      });
      shown.set(n.id, note);
      note.onclick = () => {
        window.focus();
        note.close();
        if (shown.get(n.id) === note) shown.delete(n.id);
        tapped(n.payload ?? '');
      };
      note.onclose = () => {
        if (shown.get(n.id) === note) shown.delete(n.id);
      };
    },

    async cancel(id: number) {
      close(id);
    },

    async settings(): Promise<NotificationSettings> {
      const api = notificationApi();
      return { enabled: api === null ? null : api.permission === 'granted', channels: null };
    },
  };
}

import type { LocalNotificationsPlatform } from './types.ts';

/** The browser's Notification API, as far as this app uses it. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * Notifications in a browser through the Notification API (no channels; the tag stands for the
 * id, so a notification with the same id replaces the earlier one). Without the API nothing is
 * shown and the permission reads as refused.
 */
export function createWebLocalNotifications(
  api: BrowserNotificationApi | undefined = (globalThis as { Notification?: BrowserNotificationApi }).Notification,
): LocalNotificationsPlatform {
  let tapHandler: (payload: string) => void = () => undefined;
  return {
    async initialize(_channel, onTap) {
      tapHandler = onTap;
    },
    async requestPermission() {
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    },
    async show(notification) {
      if (!api || api.permission !== 'granted') return;
      const shown = new api(notification.title, { body: notification.body, tag: String(notification.id), data: notification.payload });
      shown.onclick = () => tapHandler(notification.payload);
    },
  } satisfies LocalNotificationsPlatform;
}

import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlatform, NotificationChannelInfo } from './types.ts';

/** Android's high importance (heads-up, sound, vibration). */
const IMPORTANCE_HIGH = 4;
/** Shown in full on the lock screen, as the system's default for such a channel. */
const VISIBILITY_PRIVATE = 0;

/** Android's notifications through @capacitor/local-notifications. */
export function createCapacitorLocalNotifications(): LocalNotificationsPlatform {
  let channelId = '';
  return {
    async initialize(channel: NotificationChannelInfo, onTap) {
      channelId = channel.id;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PRIVATE,
        vibration: true,
      });
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = action.notification.extra?.payload;
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    async requestPermission() {
      const current = await LocalNotifications.checkPermissions();
      if (current.display === 'granted') return true;
      if (current.display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },
    async show(notification) {
      await LocalNotifications.schedule({
        notifications: [{
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId,
          extra: { payload: notification.payload },
        }],
      });
    },
  } satisfies LocalNotificationsPlatform;
}

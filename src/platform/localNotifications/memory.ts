import type { LocalNotificationsPlatform, NotificationChannelInfo, SystemNotification } from './types.ts';
import { InjectedFailure } from '../InjectedFailure.ts';

/** Notifications recorded in memory: the channel, the permission asked, what was shown; taps on request. */
export class MemoryLocalNotifications implements LocalNotificationsPlatform {
  channel: NotificationChannelInfo | null = null;
  /** What the permission request answers. */
  grant = true;
  permissionRequests = 0;
  /** When set, `show` rejects. */
  failShow = false;
  readonly shown: SystemNotification[] = [];
  private onTap: ((payload: string) => void) | null = null;

  async initialize(channel: NotificationChannelInfo, onTap: (payload: string) => void): Promise<void> {
    this.channel = channel;
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.grant;
  }

  async show(notification: SystemNotification): Promise<void> {
    if (this.failShow) throw new InjectedFailure('show', String(notification.id));
    this.shown.push(notification);
  }

  /** Plays a tap on a shown notification. */
  tap(notification: SystemNotification): void {
    this.onTap?.(notification.payload);
  }
}

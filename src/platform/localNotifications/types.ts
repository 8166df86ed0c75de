/** One system notification to show now. */
export interface SystemNotification {
  /** A 32-bit id; a notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  readonly payload: string;
}

/** The app's notification channel (Android creates it on first use; other systems ignore it). */
export interface NotificationChannelInfo {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** Local system notifications on one high-importance channel. */
export interface LocalNotificationsPlatform {
  /** Creates the channel and installs the tap handler; no permission is asked here. */
  initialize(channel: NotificationChannelInfo, onTap: (payload: string) => void): Promise<void>;
  /** Asks for the permission to show notifications (a prompt only where the system has one); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification on the channel at once. */
  show(notification: SystemNotification): Promise<void>;
}

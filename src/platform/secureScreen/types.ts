/**
 * The window's secure flag: while it is on, the app's content stays out of screenshots, screen
 * recordings, non-secure displays and the app switcher's preview. Screens that show or take a
 * recovery phrase or a private key turn it on while they are open (see `holdSecureScreen`).
 */
export interface SecureScreen {
  /** Turns the secure flag on; rejects when the platform refused. */
  enable(): Promise<void>;
  /** Turns the secure flag off; rejects when the platform refused. */
  disable(): Promise<void>;
}

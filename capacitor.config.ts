import type { CapacitorConfig } from '@capacitor/cli';

// The app's WebView carries the native bridge (the secure store included), so it only ever shows
// the app's own bundled pages: no `server.url` (no live reload from a dev machine), no
// `server.allowNavigation` entries (pages of other origins open outside it), no cleartext.
const config: CapacitorConfig = {
  appId: 'com.quorvi.wallet',
  appName: 'QuorviCoinWallet',
  webDir: 'dist',
  // Plugin calls (secure-store values among them) reach the log in debuggable builds only.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    // `webContentsDebuggingEnabled` stays unset: Capacitor then enables WebView debugging in
    // debuggable builds only, never in a release build.
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The secure flag follows the screens that show or take a secret (see src/platform/secureScreen).
    PrivacyScreen: { enable: false },
    // The status-bar icon of the app's notifications: the app's own figure in one colour
    // (android/app/src/main/res/drawable/ic_stat_notification.xml), not the system's info icon.
    LocalNotifications: { smallIcon: 'ic_stat_notification' },
  },
};

export default config;

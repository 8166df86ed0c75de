import type { Clock } from './clock/types.ts';
import type { ConnectivitySource } from './connectivity/types.ts';
import type { CrashReporter } from './crashReporter/types.ts';
import type { HttpClient } from './http/types.ts';
import type { LogSink } from './logSink/types.ts';
import type { PreferencesStore } from './preferences/types.ts';
import type { SecureStore } from './secureStore/types.ts';
import type { WebSocketFactory } from './webSocket/types.ts';
import type { BiometricAuth } from './biometric/types.ts';
import type { DeviceInfo } from './deviceInfo/types.ts';
import type { BackButtonSource } from './backButton/types.ts';
import type { ClipboardService } from './clipboard/types.ts';
import type { SecureScreen } from './secureScreen/types.ts';
import type { ExternalLinks } from './externalLinks/types.ts';
import type { LocalNotificationsPlatform } from './localNotifications/types.ts';
import type { DappWebViewFactory } from './dappWebView/types.ts';
import type { AppLifecycleSource } from './appLifecycle/types.ts';
import type { ShareService } from './share/types.ts';
import type { QrScanner } from './qrScanner/types.ts';
import type { Haptics } from './haptics/types.ts';

/**
 * The platform services the app runs on. Later services (clipboard, notifications, scanner…)
 * join this record as they are needed.
 */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** Makes a new HTTP client (services that own one close it in their dispose step). */
  createHttpClient(): HttpClient;
  readonly webSocket: WebSocketFactory;
  readonly connectivity: ConnectivitySource;
  readonly crashReporter: CrashReporter;
  readonly logSink: LogSink;
  readonly clock: Clock;
  readonly biometric: BiometricAuth;
  readonly deviceInfo: DeviceInfo;
  /** Android's hardware back button (nothing in the browser, whose back goes through history). */
  readonly backButton: BackButtonSource;
  readonly clipboard: ClipboardService;
  /** The window's secure flag (screenshots, recordings and the app switcher's preview). */
  readonly secureScreen: SecureScreen;
  /** Opens links ("mailto:", web pages) in the system's app for them. */
  readonly externalLinks: ExternalLinks;
  /** Local system notifications on the app's one channel. */
  readonly localNotifications: LocalNotificationsPlatform;
  /** Web views for dapp pages, apart from the app's own. */
  readonly dappWebViews: DappWebViewFactory;
  /** The app's moves between the foreground and the background. */
  readonly appLifecycle: AppLifecycleSource;
  /** The system share sheet (the clipboard where there is none). */
  readonly share: ShareService;
  /** The camera QR-code scanner. */
  readonly qrScanner: QrScanner;
  /** Short vibrations. */
  readonly haptics: Haptics;
}

let current: Platform | undefined;

/** The platform in use; `installPlatform` must have run (main does it, tests' setup does it). */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** Installs the platform; main calls it once, tests call it per test with the in-memory one. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

import type { Platform } from './platform.ts';
import { MemoryPreferences, MemoryPreferencesBackend } from './preferences/memory.ts';
import { MemorySecureStore, createMemorySecureBacking } from './secureStore/memory.ts';
import type { MemorySecureBacking } from './secureStore/memory.ts';
import { MemoryHttp } from './http/memory.ts';
import { FakeWebSocketFactory } from './webSocket/memory.ts';
import { MemoryConnectivitySource } from './connectivity/memory.ts';
import type { ConnectivityKind } from './connectivity/types.ts';
import { MemoryCrashReporter } from './crashReporter/memory.ts';
import { MemoryLogSink } from './logSink/memory.ts';
import { FakeClock } from './clock/memory.ts';
import { MemoryBiometricAuth } from './biometric/memory.ts';
import { MemoryDeviceInfo } from './deviceInfo/memory.ts';
import { MemoryBackButtonSource } from './backButton/memory.ts';
import { MemoryClipboard } from './clipboard/memory.ts';
import { MemorySecureScreen } from './secureScreen/memory.ts';
import { MemoryExternalLinks } from './externalLinks/memory.ts';
import { MemoryLocalNotifications } from './localNotifications/memory.ts';
import { MemoryDappWebViewFactory } from './dappWebView/memory.ts';
import { MemoryAppLifecycleSource } from './appLifecycle/memory.ts';
import { MemoryShare } from './share/memory.ts';
import { MemoryQrScanner } from './qrScanner/memory.ts';
import { MemoryHaptics } from './haptics/memory.ts';

/** The in-memory platform with its fakes typed as themselves, for tests to drive. */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  /** The HTTP world every client of `createHttpClient` runs in. */
  readonly http: MemoryHttp;
  readonly webSocket: FakeWebSocketFactory;
  readonly connectivity: MemoryConnectivitySource;
  readonly crashReporter: MemoryCrashReporter;
  readonly logSink: MemoryLogSink;
  readonly clock: FakeClock;
  readonly biometric: MemoryBiometricAuth;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly backButton: MemoryBackButtonSource;
  readonly clipboard: MemoryClipboard;
  readonly secureScreen: MemorySecureScreen;
  readonly qrScanner: MemoryQrScanner;
  readonly haptics: MemoryHaptics;
  readonly externalLinks: MemoryExternalLinks;
  readonly localNotifications: MemoryLocalNotifications;
  readonly dappWebViews: MemoryDappWebViewFactory;
  readonly appLifecycle: MemoryAppLifecycleSource;
  readonly share: MemoryShare;
}

export interface MemoryPlatformOptions {
  /** Stored preferences to start over (pass an earlier platform's `preferences.backend` to restart). */
  readonly preferencesBackend?: MemoryPreferencesBackend;
  /** Secure store content to start over (pass an earlier platform's `secureStore.backing`). */
  readonly secureBacking?: MemorySecureBacking;
  readonly connectivity?: ConnectivityKind[];
  readonly clockMs?: number;
}

/** Makes a fresh in-memory platform: empty stores, wifi, a fixed fake clock, no biometrics, a clean device. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const http = new MemoryHttp();
  return {
    preferences: new MemoryPreferences(options.preferencesBackend ?? new MemoryPreferencesBackend()),
    secureStore: new MemorySecureStore(options.secureBacking ?? createMemorySecureBacking()),
    http,
    createHttpClient: () => http.createClient(),
    webSocket: new FakeWebSocketFactory(),
    connectivity: new MemoryConnectivitySource(options.connectivity),
    crashReporter: new MemoryCrashReporter(),
    logSink: new MemoryLogSink(),
    clock: new FakeClock(options.clockMs),
    biometric: new MemoryBiometricAuth(),
    deviceInfo: new MemoryDeviceInfo(),
    backButton: new MemoryBackButtonSource(),
    clipboard: new MemoryClipboard(),
    secureScreen: new MemorySecureScreen(),
    qrScanner: new MemoryQrScanner(),
    haptics: new MemoryHaptics(),
    externalLinks: new MemoryExternalLinks(),
    localNotifications: new MemoryLocalNotifications(),
    dappWebViews: new MemoryDappWebViewFactory(),
    appLifecycle: new MemoryAppLifecycleSource(),
    share: new MemoryShare(),
  } satisfies MemoryPlatform;
}

import { DEFAULT_PLATFORM_OPTIONS, type PlatformOptions } from './PlatformOptions.ts';
import type { Platform } from './platform.ts';
import { createCapacitorPreferences } from './preferences/capacitor.ts';
import { createCapacitorSecureStore } from './secureStore/capacitor.ts';
import { createCapacitorHttpClient } from './http/capacitor.ts';
import { createCapacitorWebSocketFactory } from './webSocket/capacitor.ts';
import { createCapacitorConnectivitySource } from './connectivity/capacitor.ts';
import { createCapacitorCrashReporter } from './crashReporter/capacitor.ts';
import { createCapacitorLogSink } from './logSink/capacitor.ts';
import { createCapacitorClock } from './clock/capacitor.ts';
import { createCapacitorBiometricAuth } from './biometric/capacitor.ts';
import { createCapacitorDeviceInfo } from './deviceInfo/capacitor.ts';
import { createCapacitorBackButtonSource } from './backButton/capacitor.ts';
import { createCapacitorClipboard } from './clipboard/capacitor.ts';
import { createCapacitorSecureScreen } from './secureScreen/capacitor.ts';
import { createCapacitorQrScanner } from './qrScanner/capacitor.ts';
import { createCapacitorHaptics } from './haptics/capacitor.ts';
import { createCapacitorExternalLinks } from './externalLinks/capacitor.ts';
import { createCapacitorLocalNotifications } from './localNotifications/capacitor.ts';
import { createCapacitorDappWebViewFactory } from './dappWebView/capacitor.ts';
import { createCapacitorAppLifecycleSource } from './appLifecycle/capacitor.ts';
import { createCapacitorShare } from './share/capacitor.ts';

/** The platform of the app on Android, through the Capacitor plugins. */
export function createCapacitorPlatform(options: PlatformOptions = DEFAULT_PLATFORM_OPTIONS): Platform {
  return {
    preferences: createCapacitorPreferences(),
    secureStore: createCapacitorSecureStore(),
    createHttpClient: () => createCapacitorHttpClient(),
    webSocket: createCapacitorWebSocketFactory(),
    connectivity: createCapacitorConnectivitySource(),
    crashReporter: createCapacitorCrashReporter(),
    logSink: createCapacitorLogSink(),
    clock: createCapacitorClock(options.clockOffsetMs),
    biometric: createCapacitorBiometricAuth(),
    deviceInfo: createCapacitorDeviceInfo(),
    backButton: createCapacitorBackButtonSource(),
    clipboard: createCapacitorClipboard(),
    secureScreen: createCapacitorSecureScreen(),
    qrScanner: createCapacitorQrScanner(),
    haptics: createCapacitorHaptics(),
    externalLinks: createCapacitorExternalLinks(),
    localNotifications: createCapacitorLocalNotifications(),
    dappWebViews: createCapacitorDappWebViewFactory(options.printLine),
    appLifecycle: createCapacitorAppLifecycleSource(),
    share: createCapacitorShare(createCapacitorClipboard()),
  } satisfies Platform;
}

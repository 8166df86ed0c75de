import { DEFAULT_PLATFORM_OPTIONS, type PlatformOptions } from './PlatformOptions.ts';
import type { Platform } from './platform.ts';
import { createWebPreferences } from './preferences/web.ts';
import { createWebSecureStore } from './secureStore/web.ts';
import { createWebHttpClient } from './http/web.ts';
import { createBrowserWebSocketFactory } from './webSocket/web.ts';
import { createWebConnectivitySource } from './connectivity/web.ts';
import { createWebCrashReporter } from './crashReporter/web.ts';
import { createBuildLogSink } from './logSink/web.ts';
import { createSystemClock } from './clock/web.ts';
import { createWebBiometricAuth } from './biometric/web.ts';
import { createWebDeviceInfo } from './deviceInfo/web.ts';
import { createWebBackButtonSource } from './backButton/web.ts';
import { createWebClipboard } from './clipboard/web.ts';
import { createWebSecureScreen } from './secureScreen/web.ts';
import { createWebExternalLinks } from './externalLinks/web.ts';
import { createWebLocalNotifications } from './localNotifications/web.ts';
import { createWebDappWebViewFactory } from './dappWebView/web.ts';
import { createWebAppLifecycleSource } from './appLifecycle/web.ts';
import { createWebShare } from './share/web.ts';
import { createWebQrScanner } from './qrScanner/web.ts';
import { createWebHaptics } from './haptics/web.ts';

/** The platform of the app in a browser. */
export function createWebPlatform(options: PlatformOptions = DEFAULT_PLATFORM_OPTIONS): Platform {
  return {
    preferences: createWebPreferences(),
    secureStore: createWebSecureStore(),
    createHttpClient: () => createWebHttpClient(),
    webSocket: createBrowserWebSocketFactory(),
    connectivity: createWebConnectivitySource(),
    crashReporter: createWebCrashReporter(),
    logSink: createBuildLogSink(),
    clock: createSystemClock(Date.now, options.clockOffsetMs),
    biometric: createWebBiometricAuth(),
    deviceInfo: createWebDeviceInfo(),
    backButton: createWebBackButtonSource(),
    clipboard: createWebClipboard(),
    secureScreen: createWebSecureScreen(),
    qrScanner: createWebQrScanner(),
    haptics: createWebHaptics(),
    externalLinks: createWebExternalLinks(),
    localNotifications: createWebLocalNotifications(),
    dappWebViews: createWebDappWebViewFactory(globalThis.window, options.dappFixtureOrigin, options.dappTestKitFrames),
    appLifecycle: createWebAppLifecycleSource(),
    share: createWebShare(createWebClipboard()),
  } satisfies Platform;
}

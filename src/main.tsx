// The app's entry: the guarded zone first, then the platform, the start-up body (crash
// reporter, device-risk check, connectivity watcher) and finally the root of the app. The
// entry holds only what runs before the root; the root's code (React, the UI toolkit, the lock
// screen) is fetched and evaluated while the start-time settings load and the start-up steps run.
//
// Style sheets of screens are declared here, so that no screen area's code carries a style sheet
// of its own (an area's code is then one request, loaded on first use): the discover page's
// bundled Noto Sans (the font files load only when a page uses them) and the QR scanner's
// see-through page.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import './screens/send/qrScanning.css';
import { toDeviceSecurityCheck } from './app/DeviceSecurityCheck.ts';
import { handleUncaughtError, installGuardedZone, runStartup, stackOf } from './app/startApp.ts';
import { setUiErrorHook } from './framework/uiErrorHook.ts';
import { applySettingsDefaults, loadStartTimeSettings } from './config/settings.ts';
import { getWebAggregatorDefaults } from './config/swapSettings.ts';
import { createDefaultPlatform, isNativePlatform } from './platform/index.ts';
import { createPlatformOptions } from './app/createPlatformOptions.ts';
import { startAuthentication } from './app/startAuthentication.ts';
import { installPlatform } from './platform/platform.ts';
import { DeviceSecurityService } from './services/deviceSecurity/DeviceSecurityService.ts';
import { FirebaseManagerService } from './services/crashReporting/FirebaseManagerService.ts';
import { NetworkConnectivityService } from './services/connectivity/NetworkConnectivityService.ts';
import { logger } from './services/logging/LoggingService.ts';

/** The guarded zone's error hook: every error that nothing else caught. */
function onUncaughtError(error: unknown, stack: string): void {
  handleUncaughtError(
    { log: logger, recordFatalError: (e, reason, trace) => FirebaseManagerService.recordFatalError(e, reason, trace) },
    error,
    stack,
  );
}

/** Starts the app; the root runs whatever happened in the steps before it. */
async function main(): Promise<void> {
  installGuardedZone(window, onUncaughtError);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  // The start-time settings are asked for first: the code below loads while they come.
  if (!isNativePlatform) applySettingsDefaults(getWebAggregatorDefaults(document.baseURI));
  const settingsLoaded = loadStartTimeSettings();
  // The root's code loads meanwhile (index.html preloads its chunks): React first, then, a task
  // later, the UI toolkit and the lock screen, so that their evaluations are two tasks rather
  // than one long one.
  const rootView = import('react-dom/client')
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => import('./app/renderAppRoot.tsx'));
  // Marked handled here; the root still sees its own failure.
  rootView.catch(() => undefined);

  await settingsLoaded;
  installPlatform(await createDefaultPlatform(createPlatformOptions()));
  // The lock screen's PIN state is read from the vault while the start-up steps run and the
  // root's code loads (it reads nothing the steps set up, and logs only its own failure).
  startAuthentication();

  await runStartup({
    // The one place the UI error hook meets crash reporting.
    crashReporting: { initialize: () => FirebaseManagerService.initialize(setUiErrorHook) },
    // Both read the platform: made once it is installed.
    deviceCheck: toDeviceSecurityCheck(DeviceSecurityService.instance),
    connectivity: NetworkConnectivityService.instance,
    log: logger,
    runRoot: async () => (await rootView).renderAppRoot(container),
  });
}

main().catch((error: unknown) => onUncaughtError(error, stackOf(error)));

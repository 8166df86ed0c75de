// The app's entry: the guarded zone first, then the platform, the start-up body (crash
// reporter, device-risk check, connectivity watcher) and finally the root of the app. The
// entry holds only what runs before the root; the root's code (React, the UI toolkit, the lock
// screen) is fetched and evaluated while the start-time settings load and the start-up steps run.
//
// Style sheets of screens are declared here, so that no screen area's code carries a style sheet
// of its own (an area's code is then one request, loaded on first use): the plain pages drawn
// before the UI toolkit's code (the lock screen, the screen areas' progress and failure pages,
// their spinner), the discover page's bundled Noto Sans (the font files load only when a page
// uses them) and the QR scanner's see-through page.
import './framework/progressSpinner.css';
import './screens/lock/lockScreen.css';
import './framework/areaScreen.css';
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
import { startAuthentication, whenPinStateKnown } from './app/startAuthentication.ts';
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

/** How long the launch screen waits for the lock screen's PIN state before the root is drawn anyway. */
const LAUNCH_SCREEN_AT_MOST_MS = 1000;

/** Starts the app; the root runs whatever happened in the steps before it. */
async function main(): Promise<void> {
  installGuardedZone(window, onUncaughtError);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  // The start-time settings are asked for first: the code below loads while they come.
  if (!isNativePlatform) applySettingsDefaults(getWebAggregatorDefaults(document.baseURI));
  const settingsLoaded = loadStartTimeSettings();
  // The root's code loads meanwhile (index.html preloads its chunks): React first, then, a task
  // later, the root with the lock screen, so that their evaluations are two tasks rather than
  // one long one.
  const rootView = import('react-dom/client')
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => import('./app/renderAppRoot.tsx'));
  // Marked handled here; the root still sees its own failure.
  rootView.catch(() => undefined);

  // The platform reads no setting when it is made (its testing options are read on each use),
  // so it is installed at once, and the lock screen's PIN state is read from the vault while the
  // settings come, the start-up steps run and the root's code loads (the read needs nothing the
  // settings or the steps set up, and logs only its own failure).
  installPlatform(await createDefaultPlatform(createPlatformOptions()));
  const pinStateRead = whenPinStateKnown(startAuthentication(), LAUNCH_SCREEN_AT_MOST_MS);
  await settingsLoaded;

  await runStartup({
    // The one place the UI error hook meets crash reporting.
    crashReporting: { initialize: () => FirebaseManagerService.initialize(setUiErrorHook) },
    // Both read the platform: made once it is installed.
    deviceCheck: toDeviceSecurityCheck(DeviceSecurityService.instance),
    connectivity: NetworkConnectivityService.instance,
    log: logger,
    runRoot: async () => {
      const view = await rootView;
      await pinStateRead;
      view.renderAppRoot(container);
    },
  });
}

main().catch((error: unknown) => onUncaughtError(error, stackOf(error)));

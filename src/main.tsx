// The app's entry: the guarded zone first, then the UI binding, the platform, the start-up body
// (crash reporter, device-risk check, connectivity watcher) and finally the root of the app.
import { StrictMode } from 'react';
// Style sheets of screens are declared here, so that no screen area's code carries a style sheet
// of its own (an area's code is then one request, loaded on first use): the discover page's
// bundled Noto Sans (the font files load only when a page uses them) and the QR scanner's
// see-through page.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import './screens/send/qrScanning.css';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot.tsx';
import { toLoadingDeviceSecurityCheck } from './app/DeviceSecurityCheck.ts';
import { handleUncaughtError, installGuardedZone, runStartup, stackOf } from './app/startApp.ts';
import { reportUiError, setUiErrorHook } from './framework/uiErrorHook.ts';
import { applySettingsDefaults, loadStartTimeSettings } from './config/settings.ts';
import { getWebAggregatorDefaults } from './config/swapSettings.ts';
import { createDefaultPlatform, isNativePlatform } from './platform/index.ts';
import { createPlatformOptions } from './app/createPlatformOptions.ts';
import { installPlatform } from './platform/platform.ts';
import { FirebaseManagerService } from './services/crashReporting/FirebaseManagerService.ts';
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
  // The device-risk check and the connectivity watcher run only at start-up: their code loads
  // while the settings do, and a failed load fails its step, which start-up logs and goes past.
  // The watcher is made only once the platform is installed: its code may arrive before that,
  // and a watcher made then has no platform to follow (and start-up would skip the probe).
  const deviceSecurity = import('./services/deviceSecurity/DeviceSecurityService.ts').then((m) => m.DeviceSecurityService.instance);
  const connectivityCode = import('./services/connectivity/NetworkConnectivityService.ts');
  // Marked handled here; each step still sees its own failure.
  deviceSecurity.catch(() => undefined);
  connectivityCode.catch(() => undefined);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // Render errors go to the UI error hook, which crash reporting takes over once it is on.
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => reportUiError(error, info.componentStack ?? ''),
  });

  if (!isNativePlatform) applySettingsDefaults(getWebAggregatorDefaults(document.baseURI));
  await loadStartTimeSettings();
  installPlatform(await createDefaultPlatform(createPlatformOptions()));
  const connectivity = connectivityCode.then((m) => m.NetworkConnectivityService.instance);
  connectivity.catch(() => undefined);

  await runStartup({
    // The one place the UI error hook meets crash reporting.
    crashReporting: { initialize: () => FirebaseManagerService.initialize(setUiErrorHook) },
    deviceCheck: toLoadingDeviceSecurityCheck(deviceSecurity),
    connectivity: {
      initialize: async () => (await connectivity).initialize(),
      getStats: async () => (await connectivity).getStats(),
    },
    log: logger,
    runRoot: () => {
      root.render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      );
    },
  });
}

main().catch((error: unknown) => onUncaughtError(error, stackOf(error)));

import { getPlatform } from '../../platform/platform.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { copySecretToClipboard } from '../../services/clipboard/copySecretToClipboard.ts';
import { createPendingClipboardClear, type PendingClipboardClear } from '../../services/clipboard/pendingClipboardClear.ts';

/** The app's stored clipboard clearing over the platform. */
export function getAppPendingClipboardClear(): PendingClipboardClear {
  const platform = getPlatform();
  return createPendingClipboardClear({
    preferences: platform.preferences,
    clipboard: platform.clipboard,
    clock: platform.clock,
    subtle: globalThis.crypto.subtle,
    log: logger,
  });
}

/** Puts a recovery phrase or a key on the system clipboard, marked sensitive and cleared about 60 seconds later (after a restart too). */
export function copySecretText(text: string): Promise<void> {
  return copySecretToClipboard(text, {
    clipboard: getPlatform().clipboard,
    log: logger,
    setTimer: (run, ms) => setTimeout(run, ms),
    pendingClear: getAppPendingClipboardClear(),
  });
}

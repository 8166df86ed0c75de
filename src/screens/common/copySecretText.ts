import { getPlatform } from '../../platform/platform.ts';
import { logger } from '../../services/LoggingService.ts';
import { copySecretToClipboard } from '../../services/clipboard/copySecretToClipboard.ts';

/** Puts a recovery phrase or a key on the system clipboard, marked sensitive and cleared about 60 seconds later. */
export function copySecretText(text: string): Promise<void> {
  return copySecretToClipboard(text, {
    clipboard: getPlatform().clipboard,
    log: logger,
    setTimer: (run, ms) => setTimeout(run, ms),
  });
}

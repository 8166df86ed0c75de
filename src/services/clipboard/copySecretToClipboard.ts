import type { ClipboardService } from '../../platform/clipboard/types.ts';
import type { LoggingService } from '../LoggingService.ts';

const TAG = 'Clipboard';

/** How long a copied secret stays on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/** What the snack bar of a copied secret adds. */
export const SECRET_CLEARED_NOTE = 'Le presse-papiers sera vidé dans 60 secondes.';

/** What copying a secret works through. */
export interface SecretClipboardDependencies {
  readonly clipboard: ClipboardService;
  readonly log: Pick<LoggingService, 'warning'>;
  /** Runs `run` once after `ms` milliseconds. */
  readonly setTimer: (run: () => void, ms: number) => unknown;
}

/**
 * Puts a secret on the clipboard marked sensitive, and about 60 seconds later empties the
 * clipboard if it still holds that secret (a text copied since then stays). Rejects when the
 * write is refused (then nothing is scheduled); a failed clearing is logged without the text.
 */
export async function copySecretToClipboard(text: string, deps: SecretClipboardDependencies): Promise<void> {
  await deps.clipboard.writeSensitiveText(text);
  deps.setTimer(() => {
    deps.clipboard.clearIfHolds(text).catch((error: unknown) => {
      deps.log.warning(TAG, 'Could not clear the copied secret', (error as { name?: string } | null)?.name ?? 'Error');
    });
  }, SECRET_CLIPBOARD_MS);
}

import type { ClipboardService } from '../../platform/clipboard/types.ts';
import type { LoggingService } from '../logging/LoggingService.ts';
import type { PendingClipboardClear } from './pendingClipboardClear.ts';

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
  /** The stored clearing, so that it still happens after a reload or a restart. */
  readonly pendingClear?: Pick<PendingClipboardClear, 'record' | 'forget'>;
}

/**
 * Puts a secret on the clipboard marked sensitive, and about 60 seconds later empties the
 * clipboard if it still holds that secret (a text copied since then stays). The clearing is also
 * stored (its time and the secret's digest), so a reload or a restart before it still clears.
 * Rejects when the write is refused (then nothing is scheduled); a failed clearing is logged
 * without the text.
 */
export async function copySecretToClipboard(text: string, deps: SecretClipboardDependencies): Promise<void> {
  const warn = (what: string) => (error: unknown) => {
    deps.log.warning(TAG, what, (error as { name?: string } | null)?.name ?? 'Error');
  };
  await deps.clipboard.writeSensitiveText(text);
  await deps.pendingClear?.record(text, SECRET_CLIPBOARD_MS).catch(warn('Could not store the clearing of the copied secret'));
  deps.setTimer(() => {
    deps.clipboard.clearIfHolds(text)
      .then(() => deps.pendingClear?.forget(text))
      .catch(warn('Could not clear the copied secret'));
  }, SECRET_CLIPBOARD_MS);
}

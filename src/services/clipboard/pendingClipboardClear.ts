import type { AppLifecycleSource } from '../../platform/appLifecycle/types.ts';
import type { ClipboardService } from '../../platform/clipboard/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { LoggingService } from '../logging/LoggingService.ts';

const TAG = 'Clipboard';

/**
 * Preferences key of the clearing still due for a copied secret: `{"dueAt": ISO-8601 UTC,
 * "sha256": hex}`. The digest (SHA-256, FIPS 180-4) tells the secret on the clipboard apart from
 * a text copied since; the secret itself is never stored.
 */
export const PENDING_CLIPBOARD_CLEAR_KEY = 'pending_clipboard_clear';

/** What the clearing due after a restart works through. */
export interface PendingClipboardClearDependencies {
  readonly preferences: PreferencesStore;
  readonly clipboard: ClipboardService;
  readonly clock: Clock;
  readonly subtle: SubtleCrypto;
  readonly log: Pick<LoggingService, 'warning'>;
}

/** The stored clearing. */
interface PendingClear {
  readonly dueAt: number;
  readonly sha256: string;
}

/** The hex SHA-256 of a text's UTF-8 bytes. */
async function digestOf(subtle: SubtleCrypto, text: string): Promise<string> {
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** The stored clearing; null when none is stored; undefined when the stored value does not decode. */
function readPending(preferences: PreferencesStore): PendingClear | null | undefined {
  const text = preferences.getString(PENDING_CLIPBOARD_CLEAR_KEY);
  if (text === null) return preferences.containsKey(PENDING_CLIPBOARD_CLEAR_KEY) ? undefined : null;
  try {
    const value = JSON.parse(text) as { dueAt?: unknown; sha256?: unknown };
    const dueAt = typeof value.dueAt === 'string' ? Date.parse(value.dueAt) : NaN;
    if (!Number.isFinite(dueAt) || typeof value.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(value.sha256)) return undefined;
    return { dueAt, sha256: value.sha256 };
  } catch {
    return undefined;
  }
}

/** The name of a failure, never its message (which might quote the clipboard). */
const nameOf = (error: unknown): string => (error as { name?: string } | null)?.name ?? 'Error';

/**
 * The clipboard clearing of a copied secret, kept across restarts: `record` stores when it is
 * due with the secret's digest, `clearIfDue` (at start-up and on each return to the foreground)
 * empties the clipboard once it is due if it still holds that secret, or unread where the
 * clipboard cannot be read, and `forget` drops it once the in-run timer has cleared the secret.
 */
export function createPendingClipboardClear(deps: PendingClipboardClearDependencies) {
  const { preferences, clipboard, clock, subtle, log } = deps;
  const exclusive = <T>(task: () => Promise<T>) => runExclusive(preferences, [PENDING_CLIPBOARD_CLEAR_KEY], task);
  return {
    /** Stores the clearing of `text`, due `delayMs` from now (replacing an earlier one: the clipboard holds one text). */
    async record(text: string, delayMs: number): Promise<void> {
      const sha256 = await digestOf(subtle, text);
      const value = JSON.stringify({ dueAt: new Date(clock.now() + delayMs).toISOString(), sha256 });
      await exclusive(() => preferences.setString(PENDING_CLIPBOARD_CLEAR_KEY, value));
    },

    /** Drops the stored clearing when it is the one of `text`. */
    async forget(text: string): Promise<void> {
      const sha256 = await digestOf(subtle, text);
      await exclusive(async () => {
        if (readPending(preferences)?.sha256 === sha256) await preferences.remove(PENDING_CLIPBOARD_CLEAR_KEY);
      });
    },

    /**
     * Runs the stored clearing once it is due (at once when its time is more than `delayMs`
     * ahead: the clock went back). A stored value that does not decode clears the clipboard
     * unread. The record stays when the clipboard refuses, for the next try; failures are logged
     * by name only.
     */
    async clearIfDue(delayMs: number): Promise<void> {
      try {
        await exclusive(async () => {
          const pending = readPending(preferences);
          if (pending === null) return;
          const now = clock.now();
          if (pending !== undefined && now < pending.dueAt && pending.dueAt - now <= delayMs) return;
          await clipboard.clearIfMatches(async (current) => (
            pending === undefined || (await digestOf(subtle, current)) === pending.sha256
          ));
          await preferences.remove(PENDING_CLIPBOARD_CLEAR_KEY);
        });
      } catch (error) {
        log.warning(TAG, 'Could not clear the copied secret', nameOf(error));
      }
    },
  };
}

/** The clearing of a copied secret kept across restarts (see `createPendingClipboardClear`). */
export type PendingClipboardClear = ReturnType<typeof createPendingClipboardClear>;

/** Runs the due clearing now and on every return to the foreground; returns the step that stops it. */
export function watchPendingClipboardClear(
  pending: PendingClipboardClear, lifecycle: AppLifecycleSource, delayMs: number,
): () => void {
  void pending.clearIfDue(delayMs);
  return lifecycle.onChange((state) => {
    if (state === 'resumed') void pending.clearIfDue(delayMs);
  });
}

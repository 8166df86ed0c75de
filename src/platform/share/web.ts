import type { ClipboardService } from '../clipboard/types.ts';
import type { ShareOutcome, ShareService } from './types.ts';

/** The part of the browser's navigator the web share uses. */
export type WebShareTarget = { share?: (data: { text: string }) => Promise<void> } | undefined;

/**
 * The browser's Web Share API when the browser has one (a closed sheet is 'cancelled');
 * otherwise (Linux Chromium, for one) the text is copied to the clipboard.
 */
export function createWebShare(clipboard: ClipboardService, target: WebShareTarget = globalThis.navigator as WebShareTarget): ShareService {
  return {
    async shareText(text): Promise<ShareOutcome> {
      const share = target?.share;
      if (typeof share !== 'function') {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await share.call(target, { text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  } satisfies ShareService;
}

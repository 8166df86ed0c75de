import { Share } from '@capacitor/share';
import type { ClipboardService } from '../clipboard/types.ts';
import type { ShareOutcome, ShareService } from './types.ts';

/** Android's share sheet through @capacitor/share; the clipboard when the device has no sheet. */
export function createCapacitorShare(clipboard: ClipboardService): ShareService {
  return {
    async shareText(text): Promise<ShareOutcome> {
      const { value: canShare } = await Share.canShare();
      if (!canShare) {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''))) return 'cancelled';
        throw error;
      }
    },
  } satisfies ShareService;
}

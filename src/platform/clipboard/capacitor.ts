import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import type { ClipboardService } from './types.ts';

/**
 * The app's own Android plugin (android/app/src/main/java/com/quorvi/wallet/SensitiveClipboardPlugin.java):
 * writes a clip with the sensitive mark in its description and clears the clip when it still
 * holds a given text.
 */
interface SensitiveClipboardPlugin {
  write(options: { text: string }): Promise<void>;
  clearIfHolds(options: { text: string }): Promise<void>;
}

const SensitiveClipboard = registerPlugin<SensitiveClipboardPlugin>('SensitiveClipboard');

/** Android's clipboard through @capacitor/clipboard, and the app's plugin for secrets. */
export function createCapacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
    async readText() {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    },
    async writeSensitiveText(text) {
      await SensitiveClipboard.write({ text });
    },
    async clearIfHolds(text) {
      await SensitiveClipboard.clearIfHolds({ text });
    },
    async clearIfMatches(holds) {
      let current: string | null = null;
      try {
        const { type, value } = await Clipboard.read();
        current = type.startsWith('text') ? value : '';
      } catch {
        // Not readable now (Android 10+ outside the foreground): cleared unread.
        current = null;
      }
      if (current !== null && !(await holds(current))) return;
      await Clipboard.write({ string: '' });
    },
  } satisfies ClipboardService;
}

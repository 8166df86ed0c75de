import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types.ts';

/** Android's clipboard through @capacitor/clipboard. */
export function createCapacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
    async readText() {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    },
  } satisfies ClipboardService;
}

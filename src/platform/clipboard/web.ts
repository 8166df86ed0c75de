import type { ClipboardService } from './types.ts';

/** The browser's asynchronous clipboard. */
export function createWebClipboard(clipboard: Clipboard | undefined = globalThis.navigator?.clipboard): ClipboardService {
  return {
    async writeText(text) {
      if (!clipboard) throw new Error('Clipboard unavailable');
      await clipboard.writeText(text);
    },
    async readText() {
      if (!clipboard) throw new Error('Clipboard unavailable');
      return clipboard.readText();
    },
  } satisfies ClipboardService;
}

import type { ClipboardService } from './types.ts';

/**
 * Whether the page may read the clipboard without a prompt. Browsers that do not know the
 * permission name (or the API) count as "no": reading would prompt the user or fail.
 */
async function mayReadWithoutPrompt(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'clipboard-read' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The browser's asynchronous clipboard. Browsers have no sensitive mark, so a secret is written as plain text. */
export function createWebClipboard(clipboard: Clipboard | undefined = globalThis.navigator?.clipboard): ClipboardService {
  const write = async (text: string) => {
    if (!clipboard) throw new Error('Clipboard unavailable');
    await clipboard.writeText(text);
  };
  return {
    writeText: write,
    async readText() {
      if (!clipboard) throw new Error('Clipboard unavailable');
      return clipboard.readText();
    },
    writeSensitiveText: write,
    async clearIfHolds(text) {
      if (!clipboard) throw new Error('Clipboard unavailable');
      if (await mayReadWithoutPrompt()) {
        let current: string | null = null;
        try {
          current = await clipboard.readText();
        } catch {
          current = null;
        }
        if (current !== null && current !== text) return;
      }
      await clipboard.writeText('');
    },
  } satisfies ClipboardService;
}

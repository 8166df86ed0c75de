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
  const clearIfMatches = async (holds: (text: string) => Promise<boolean>) => {
    if (!clipboard) throw new Error('Clipboard unavailable');
    if (await mayReadWithoutPrompt()) {
      let current: string | null = null;
      try {
        current = await clipboard.readText();
      } catch {
        current = null;
      }
      if (current !== null && !(await holds(current))) return;
    }
    await clipboard.writeText('');
  };
  return {
    writeText: write,
    async readText() {
      if (!clipboard) throw new Error('Clipboard unavailable');
      return clipboard.readText();
    },
    writeSensitiveText: write,
    clearIfHolds(text) {
      return clearIfMatches(async (current) => current === text);
    },
    clearIfMatches,
  } satisfies ClipboardService;
}

import { getPlatform } from '../../platform/platform.ts';

/** Puts a text on the system clipboard. */
export async function copyTextToClipboard(text: string): Promise<void> {
  await getPlatform().clipboard.writeText(text);
}

import type { ClipboardService } from './types.ts';

/** An in-memory clipboard; `refuse` makes the next writes fail, as a system that denies access. */
export class MemoryClipboard implements ClipboardService {
  text = '';
  refuse = false;
  /** Whether the text on the clipboard was written as sensitive. */
  sensitive = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard write refused');
    this.text = text;
    this.sensitive = false;
  }

  async readText(): Promise<string> {
    return this.text;
  }

  async writeSensitiveText(text: string): Promise<void> {
    await this.writeText(text);
    this.sensitive = true;
  }

  async clearIfHolds(text: string): Promise<void> {
    if (this.text === text) await this.writeText('');
  }

  async clearIfMatches(holds: (text: string) => Promise<boolean>): Promise<void> {
    if (await holds(this.text)) await this.writeText('');
  }
}

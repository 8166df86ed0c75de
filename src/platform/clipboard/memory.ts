import type { ClipboardService } from './types.ts';

/** An in-memory clipboard; `refuse` makes the next writes fail, as a system that denies access. */
export class MemoryClipboard implements ClipboardService {
  text = '';
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard write refused');
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}

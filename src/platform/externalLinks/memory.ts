import type { ExternalLinks } from './types.ts';

/** Records the links it is given; `canOpen` false answers as a system without a suitable app. */
export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }

  async openInBrowser(url: string): Promise<boolean> {
    return this.open(url);
  }
}

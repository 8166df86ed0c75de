import type { ShareOutcome, ShareService } from './types.ts';

/** Records every text it is given and answers `outcome`; `refuse` makes the next shares fail. */
export class MemoryShare implements ShareService {
  readonly texts: string[] = [];
  outcome: ShareOutcome = 'shared';
  refuse = false;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.refuse) throw new Error('Share refused');
    this.texts.push(text);
    return this.outcome;
  }
}

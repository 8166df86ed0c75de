import { handBackResult, type HandBackPage } from './handBackResult.ts';

/**
 * Opens a wizard's next step and hands back the value it closed with. While that step is open,
 * further presses do nothing, so a quick double tap never stacks two next steps (with two
 * different phrases on the name step).
 */
export class NextStepOpener {
  private opened = false;

  async openAndHandBack(open: () => Promise<unknown>, page: HandBackPage): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    let result: unknown;
    try {
      result = await open();
    } finally {
      this.opened = false;
    }
    handBackResult(result, page);
  }
}

import { errorText } from '../../errors/textForms.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { copyTextToClipboard } from './copyTextToClipboard.ts';

/** The snack bars of one copy button: the confirmation, and the error shown when the system refuses. */
export interface CopyTexts {
  readonly copied: string;
  readonly failed: string;
}

/**
 * Copies a text and confirms it in a 2-second snack bar. A refused write shows `failed` as an
 * error, never the text; the refusal is logged without the text. True when it was copied.
 */
export async function copyWithSnackBar(text: string, texts: CopyTexts, copy: (text: string) => Promise<void> = copyTextToClipboard): Promise<boolean> {
  try {
    await copy(text);
  } catch (error) {
    printScrubbedLine(`[Clipboard] write refused: ${errorText(error)}`);
    showSnackBar({ message: texts.failed, severity: 'error', durationMs: 2000 });
    return false;
  }
  showSnackBar({ message: texts.copied, durationMs: 2000 });
  return true;
}

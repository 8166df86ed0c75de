/**
 * The UI toolkit's error hook: React's root reports render errors here (caught by an error
 * boundary or not), and whoever installed a hook receives them. Without a hook they go to the
 * console.
 */
import { errorText } from '../errors/textForms.ts';
import { scrubSecrets } from '../utils/scrubSecrets.ts';

export type UiErrorHook = (error: unknown, stack: string) => void;

let hook: UiErrorHook | undefined;

/** Installs the hook (replacing any earlier one); returns the function that removes it. */
export function setUiErrorHook(next: UiErrorHook): () => void {
  hook = next;
  return () => {
    if (hook === next) hook = undefined;
  };
}

/** Hands one UI error report to the hook. */
export function reportUiError(error: unknown, stack: string): void {
  if (hook) {
    try {
      hook(error, stack);
      return;
    } catch {
      // A failing hook must not hide the report: it still reaches the console below.
    }
  }
  console.error(scrubSecrets(`[UI] error report: ${errorText(error)}\n${stack}`));
}

/**
 * Routes one back request (browser back, Android's hardware back) to whoever should answer it:
 * open dialogs first, then the innermost navigator, then the enclosing ones.
 */

/** Answers a back request; true when it was handled (something closed, or the close was refused). */
export type BackHandler = () => boolean;

/** Priority of open dialogs and sheets: above every navigator. */
export const DIALOG_BACK_PRIORITY = 1_000_000;

interface Registration {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly sequence: number;
}

let registrations: Registration[] = [];
let nextSequence = 0;

/**
 * Registers a handler; higher priority is asked first, and among equal priorities the latest
 * registered. Returns the step that removes it.
 */
export function registerBackHandler(handler: BackHandler, priority = 0): () => void {
  const registration: Registration = { handler, priority, sequence: nextSequence++ };
  registrations = [...registrations, registration];
  return () => {
    registrations = registrations.filter((entry) => entry !== registration);
  };
}

/** Offers a back request to the handlers in turn; false when none handled it. */
export function dispatchBack(): boolean {
  const ordered = [...registrations].sort(
    (a, b) => b.priority - a.priority || b.sequence - a.sequence,
  );
  return ordered.some((registration) => registration.handler());
}

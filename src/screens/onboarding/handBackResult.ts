/** What a wizard page needs to hand a result back: whether it is still shown, and how it closes. */
export interface HandBackPage {
  readonly isMounted: () => boolean;
  readonly close: (result: unknown) => void;
}

/**
 * Passes on the value with which a page opened from this one closed: when it is a value (not
 * undefined or null) and this page is still shown, this page closes with that same value, so a
 * result unwinds the whole chain back to whoever opened its first page.
 */
export function handBackResult(result: unknown, page: HandBackPage): void {
  if (result === undefined || result === null) return;
  if (page.isMounted()) page.close(result);
}

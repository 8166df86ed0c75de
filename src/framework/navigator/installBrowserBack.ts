const GUARD_KEY = 'quorviBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && Reflect.get(state, GUARD_KEY) === true;
}

/**
 * Answers the browser's back button. One history entry is kept above the app's own entry; each
 * back press lands on the app's entry, puts the guard entry back and calls `onBack`. So every
 * press reaches the app, whether it closes a page, is refused, or finds only the first page.
 * Returns the step that stops listening (the guard entry stays).
 */
export function installBrowserBack(win: Window, onBack: () => void): () => void {
  const guard = { [GUARD_KEY]: true };
  if (!isGuardState(win.history.state)) win.history.pushState(guard, '');
  const onPopState = (event: PopStateEvent): void => {
    // Arriving on a guard entry (a forward press) needs no answer.
    if (isGuardState(event.state)) return;
    win.history.pushState(guard, '');
    onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportUiError } from '../framework/uiErrorHook.ts';
import { AppRoot } from './AppRoot.tsx';
import { getAppTheme, resolvePaletteMode, SYSTEM_PREFERS_DARK } from './appTheme.ts';

/**
 * Draws the root of the app into the page's container. Render errors go to the UI error hook,
 * which crash reporting takes over once it is on. The theme of the system mode (the start
 * value) is made first, in a task before the first render's, which is then that much shorter.
 */
export async function renderAppRoot(container: Element): Promise<void> {
  getAppTheme(resolvePaletteMode('system', window.matchMedia(SYSTEM_PREFERS_DARK).matches));
  await new Promise((resolve) => setTimeout(resolve, 0));
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack ?? ''),
    onCaughtError: (error, info) => reportUiError(error, info.componentStack ?? ''),
  });
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportUiError } from '../framework/uiErrorHook.ts';
import { AppRoot } from './AppRoot.tsx';

/**
 * Draws the root of the app into the page's container. Render errors go to the UI error hook,
 * which crash reporting takes over once it is on.
 */
export function renderAppRoot(container: Element): void {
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

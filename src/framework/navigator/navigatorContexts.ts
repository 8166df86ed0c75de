import { createContext } from 'react';
import type { PageStack, PopScopeRegistration } from './PageStack.ts';

/** The navigator a view belongs to, and how deeply it is nested in other navigators (0 = outermost). */
export interface NavigatorContextValue {
  readonly stack: PageStack;
  readonly depth: number;
}

/** The page a view belongs to. */
export interface PageContextValue {
  /** Whether the page is still in its navigator's stack. */
  readonly isInStack: () => boolean;
  /** Adds a back veto or listener for this page; returns the step that removes it. */
  readonly registerPopScope: (registration: PopScopeRegistration) => () => void;
}

export const NavigatorContext = createContext<NavigatorContextValue | null>(null);

export const PageContext = createContext<PageContextValue | null>(null);

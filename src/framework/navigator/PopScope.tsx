import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PageContext } from './navigatorContexts.ts';
import type { PopScopeRegistration } from './PageStack.ts';

export interface PopScopeProps {
  /** False refuses back requests (browser back, hardware back, `maybePop`) for this page. Default true. */
  readonly canPop?: boolean;
  /** Called after each back request or pop of this page: `didPop` false when it was refused. */
  readonly onPopInvoked?: (didPop: boolean) => void;
  readonly children?: ReactNode;
}

/** Guards its page against back navigation; `pop` from code still closes the page. */
export function PopScope({ canPop = true, onPopInvoked, children }: PopScopeProps): ReactNode {
  const page = useContext(PageContext);
  if (!page) throw new Error('PopScope must be used inside a page of an AppNavigator');
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(() => {
    const registration: PopScopeRegistration = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    return page.registerPopScope(registration);
  }, [page]);
  return children;
}

import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageContext } from './navigatorContexts.ts';

/**
 * A stable function telling whether the calling view is still shown: its page is still in the
 * stack and the view has not unmounted. Work that finishes after an await checks it before
 * applying its result, so a result that arrives after the page closed is dropped.
 */
export function usePageMounted(): () => boolean {
  const page = useContext(PageContext);
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);
  return useCallback(() => !unmounted.current && (page?.isInStack() ?? true), [page]);
}

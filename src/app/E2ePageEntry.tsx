import { useEffect } from 'react';
import { useNavigator } from '../framework/navigator/index.ts';
import { areaProvidersCode } from './screenAreas.ts';

declare global {
  interface Window {
    /** End-to-end builds only: opens a page no control of the current hub opens yet, or a named route. */
    __openTestPage?: (page: 'earn' | 'defi' | 'route', routeName?: string) => void;
  }
}

/**
 * A way into the earn page, the DeFi hub and named routes for the browser tests while the hub
 * has no entry for them: mounted only in builds with testing hooks, it registers
 * `window.__openTestPage`.
 */
export function E2ePageEntry() {
  const navigator = useNavigator();
  useEffect(() => {
    window.__openTestPage = (page, routeName) => {
      if (page === 'route') {
        void navigator.pushNamed(routeName ?? '/');
        return;
      }
      // Loaded on use, so the pages' code stays out of the start-up chunk; with the root
      // providers the areas read, as an area's page would be.
      if (page === 'earn') void Promise.all([import('../screens/earn/EarnScreen.tsx'), areaProvidersCode.load()]).then(([{ EarnScreen }]) => navigator.push(() => <EarnScreen />));
      else void Promise.all([import('../screens/trading/DefiScreen.tsx'), areaProvidersCode.load()]).then(([{ DefiScreen }]) => navigator.push(() => <DefiScreen />));
    };
    return () => {
      delete window.__openTestPage;
    };
  }, [navigator]);
  return null;
}

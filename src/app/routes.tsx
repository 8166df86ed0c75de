import type { ReactNode } from 'react';
import { AreaScreen } from '../framework/screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/**
 * The named routes: each builds a new screen every time it is opened, its area's code loaded on
 * first use (see `screenAreas`). No other name is a route, and there is no fallback for a name
 * outside the table.
 */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  '/select_wallet': () => <AreaScreen area={screenAreas.wallets} render={(m) => <m.SelectWalletScreen isFromSwap={false} />} />,
  '/home': () => <AreaScreen area={screenAreas.hub} render={(m) => <m.HomeScreen />} />,
  '/notifications': () => <AreaScreen area={screenAreas.notifications} render={(m) => <m.NotificationsScreen />} />,
  '/earn': () => <AreaScreen area={screenAreas.earn} render={(m) => <m.EarnScreenV2 />} />,
});

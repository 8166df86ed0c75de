import type { ReactNode } from 'react';
import { EarnScreenV2 } from '../screens/earn/EarnScreenV2.tsx';
import { HomeScreen } from '../screens/hub/HomeScreen.tsx';
import { SelectWalletScreen } from '../screens/wallets/SelectWalletScreen.tsx';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen.tsx';

/**
 * The named routes: each builds a new screen every time it is opened. No other name is a route,
 * and there is no fallback for a name outside the table.
 */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  '/select_wallet': () => <SelectWalletScreen isFromSwap={false} />,
  '/home': () => <HomeScreen />,
  '/notifications': () => <NotificationsScreen />,
  '/earn': () => <EarnScreenV2 />,
});

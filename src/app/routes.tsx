import type { ReactNode } from 'react';
import { EarnScreenV2 } from '../screens/EarnScreenV2.tsx';
import { HomeScreen } from '../screens/HomeScreen.tsx';
import { PendingScreen } from './PendingScreen.tsx';

/**
 * The named routes: each builds a new screen every time it is opened. No other name is a route,
 * and there is no fallback for a name outside the table. "/select_wallet" (`SelectWalletScreen`)
 * and "/notifications" (`NotificationsScreen`) show a placeholder until their screens land.
 */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  '/select_wallet': () => <PendingScreen title="Portefeuilles" />,
  '/home': () => <HomeScreen />,
  '/notifications': () => <PendingScreen title="Notifications" />,
  '/earn': () => <EarnScreenV2 />,
});

import { defineScreenArea } from './screenArea.tsx';

/**
 * The areas of screens the named routes open, each loaded on first use so that the start-up
 * chunk holds only what the lock screen needs. A screen pushed from an area's screen travels
 * with that area.
 */
export const screenAreas = Object.freeze({
  hub: defineScreenArea(() => import('../screens/hub/HomeScreen.tsx')),
  wallets: defineScreenArea(() => import('../screens/wallets/SelectWalletScreen.tsx')),
  earn: defineScreenArea(() => import('../screens/earn/EarnScreenV2.tsx')),
  notifications: defineScreenArea(() => import('../screens/notifications/NotificationsScreen.tsx')),
  /** The marketplace app, opened from the hub. */
  market: defineScreenArea(() => import('../market/DadoveruzoveVaz.tsx')),
});

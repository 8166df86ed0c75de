import type { LaterProviderEntries } from '../framework/providers.tsx';
import { defineScreenArea } from '../framework/screenArea.tsx';

/** The root providers the screen areas read (`areaProviders`), loaded with the first area. */
export const areaProvidersCode = defineScreenArea(() => import('./areaProviders.ts'));

/**
 * The UI toolkit's part the root applies (the app's themes and global styles): loaded once the
 * first page is shown, and with every area, so that no page of an area is drawn before the theme.
 */
export const rootToolkitCode = defineScreenArea(() => import('./rootToolkit.ts'));

/** The root list's later part: the area providers, once their code is in. */
export const laterRootProviders: LaterProviderEntries = {
  get entries() {
    return areaProvidersCode.loaded?.areaProviders;
  },
};

/** An area's own code together with the root providers it reads. */
function defineAppArea<M>(importer: () => Promise<M>) {
  return defineScreenArea(async () => (await Promise.all([importer(), areaProvidersCode.load(), rootToolkitCode.load()]))[0]);
}

/**
 * The areas of screens the named routes open, each loaded on first use so that the start-up
 * chunk holds only what the lock screen needs. A screen pushed from an area's screen travels
 * with that area.
 */
export const screenAreas = Object.freeze({
  hub: defineAppArea(() => import('../screens/hub/HomeScreen.tsx')),
  wallets: defineAppArea(() => import('../screens/wallets/SelectWalletScreen.tsx')),
  earn: defineAppArea(() => import('../screens/earn/EarnScreenV2.tsx')),
  notifications: defineAppArea(() => import('../screens/notifications/NotificationsScreen.tsx')),
  /** The marketplace app, opened from the hub. */
  market: defineAppArea(() => import('../market/DadoveruzoveVaz.tsx')),
});

import { defineSettings, readSettings } from './settings.ts';

/**
 * The marketplace's settings: the placeholder-image service behind the home tab's banner and
 * flash-deal pictures (paths such as "/400x180/FF6B35/FFFFFF?text=…"; only an https: base, or
 * an http: one on this machine's loopback such as the local world's fake, is ever loaded), and
 * the highest price in QVUSD the add-product dialog takes.
 */
export const marketSettings = defineSettings('market', {
  placeholderImageBase: 'https://placehold.co',
  maxProductPrice: 1_000_000_000,
});

/** The placeholder-image address of `path` (which starts with "/"), on the configured host. */
export function getPlaceholderImageUrl(path: string): string {
  return `${readSettings(marketSettings).placeholderImageBase.replace(/\/+$/, '')}${path}`;
}

/** The highest price the add-product dialog takes. */
export function getMaxProductPrice(): number {
  return readSettings(marketSettings).maxProductPrice;
}

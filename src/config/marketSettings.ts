import { defineSettings, readSettings } from './settings.ts';

/**
 * The marketplace's outside host: the placeholder-image service behind the home tab's banner
 * and flash-deal pictures (paths such as "/400x180/FF6B35/FFFFFF?text=…"). Only an https:
 * base is ever loaded.
 */
export const marketSettings = defineSettings('market', {
  placeholderImageBase: 'https://placehold.co',
});

/** The placeholder-image address of `path` (which starts with "/"), on the configured host. */
export function getPlaceholderImageUrl(path: string): string {
  return `${readSettings(marketSettings).placeholderImageBase.replace(/\/+$/, '')}${path}`;
}

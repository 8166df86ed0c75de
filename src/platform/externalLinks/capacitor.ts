import type { ExternalLinks } from './types.ts';
import { createWebExternalLinks } from './web.ts';

/**
 * Android: the Capacitor web view hands a navigation to a link of another scheme ("mailto:",
 * "https:" of another host) to the system as an intent, so the web variant serves here too.
 */
export function createCapacitorExternalLinks(): ExternalLinks {
  return createWebExternalLinks() satisfies ExternalLinks;
}

import type { ExternalLinks } from './types.ts';

/**
 * The browser (and Android's web view, which hands links of other schemes to the system): the
 * page navigates to the link. A browser that cannot open it says nothing back, so this answers
 * false only when there is no window to navigate.
 */
export function createWebExternalLinks(target: Pick<Window, 'open'> | undefined = globalThis.window): ExternalLinks {
  return {
    async open(url) {
      if (!target) return false;
      target.open(url, '_self');
      return true;
    },
    async openInBrowser(url) {
      if (!target) return false;
      target.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies ExternalLinks;
}

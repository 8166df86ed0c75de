import type { SecureScreen } from './types.ts';

/** The browser has no secure flag a page could set: both calls do nothing. */
export function createWebSecureScreen(): SecureScreen {
  return {
    async enable() {},
    async disable() {},
  } satisfies SecureScreen;
}

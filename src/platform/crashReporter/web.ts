import type { CrashReporter } from './types.ts';

/** The browser has no crash-reporting service: the core never starts, so reporting stays off. */
export function createWebCrashReporter(): CrashReporter {
  return {
    async initializeCore() {
      throw new Error('Firebase is not available on the web');
    },
    getInstance() {
      throw new Error('Firebase is not available on the web');
    },
  } satisfies CrashReporter;
}

import type { BackButtonSource } from './types.ts';

/** The browser has no hardware back button: its back goes through history, handled by the navigator. */
export function createWebBackButtonSource(): BackButtonSource {
  return {
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  } satisfies BackButtonSource;
}

import type { BackButtonSource } from './types.ts';

/** Calls `onBack` on each hardware back press of `source`; returns the step that stops listening. */
export function installHardwareBack(source: BackButtonSource, onBack: () => void): () => void {
  let stopped = false;
  const stop = source.onBackButton(() => {
    if (!stopped) onBack();
  });
  return () => {
    stopped = true;
    stop();
  };
}

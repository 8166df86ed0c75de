import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './types.ts';

/** Android's vibrator through @capacitor/haptics; a refusal is ignored. */
export function createCapacitorHaptics(): Haptics {
  return {
    async vibrate() {
      await CapacitorHaptics.vibrate({ duration: 50 }).catch(() => undefined);
    },
  } satisfies Haptics;
}

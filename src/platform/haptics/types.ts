/** Short haptic feedback (one vibration), where the device has it; never fails. */
export interface Haptics {
  vibrate(): Promise<void>;
}

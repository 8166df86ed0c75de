import { FaultPlan } from '../FaultPlan.ts';
import type { SecureScreen } from './types.ts';

/** The calls a `MemorySecureScreen` records. */
export type SecureScreenCall = 'enable' | 'disable';

/**
 * A secure flag the test can read: every call is recorded in order (failed ones too), `isSecure`
 * is the flag as the last successful call left it, and `faults` makes chosen calls reject.
 */
export class MemorySecureScreen implements SecureScreen {
  readonly calls: SecureScreenCall[] = [];
  readonly faults = new FaultPlan<SecureScreenCall>();
  isSecure = false;

  async enable(): Promise<void> {
    this.record('enable');
    this.isSecure = true;
  }

  async disable(): Promise<void> {
    this.record('disable');
    this.isSecure = false;
  }

  private record(call: SecureScreenCall): void {
    this.calls.push(call);
    this.faults.check(call, '');
  }
}

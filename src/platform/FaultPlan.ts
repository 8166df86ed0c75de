import { InjectedFailure } from './InjectedFailure.ts';

/** Which calls of an in-memory fake fail. */
export interface FaultRule<Op extends string> {
  readonly op: Op;
  /** Only calls for this key (exact text, pattern or test); every key when absent. */
  readonly key?: string | RegExp | ((key: string) => boolean);
  /** Matching calls to let through before the first failure (0: the next one fails). */
  readonly skip?: number;
  /** How many matching calls fail, after the skipped ones; 1 when absent, Infinity for all. */
  readonly times?: number;
  /** What the failing call raises; an `InjectedFailure` when absent. */
  readonly error?: unknown;
  /** Makes what the failing call raises from the call (takes the place of `error`). */
  readonly makeError?: (op: Op, key: string) => unknown;
  /** A failing write that still reaches the store before it fails, as a device keystore may do. */
  readonly landing?: boolean;
  /** Only calls in this scope (e.g. one option set of a store); every scope when absent. */
  readonly scope?: string;
}

interface ActiveRule<Op extends string> {
  readonly rule: FaultRule<Op>;
  skipLeft: number;
  timesLeft: number;
}

/**
 * The failures a test asked an in-memory fake to raise, consumed as matching calls arrive: the
 * one fault-injection engine of the test stores.
 */
export class FaultPlan<Op extends string> {
  private rules: ActiveRule<Op>[] = [];

  /** Adds a failure rule. */
  add(rule: FaultRule<Op>): void {
    this.rules.push({ rule, skipLeft: rule.skip ?? 0, timesLeft: rule.times ?? 1 });
  }

  /** Forgets every rule. */
  clear(): void {
    this.rules = [];
  }

  /** Throws when a rule says this call fails. */
  check(op: Op, key: string, scope?: string): void {
    const failure = this.take(op, key, scope);
    if (failure) throw failure.error;
  }

  /**
   * The failure a rule holds for this call (consumed), with whether the call's write still
   * lands; undefined when the call goes through.
   */
  take(op: Op, key: string, scope?: string): { readonly error: unknown; readonly landing: boolean } | undefined {
    for (const active of this.rules) {
      const { rule } = active;
      if (rule.op !== op || active.timesLeft <= 0 || !matchesKey(rule.key, key)) continue;
      if (rule.scope !== undefined && rule.scope !== scope) continue;
      if (active.skipLeft > 0) {
        active.skipLeft -= 1;
        continue;
      }
      active.timesLeft -= 1;
      this.rules = this.rules.filter((entry) => entry.timesLeft > 0);
      const error = rule.makeError ? rule.makeError(op, key) : rule.error ?? new InjectedFailure(op, key);
      return { error, landing: rule.landing === true };
    }
    return undefined;
  }
}

function matchesKey(pattern: FaultRule<string>['key'], key: string): boolean {
  if (pattern === undefined) return true;
  if (typeof pattern === 'string') return pattern === key;
  return typeof pattern === 'function' ? pattern(key) : pattern.test(key);
}

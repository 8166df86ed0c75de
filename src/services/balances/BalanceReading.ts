/**
 * The outcome of one native balance read: a balance the network reported (possibly 0), or a
 * failed read, which still shows as 0.0 but must not be taken for a real zero.
 */
export type BalanceReading =
  | { readonly ok: true; readonly balance: number }
  | { readonly ok: false; readonly balance: 0; readonly error: unknown };

/** A reported balance. */
export function balanceRead(balance: number): BalanceReading {
  return { ok: true, balance };
}

/** A failed read (balance 0.0). */
export function balanceFailed(error: unknown): BalanceReading {
  return { ok: false, balance: 0, error };
}

/**
 * The wallet to select at start from the stored id: the first wallet with that id, else the
 * first wallet of the list; none for an empty list. When `emptyIdMeansNone` is set, a stored
 * empty id (the user chose a wallet of the other kind) selects none.
 */
export function pickRestoredSelection<T extends { id: string }>(
  wallets: readonly T[], storedId: string | null, emptyIdMeansNone = false,
): T | null {
  if (wallets.length === 0) return null;
  if (storedId === '' && emptyIdMeansNone) return null;
  if (storedId !== null) return wallets.find((wallet) => wallet.id === storedId) ?? wallets[0]!;
  return wallets[0]!;
}

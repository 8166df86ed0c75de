const ALIASES: Readonly<Record<string, string>> = Object.freeze({ bnb: 'bsc', pol: 'polygon', eth: 'ethereum' });

/** The network key of the token reads: trimmed, lower-cased, "bnb" → "bsc", "pol" → "polygon", "eth" → "ethereum". */
export function normalizeTokenNetwork(network: string): string {
  const key = network.trim().toLowerCase();
  return ALIASES[key] ?? key;
}

/** The aggregator's name for a chain's own coin. */
export const NATIVE_COIN_ADDRESS = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/** The pages' name for a chain's own coin. */
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** The zero address (any case) becomes the aggregator's native-coin address; any other address is kept as written. */
export function normalizeFor1Inch(address: string): string {
  return address.toLowerCase() === ZERO_ADDRESS ? NATIVE_COIN_ADDRESS : address;
}

/** Whether an address names the chain's own coin (the zero address or the aggregator's native-coin address). */
export function isNativeCoinAddress(address: string): boolean {
  return normalizeFor1Inch(address).toLowerCase() === NATIVE_COIN_ADDRESS.toLowerCase();
}

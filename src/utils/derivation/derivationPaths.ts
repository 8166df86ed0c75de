/** Fixed derivation paths of the per-chain routines (address index 0). */
export const DERIVATION_PATHS = Object.freeze({
  bitcoin: "m/84'/0'/0'/0/0",
  ethereum: "m/44'/60'/0'/0/0",
  tron: "m/44'/195'/0'/0/0",
  cosmos: "m/44'/118'/0'/0/0",
  solana: "m/44'/501'/0'/0'",
} as const);

/** Paths of the four Bitcoin address kinds. */
export const BITCOIN_KIND_PATHS = Object.freeze({
  legacy: "m/44'/0'/0'/0/0",
  nested_segwit: "m/49'/0'/0'/0/0",
  native_segwit: "m/84'/0'/0'/0/0",
  taproot: "m/86'/0'/0'/0/0",
} as const);

/** EVM chain ids (EIP-155) by network identifier: the one table of chain ids. */
export const EVM_CHAIN_IDS = Object.freeze({
  ethereum: 1,
  bsc: 56,
  polygon: 137,
  base: 8453,
  arbitrum: 42161,
  optimism: 10,
  avalanche: 43114,
  celo: 42220,
  fantom: 250,
  core: 1116,
  gnosis: 100,
  cronos: 25,
} as const);

export type EvmNetworkId = keyof typeof EVM_CHAIN_IDS;

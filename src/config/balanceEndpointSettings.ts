import { CryptoNetwork } from './presets/CryptoNetwork.ts';
import { defineSettings, readSettings } from './settings.ts';

/** The EVM networks of the native balance reader. */
export type BalanceEvmNetwork =
  | 'ethereum' | 'bsc' | 'polygon' | 'base' | 'arbitrum' | 'optimism' | 'avalanche' | 'fantom' | 'celo' | 'core';

/**
 * Endpoints of the native balance reader that are not chain presets: the Cosmos Hub REST (LCD)
 * host, the primary endpoints of Optimism, Fantom and Celo (a multi-chain provider's), and
 * per EVM network the fallback endpoints tried after the primary one. Each fallback list is
 * walked after the primary endpoint and the primary endpoint again.
 */
export const balanceEndpointSettings = defineSettings('balanceEndpoints', {
  cosmosRestHost: 'https://cosmos-rest.publicnode.com',
  optimismPrimaryRpc: 'https://rpc.ankr.com/optimism',
  fantomPrimaryRpc: 'https://rpc.ankr.com/fantom',
  celoPrimaryRpc: 'https://rpc.ankr.com/celo',
  evmFallbackRpcs: {
    ethereum: ['https://eth.llamarpc.com', 'https://rpc.ankr.com/eth', 'https://cloudflare-eth.com', 'https://eth.drpc.org', 'https://1rpc.io/eth', 'https://ethereum.publicnode.com'],
    bsc: ['https://bsc-dataseed1.binance.org', 'https://bsc-dataseed2.binance.org', 'https://rpc.ankr.com/bsc', 'https://bsc.publicnode.com', 'https://bsc.drpc.org', 'https://1rpc.io/bnb'],
    polygon: ['https://polygon.llamarpc.com', 'https://rpc.ankr.com/polygon', 'https://polygon-bor-rpc.publicnode.com', 'https://polygon.drpc.org', 'https://1rpc.io/matic', 'https://polygon-mainnet.public.blastapi.io'],
    arbitrum: ['https://arbitrum.llamarpc.com', 'https://rpc.ankr.com/arbitrum', 'https://arbitrum-one-rpc.publicnode.com', 'https://arbitrum.drpc.org', 'https://1rpc.io/arb'],
    optimism: ['https://optimism.llamarpc.com', 'https://optimism-rpc.publicnode.com', 'https://optimism.drpc.org', 'https://1rpc.io/op', 'https://opt-mainnet.g.alchemy.com/v2/demo'],
    base: ['https://base.llamarpc.com', 'https://rpc.ankr.com/base', 'https://base-rpc.publicnode.com', 'https://base.drpc.org', 'https://1rpc.io/base'],
    avalanche: ['https://rpc.ankr.com/avalanche', 'https://avalanche-c-chain-rpc.publicnode.com', 'https://avalanche.drpc.org', 'https://1rpc.io/avax/c', 'https://avax.meowrpc.com'],
    fantom: ['https://fantom-rpc.publicnode.com', 'https://fantom.drpc.org', 'https://1rpc.io/ftm', 'https://rpcapi.fantom.network', 'https://fantom.publicnode.com'],
    celo: ['https://forno.celo.org', 'https://celo.drpc.org', 'https://1rpc.io/celo'],
    core: ['https://core.public.infstones.com', 'https://1rpc.io/core'],
  },
});

/** Where the native balance reader asks, from the current settings and chain presets. */
export interface BalanceEndpoints {
  /** Esplora API base (".../api"). */
  readonly bitcoinEsploraApi: string;
  readonly tronGridApi: string;
  readonly solanaRpc: string;
  readonly cosmosRest: string;
  /** Per EVM network: the primary endpoint and its fallback list (which starts with the primary again). */
  readonly evm: Readonly<Record<BalanceEvmNetwork, { readonly primary: string; readonly fallbacks: readonly string[] }>>;
}

/** The balance reader's endpoints now. */
export function getBalanceEndpoints(): BalanceEndpoints {
  const s = readSettings(balanceEndpointSettings);
  const others = s.evmFallbackRpcs as Readonly<Record<string, readonly string[]>>;
  const entry = (network: BalanceEvmNetwork, primary: string) => ({ primary, fallbacks: Object.freeze([primary, ...(others[network] ?? [])]) });
  return Object.freeze({
    bitcoinEsploraApi: CryptoNetwork.bitcoin.rpcUrl,
    tronGridApi: CryptoNetwork.tron.rpcUrl,
    solanaRpc: CryptoNetwork.solana.rpcUrl,
    cosmosRest: s.cosmosRestHost,
    evm: Object.freeze({
      ethereum: entry('ethereum', CryptoNetwork.ethereum.rpcUrl),
      bsc: entry('bsc', CryptoNetwork.bsc.rpcUrl),
      polygon: entry('polygon', CryptoNetwork.polygon.rpcUrl),
      base: entry('base', CryptoNetwork.base.rpcUrl),
      arbitrum: entry('arbitrum', CryptoNetwork.arbitrum.rpcUrl),
      optimism: entry('optimism', s.optimismPrimaryRpc),
      avalanche: entry('avalanche', CryptoNetwork.avalanche.rpcUrl),
      fantom: entry('fantom', s.fantomPrimaryRpc),
      celo: entry('celo', s.celoPrimaryRpc),
      core: entry('core', CryptoNetwork.core.rpcUrl),
    }),
  });
}

import { defineSettings, readSettings } from './settings.ts';

/**
 * Explorer APIs of the transaction histories: BlockCypher, and per EVM network the
 * Etherscan-family API base (each ends in "/api"); the transaction monitor's Core explorer is
 * Corescan. Bitcoin (Esplora), Tron (TronGrid), Solana and Cosmos use the chain endpoints.
 */
export const historyApiSettings = defineSettings('historyApis', {
  blockcypherApiBase: 'https://api.blockcypher.com',
  explorerApis: {
    ethereum: 'https://api.etherscan.io/api',
    bsc: 'https://api.bscscan.com/api',
    polygon: 'https://api.polygonscan.com/api',
    arbitrum: 'https://api.arbiscan.io/api',
    optimism: 'https://api-optimistic.etherscan.io/api',
    base: 'https://api.basescan.org/api',
    avalanche: 'https://api.snowtrace.io/api',
    fantom: 'https://api.ftmscan.com/api',
    celo: 'https://api.celoscan.io/api',
    core: 'https://openapi.coredao.org/api',
  },
  corescanApi: 'https://api.corescan.io/api',
});

/** Hosts of the explorer web pages that a history entry links to, by network key. */
export const explorerPageSettings = defineSettings('explorerPages', {
  hosts: {
    bitcoin: 'https://blockstream.info',
    ethereum: 'https://etherscan.io',
    bsc: 'https://bscscan.com',
    polygon: 'https://polygonscan.com',
    arbitrum: 'https://arbiscan.io',
    optimism: 'https://optimistic.etherscan.io',
    base: 'https://basescan.org',
    avalanche: 'https://snowtrace.io',
    fantom: 'https://ftmscan.com',
    celo: 'https://celoscan.io',
    core: 'https://scan.coredao.org',
    tron: 'https://tronscan.org',
    solana: 'https://explorer.solana.com',
    cosmos: 'https://www.mintscan.io',
  },
});

/** EVM networks with an explorer API. */
export type ExplorerApiNetwork = 'ethereum' | 'bsc' | 'polygon' | 'arbitrum' | 'optimism' | 'base' | 'avalanche' | 'fantom' | 'celo' | 'core';

/** The current history API settings. */
export function getHistoryApis(): { readonly blockcypherApiBase: string; readonly explorerApis: Readonly<Record<ExplorerApiNetwork, string>>; readonly corescanApi: string } {
  const s = readSettings(historyApiSettings);
  return { blockcypherApiBase: s.blockcypherApiBase, explorerApis: s.explorerApis as Readonly<Record<ExplorerApiNetwork, string>>, corescanApi: s.corescanApi };
}

/** The explorer page host of a network key, or null when it has none. */
export function getExplorerPageHost(network: string): string | null {
  const hosts = readSettings(explorerPageSettings).hosts as Readonly<Record<string, string>>;
  return Object.hasOwn(hosts, network) ? (hosts[network] as string) : null;
}

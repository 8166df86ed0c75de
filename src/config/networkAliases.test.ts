import { describe, expect, it } from 'vitest';
import {
  ALL_NETWORK_ALIASES, BALANCE_READ_ALIASES, CHAIN_ID_ALIASES, CHAIN_SERVICE_ALIASES, DERIVATION_ALIASES, EARN_SYMBOL_ALIASES,
  HISTORY_ALIASES, HUB_NAME_ALIASES,
  NETWORK_ALIASES, RAW_TRANSACTION_ALIASES, SWAP_NETWORK_ALIASES, toNetworkId, WALLET_RECORD_ALIASES, type NetworkAlias,
} from './networkAliases.ts';
import { CHAIN_SERVICE_NETWORK_IDS } from './networkIds.ts';

const SUBSETS = {
  chainService: CHAIN_SERVICE_ALIASES,
  derivation: DERIVATION_ALIASES,
  balance: BALANCE_READ_ALIASES,
  walletRecord: WALLET_RECORD_ALIASES,
  swap: SWAP_NETWORK_ALIASES,
  rawTransactions: RAW_TRANSACTION_ALIASES,
  history: HISTORY_ALIASES,
  chainId: CHAIN_ID_ALIASES,
  earnSymbol: EARN_SYMBOL_ALIASES,
  hubName: HUB_NAME_ALIASES,
} as const;

/** Which subsets accept each alias: the users' disagreements, kept as their callers rely on them. */
const ACCEPTED_BY: Readonly<Record<NetworkAlias, readonly (keyof typeof SUBSETS)[]>> = {
  btc: ['chainService', 'derivation', 'balance', 'walletRecord', 'rawTransactions', 'earnSymbol'],
  eth: ['chainService', 'derivation', 'balance', 'walletRecord', 'swap', 'chainId', 'earnSymbol'],
  bnb: ['chainService', 'derivation', 'swap', 'earnSymbol', 'hubName'],
  binance: ['rawTransactions', 'history', 'chainId'],
  'binance-smart-chain': ['balance', 'walletRecord'],
  pol: ['chainService', 'derivation', 'balance', 'walletRecord', 'swap', 'history', 'hubName'],
  matic: ['chainService', 'chainId', 'earnSymbol'],
  arb: ['chainId'],
  op: ['history', 'chainId'],
  avax: ['chainService', 'derivation', 'balance', 'swap', 'rawTransactions', 'history', 'hubName'],
  ftm: ['chainService', 'derivation', 'balance', 'rawTransactions', 'history', 'hubName'],
  trx: ['chainService', 'derivation', 'balance', 'walletRecord', 'rawTransactions', 'earnSymbol', 'hubName'],
  sol: ['chainService', 'derivation', 'balance', 'rawTransactions', 'history', 'earnSymbol', 'hubName'],
  atom: ['chainService', 'derivation', 'balance', 'walletRecord', 'history'],
  xdai: ['chainService'],
  cro: ['chainService'],
};

describe('network aliases', () => {
  it.each(ALL_NETWORK_ALIASES)('%s: the subsets that accept it name its network, the others know no such network', (alias) => {
    const answers = Object.fromEntries(Object.entries(SUBSETS).map(([name, subset]) => [name, toNetworkId(alias.toUpperCase(), subset)]));
    const expected = Object.fromEntries(Object.keys(SUBSETS).map((name) => [
      name, (ACCEPTED_BY[alias] as readonly string[]).includes(name) ? NETWORK_ALIASES[alias] : null,
    ]));
    expect(answers).toEqual(expected);
  });

  it('an identifier names itself under every subset; any other name none', () => {
    for (const subset of Object.values(SUBSETS)) {
      expect(CHAIN_SERVICE_NETWORK_IDS.map((id) => toNetworkId(id.toUpperCase(), subset))).toEqual([...CHAIN_SERVICE_NETWORK_IDS]);
      expect([' eth', 'ethereum ', 'bitcoin-cash', ''].map((name) => toNetworkId(name, subset))).toEqual([null, null, null, null]);
    }
    expect(toNetworkId('matic')).toBe('polygon');
  });
});

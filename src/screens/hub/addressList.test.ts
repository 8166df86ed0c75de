/*
 * Checks how a selected wallet becomes the hub's address list, and how a label of that list
 * becomes a history network or the receive page's values. Most cases go through `listOf`, which
 * first derives the Bitcoin addresses when there is an HD wallet and then builds the list.
 * Expected Bitcoin addresses come from a shared JSON vector file, so derivation and listing are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { buildAddressList, getHistoryNetwork, getReceiveValues } from './addressList.ts';
import { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { fullSingleKeyWallet, hdWallet, singleKeyWallet } from './testing/hubTestWallets.ts';

const PHRASE = vectors.mnemonic;

/** The list as the hub builds it once the HD wallet's Bitcoin addresses are read. */
async function listOf(wallet: Parameters<typeof buildAddressList>[0], hd: Parameters<typeof buildAddressList>[1]) {
  // A new memo per call keeps one case's derived addresses out of the next. Without an HD wallet
  // the list never reads this argument, so null is enough.
  const bitcoin = hd ? await new BitcoinAddressMemo().load(hd) : null;
  return buildAddressList(wallet, hd, bitcoin);
}

const labels = (items: { network: string }[]) => items.map((item) => item.network);

describe('the hub address list', () => {
  it('lists a single-key wallet\'s twelve addresses in order, skipping empty fields and the fields it never lists', async () => {
    // Each field's value carries the field's own name, so a label paired with the wrong field
    // fails here, not only a wrong order.
    const full = await listOf(fullSingleKeyWallet('s'), null);
    expect(full).toEqual([
      ['BTC Native SegWit', 'btcNativeSegwitAddress'], ['BTC Legacy', 'btcLegacyAddress'], ['BTC Nested SegWit', 'btcNestedSegwitAddress'],
      ['BTC Taproot', 'btcTaprootAddress'], ['ETH', 'ethAddress'], ['BNB', 'bscAddress'], ['TRON', 'tronAddress'], ['POLYGON', 'polygonAddress'],
      ['BASE', 'baseAddress'], ['CELO', 'celoAddress'], ['FANTOM', 'fantomAddress'], ['CORE', 'coreAddress'],
    ].map(([network, field]) => ({ network, address: `${field}-value` })));
    // `solanaAddress` is set but has no entry in the single-key table, so four items come out of
    // five set fields.
    const evmOnly = singleKeyWallet('e', { ethAddress: '0xe', bscAddress: '0xb', polygonAddress: '0xp', baseAddress: '0xa', solanaAddress: 'So1' });
    expect(await listOf(evmOnly, null)).toEqual([
      { network: 'ETH', address: '0xe' }, { network: 'BNB', address: '0xb' }, { network: 'POLYGON', address: '0xp' }, { network: 'BASE', address: '0xa' },
    ]);
    expect(await listOf(null, null)).toEqual([]);
  });

  it.each([
    ['with its phrase', { phrase: PHRASE }, [vectors.bitcoin.legacy, vectors.bitcoin.nested_segwit, vectors.bitcoin.native_segwit, vectors.bitcoin.taproot]],
    ['without a phrase', { phrase: null }, []],
    ['with an empty phrase (quick and key wallets)', { phrase: '' }, []],
    ['with a phrase that is not BIP-39', { phrase: 'abandon abandon abandon' }, []],
  ])('an HD wallet %s: the Bitcoin account gives the four derived addresses, legacy first, or nothing', async (_case, secrets, bitcoin) => {
    const list = await listOf(null, hdWallet('h', ['bitcoin', 'ethereum', 'solana'], secrets));
    // The labels are cut to the number of expected addresses: four with a valid phrase, none
    // otherwise. In the empty cases the Bitcoin account vanishes from the list, and its stored
    // address is not shown in its place.
    const bitcoinLabels = ['BTC Legacy', 'BTC Nested SegWit', 'BTC Native SegWit', 'BTC Taproot'].slice(0, bitcoin.length);
    expect(list).toEqual([
      ...bitcoin.map((address, index) => ({ network: bitcoinLabels[index], address })),
      { network: 'ETHEREUM', address: 'ethereum-addr' },
      { network: 'SOLANA', address: 'solana-addr' },
    ]);
  });

  it('derives an HD wallet\'s Bitcoin addresses with its passphrase', async () => {
    // A BIP-39 passphrase changes the seed and so every derived address. The vectors hold no
    // addresses for this one, so the checks below use each type's mainnet prefix: 1 for legacy, 3
    // for nested SegWit, bc1q for native SegWit, bc1p for Taproot.
    const list = await listOf(null, hdWallet('h', ['bitcoin'], { phrase: PHRASE, passphrase: 'TREZOR' }));
    expect(labels(list)).toEqual(['BTC Legacy', 'BTC Nested SegWit', 'BTC Native SegWit', 'BTC Taproot']);
    const addresses = list.map((item) => item.address);
    expect(addresses[0]).toMatch(/^1/);
    expect(addresses[1]).toMatch(/^3/);
    expect(addresses[2]).toMatch(/^bc1q/);
    expect(addresses[3]).toMatch(/^bc1p/);
    // Were the passphrase ignored, the four prefixes would still match; only this comparison with
    // the vector addresses would catch it.
    for (const vector of Object.values(vectors.bitcoin)) expect(addresses).not.toContain(vector);
  });

  it('uses the HD wallet when both kinds are selected', async () => {
    // The label shows which wallet was used: an HD account reads "BSC", its upper-cased network
    // id, where the single-key table says "BNB".
    expect(labels(await listOf(fullSingleKeyWallet('s'), hdWallet('h', ['tron', 'bsc'])))).toEqual(['TRON', 'BSC']);
  });

  it.each([
    ['BNB', 'bsc'], ['BSC', 'bsc'], ['Binance Smart Chain', 'bsc'], ['BTC Taproot', 'bitcoin'], ['BTC Legacy', 'bitcoin'],
    ['ETH', 'ethereum'], ['ETHEREUM', 'ethereum'], ['POLYGON', 'polygon'], ['BASE', 'base'], ['TRON', 'tron'], ['CELO', 'celo'],
    ['FANTOM', 'fantom'], ['FTM', 'fantom'], ['CORE', 'core'], ['SOLANA', 'solana'], ['ARBITRUM', 'arbitrum'], ['COSMOS', 'cosmos'],
  ])('the history picker maps the label %s to the network %s', (label, network) => {
    // Labels of both wallet kinds must reach the same identifier, so "BNB" and "BSC" both give
    // "bsc". Labels without a rule, such as "SOLANA" or "COSMOS", come back merely lower-cased.
    expect(getHistoryNetwork(label)).toBe(network);
  });

  it('hands "Recevoir" the first item\'s label as name, upper-cased as symbol and lower-cased as network', async () => {
    // The first item differs by wallet kind: native SegWit leads the single-key list, legacy the
    // HD one. The network handed over is the lower-cased label ("btc legacy"), not the identifier
    // `getHistoryNetwork` would give.
    const [single] = await listOf(fullSingleKeyWallet('s'), null);
    expect(getReceiveValues(single!)).toEqual({
      name: 'BTC Native SegWit', symbol: 'BTC NATIVE SEGWIT', address: 'btcNativeSegwitAddress-value', network: 'btc native segwit',
    });
    const [hd] = await listOf(null, hdWallet('h', ['bitcoin', 'ethereum'], { phrase: PHRASE }));
    expect(getReceiveValues(hd!)).toEqual({ name: 'BTC Legacy', symbol: 'BTC LEGACY', address: vectors.bitcoin.legacy, network: 'btc legacy' });
  });
});

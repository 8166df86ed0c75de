/*
 * Tests how BitcoinAddressMemo caches, using the app's real derivation behind a spy, so that each
 * test can count how often addresses are computed. Expected addresses come from a JSON file of
 * vectors for one mnemonic. The first test also draws through HubNavigation's address list, while
 * the others call the memo directly. Every test builds its own memo, so no cached entry passes
 * from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import vectors from '../../../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { HubNavigation, type HubNavigationDeps } from './hubNavigation.ts';
import { hdWallet } from './testing/hubTestWallets.ts';

const PHRASE = vectors.mnemonic;

/**
 * Only the derivation is injected. The phrase check is left out, so the first load still imports
 * the app's derivation code for it, and `??=` there keeps the spy in place.
 */
function spiedMemo() {
  const derive = vi.fn((phrase: string, passphrase: string) => DerivationUtils.deriveBitcoinAll(phrase, passphrase));
  return { derive, memo: new BitcoinAddressMemo({ deriveBitcoinAll: derive }) };
}

/** The hub's address list as each draw builds it, for the given selection. */
function drawList(memo: BitcoinAddressMemo, wallets: HubNavigationDeps['wallets']) {
  const navigation = new HubNavigation({ wallets, memo } as unknown as HubNavigationDeps);
  return () => navigation._buildAddressList();
}

describe('BitcoinAddressMemo', () => {
  it('derives once over many redraws (the ticker\'s messages), again only for another wallet or passphrase', async () => {
    const { memo, derive } = spiedMemo();
    const wallets = { selectedWallet: null, selectedHDWallet: hdWallet('a', ['bitcoin', 'ethereum'], { phrase: PHRASE }) };
    const draw = drawList(memo, wallets);
    expect(draw().map((item) => item.network)).toEqual(['ETHEREUM']);
    await memo.load(wallets.selectedHDWallet);
    for (let message = 0; message < 10; message++) expect(draw()[0]).toEqual({ network: 'BTC Legacy', address: vectors.bitcoin.legacy });
    expect(derive).toHaveBeenCalledTimes(1);

    // A new record of the same wallet (a rename) reads its secrets again but derives nothing.
    wallets.selectedHDWallet = wallets.selectedHDWallet.copyWith({ name: 'Renamed' });
    // The copy is a new object, so the maps keyed by record miss it. The entry kept under id "a"
    // with the same passphrase tag still matches.
    await memo.load(wallets.selectedHDWallet);
    draw();
    expect(derive).toHaveBeenCalledTimes(1);

    // Entries are keyed by wallet id, not by phrase: the same phrase under "b" is derived again.
    await memo.load(hdWallet('b', ['bitcoin'], { phrase: PHRASE }));
    expect(derive).toHaveBeenCalledTimes(2);
    const withPassphrase = await memo.load(hdWallet('b', ['bitcoin'], { phrase: PHRASE, passphrase: 'TREZOR' }));
    expect(derive).toHaveBeenCalledTimes(3);
    expect(derive).toHaveBeenLastCalledWith(PHRASE, 'TREZOR');
    expect(withPassphrase?.nativeSegwit).not.toBe(vectors.bitcoin.native_segwit);
  });

  it('keeps the four addresses only, never the keys the derivation gives', async () => {
    const { memo } = spiedMemo();
    const kept = await memo.load(hdWallet('a', ['bitcoin'], { phrase: PHRASE }));
    expect(kept).toEqual({
      legacy: vectors.bitcoin.legacy, nestedSegwit: vectors.bitcoin.nested_segwit,
      nativeSegwit: vectors.bitcoin.native_segwit, taproot: vectors.bitcoin.taproot,
    });
    const keys = [...DerivationUtils.deriveBitcoinAll(PHRASE).values()].map((result) => result.privateKey);
    // A Map serialises to "{}", so its entries are spread into an array first; otherwise the
    // checks below would pass whatever it held.
    const held = JSON.stringify([...(memo as unknown as { entries: Map<string, unknown> }).entries]);
    for (const key of keys) expect(held).not.toContain(key);
    expect(held).not.toContain(PHRASE.split(' ')[0]);
  });

  it.each([['no phrase', null], ['an empty phrase', ''], ['an invalid phrase', 'about abandon']])('derives nothing from %s', async (_case, phrase) => {
    const { memo, derive } = spiedMemo();
    expect(await memo.load(hdWallet('a', ['bitcoin'], { phrase }))).toBeNull();
    expect(derive).not.toHaveBeenCalled();
  });

  it('forgets a removed wallet, so a later record of that id derives again', async () => {
    const { memo, derive } = spiedMemo();
    await memo.load(hdWallet('a', ['bitcoin'], { phrase: PHRASE }));
    await memo.load(hdWallet('b', ['bitcoin'], { phrase: PHRASE }));
    memo.retainWallets(['b']);
    expect([memo.hasEntry('a'), memo.hasEntry('b')]).toEqual([false, true]);
    // This must be a new record: the first one's finished promise is still in the memo's `loads`,
    // and would be returned without deriving.
    await memo.load(hdWallet('a', ['bitcoin'], { phrase: PHRASE }));
    expect(derive).toHaveBeenCalledTimes(3);
  });

  it('counts a store that cannot be read as no phrase, and notifies once the read has ended', async () => {
    const lines: string[] = [];
    const memo = new BitcoinAddressMemo({ print: (line) => lines.push(line) });
    const wallet = hdWallet('a', ['bitcoin']);
    // The rejected promise exists from here on, so `peek` must attach its handler in this same
    // synchronous run.
    vi.spyOn(wallet, 'secretPhrase', 'get').mockReturnValue(Promise.reject(new Error('store locked')));
    const notified = vi.fn();
    memo.addListener(notified);
    expect(memo.peek(wallet)).toBeUndefined();
    // Joins the read that `peek` started, which is why the listener is called once and one line is
    // printed.
    await memo.load(wallet);
    expect(memo.peek(wallet)).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['[Hub] Bitcoin addresses unavailable: Exception: store locked']);
  });
});

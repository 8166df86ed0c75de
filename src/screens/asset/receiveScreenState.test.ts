/*
 * Exercises ReceiveScreenState directly from props literals, with no React tree. The first group
 * covers which networks and addresses a symbol offers and which address ends up selected. The
 * second steps a fake clock by hand to follow the copied flag through its delay, a refused write
 * and an early dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiveScreenState } from './receiveScreenState.ts';
import type { ReceiveScreenProps } from './receiveScreenState.ts';

/**
 * The address prop differs from the four typed addresses, so a test can tell the fallback from a
 * match on a typed field.
 */
const BTC: ReceiveScreenProps = {
  name: 'Bitcoin', symbol: 'BTC', address: 'bc1qGiven', network: 'bitcoin',
  btcLegacyAddress: '1Legacy', btcNestedSegwitAddress: '3Nested', btcNativeSegwitAddress: 'bc1qNative', btcTaprootAddress: 'bc1pTaproot',
};
const QVUSD: ReceiveScreenProps = {
  name: 'DIVUDOROVU ZAD', symbol: 'QVUSD', address: '', network: 'bsc',
  qvusdAddresses: new Map([['bsc', '0xBsc'], ['polygon', '0xPolygon'], ['base', '0xBase']]),
};

// Runs after failed tests too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('receive screen choices', () => {
  it('Bitcoin: one network, the four address types in order, those with an address', () => {
    const s = new ReceiveScreenState(BTC);
    expect(s.getAvailableNetworks()).toEqual(['bitcoin']);
    expect(s.getAvailableAddresses().map((e) => e.type)).toEqual(['Legacy (P2PKH)', 'Nested SegWit (P2SH)', 'Native SegWit (P2WPKH)', 'Taproot (P2TR)']);
    // The start address comes from the address prop and is none of the four entries here, so
    // getSelectedAddressIndex would give -1 at this point.
    expect(s.selectedAddress).toBe('bc1qGiven');
    // kindOf lower-cases the symbol, so 'btc' is Bitcoin as well; the three absent address props
    // become '' and are filtered out.
    const only = new ReceiveScreenState({ name: 'Bitcoin', symbol: 'btc', address: 'bc1qNative', network: 'bitcoin', btcNativeSegwitAddress: 'bc1qNative' });
    expect(only.getAvailableAddresses()).toEqual([{ type: 'Native SegWit (P2WPKH)', address: 'bc1qNative' }]);
  });

  it.each([
    ['bitcoin', '1Legacy'], ['Legacy', '1Legacy'], ['p2sh', '3Nested'], ['native segwit', 'bc1qNative'], ['P2TR', 'bc1pTaproot'], ['solana', 'bc1qGiven'],
  ])('Bitcoin choice %j gives %s', (choice, address) => {
    // Choices are lower-cased before matching, so 'P2TR' finds Taproot, while 'solana' matches no
    // branch and falls back to the address prop.
    expect(new ReceiveScreenState(BTC).getAddressForNetwork(choice)).toBe(address);
  });

  it('QVUSD: the map\'s networks, one entry per network (empty addresses kept), the start network\'s address', () => {
    const s = new ReceiveScreenState({ ...QVUSD, qvusdAddresses: new Map([...QVUSD.qvusdAddresses!, ['ethereum', '']]) });
    expect(s.getAvailableNetworks()).toEqual(['bsc', 'polygon', 'base', 'ethereum']);
    expect(s.getAvailableAddresses().map((e) => e.type)).toEqual(['BSC', 'POLYGON', 'BASE', 'ETHEREUM']);
    expect(s.selectedAddress).toBe('0xBsc');
    s.selectNetwork('polygon');
    expect([s.selectedNetwork, s.selectedAddress]).toEqual(['polygon', '0xPolygon']);
    s.selectNetwork('ethereum'); // empty entry: falls back to `address`
    // The map entry and the fallback are both empty, so hasAddress is false now and a copy would
    // do nothing.
    expect(s.selectedAddress).toBe('');
  });

  it('QVR without a map and any other asset: a single choice with the address given', () => {
    const qvr = new ReceiveScreenState({ name: 'Quorvicoin', symbol: 'QVR', address: '0xQ', network: 'bsc' });
    expect([qvr.getAvailableNetworks(), qvr.getAvailableAddresses(), qvr.selectedAddress]).toEqual([['bsc'], [{ type: 'BSC', address: '0xQ' }], '0xQ']);
    // 'btc legacy' equals neither 'btc' nor 'bitcoin', so the kind is 'other' and the Taproot
    // address is ignored.
    const legacyLabel = new ReceiveScreenState({ name: 'BTC Legacy', symbol: 'BTC LEGACY', address: '1Legacy', network: 'bitcoin', btcTaprootAddress: 'bc1p' });
    expect(legacyLabel.getAvailableAddresses()).toEqual([{ type: 'BITCOIN', address: '1Legacy' }]);
  });

  it('shows the first of several entries that share one address as selected', () => {
    const s = new ReceiveScreenState({ ...QVUSD, qvusdAddresses: new Map([['bsc', '0xSame'], ['polygon', '0xSame']]) });
    s.selectAddress('0xSame');
    // Only the address is stored, not the entry it came from, so findIndex stops at bsc even if
    // the user picked polygon.
    expect(s.getSelectedAddressIndex()).toBe(0);
  });
});

describe('the "Copied!" flag', () => {
  it('copies at 0 s and 1 s clear the flag at 2 s; leaving early raises nothing', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    const copy = async (text: string) => (copied.push(text), true);
    const s = new ReceiveScreenState(BTC);
    await s.copyAddress(copy);
    await vi.advanceTimersByTimeAsync(1000);
    await s.copyAddress(copy);
    expect(s.copied).toBe(true);
    // The second copy doesn't cancel the first timer. 1000 + 999 = 1999 ms keeps the flag; one
    // more millisecond ends the first delay and clears it, although the second copy is only one
    // second old.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.copied).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.copied).toBe(false);
    expect(copied).toEqual(['bc1qGiven', 'bc1qGiven']);

    const early = new ReceiveScreenState(BTC);
    const notified = vi.fn();
    early.addListener(notified);
    await early.copyAddress(copy);
    early.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    // The single call comes from setting the flag; dispose cleared the timer that would have made
    // the second.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a refused copy sets no flag, and an empty address copies nothing', async () => {
    const s = new ReceiveScreenState(BTC);
    await s.copyAddress(async () => false);
    expect(s.copied).toBe(false);
    const empty = new ReceiveScreenState({ name: 'Ether', symbol: 'ETH', address: '', network: 'ethereum' });
    const copy = vi.fn(async () => true);
    await empty.copyAddress(copy);
    expect(copy).not.toHaveBeenCalled();
    expect(empty.hasAddress).toBe(false);
  });
});

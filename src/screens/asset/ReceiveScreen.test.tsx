// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { snackBarQueue } from '../../framework/snackBar.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { decodeQrSvg } from '../../../test/decodeQrSvg.ts';
import { ReceiveScreen } from './ReceiveScreen.tsx';
import type { ReceiveScreenProps } from './ReceiveScreen.tsx';

let platform: MemoryPlatform;
// A new in-memory platform is installed before each test, so the clipboard text and the `refuse`
// flag set by one test can't reach the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});
afterEach(() => {
  // Unmounting comes first, while any fake clock is still in place, so timers the screen drops on
  // unmount are dropped on the clock that made them. The snack bar queue is shared by the whole
  // module and must be emptied, or a message from one test would be seen as the current one in the
  // next.
  cleanup();
  snackBarQueue.clear();
  vi.useRealTimers();
});

/** Decodes the drawn QR code. */
function decodeQr(): string | null {
  // `getByTestId` throws when no code is drawn, so a missing QR code fails here instead of coming
  // back as null.
  return decodeQrSvg(screen.getByTestId('qr-code'));
}

/**
 * `address` equals the legacy address, which is why the first decode in the Bitcoin test expects
 * the legacy one.
 */
const BTC: ReceiveScreenProps = {
  name: 'Bitcoin', symbol: 'BTC', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', network: 'bitcoin',
  btcLegacyAddress: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', btcNestedSegwitAddress: '3JvL6Ymt8MVWiCNHC7oWU6nLeHNJKLZGLN',
  btcNativeSegwitAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', btcTaprootAddress: 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
};

/**
 * Mounts the screen as the home page of a navigator, with a new in-memory back button source for
 * each call.
 */
const show = (props: ReceiveScreenProps) => render(<AppNavigator home={() => <ReceiveScreen {...props} />} backButtonSource={new MemoryBackButtonSource()} />);

describe('ReceiveScreen', () => {
  it('encodes the address it was given; choosing "Taproot (P2TR)" re-encodes it', async () => {
    show(BTC);
    expect(screen.getByRole('heading', { name: 'Receive Bitcoin' })).toBeTruthy();
    expect(decodeQr()).toBe(BTC.btcLegacyAddress);
    // A MUI select opens on mouse down, not on click. The test id sits on the text field's root,
    // so the combobox is looked up inside it, while the options are drawn in a portal and have to
    // be searched for in the whole screen.
    fireEvent.mouseDown(within(screen.getByTestId('receive-address-type')).getByRole('combobox'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Each label is the type followed by the first ten characters of the address and three dots,
    // in the order legacy, nested, native, Taproot.
    expect(options).toEqual(['Legacy (P2PKH): 1BgGZ9tcN4...', 'Nested SegWit (P2SH): 3JvL6Ymt8M...', 'Native SegWit (P2WPKH): bc1qw508d6...', 'Taproot (P2TR): bc1p5cyxnu...']);
    fireEvent.click(screen.getByRole('option', { name: 'Taproot (P2TR): bc1p5cyxnu...' }));
    expect(decodeQr()).toBe(BTC.btcTaprootAddress);
    expect(screen.getByTestId('receive-address').textContent).toBe(BTC.btcTaprootAddress);
    // The Bitcoin props carry no network map, so the network picker must stay away.
    expect(screen.queryByTestId('receive-network')).toBeNull();
  });

  it('a QVUSD page switches networks: BSC, POLYGON, BASE', () => {
    // The starting address is empty, so the address decoded after the choice can only come from
    // the map. The options keep the map's insertion order, which isn't alphabetical, and show the
    // keys in upper case.
    show({ name: 'DIVUDOROVU ZAD', symbol: 'QVUSD', address: '', network: 'bsc', qvusdAddresses: new Map([['bsc', '0x00000000000000000000000000000000000000b5'], ['polygon', '0x0000000000000000000000000000000000000137'], ['base', '0x0000000000000000000000000000000000002105']]) });
    fireEvent.mouseDown(within(screen.getByTestId('receive-network')).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['BSC', 'POLYGON', 'BASE']);
    fireEvent.click(screen.getByRole('option', { name: 'POLYGON' }));
    expect(decodeQr()).toBe('0x0000000000000000000000000000000000000137');
  });

  it('copies, shows "Copied!" for 2 s, and the snack bar', async () => {
    vi.useFakeTimers();
    show({ name: 'Ether', symbol: 'ETH', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', network: 'ethereum' });
    expect(screen.queryByTestId('receive-address-type')).toBeNull();
    // The async `act` lets the promise of the clipboard write settle before the checks; a
    // synchronous one would return while the copy was still under way.
    await act(async () => fireEvent.click(screen.getByTestId('receive-copy')));
    expect(platform.clipboard.text).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    expect(screen.getByTestId('receive-copy').textContent).toBe('Copied!');
    expect(snackBarQueue.getCurrent()?.message).toBe('Address copied to clipboard!');
    // Moving the clock by exactly 2000 ms also fires a timer due at 2000, so the button is back to
    // its first label at that moment and not only after it.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('receive-copy').textContent).toBe('Copy Address');
    expect(screen.queryByTestId('receive-copied')).toBeNull();
  });

  it('leaving within 2 s of a copy clears nothing and raises nothing', async () => {
    vi.useFakeTimers();
    // React reports its errors through `console.error`, so the spy has to be in place before the
    // screen is mounted.
    const errors = vi.spyOn(console, 'error');
    show({ name: 'Ether', symbol: 'ETH', address: '0x1111111111111111111111111111111111111111', network: 'ethereum' });
    await act(async () => fireEvent.click(screen.getByTestId('receive-copy')));
    // Unmounts while the 2 s "Copied!" period is still running. The 3000 ms that follow go past
    // its end: a count of zero shows that no timer is left pending, and the silent spy that no
    // late work reported an error.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('with an empty address draws no QR code and disables "Copy Address"', () => {
    show({ name: 'Ether', symbol: 'ETH', address: '', network: 'ethereum' });
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // The cast is needed because `getByTestId` is typed as a plain `HTMLElement`, which has no
    // `disabled`.
    expect((screen.getByTestId('receive-copy') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a refused clipboard shows an error without the address, and no "Copied!"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before the click, on the platform this test alone uses; the next `beforeEach` replaces
    // it.
    platform.clipboard.refuse = true;
    show({ name: 'Ether', symbol: 'ETH', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', network: 'ethereum' });
    await act(async () => fireEvent.click(screen.getByTestId('receive-copy')));
    // `toMatchObject` compares just the listed fields, but the message must match in full, so an
    // address added to it would fail here.
    expect(snackBarQueue.getCurrent()).toMatchObject({ severity: 'error', message: 'Could not copy the address: clipboard access was refused' });
    expect(screen.getByTestId('receive-copy').textContent).toBe('Copy Address');
  });

  it('"Share Address" only says that sharing would open', () => {
    show({ name: 'Ether', symbol: 'ETH', address: '0x1', network: 'ethereum' });
    fireEvent.click(screen.getByRole('button', { name: 'Share Address' }));
    expect(snackBarQueue.getCurrent()).toMatchObject({ message: 'Share functionality would open here', durationMs: 2000 });
    // The warning is built from the asset's name, "Ether", and not from its symbol, "ETH".
    expect(screen.getByText('Only receive Ether at this address. Sending other cryptocurrencies may result in permanent loss.')).toBeTruthy();
  });
});

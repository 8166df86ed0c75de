import { describe, expect, it, vi } from 'vitest';
import { DappInteractionService } from '../services/dapp/DappInteractionService.ts';
import { DappInteractionProvider } from './DappInteractionProvider.ts';

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('DappInteractionService address rules', () => {
  it.each([
    [ADDRESS, '0x7099...79C8'],
    ['0x1234567', '0x1234567'],
    ['0x12345678', '0x1234...5678'],
    ['', ''],
  ])('formats %j as %j', (address, short) => {
    expect(DappInteractionService.formatAddress(address)).toBe(short);
  });

  it.each([
    [ADDRESS, true],
    [ADDRESS.toLowerCase(), true],
    ['0X70997970C51812dc3A010C7d01b50e0d17dc79C8', false],
    [ADDRESS.slice(0, -1), false],
    [`${ADDRESS}0`, false],
    [` ${ADDRESS}`, false],
    [`${ADDRESS}\n`, false],
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79CG', false],
  ])('accepts %j: %s', (address, valid) => {
    expect(DappInteractionService.isValidAddress(address)).toBe(valid);
  });
});

describe('DappInteractionProvider', () => {
  it('connects only a valid address, keeps grants per exact origin and forgets everything on disconnect', () => {
    const provider = new DappInteractionProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.connectWallet('0xnot-an-address');
    expect([provider.isConnected, provider.connectedAddress, provider.selectedAddressShort, listener.mock.calls.length]).toEqual([false, null, '', 0]);
    provider.connectWallet(ADDRESS);
    provider.grantOrigin('https://app.example');
    expect([provider.isConnected, provider.selectedAddressShort, provider.isGranted('https://app.example')]).toEqual([true, '0x7099...79C8', true]);
    expect(['http://app.example', 'https://app.example:444', 'https://sub.app.example'].map((o) => provider.isGranted(o))).toEqual([false, false, false]);
    provider.disconnectWallet();
    expect([provider.isConnected, provider.connectedAddress, provider.isGranted('https://app.example'), listener.mock.calls.length]).toEqual([false, null, false, 3]);
  });
});

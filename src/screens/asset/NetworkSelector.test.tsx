// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../config/settings.ts';
import { snackBarQueue } from '../../framework/snackBar.tsx';
import { createMemoryPlatform } from '../../platform/memory.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import {
  BitcoinAddressSelector, EthereumNetworkSelector, QuorvicoinNetworkSelector, QVUSDNetworkSelector, USDTNetworkSelector,
} from './NetworkSelector.tsx';

/**
 * A 42-character address reused for several networks, so where it appears under more than one, the
 * tests tell the networks apart by chip label and not by address.
 */
const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * Replaced before each test, so the clipboard starts without earlier copies and a refusal switched
 * on in one test does not carry over.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

afterEach(() => {
  cleanup();
  snackBarQueue.clear();
});

/**
 * Copy and show buttons have the button role too, so the chips are picked out by their MUI class.
 */
const chips = () => screen.getAllByRole('button').filter((b) => b.classList.contains('MuiChip-root'));
const chipLabels = () => chips().map((chip) => chip.textContent);
/**
 * Gives undefined when no chip is pressed, so a selector without a choice fails the comparison
 * rather than throwing here.
 */
const chosenChip = () => chips().find((chip) => chip.getAttribute('aria-pressed') === 'true')?.textContent;
const snack = () => snackBarQueue.getCurrent()?.message;
/**
 * An empty async act lets pending effects and resolved promises settle, for reports and clipboard
 * writes that finish after the event itself.
 */
const flush = () => act(async () => undefined);

describe('network selectors', () => {
  it('list the map\'s networks in the map\'s order, only those of the contract table', () => {
    const onChanged = vi.fn();
    render(<QVUSDNetworkSelector addresses={new Map([['bsc', EVM], ['polygon', EVM], ['base', EVM]])} network="bsc" onChanged={onChanged} />);
    expect(chipLabels()).toEqual(['BNB Smart Chain (BEP20)', 'Polygon', 'Base']);
    expect(chosenChip()).toBe('BNB Smart Chain (BEP20)');
    // The page already uses the network that is shown, so there is nothing to report.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('USDT lists only "Ethereum (ERC20)" for a map with arbitrum and optimism; ETH lists all three', () => {
    // One map serves both selectors. The difference in chips therefore comes from USDT's contract
    // table, which has no entry for Arbitrum or Optimism, and not from the addresses.
    const map = new Map([['ethereum', EVM], ['arbitrum', EVM], ['optimism', EVM]]);
    render(<USDTNetworkSelector addresses={map} network="ethereum" onChanged={() => undefined} />);
    expect(chipLabels()).toEqual(['Ethereum (ERC20)']);
    cleanup();
    render(<EthereumNetworkSelector addresses={map} network="ethereum" onChanged={() => undefined} />);
    expect(chipLabels()).toEqual(['Ethereum Mainnet', 'Arbitrum One', 'Optimism']);
  });

  it('names a network outside the name table in capitals ("CELO") and skips empty addresses', () => {
    render(<EthereumNetworkSelector addresses={new Map([['ethereum', ''], ['celo', EVM]])} network="celo" onChanged={() => undefined} />);
    expect(chipLabels()).toEqual(['CELO']);
  });

  it('shows the empty text when no address is left', () => {
    // Each entry drops out for a different reason: Ethereum has a USDT contract but an empty
    // address, while Arbitrum has an address but no USDT contract. Nothing remains and the notice
    // appears.
    render(<USDTNetworkSelector addresses={new Map([['ethereum', ''], ['arbitrum', EVM]])} network="ethereum" onChanged={() => undefined} />);
    expect(screen.getByText('Aucun réseau USDT disponible')).toBeTruthy();
  });

  it('starts on the page\'s network when it is not the first entry, so the chip shown is the one in use', () => {
    const onChanged = vi.fn();
    // Arbitrum stands second in the map, so a selector that simply took the first entry would show
    // Ethereum and fail here.
    render(<EthereumNetworkSelector addresses={new Map([['ethereum', EVM], ['arbitrum', '0xArb0000000000000000000000000000000000001']])} network="arbitrum" onChanged={onChanged} />);
    expect(chosenChip()).toBe('Arbitrum One');
    expect(screen.getByText('Adresse de réception sur Arbitrum One:')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without an entry for the page\'s network starts on the first and reports it at once', async () => {
    const onChanged = vi.fn();
    // Ethereum is missing from the map, so the selector falls back to bsc. It has to tell the
    // page, or the page would go on using a network that differs from the pressed chip.
    render(<USDTNetworkSelector addresses={new Map([['bsc', EVM], ['polygon', EVM]])} network="ethereum" onChanged={onChanged} />);
    await flush();
    expect(chosenChip()).toBe('BNB Smart Chain (BEP20)');
    expect(onChanged).toHaveBeenCalledWith('bsc');
  });

  it('reports a tap with the network, and returns to the short form', () => {
    const onChanged = vi.fn();
    render(<EthereumNetworkSelector addresses={new Map([['ethereum', EVM], ['base', '0xBase000000000000000000000000000000000001']])} network="ethereum" onChanged={onChanged} />);
    const address = () => screen.getByTestId('selector-address').textContent;
    // The short form is the first eight characters, "0x9858Ef", three dots, and the last eight,
    // "EcaEda94". A tap on the address shows it whole.
    expect(address()).toBe('0x9858Ef...EcaEda94');
    fireEvent.click(screen.getByTestId('selector-address'));
    expect(address()).toBe(EVM);
    // The address is expanded at this point. Choosing another network must collapse it again,
    // which is why the next check expects a short form and not the full Base address.
    fireEvent.click(screen.getByRole('button', { name: 'Base' }));
    expect(onChanged).toHaveBeenLastCalledWith('base');
    expect(address()).toBe('0xBase00...00000001');
  });

  it('shows a 16-character address whole and a 42-character one as 8 + "..." + 8', () => {
    // Sixteen characters is the boundary: 8 + 8 already covers the whole text, so shortening would
    // hide nothing and only add dots. The 42-character address shrinks to 19.
    render(<BitcoinAddressSelector legacyAddress="1234567890123456" nestedSegwitAddress="" nativeSegwitAddress="" taprootAddress="" address="1234567890123456" onChanged={() => undefined} />);
    expect(screen.getByTestId('selector-address').textContent).toBe('1234567890123456');
    cleanup();
    render(<QVUSDNetworkSelector addresses={new Map([['polygon', EVM]])} network="polygon" onChanged={() => undefined} />);
    expect(screen.getByTestId('selector-address').textContent).toBe('0x9858Ef...EcaEda94');
  });

  it('shows the contract and the information text of the chosen network; USDT on bsc has 18 decimals', () => {
    // Sets a known contract for bsc. Ethereum and Base are still listed from the table, as the
    // checks below show.
    overrideSettings({ tokenBalances: { usdtContracts: { bsc: '0x55d398326f99059fF775485246999027B3197955' } } });
    render(<USDTNetworkSelector addresses={new Map([['ethereum', EVM], ['bsc', EVM], ['base', EVM]])} network="ethereum" onChanged={() => undefined} />);
    const info = () => screen.getByTestId('selector-info').textContent;
    // Decimals depend on the network and not just on the token: 6 for USDT on Ethereum, 18 on bsc.
    // The information is one text with line breaks, so it is compared as a whole.
    expect(info()).toBe('Jeton: Tether USD (USDT)\nRéseau: Ethereum (ERC20)\nDécimales: 6');
    fireEvent.click(screen.getByRole('button', { name: 'BNB Smart Chain (BEP20)' }));
    expect(info()).toBe('Jeton: Tether USD (USDT)\nRéseau: BNB Smart Chain (BEP20)\nDécimales: 18');
    fireEvent.click(screen.getByTestId('selector-contract'));
    expect(screen.getByTestId('selector-contract').textContent).toBe('0x55d398326f99059fF775485246999027B3197955');
    fireEvent.click(screen.getByRole('button', { name: 'Base' }));
    // The contract was expanded on bsc. That one tap shows it in full again proves that the
    // network change had collapsed it; otherwise this tap would have shortened it.
    fireEvent.click(screen.getByTestId('selector-contract'));
    expect(screen.getByTestId('selector-contract').textContent).toBe('0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2');
  });
});

describe('copy buttons', () => {
  // Tron is the second entry and its address differs from the first, so the rows below would
  // notice a selector that copied the first entry instead of the chosen one.
  const qvr = new Map([['bsc', EVM], ['tron', 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf']]);

  // Each row holds a name, a function building the view, the copy button's label, the text
  // expected on the clipboard and the confirmation. The labels and messages differ between
  // selectors and are compared exactly. The Bitcoin row passes an empty page address, so the
  // copied text comes from the selector's fallback to its one filled type.
  it.each<[string, () => ReactNode, string, string, string]>([
    ['USDT address', () => <USDTNetworkSelector addresses={new Map([['ethereum', EVM]])} network="ethereum" onChanged={() => undefined} />,
      'Copier : Adresse de réception sur Ethereum (ERC20):', EVM, 'Adresse de réception copié au presse-papiers'],
    ['USDT contract', () => <USDTNetworkSelector addresses={new Map([['ethereum', EVM]])} network="ethereum" onChanged={() => undefined} />,
      'Copier : Adresse du contrat USDT:', '0xdAC17F958D2ee523a2206206994597C13D831ec7', 'Adresse du contrat copié au presse-papiers'],
    ['QVUSD contract', () => <QVUSDNetworkSelector addresses={new Map([['base', EVM]])} network="base" onChanged={() => undefined} />,
      'Copier : Adresse du contrat QVUSD:', '0x9000000000000000000000000000000000000003', 'Adresse du contrat copié au presse-papiers'],
    ['ETH address', () => <EthereumNetworkSelector addresses={new Map([['ethereum', EVM]])} network="ethereum" onChanged={() => undefined} />,
      'Copier : Adresse de réception sur Ethereum Mainnet:', EVM, 'Adresse de réception copié au presse-papiers'],
    ['QVR address', () => <QuorvicoinNetworkSelector addresses={qvr} network="tron" onChanged={() => undefined} />,
      "Copier l'adresse", 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', 'Adresse copiée !'],
    ['QVR contract', () => <QuorvicoinNetworkSelector addresses={qvr} network="tron" onChanged={() => undefined} />,
      'Copier le contrat', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', 'Adresse du contrat copiée !'],
    ['Bitcoin address', () => <BitcoinAddressSelector legacyAddress="" nestedSegwitAddress="" nativeSegwitAddress="bc1qnative0000000000000000000000000000000" taprootAddress="" address="" onChanged={() => undefined} />,
      'Copier', 'bc1qnative0000000000000000000000000000000', 'Adresse copiée !'],
  ])('%s: copies the whole text and confirms for 2 s', async (_, view, button, copied, message) => {
    render(view());
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The clipboard write is asynchronous, so neither the copied text nor the message can be
    // relied on before this.
    await flush();
    expect(platform.clipboard.text).toBe(copied);
    expect(snack()).toBe(message);
    expect(snackBarQueue.getCurrent()?.durationMs).toBe(2000);
  });

  it('a refused write shows an error, never the text', async () => {
    // Makes the in-memory clipboard reject the write, as a browser may do when permission is
    // missing.
    platform.clipboard.refuse = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<EthereumNetworkSelector addresses={new Map([['ethereum', EVM]])} network="ethereum" onChanged={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copier : Adresse de réception sur Ethereum Mainnet:' }));
    await flush();
    expect(snackBarQueue.getCurrent()).toMatchObject({ severity: 'error' });
    // The error must not reveal the address, and it must not contain the word used for success,
    // which could make a failed copy look like a finished one.
    expect(snack()).not.toContain(EVM);
    expect(snack()).not.toContain('copié');
  });
});

describe('the Bitcoin selector', () => {
  // Four distinct values, so an expected address identifies exactly one type. Tests spread this
  // object and blank out single fields.
  const all = { legacyAddress: '1LegacyAddr000000000000000', nestedSegwitAddress: '3Nested0000000000000000000', nativeSegwitAddress: 'bc1qnative000000000000000', taprootAddress: 'bc1ptaproot00000000000000' };

  it('starts on the type holding the page\'s address, and reports the chosen address on a tap', () => {
    const onChanged = vi.fn();
    // The page's address belongs to the last type, so the starting chip has to be found by
    // comparing addresses and not by position.
    render(<BitcoinAddressSelector {...all} address={all.taprootAddress} onChanged={onChanged} />);
    expect(chipLabels()).toEqual(['Legacy', 'Nested SegWit', 'Native SegWit', 'Taproot']);
    expect(chosenChip()).toBe('Taproot');
    fireEvent.click(screen.getByRole('button', { name: 'Nested SegWit' }));
    // This selector reports the address itself, whereas the network selectors above report the
    // network's key.
    expect(onChanged).toHaveBeenCalledWith(all.nestedSegwitAddress);
    expect(screen.getByText('BIP-49 (starts with 3)')).toBeTruthy();
  });

  it('with no type holding the page\'s address, starts on the first and reports its address', async () => {
    const onChanged = vi.fn();
    // Blanking the legacy address removes its chip and makes Nested SegWit the first. The empty
    // page address must not match the empty legacy entry; it matches nothing, so the first
    // remaining type is chosen and reported.
    render(<BitcoinAddressSelector {...all} legacyAddress="" address="" onChanged={onChanged} />);
    await flush();
    expect(chosenChip()).toBe('Nested SegWit');
    expect(onChanged).toHaveBeenCalledWith(all.nestedSegwitAddress);
  });

  it('lists one chip for a native SegWit address alone, and flips the whole address with its link', () => {
    render(<BitcoinAddressSelector legacyAddress="" nestedSegwitAddress="" nativeSegwitAddress={all.nativeSegwitAddress} taprootAddress="" address={all.nativeSegwitAddress} onChanged={() => undefined} />);
    expect(chipLabels()).toEqual(['Native SegWit']);
    const box = screen.getByTestId('network-selector');
    expect(within(box).getByTestId('selector-address').textContent).toBe('bc1qnati...00000000');
    // The link and a tap on the address lead to the same full text. Afterwards the link's label
    // changes to "Masquer", so the same control offers the way back.
    fireEvent.click(within(box).getByRole('button', { name: 'Afficher complète' }));
    expect(within(box).getByTestId('selector-address').textContent).toBe(all.nativeSegwitAddress);
    expect(within(box).getByRole('button', { name: 'Masquer' })).toBeTruthy();
  });
});

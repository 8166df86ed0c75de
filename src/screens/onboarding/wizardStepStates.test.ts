/*
 * Drives the state objects behind the wallet-creation wizard without rendering a screen: stub
 * functions stand in for the pages they open, the clipboard and the snack bar. A state is built
 * from a page stub plus its own dependencies, changed through its setters, then asked for
 * canContinue or told to continue. The checks cover what one step passes to the next (name,
 * phrase, passphrase, network list) and what a step hands back once the page it opened has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneratePassphraseScreenState } from './generatePassphraseScreenState.ts';
import { handBackResult } from './handBackResult.ts';
import { formatNetworkName, SelectNetworksScreenState, WIZARD_NETWORKS } from './selectNetworksScreenState.ts';
import { WalletNameScreenState } from './walletNameScreenState.ts';

/**
 * Twelve words of which "legal", "winner" and "thank" occur twice, so a split that dropped
 * duplicates would fail the length check. The logging test further down searches for "legal".
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Builds new spies on each call, so close calls counted in one test cannot leak into another.
 * Spreading the result into a state's dependencies keeps the same function objects, which is why a
 * test can still inspect target.close afterwards.
 */
function page() {
  return { isMounted: vi.fn(() => true), close: vi.fn() };
}

describe('handBackResult', () => {
  // The last column lists the values close must receive, in call order: [] means it is not called
  // at all, while [false] means one call with false. So false is a real result, and only null and
  // undefined count as nothing to hand back.
  it.each([
    ['a record', { id: 'w1' }, true, [{ id: 'w1' }]],
    ['false', false, true, [false]],
    ['nothing', undefined, true, []],
    ['null', null, true, []],
    ['a record after the page closed', { id: 'w1' }, false, []],
  ])('hands back %s', (_label, result, mounted, closes) => {
    const target = { isMounted: () => mounted, close: vi.fn() };
    handBackResult(result, target);
    expect(target.close.mock.calls.map((call) => call[0])).toEqual(closes);
  });
});

describe('WalletNameScreenState', () => {
  it.each([
    ['', true, false],
    ['Mon portefeuille', false, false],
    ['Mon portefeuille', true, true],
    ['   ', true, false],
    [' a ', true, true],
  ])('name %j with terms %s: continue enabled %s', (name, terms, enabled) => {
    const state = new WalletNameScreenState({ ...page(), generateMnemonic: vi.fn(), openGeneratePassphrase: vi.fn() });
    state.setName(name);
    state.setTermsAccepted(terms);
    expect(state.canContinue).toBe(enabled);
  });

  it('a cleared check box counts as not accepted', () => {
    const state = new WalletNameScreenState({ ...page(), generateMnemonic: vi.fn(), openGeneratePassphrase: vi.fn() });
    state.setName('a');
    state.setTermsAccepted(true);
    // The box is ticked first, so the false result must come from the null and not from the
    // initial value.
    state.setTermsAccepted(null);
    expect(state.canContinue).toBe(false);
  });

  it('makes a new phrase on every press and passes the name unchanged, surrounding spaces included', async () => {
    // Each draw shifts one entry off the list, so "second phrase" in the second call proves that
    // the generator ran again instead of a phrase being reused.
    const phrases = ['first phrase', 'second phrase'];
    const open = vi.fn(async () => undefined);
    const target = page();
    const state = new WalletNameScreenState({ ...target, generateMnemonic: () => phrases.shift()!, openGeneratePassphrase: open });
    state.setName(' Épargne ');
    state.setTermsAccepted(true);
    await state.continue();
    await state.continue();
    expect(open.mock.calls).toEqual([[' Épargne ', 'first phrase'], [' Épargne ', 'second phrase']]);
    // Back from the next step (no value) leaves this step as it was.
    expect(target.close).not.toHaveBeenCalled();
  });

  it('ignores a second press while the next step is open, and makes a new phrase once it closed', async () => {
    const phrases = ['first phrase', 'second phrase'];
    let closeNext: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so closeNext is set as soon as open is called. Each later
    // opening replaces it with its own resolver.
    const open = vi.fn(() => new Promise<unknown>((resolve) => { closeNext = resolve; }));
    const state = new WalletNameScreenState({ ...page(), generateMnemonic: () => phrases.shift()!, openGeneratePassphrase: open });
    state.setName('n');
    state.setTermsAccepted(true);
    // Deliberately not awaited: this promise settles only after closeNext runs, so waiting here
    // would hang the test. The second press can be awaited because it must return without waiting
    // for the open step.
    const first = state.continue();
    await state.continue();
    expect(open.mock.calls).toEqual([['n', 'first phrase']]);
    closeNext(undefined);
    await first;
    const again = state.continue();
    // Checked directly after the press with no await in between, so continue has to reach the
    // opening call synchronously.
    expect(open.mock.calls).toEqual([['n', 'first phrase'], ['n', 'second phrase']]);
    closeNext(undefined);
    await again;
  });

  it('hands back the value its next page closed with', async () => {
    const target = page();
    const record = { id: 'zipto' };
    const state = new WalletNameScreenState({ ...target, generateMnemonic: () => PHRASE, openGeneratePassphrase: async () => record });
    state.setName('x');
    state.setTermsAccepted(true);
    await state.continue();
    expect(target.close).toHaveBeenCalledWith(record);
  });
});

describe('GeneratePassphraseScreenState', () => {
  // The overrides are spread last, so a test replaces just the dependencies it watches.
  function makeState(overrides: Partial<ConstructorParameters<typeof GeneratePassphraseScreenState>[0]> = {}) {
    return new GeneratePassphraseScreenState({
      ...page(),
      walletName: 'Main',
      mnemonic: PHRASE,
      copyToClipboard: vi.fn(async () => undefined),
      showSnackBar: vi.fn(),
      openSelectNetworks: vi.fn(async () => undefined),
      ...overrides,
    });
  }

  it('enables the button only while the phrase is shown and the box is ticked', () => {
    const state = makeState();
    expect(state.canContinue).toBe(false);
    state.toggleRevealed();
    expect(state.canContinue).toBe(false);
    state.setUnderstood(true);
    expect(state.canContinue).toBe(true);
    state.toggleRevealed();
    expect(state.canContinue).toBe(false);
    // Shows the phrase again first, so the final false is caused by the unticked box and not by a
    // hidden phrase.
    state.toggleRevealed();
    state.setUnderstood(false);
    expect(state.canContinue).toBe(false);
  });

  it('splits the phrase into its 12 words in order', () => {
    expect(makeState().words).toEqual(PHRASE.split(' '));
    expect(makeState().words).toHaveLength(12);
  });

  it('passes the passphrase exactly as typed', async () => {
    const open = vi.fn(async () => undefined);
    const state = makeState({ openSelectNetworks: open });
    state.toggleRevealed();
    state.setUnderstood(true);
    state.setPassphrase(' secret ');
    await state.continue();
    expect(open).toHaveBeenCalledWith('Main', PHRASE, ' secret ');
  });

  it('copies the whole phrase and confirms; a failed copy claims nothing', async () => {
    const copy = vi.fn(async () => undefined);
    const snack = vi.fn();
    await makeState({ copyToClipboard: copy, showSnackBar: snack }).copyPhrase();
    expect(copy).toHaveBeenCalledWith(PHRASE);
    expect(snack).toHaveBeenCalledWith('Phrase copiée dans le presse-papiers. Le presse-papiers sera vidé dans 60 secondes.');

    const failing = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The error text carries the phrase on purpose: logging that text as it is would put "legal"
    // into the captured output and fail the check below.
    await makeState({ copyToClipboard: async () => { throw new Error(`denied ${PHRASE}`); }, showSnackBar: failing }).copyPhrase();
    expect(failing).not.toHaveBeenCalled();
    expect(log.mock.calls.join('\n')).not.toContain('legal');
    log.mockRestore();
  });
});

describe('SelectNetworksScreenState', () => {
  function makeState(open = vi.fn(async (..._args: unknown[]) => undefined)) {
    return { open, state: new SelectNetworksScreenState({ ...page(), walletName: 'n', mnemonic: PHRASE, passphrase: '', openConfirmPassphrase: open }) };
  }

  it('offers the thirteen networks with their labels, all selected at start', () => {
    const { state } = makeState();
    expect(state.selectedNetworks).toEqual([...WIZARD_NETWORKS]);
    expect(state.offeredNetworks.map(formatNetworkName)).toEqual([
      '₿ Bitcoin', 'Ξ Ethereum', '🔶 BSC', '◾ Polygon', '⬜ Base', '⭐ TRON', '◎ Solana',
      'Arbitrum', 'Optimism', 'Avalanche', 'FANTOM', 'CORE', 'CELO',
    ]);
    // The capitalised name must give the same label as the identifier "bitcoin" gives in the list
    // above.
    expect(formatNetworkName('Bitcoin')).toBe('₿ Bitcoin');
  });

  it('puts a network deselected and selected again last, and passes that order on', async () => {
    const { state, open } = makeState();
    state.setSelected('bitcoin', false);
    state.setSelected('bitcoin', true);
    // Selecting an already selected network must not add it a second time or move it.
    state.setSelected('bitcoin', true);
    await state.continue();
    // Index 2 is the network list, the third argument. Bitcoin starts first, so removing and
    // re-adding it leaves the other twelve in order with "bitcoin" at the end.
    expect(open.mock.calls[0]![2]).toEqual([...WIZARD_NETWORKS.slice(1), 'bitcoin']);
  });

  it('disables continue with every network deselected', async () => {
    const { state, open } = makeState();
    for (const id of WIZARD_NETWORKS) state.setSelected(id, false);
    expect(state.canContinue).toBe(false);
    // Called although the button would be disabled, to show that the method itself refuses.
    await state.continue();
    expect(open).not.toHaveBeenCalled();
  });
});

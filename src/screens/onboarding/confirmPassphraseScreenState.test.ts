/*
 * Checks the rule that compares a retyped recovery phrase with the shown one, and the state object
 * that creates the wallet once they match. The first group feeds typed variants to the plain
 * comparison. The second builds the state through makeState, with mocks for the wallet provider,
 * the loading page and the move to the hub, then types, presses confirm and looks at the fields
 * and the mock calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletAccount } from '../../models/WalletAccount.ts';
import { ConfirmPassphraseScreenState, isPhraseConfirmed } from './confirmPassphraseScreenState.ts';

// BIP-39 reference vector (trezor/python-mnemonic vectors.json, entropy 7f7f…7f).
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('isPhraseConfirmed', () => {
  // Only white space at the two ends is forgiven. Any inner difference fails, even one that leaves
  // the words the same, such as a doubled space. The checksum row fails because its last word
  // differs as text; the comparison computes no checksum.
  it.each([
    ['the phrase itself', PHRASE, true],
    ['surrounding blanks', `  ${PHRASE}  `, true],
    ['surrounding line breaks and tabs', `\n\t${PHRASE}\n`, true],
    ['a double space', PHRASE.replace('winner thank', 'winner  thank'), false],
    ['an inner line break', PHRASE.replace('winner thank', 'winner\nthank'), false],
    ['capitals', PHRASE.replace('legal', 'Legal'), false],
    ['all upper case', PHRASE.toUpperCase(), false],
    ['13 words', `${PHRASE} yellow`, false],
    ['11 words', PHRASE.split(' ').slice(0, 11).join(' '), false],
    ['a valid-looking phrase with a bad checksum', PHRASE.replace(/yellow$/, 'year'), false],
    ['an empty field', '', false],
  ])('%s: %s', (_label, typed, expected) => {
    expect(isPhraseConfirmed(typed, PHRASE)).toBe(expected);
  });
});

/**
 * Builds a fresh state with its mocks for each test. Unless overridden, the loading page runs the
 * task and reports true, and the screen counts as mounted, so the default path is a successful
 * creation.
 */
function makeState(overrides: { runLoadingPage?: (t: string, s: string, task: () => Promise<unknown>) => Promise<boolean | undefined>; mounted?: boolean } = {}) {
  const createHDWallet = vi.fn(async () => new WalletAccount({ name: 'x', mnemonic: null, cryptoAccounts: [] }));
  const openHomeAlone = vi.fn();
  const runLoadingPage = vi.fn(overrides.runLoadingPage ?? (async (_t: string, _s: string, task: () => Promise<unknown>) => {
    await task();
    return true;
  }));
  // The blanks around the name and the passphrase make any trimming visible: the creation test
  // expects both to arrive exactly as given here.
  const state = new ConfirmPassphraseScreenState({
    walletName: ' Mon portefeuille ',
    mnemonic: PHRASE,
    networks: ['ethereum', 'bitcoin'],
    passphrase: ' pass ',
    walletProvider: { createHDWallet },
    runLoadingPage,
    // The ?? operator replaces only a missing value, so an explicit mounted: false stays false.
    isMounted: () => overrides.mounted ?? true,
    openHomeAlone,
  });
  return { state, createHDWallet, openHomeAlone, runLoadingPage };
}

describe('ConfirmPassphraseScreenState', () => {
  it('shows the received networks upper-cased in list order', () => {
    expect(makeState().state.networkChips).toEqual(['ETHEREUM', 'BITCOIN']);
  });

  it('turns matching on and off while typing and never shows the error line while typing', () => {
    const { state } = makeState();
    // A prefix of 20 characters leaves matches at false, and no error appears because typing never
    // sets one. The trailing line break in the next step is trimmed away, so that text matches.
    state.setTypedPhrase(PHRASE.slice(0, 20));
    expect([state.matches, state.errorText]).toEqual([false, null]);
    state.setTypedPhrase(`${PHRASE}\n`);
    expect(state.matches).toBe(true);
    state.setTypedPhrase(PHRASE.replace('legal', 'legak'));
    expect(state.matches).toBe(false);
  });

  it('a press on a mismatch sets the error; it stays while the match does not change and goes when it does', async () => {
    const { state, runLoadingPage } = makeState();
    state.setTypedPhrase('legal winner');
    await state.confirmPassphrase();
    expect(state.errorText).toBe("La phrase de récupération n'est pas correcte");
    expect(runLoadingPage).not.toHaveBeenCalled();
    // Still a mismatch, so matches stays false and the error is left alone. The full phrase then
    // flips matches to true, and that change is what clears the error.
    state.setTypedPhrase('legal winner thank');
    expect(state.errorText).toBe("La phrase de récupération n'est pas correcte");
    state.setTypedPhrase(PHRASE);
    expect(state.errorText).toBeNull();
  });

  it('creates with the received values, unchanged, on the loading page, then leaves the hub alone', async () => {
    const { state, createHDWallet, openHomeAlone, runLoadingPage } = makeState();
    // Typed with outer blanks, yet the creation below receives the clean PHRASE: the state passes
    // on the phrase it was given, not the typed text.
    state.setTypedPhrase(`  ${PHRASE}  `);
    await state.confirmPassphrase();
    // Only the title and subtitle are compared; the third argument is a wrapper function made anew
    // for each run, so there is no fixed value to expect.
    expect(runLoadingPage.mock.calls[0]!.slice(0, 2)).toEqual([
      'Création du portefeuille', 'Nous créons votre portefeuille sécurisé avec toutes les adresses nécessaires.',
    ]);
    expect(createHDWallet).toHaveBeenCalledWith(PHRASE, ['ethereum', 'bitcoin'], ' pass ', ' Mon portefeuille ');
    expect(openHomeAlone).toHaveBeenCalledTimes(1);
  });

  // These loading pages return without running the task, so no failure is recorded. False and
  // undefined both fail the strict check for true, while the last row returns at the mounted
  // check, before its success is looked at.
  it.each([
    ['a failed creation', false, true],
    ['a page closed without result', undefined, true],
    ['a success after the screen closed', true, false],
  ] as const)('stays after %s, the typed phrase kept', async (_label, result, mounted) => {
    const { state, openHomeAlone } = makeState({ runLoadingPage: async () => result, mounted });
    state.setTypedPhrase(PHRASE);
    await state.confirmPassphrase();
    expect(openHomeAlone).not.toHaveBeenCalled();
    expect(state.typedPhrase).toBe(PHRASE);
    expect(state.matches).toBe(true);
  });

  it('ignores a second press while the creation runs, and allows one after it failed', async () => {
    // Assigned when the loading page is called, since a promise runs its executor at once; from
    // then on the test decides when the creation ends.
    let finish!: (value: boolean) => void;
    const { state, runLoadingPage } = makeState({ runLoadingPage: () => new Promise((resolve) => { finish = resolve; }) });
    state.setTypedPhrase(PHRASE);
    const first = state.confirmPassphrase();
    // No await is needed before counting: the first press sets the creating flag and calls the
    // loading page before it first yields, so this press already finds the flag set and returns.
    void state.confirmPassphrase();
    expect(runLoadingPage).toHaveBeenCalledTimes(1);
    finish(false);
    // Waiting for the first press to end lets its finally block clear the flag; only then can the
    // next press reach the loading page a second time.
    await first;
    void state.confirmPassphrase();
    expect(runLoadingPage).toHaveBeenCalledTimes(2);
  });
});

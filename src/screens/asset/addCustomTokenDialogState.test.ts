/*
 * Checks the custom-token dialog's state: which message each bad form gives, what token a good
 * form produces, and how loading, failure and closing play out. Most tests use a fake token list
 * from makeDialog and fill the form through the setters before calling _addToken. The last group
 * puts a real TokenProvider over in-memory preferences, to follow a refused write from the store
 * up to the error box.
 */
import { describe, expect, it, vi } from 'vitest';
import { DuplicateTokenException } from '../../errors/tokens.ts';
import { AppException } from '../../errors/WalletError.ts';
import { Crypto } from '../../models/Crypto.ts';
import { createMemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { TOKENS_LIST_KEY, TokenProvider } from '../../providers/TokenProvider.ts';
import {
  AddCustomTokenDialogState, CONTRACT_REQUIRED_TEXT, DUPLICATE_TOKEN_TEXT, INVALID_CONTRACT_TEXT, INVALID_DECIMALS_TEXT,
  NAME_REQUIRED_TEXT, SYMBOL_REQUIRED_TEXT, TOKEN_ADDED_TEXT,
} from './addCustomTokenDialogState.ts';

// Checksummed addresses from the examples of EIP-55.
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER_CHECKSUMMED = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
/**
 * Used in lower case by the duplicate rows: an all-lower-case address needs no checksum, so it
 * passes the form check and reaches the duplicate check.
 */
const LISTED = '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB';

/**
 * Builds a dialog state with recorded collaborators. The added array receives just the tokens
 * whose addition went through, and hide makes isShown answer false from then on, as if the user
 * had closed the dialog.
 */
function makeDialog(listed: string[] = [LISTED]) {
  const added: Crypto[] = [];
  const tokenList = {
    // Compares without regard to case, since the same contract can be written with or without
    // checksum capitals.
    hasContract: (c: string) => listed.some((l) => l.toLowerCase() === c.toLowerCase()),
    addToken: vi.fn(async (token: Crypto) => { added.push(token); }),
  };
  const showSnackBar = vi.fn();
  const close = vi.fn();
  let shown = true;
  const state = new AddCustomTokenDialogState({ tokenList, showSnackBar, close, isShown: () => shown });
  return { state, tokenList, showSnackBar, close, added, hide: () => { shown = false; } };
}

/**
 * Fills the form with valid defaults, so a row names only the fields it breaks. The ?? operator
 * replaces absent fields alone: an empty string given by a row is kept and reaches the check.
 */
function fill(state: AddCustomTokenDialogState, fields: Partial<Record<'contract' | 'name' | 'symbol' | 'decimals', string>>): void {
  state.setContract(fields.contract ?? CHECKSUMMED);
  state.setName(fields.name ?? 'My Token');
  state.setSymbol(fields.symbol ?? 'mtk');
  state.setDecimals(fields.decimals ?? '18');
}

describe('AddCustomTokenDialogState checks', () => {
  // Each row that breaks several fields pins the order of the checks. With contract "0x12" and an
  // empty name, the name message wins because the three required fields are tested before the
  // contract's form; a listed contract with decimals "abc" gives the decimals message because
  // duplicates are looked up last.
  it.each<[string, Partial<Record<'contract' | 'name' | 'symbol' | 'decimals', string>>, string | null]>([
    // The order of the messages: contract, name, symbol, then the contract's form, decimals, duplicates.
    ['everything empty', { contract: '', name: '', symbol: '', decimals: 'x' }, CONTRACT_REQUIRED_TEXT],
    ['a blank-only contract', { contract: '   ', name: '' }, CONTRACT_REQUIRED_TEXT],
    ['no name, bad contract', { contract: '0x12', name: '', symbol: '' }, NAME_REQUIRED_TEXT],
    ['a blank-only name', { name: '  \t' }, NAME_REQUIRED_TEXT],
    ['a blank-only symbol, bad contract', { contract: '0x12', symbol: '   ' }, SYMBOL_REQUIRED_TEXT],
    ['a bad contract and bad decimals', { contract: '0x12', decimals: 'abc' }, INVALID_CONTRACT_TEXT],
    ['41 characters', { contract: CHECKSUMMED.slice(0, 41) }, INVALID_CONTRACT_TEXT],
    ['43 characters', { contract: `${CHECKSUMMED}0` }, INVALID_CONTRACT_TEXT],
    ['no "0x"', { contract: `00${CHECKSUMMED.slice(2)}` }, INVALID_CONTRACT_TEXT],
    ['"0X" in capitals', { contract: `0X${CHECKSUMMED.slice(2)}` }, INVALID_CONTRACT_TEXT],
    ['a non-hex digit', { contract: `0x${'g'.repeat(40)}` }, INVALID_CONTRACT_TEXT],
    ['a bad checksum', { contract: CHECKSUMMED.replace('aAeb', 'aaeb') }, INVALID_CONTRACT_TEXT],
    ['blanks around a good contract', { contract: `  ${CHECKSUMMED}\t` }, null],
    ['all lower case', { contract: CHECKSUMMED.toLowerCase() }, null],
    ['all upper case', { contract: `0x${CHECKSUMMED.slice(2).toUpperCase()}` }, null],
    ['decimals "abc"', { decimals: 'abc' }, INVALID_DECIMALS_TEXT],
    ['decimals "-1"', { decimals: '-1' }, INVALID_DECIMALS_TEXT],
    ['decimals "37"', { decimals: '37' }, INVALID_DECIMALS_TEXT],
    ['decimals "6.5"', { decimals: '6.5' }, INVALID_DECIMALS_TEXT],
    ['decimals "Infinity"', { decimals: 'Infinity' }, INVALID_DECIMALS_TEXT],
    ['decimals "36"', { decimals: '36' }, null],
    ['a listed contract in the other case', { contract: LISTED.toLowerCase(), decimals: 'abc' }, INVALID_DECIMALS_TEXT],
    ['a listed contract in the other case, good decimals', { contract: LISTED.toLowerCase() }, DUPLICATE_TOKEN_TEXT],
  ])('%s', async (_name, fields, expected) => {
    const { state, added } = makeDialog();
    fill(state, fields);
    await state._addToken();
    expect(state._errorText).toBe(expected);
    // A failed check must stop before the list is touched, so no token is added whenever a text is
    // expected.
    expect(added).toHaveLength(expected === null ? 1 : 0);
  });

  // Empty or blank text means 18, while "0" is a real value and must not fall back to it. "018"
  // passes the digits-only pattern and Number reads it as decimal 18.
  it.each([['6', 6], ['', 18], ['  ', 18], ['0', 0], ['018', 18]])('decimals %j give %i', async (text, decimals) => {
    const { state, added } = makeDialog();
    fill(state, { decimals: text });
    await state._addToken();
    expect(added[0]?.decimals).toBe(decimals);
  });
});

describe('AddCustomTokenDialogState addition', () => {
  it('adds the token as typed, confirms and closes with it', async () => {
    const { state, added, showSnackBar, close } = makeDialog();
    // The blanks tell apart how the fields are treated: the contract is trimmed, the name keeps
    // its blanks, and the symbol goes to capitals.
    fill(state, { contract: ` ${OTHER_CHECKSUMMED} `, name: ' USD Coin ', symbol: 'usdc' });
    state.selectNetwork('polygon');
    await state._addToken();
    const token = added[0]!;
    expect({ ...token.toJson() }).toMatchObject({
      contractAddress: OTHER_CHECKSUMMED, name: ' USD Coin ', symbol: 'USDC', balance: 0, decimals: 18, networks: ['polygon'], isFavorite: false,
    });
    expect(showSnackBar).toHaveBeenCalledWith({ message: TOKEN_ADDED_TEXT, durationMs: 2000 });
    expect(close).toHaveBeenCalledWith(token);
    expect(state._isLoading).toBe(false);
  });

  it('keeps the symbol field to 10 capitals and ignores an unknown network', () => {
    const { state } = makeDialog();
    // Thirteen letters go in and the first ten stay, already in capitals.
    state.setSymbol('abcdefghijklm');
    // An id outside the chooser's networks leaves the earlier choice in place, here the initial
    // "ethereum".
    state.selectNetwork('nowhere');
    expect([state.symbol, state._selectedNetwork]).toEqual(['ABCDEFGHIJ', 'ethereum']);
  });

  it('clears an earlier error once the form passes, and shows a failed addition in the box', async () => {
    const { state, tokenList, close } = makeDialog();
    fill(state, { name: '' });
    await state._addToken();
    expect(state._errorText).toBe(NAME_REQUIRED_TEXT);
    tokenList.addToken.mockRejectedValueOnce(new AppException('disk full'));
    state.setName('Token');
    // Not awaited yet: _addToken runs synchronously up to its call of addToken, so the next line
    // can see the loading flag set and the old error cleared.
    const pending = state._addToken();
    expect([state._isLoading, state._errorText]).toEqual([true, null]);
    await pending;
    expect([state._isLoading, state._errorText]).toEqual([false, 'Erreur: Exception: disk full']);
    expect(close).not.toHaveBeenCalled();
  });

  it('shows the duplicate text when the list refuses the contract itself (added meanwhile)', async () => {
    // The list starts empty so that the form's own duplicate check passes; the refusal then comes
    // from addToken, as when the token was added between the check and the write. Both paths must
    // show the same text.
    const { state, tokenList } = makeDialog([]);
    tokenList.addToken.mockRejectedValueOnce(new DuplicateTokenException(CHECKSUMMED));
    fill(state, {});
    await state._addToken();
    expect(state._errorText).toBe(DUPLICATE_TOKEN_TEXT);
  });

  it('neither confirms nor closes once the dialog is gone', async () => {
    const { state, showSnackBar, close, hide, added } = makeDialog();
    fill(state, {});
    const pending = state._addToken();
    // isShown is read again after addToken resolves, so hiding at this point is early enough to
    // suppress the message and the closing. The token itself is still added, because the addition
    // had already begun.
    hide();
    await pending;
    expect(added).toHaveLength(1);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('AddCustomTokenDialogState over the stored token list', () => {
  it('a write the store refuses is shown in the dialog with its reason, and the list stays as stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = new MemoryPreferencesBackend({ [TOKENS_LIST_KEY]: [] });
    const tokenList = new TokenProvider(createMemoryPreferences(backend), { getPrice: async () => 1, getPrices: async () => new Map() });
    // The initial load has to finish before the stored value is captured and the failure is armed,
    // otherwise later comparisons could mix with the load's own work.
    await tokenList.loaded;
    const stored = backend.data.get(TOKENS_LIST_KEY);
    // Makes the write of the token list fail with the error a browser raises when its storage is
    // full.
    backend.failOn({ op: 'write', key: TOKENS_LIST_KEY, error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
    const close = vi.fn();
    const state = new AddCustomTokenDialogState({ tokenList, showSnackBar: vi.fn(), close, isShown: () => true });
    fill(state, {});
    await state._addToken();
    expect(state._errorText).toBe('Erreur: Exception: The quota has been exceeded.');
    // After the refused write the dialog stays open, the contract is not kept in memory either,
    // and the stored entry is the same value as before, so memory and store still agree.
    expect([close.mock.calls.length, tokenList.hasContract(CHECKSUMMED), backend.data.get(TOKENS_LIST_KEY)]).toEqual([0, false, stored]);
  });
});

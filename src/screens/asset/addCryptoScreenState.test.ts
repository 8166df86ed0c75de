/*
 * Checks AddCryptoScreenState against a fake token list and a recorded snack bar. Each test builds
 * a fresh state through makeScreen, drives it with the same setters the screen uses, then reads
 * the derived cards and texts. Nothing is rendered or stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../errors/WalletError.ts';
import { Crypto } from '../../models/Crypto.ts';
import { AddCryptoScreenState, NO_TOKEN_MATCH_TEXT, NO_TOKEN_TEXT } from './addCryptoScreenState.ts';

/**
 * The third token carries "usd" only in its contract address, which is not valid hexadecimal, so a
 * search that finds it proves that the contract is searched too. Tests also rely on the order:
 * index 3 is Tether.
 */
const TOKENS = [
  new Crypto({ contractAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', name: 'USD Coin', symbol: 'USDC', decimals: 6 }),
  new Crypto({ contractAddress: '0x0000000000000000000000000000000000000000', name: 'Ethereum', symbol: 'ETH', decimals: 18 }),
  new Crypto({ contractAddress: '0x1111111111111111111111111111111111usd111', name: 'Plain', symbol: 'PLN', decimals: 18 }),
  new Crypto({ contractAddress: '0x2222222222222222222222222222222222222222', name: 'Tether', symbol: 'USDT', decimals: 6 }),
];

function makeScreen(tokens: readonly Crypto[] = TOKENS) {
  // A token counts as added when its symbol is in the same list, so each card built from this list
  // reports isAdded as true.
  const tokenList = { tokens, isTokenAdded: (t: Crypto) => tokens.some((x) => x.symbol === t.symbol), removeToken: vi.fn(async () => undefined) };
  const showSnackBar = vi.fn();
  const state = new AddCryptoScreenState({ tokenList, showSnackBar, isMounted: () => true });
  return { state, tokenList, showSnackBar };
}

const symbols = (state: AddCryptoScreenState) => state.tokenCards.map((c) => c.token.symbol);

describe('AddCryptoScreenState', () => {
  it('lists the seven networks whatever the search or category, and every token as added', () => {
    const { state } = makeScreen();
    state.setSearchText('zzz');
    state.selectCategory('DeFi', true);
    // Neither "zzz" nor "DeFi" may touch the networks: their flags come from the fixed table, not
    // from the token list.
    expect(state.networkAssets.map((a) => `${a.symbol}:${a.isAdded}`)).toEqual(['ETH:true', 'BNB:true', 'POL:true', 'BASE:false', 'ARB:false', 'OP:false', 'SOL:false']);
    state.clearSearch();
    state.selectCategory('DeFi', false);
    expect(state.tokenCards.every((c) => c.asset.isAdded && c.asset.type === 'token')).toBe(true);
  });

  // "eth" finds Ethereum by name and symbol, and also USDT, because "Tether" contains "eth" once
  // lower-cased.
  it.each<[string, string, string[], string | null]>([
    ['name, symbol or contract in any case', 'USD', ['USDC', 'PLN', 'USDT'], null],
    ['a symbol and a name (Tether)', 'eth', ['ETH', 'USDT'], null],
    ['nothing', 'bitcoin', [], NO_TOKEN_MATCH_TEXT],
  ])('search matches %s', (_name, text, expected, empty) => {
    const { state } = makeScreen();
    state.setSearchText(text);
    expect(state._searchQuery).toBe(text.toLowerCase());
    expect(symbols(state)).toEqual(expected);
    // emptyTokensText depends on the query alone and would give the no-match text even beside
    // matching cards, so it is checked only where no card is left.
    if (empty !== null) expect(state.emptyTokensText).toBe(empty);
  });

  it('empties the token block for any category but "Tous"; deselecting returns to "Tous"', () => {
    const { state } = makeScreen();
    state.selectCategory('Stablecoins', true);
    // The search is empty here, so the block is emptied by the category and the text is the
    // general one, not the no-match one.
    expect([symbols(state), state.emptyTokensText]).toEqual([[], NO_TOKEN_TEXT]);
    state.selectCategory('Stablecoins', false);
    expect([state._selectedCategory, symbols(state).length]).toEqual(['Tous', 4]);
  });

  it('says so when the list is empty', () => {
    expect(makeScreen([]).state.emptyTokensText).toBe(NO_TOKEN_TEXT);
  });

  it('removes by contract and shows a failed removal', async () => {
    const { state, tokenList, showSnackBar } = makeScreen();
    await state.removeToken(TOKENS[3]!);
    expect(tokenList.removeToken).toHaveBeenCalledWith('0x2222222222222222222222222222222222222222');
    // The rejection applies to one call only. removeToken must catch it and resolve, otherwise the
    // next await would fail the test.
    tokenList.removeToken.mockRejectedValueOnce(new AppException('store refused'));
    await state.removeToken(TOKENS[0]!);
    expect(showSnackBar).toHaveBeenCalledWith({ message: 'Erreur: Exception: store refused', severity: 'error' });
  });
});

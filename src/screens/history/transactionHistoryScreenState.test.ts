/*
 * Checks the text shortening, the row texts and the page state without rendering React or reaching
 * a network. The state tests build their subject through `setUp`, whose fake dependencies record
 * snack bars and opened addresses in arrays. Each test awaits a state method and then compares the
 * recorded arrays or the state's fields.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { AppException } from '../../errors/WalletError.ts';
import { Transaction } from '../../models/Transaction.ts';
import type { TransactionDirection, TransactionStatus } from '../../models/Transaction.ts';
import {
  EXPLORER_NOT_SUPPORTED, formatAddress, formatTxHash, INVALID_EXPLORER_URL, toHistoryRow, TransactionHistoryScreenState,
} from './transactionHistoryScreenState.ts';

const ADDRESS = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * 66 characters long: "0x" and 64 hex digits, well past the 17 at which a hash is shortened.
 */
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * The given fields are spread last and so override the defaults. `direction` has no default here,
 * so a test that omits it gets whatever the Transaction constructor settles on.
 */
const tx = (fields: Partial<{ hash: string; from: string; to: string; amount: number; status: TransactionStatus; network: string; direction: TransactionDirection }>) =>
  new Transaction({ hash: HASH, from: '', to: '', amount: 0, status: 'confirmed', network: 'ethereum', ...fields });

describe('shortening', () => {
  // Pins both sides of the limit: "0x1234567890" has 12 characters and stays whole, while one more
  // makes 13 and leaves the first and last 6.
  it.each([
    ['', 'N/A'], ['0x1234567890', '0x1234567890'], ['0x1234567890a', '0x1234...67890a'], [ADDRESS, '0x7099...dc79c8'],
  ])('address %j reads %j', (address, shown) => {
    expect(formatAddress(address)).toBe(shown);
  });

  // The 16-character hash is the longest that stays whole.
  it.each([
    ['', 'N/A'], ['0123456789abcdef', '0123456789abcdef'], [HASH, '0xababab...abababab'],
  ])('hash %j reads %j', (hash, shown) => {
    expect(formatTxHash(hash)).toBe(shown);
    // 8 characters, 3 dots and 8 characters make 19.
    expect(formatTxHash(HASH)).toHaveLength(19);
  });
});

describe('a row', () => {
  // toMatchObject compares just the listed fields, so each case names what it is about. The empty
  // sender reads "De: N/A", and "failed" turns red because it is neither confirmed nor pending.
  it.each<[string, Transaction, Partial<ReturnType<typeof toHistoryRow>>]>([
    ['received without a sender', tx({ to: ADDRESS, amount: 1.25, direction: 'received' }), { title: '📥 Reçu', counterparty: 'De: N/A', amount: '+1.250000' }],
    ['sent 0.5', tx({ from: ADDRESS, to: '0xb', amount: 0.5, direction: 'sent', status: 'failed' }), { title: '📤 Envoyé', counterparty: 'À: 0xb', amount: '-0.500000', statusColor: 'red' }],
    ['of unknown direction', tx({ amount: 2, status: 'pending' }), { title: 'Transaction', counterparty: null, amount: '2.000000', statusColor: 'orange' }],
  ])('%s', (_name, transaction, expected) => {
    expect(toHistoryRow(transaction)).toMatchObject(expected);
  });

  // The recipient equals the page's address, yet the row stays neutral: toHistoryRow is not given
  // that address and relies on `direction` alone.
  it("goes by the parser's direction, not by comparing the recipient", () => {
    expect(toHistoryRow(tx({ to: ADDRESS, direction: 'unknown' })).title).toBe('Transaction');
  });
});

/**
 * The returned arrays are the ones the fakes push into, so they fill up as the test runs.
 * `openBrowser` resolves at once instead of waiting for a browser to close, and `isMounted` stays
 * true, so results are applied to the state.
 */
function setUp(fetchHistory: (address: string, network: string) => Promise<Transaction[]>, network = 'ethereum') {
  const snacks: SnackBarOptions[] = [];
  const opened: string[] = [];
  const state = new TransactionHistoryScreenState({
    address: ADDRESS, network, fetchHistory, showSnackBar: (s) => snacks.push(s),
    openBrowser: async (url) => { opened.push(url); }, isMounted: () => true,
  });
  return { state, snacks, opened };
}

describe('TransactionHistoryScreenState', () => {
  it('loads the list; a failure keeps it and says "Erreur: " and its text', async () => {
    // The success must come first, since the second call can only prove that a failure keeps the
    // list if there is a row to keep.
    const fetch = vi.fn<(a: string, n: string) => Promise<Transaction[]>>().mockResolvedValueOnce([tx({})]).mockRejectedValueOnce(new AppException('boom'));
    const { state, snacks } = setUp(fetch, 'bsc');
    await state.loadTransactionHistory();
    expect([state.transactions.length, state.isLoading, state.networkLabel]).toEqual([1, false, 'BSC']);
    await state.loadTransactionHistory();
    // Two prefixes add up: errorText turns the exception into "Exception: boom", and the state
    // puts "Erreur: " before it.
    expect([state.transactions.length, state.isLoading, snacks]).toEqual([1, false, [{ message: 'Erreur: Exception: boom' }]]);
    // The fetch receives the identifier as given, not the upper-case label.
    expect(fetch).toHaveBeenCalledWith(ADDRESS, 'bsc');
  });

  it('an unreadable first answer sets the error (not an empty history); the retry that reads clears it', async () => {
    // Both answers leave zero rows, so `error` is the only thing that tells an unreadable history
    // from an empty one.
    const fetch = vi.fn<(a: string, n: string) => Promise<Transaction[]>>()
      .mockRejectedValueOnce(new AppException('BlockCypher: HTTP 503')).mockResolvedValueOnce([]);
    const { state } = setUp(fetch);
    await state.loadTransactionHistory();
    expect([state.transactions.length, state.error]).toEqual([0, 'Exception: BlockCypher: HTTP 503']);
    await state.loadTransactionHistory();
    expect([state.transactions.length, state.error]).toEqual([0, null]);
  });

  // The last two columns are the opened address and the message, null meaning none. "/" and "?"
  // must be encoded as %2F and %3F, or they would split the hash into path and query. The page is
  // on ethereum throughout, so the gnosis case shows that the transaction's own network decides.
  it.each<[string, Transaction, string | null, string | null]>([
    ['an encoded hash', tx({ hash: '0xab/c?d' }), 'https://etherscan.io/tx/0xab%2Fc%3Fd', null],
    ['an empty hash', tx({ hash: '' }), null, INVALID_EXPLORER_URL],
    ['a network without an explorer', tx({ network: 'gnosis' }), null, EXPLORER_NOT_SUPPORTED],
  ])('a tap on a row with %s', async (_name, transaction, url, snack) => {
    const { state, snacks, opened } = setUp(async () => []);
    await state.openTransaction(transaction);
    expect(opened).toEqual(url === null ? [] : [url]);
    expect(snacks.map((s) => s.message)).toEqual(snack === null ? [] : [snack]);
  });

  it("opens the address's explorer page, or says the network has none", async () => {
    // The page's network picks the explorer here, as no transaction is involved.
    const supported = setUp(async () => [], 'polygon');
    await supported.state.openAddressExplorer();
    expect(supported.opened).toEqual([`https://polygonscan.com/address/${ADDRESS}`]);
    const other = setUp(async () => [], 'gnosis');
    await other.state.openAddressExplorer();
    expect([other.opened, other.snacks]).toEqual([[], [{ message: EXPLORER_NOT_SUPPORTED, durationMs: 4000 }]]);
  });

  it.each([
    ['  ', null], ['etherscan.io/tx/1', 'https://etherscan.io/tx/1'], ['https://', null], ['http://x.example/a', 'http://x.example/a'],
  ])('opens explorer address %j as %j', async (text, url) => {
    const { state, opened, snacks } = setUp(async () => []);
    await state.openExplorer(text);
    expect(opened).toEqual(url === null ? [] : [url]);
    expect(snacks.map((s) => s.message)).toEqual(url === null ? [INVALID_EXPLORER_URL] : []);
  });
});

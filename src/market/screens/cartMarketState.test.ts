/*
 * Tests the cart page's checkout against in-memory storage: which orders are stored, what stays in
 * the cart and what the user is told. The `page` helper fills a cart, waits for its saves and
 * returns an initialized state; a test then calls `payWithWalletConnect` and inspects the backend,
 * the cart and the collected messages. The platform, backend and message list are shared
 * variables, replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { Product } from '../models/Product.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { CartMarketState } from './cartMarketState.ts';

const M1 = '0x00000000000000000000000000000000000000A1';
const M2 = '0x00000000000000000000000000000000000000b2';
/**
 * The price is part of the name, so messages can be matched by it: `item(1e-19)` is "item 1e-19".
 * The default merchant applies when the argument is left out; an explicit null stays null and
 * means no merchant.
 */
const item = (price: number, merchantAddress: string | null = M1): Product =>
  new Product({ name: `item ${price}`, price, imageUrl: '', owner: 'seller', merchantAddress });

let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;
let snacks: string[];

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
  snacks = [];
});

/**
 * Reads `platform` when called, so a test may replace it first. The adds are started without
 * waiting, and `whenSaved` then lets the cart settle before the checkout begins.
 */
async function page(items: readonly Product[]): Promise<{ state: CartMarketState; cart: CartProvider }> {
  const cart = new CartProvider(platform.preferences);
  await cart.whenLoaded();
  for (const product of items) void cart.add(product);
  await cart.whenSaved();
  // Gives predictable order ids: the first order of a test is "uuid-1".
  let n = 0;
  const state = new CartMarketState({
    cart, preferences: platform.preferences, isMounted: () => true, now: () => platform.clock.now(),
    showSnackBar: (options: SnackBarOptions) => snacks.push(options.message),
    randomUUID: () => `uuid-${++n}`,
  });
  // Without this step the checkout stops at "Wallet not initialized".
  state.initialize();
  return { state, cart };
}

const recorded = (): Array<Record<string, unknown>> =>
  ((backend.data.get('market_transactions') ?? []) as string[]).map((text) => JSON.parse(text) as Record<string, unknown>);
/**
 * The raw texts are needed where number spelling matters: after `JSON.parse`, 100.0 and 100 are
 * the same.
 */
const storedTexts = (): string[] => (backend.data.get('market_transactions') ?? []) as string[];
/**
 * The wording is spelled out instead of taken from `getOrderRecordedText`, so a changed message
 * makes the tests fail.
 */
const PENDING_NOTE = (total: string): string =>
  `Order recorded as pending (${total} QVUSD); no payment was sent. Awaiting Zadevezivo Raridu admin validation.`;

describe('checkout', () => {
  // With no payable article, the short merchant message appears when every held article lacks a
  // merchant. That is also true of an empty cart, because `every` on an empty list is true. Any
  // other reason switches to the message that names each article.
  it.each([
    ['an empty cart', [], 'Merchant wallet address not configured'],
    ['a cart whose articles have no merchant', [item(1, null), item(2, null)], 'Merchant wallet address not configured'],
    ['a merchant that is not an address', [item(1, '0x1234')], 'Nothing could be ordered. Kept in the cart: item 1 (Invalid merchant wallet address).'],
    ['a merchant with a wrong checksum', [item(1, '0x52908400098527886E0F7030069857D2E4169EE8')], 'Nothing could be ordered. Kept in the cart: item 1 (Invalid merchant wallet address).'],
    ['a price of 1e-19 (below the smallest unit)', [item(1e-19)], 'Nothing could be ordered. Kept in the cart: item 1e-19 (Price cannot be paid).'],
  ])('%s records nothing and says why', async (_label, items, message) => {
    const { state, cart } = await page(items);
    await state.payWithWalletConnect();
    // `connectWallet` has already put its own notice in the list, so the message is looked up and
    // not expected alone.
    expect(snacks).toContain(message);
    expect(backend.data.has('market_transactions')).toBe(false);
    expect(cart.items).toHaveLength(items.length);
  });

  // Each row gives the cart, the expected [merchant, amount] orders, the names kept, the reasons
  // in cart order and the total. In the third row 3 and 5 are ordered for a total of 8.00, while
  // the 4 stays.
  it.each([
    ['a first article without merchant', [item(1, null), item(2)], [[M1, 2]], ['item 1'], 'item 1 (Merchant wallet address not configured)', '2.00'],
    ['a later article without merchant', [item(1), item(2, null)], [[M1, 1]], ['item 2'], 'item 2 (Merchant wallet address not configured)', '1.00'],
    ['an invalid merchant between two merchants', [item(3), item(4, '0x1234'), item(5, M2)], [[M1, 3], [M2, 5]], ['item 4'], 'item 4 (Invalid merchant wallet address)', '8.00'],
    ['unpayable prices (1e-19, 0, negative) beside a payable one', [item(1e-19), item(0), item(7, M2), item(-1)], [[M2, 7]], ['item 1e-19', 'item 0', 'item -1'],
      'item 1e-19 (Price cannot be paid), item 0 (Price cannot be paid), item -1 (Price cannot be paid)', '7.00'],
  ])('%s: the merchants with an address are ordered, the rest stays in the cart and is named', async (_label, items, orders, kept, why, total) => {
    const { state, cart } = await page(items);
    await state.payWithWalletConnect();
    expect(recorded().map((t) => [t['merchantAddress'], t['amount']])).toEqual(orders);
    expect(cart.items.map((product) => product.name)).toEqual(kept);
    expect(snacks.at(-1)).toBe(`${PENDING_NOTE(total)} Kept in the cart: ${why}.`);
    await cart.whenSaved();
    // Checks the stored cart as well as the one in memory, so the removal must survive a reload.
    expect((backend.data.get('market_cart_items') as string[]).map((text) => (JSON.parse(text) as { name: string }).name)).toEqual(kept);
  });

  // Adding these doubles from left to right gives 12.799999999999999; summing in the token's
  // smallest unit gives exactly 12.8.
  it('records the exact sum of one merchant\'s prices (12.5 + 0.1 + 0.2 gives 12.8), pending, then empties the cart', async () => {
    const { state, cart } = await page([item(12.5), item(0.1), item(0.2)]);
    await state.payWithWalletConnect();
    expect(recorded()).toEqual([expect.objectContaining({
      id: 'uuid-1', buyerAddress: 'USER_ADDRESS_FROM_SESSION', merchantAddress: M1, amount: 12.8, blockchain: 'polygon', status: 'pending',
    })]);
    // The comma after the number pins its end, so a longer fraction such as 12.80001 would not
    // match.
    expect(storedTexts()[0]).toContain('"amount":12.8,');
    expect(cart.items).toEqual([]);
    await cart.whenSaved();
    expect(backend.data.get('market_cart_items')).toEqual([]);
    expect(snacks.at(-1)).toBe(PENDING_NOTE('12.80'));
    expect(snacks.join()).not.toMatch(/Payment initiated|completed/);
  });

  it('records one order per merchant in one write, and logs a 138-character transfer call per merchant', async () => {
    const { state } = await page([item(100), item(0.25, M2), item(0.75, M2.toLowerCase())]);
    // Counted before the checkout, so the difference below covers the checkout's writes alone.
    const writesBefore = backend.log.filter((entry) => entry.key === 'market_transactions').length;
    await state.payWithWalletConnect();
    expect(backend.log.filter((entry) => entry.key === 'market_transactions').length - writesBefore).toBe(1);
    expect(recorded().map((t) => [t['merchantAddress'], t['amount'], t['status']])).toEqual([[M1, 100, 'pending'], [M2, 1, 'pending']]);
    expect(storedTexts()[0]).toContain('"amount":100.0,');
    const hundred = (100n * 10n ** 18n).toString(16).padStart(64, '0');
    // 100 tokens are 100 * 10^18 smallest units: 17 hex digits after 47 zeros, which fill one
    // 64-digit word.
    expect(hundred).toBe(`${'0'.repeat(47)}56bc75e2d63100000`);
    // Each call is the "0x" prefix with 8 selector digits, the address padded with 24 zeros to 64
    // digits, then the amount in 64 digits: 10 + 64 + 64 = 138. The second amount is 0.25 + 0.75 =
    // 1 token.
    expect(state.preparedTransferCalls).toEqual([
      `0xa9059cbb${'0'.repeat(24)}${M1.slice(2).toLowerCase()}${hundred}`,
      `0xa9059cbb${'0'.repeat(24)}${M2.slice(2).toLowerCase()}${(10n ** 18n).toString(16).padStart(64, '0')}`,
    ]);
    expect(state.preparedTransferCalls.every((data) => data.length === 138)).toBe(true);
    // Lines are counted by their label, because the logger's scrubbing hides the long hex data.
    expect(platform.logSink.lines.filter((line) => line.includes('QVUSD Transfer Data: '))).toHaveLength(2);
    expect(snacks.at(-1)).toBe(PENDING_NOTE('101.00'));
  });

  // Orders are saved before the cart is touched, so a refused write throws before any article is
  // removed.
  it('a failed write keeps the cart, shows "Payment error: " and no success text', async () => {
    const { state, cart } = await page([item(3)]);
    backend.failOn({ op: 'write', key: 'market_transactions' });
    await state.payWithWalletConnect();
    expect(cart.items).toHaveLength(1);
    expect(snacks.at(-1)).toMatch(/^Payment error: /);
    expect(snacks.join()).not.toContain('Order recorded');
    expect(backend.data.has('market_transactions')).toBe(false);
  });

  it('a second tap during a checkout starts nothing', async () => {
    const { state } = await page([item(3)]);
    // The slow write holds the first checkout open while the second tap arrives.
    backend.latency = (op, key) => (op === 'write' && key === 'market_transactions' ? 20 : 0);
    const first = state.payWithWalletConnect();
    // Already true without awaiting, because the flag is set before the method's first `await`;
    // that is what turns the second call away.
    expect(state.isCheckingOut).toBe(true);
    await state.payWithWalletConnect();
    await first;
    expect(recorded()).toHaveLength(1);
    expect(state.isCheckingOut).toBe(false);
  });

  it('is refused after a failed cart load, and before the page has started', async () => {
    // A plain text where a list is expected makes the cart's load fail.
    backend = new MemoryPreferencesBackend({ market_cart_items: 'not a list' });
    platform = createMemoryPlatform({ preferencesBackend: backend });
    installPlatform(platform);
    const { state } = await page([]);
    await state.payWithWalletConnect();
    expect(snacks).toContain('Cart could not be loaded: Stored value of "market_cart_items" is not a list of texts');
    // `initialize` is left out on purpose here, so the start check refuses before the cart is even
    // consulted.
    const fresh = new CartMarketState({
      cart: new CartProvider(platform.preferences), preferences: platform.preferences, isMounted: () => true, now: () => 0,
      showSnackBar: (options) => snacks.push(options.message),
    });
    await fresh.payWithWalletConnect();
    expect(snacks.at(-1)).toBe('Wallet not initialized');
    // The backend logged no write in either case, so the unreadable cart value was not
    // overwritten.
    expect(backend.log).toEqual([]);
  });
});

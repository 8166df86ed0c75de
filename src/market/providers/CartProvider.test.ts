/*
 * Exercises the cart against an in-memory preferences backend that can be slowed or made to fail.
 * Reopening is imitated by building a second cart over the same backend, so whatever survives must
 * have gone through the stored list. The cases follow the cart's life: ordered saves, changes made
 * during the load, undecodable entries, failed loads, refused saves and notifications. Many calls
 * are left unawaited on purpose, with whenLoaded and whenSaved as the points where the outcome is
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import type { PreferenceValue } from '../../platform/preferences/PreferencesBackend.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { MemoryLogSink } from '../../platform/logSink/memory.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { Product } from '../models/Product.ts';
import { addToCart } from '../widgets/cartActions.ts';
import { CartProvider } from './CartProvider.ts';

/**
 * A function, so each call gives a distinct object; products have no value equality, and a test
 * that wants the same article twice must keep the reference.
 */
const lamp = (): Product => new Product({ name: 'Lamp', price: 12.5, imageUrl: '', owner: 'bob', merchantAddress: '0x00000000000000000000000000000000000000b0' });
const book = (): Product => new Product({ name: 'Book', price: 0.1, imageUrl: 'https://img/b.png', owner: 'ann' });

/** A cart over the backend, as one opening of the marketplace makes it. */
async function open(backend: MemoryPreferencesBackend): Promise<CartProvider> {
  const cart = new CartProvider(new MemoryPreferences(backend));
  // Also resolves when the load fails, so this helper can return a cart in the failed state.
  await cart.whenLoaded();
  return cart;
}

const names = (cart: CartProvider): string[] => cart.items.map((item) => item.name);

describe('CartProvider', () => {
  it('a second cart over the same store (a restart) has the same articles, the same one counted twice', async () => {
    const backend = new MemoryPreferencesBackend();
    const cart = await open(backend);
    const article = lamp();
    void cart.add(article);
    // Not awaited: the slots change at once while the save is still waiting on the load promise,
    // so one write can carry all three additions.
    void cart.add(book());
    void cart.add(article);
    await cart.whenSaved();
    const reopened = await open(backend);
    expect(names(reopened)).toEqual(['Lamp', 'Book', 'Lamp']);
    expect(reopened.items[0]!.merchantAddress).toBe('0x00000000000000000000000000000000000000b0');
  });

  it('add, add, clear, reopen: empty (the saves run in order and write the latest cart)', async () => {
    const backend = new MemoryPreferencesBackend();
    // Slows the writes, so a cart that did not wait for its save would be caught by the check
    // below.
    backend.latency = (op) => (op === 'write' ? 5 : 0);
    const cart = await open(backend);
    void cart.add(lamp());
    void cart.add(book());
    void cart.clear();
    await cart.whenSaved();
    // Emptying stores an empty list; the key itself stays.
    expect(backend.data.get('market_cart_items')).toEqual([]);
    expect(names(await open(backend))).toEqual([]);
  });

  it('an article added before the load ends is kept on top of the stored ones, and saved', async () => {
    const backend = new MemoryPreferencesBackend({ market_cart_items: [lamp().toJsonText()] });
    backend.latency = (op) => (op === 'load' ? 20 : 0);
    const cart = new CartProvider(new MemoryPreferences(backend));
    // Made while loading, this addition is also kept as an early change and replayed over the
    // stored list: [Lamp] becomes [Lamp, Book].
    void cart.add(book());
    expect(cart.loadState).toBe('loading');
    await cart.whenLoaded();
    expect(names(cart)).toEqual(['Lamp', 'Book']);
    // The early save waits for the load; written sooner, it would have replaced the stored Lamp
    // with Book alone.
    await cart.whenSaved();
    expect(names(await open(backend))).toEqual(['Lamp', 'Book']);
  });

  it('keeps a stored entry that does not decode, unseen, in its place through every save', async () => {
    // Two ways to fail decoding: text that is not JSON, and a well-formed product whose currency
    // the constructor refuses.
    const odd = ['not json', '{"name":"Euro","price":1,"imageUrl":"","owner":"x","merchantAddress":null,"currency":"EUR"}'];
    const backend = new MemoryPreferencesBackend({ market_cart_items: [odd[0]!, lamp().toJsonText(), odd[1]!] });
    const cart = await open(backend);
    expect(names(cart)).toEqual(['Lamp']);
    void cart.add(book());
    await cart.whenSaved();
    const stored = backend.data.get('market_cart_items') as readonly string[];
    // The stored list is now odd, Lamp, odd, Book, so the kept texts are still at 0 and 2.
    expect([stored[0], stored[2]]).toEqual(odd);
    void cart.clear();
    await cart.whenSaved();
    expect(backend.data.get('market_cart_items')).toEqual(odd);
  });

  it.each<[string, (backend: MemoryPreferencesBackend) => void, Record<string, PreferenceValue>]>([
    ['the store cannot load', (backend) => backend.failOn({ op: 'load' }), { market_cart_items: [lamp().toJsonText()] }],
    ['the stored value is not a list of texts', () => {}, { market_cart_items: 'a text' }],
  ])('after a failed load (%s) nothing is saved and additions are refused with the cart\'s error', async (_label, arrange, data) => {
    const backend = new MemoryPreferencesBackend(data);
    arrange(backend);
    const cart = new CartProvider(new MemoryPreferences(backend));
    // Accepted for now because the load is still running; its promise is rejected when the load
    // fails.
    const early = cart.add(book());
    expect(await cart.whenLoaded()).toBe('failed');
    await expect(early).rejects.toThrow(/^Cart could not be loaded: /);
    // This one takes the other path: the state is already failed, so add refuses at once with the
    // same text.
    await expect(cart.add(book())).rejects.toThrow(cart.error!);
    expect(cart.items).toEqual([]);
    // Clearing a cart that failed to load resolves without asking for a save, so the stored value
    // is not overwritten.
    await cart.clear();
    await cart.whenSaved();
    expect(backend.log).toEqual([]);
    expect((getPlatform().logSink as MemoryLogSink).lines.some((line) => line.includes('CartProvider: failed to load cart: '))).toBe(true);
  });

  it('the add-to-cart control says "Produit ajouté au panier" once stored, and the cart\'s error when it failed to load', async () => {
    const shown: SnackBarOptions[] = [];
    const good = await open(new MemoryPreferencesBackend());
    await addToCart(good, book(), (options) => shown.push(options));
    const broken = await open(new MemoryPreferencesBackend({ market_cart_items: 'a text' }));
    await addToCart(broken, book(), (options) => shown.push(options));
    expect(shown.map((options) => [options.message, options.severity])).toEqual([
      ['Produit ajouté au panier', undefined],
      ['Cart could not be loaded: Stored value of "market_cart_items" is not a list of texts', 'error'],
    ]);
    expect(broken.items).toEqual([]);
  });

  it('removes one article (the chosen place of one counted twice) and keeps unreadable entries', async () => {
    const backend = new MemoryPreferencesBackend({ market_cart_items: ['not json', lamp().toJsonText(), book().toJsonText(), lamp().toJsonText()] });
    const cart = await open(backend);
    // The index counts the shown articles, Lamp, Book, Lamp, and not the stored entries, so 1 is
    // Book although the unreadable text shifts it to 2 in the store.
    await cart.removeAt(1);
    expect(names(cart)).toEqual(['Lamp', 'Lamp']);
    // Fifteen characters reach just past the name, enough to tell the entries apart.
    expect((backend.data.get('market_cart_items') as string[]).map((text) => text.slice(0, 15))).toEqual(['not json', '{"name":"Lamp",', '{"name":"Lamp",']);
    expect(names(await open(backend))).toEqual(['Lamp', 'Lamp']);
  });

  it.each([
    ['an addition', (cart: CartProvider) => cart.add(book()), ['Lamp']],
    ['a removal', (cart: CartProvider) => cart.removeAt(0), ['Lamp']],
    ['emptying', (cart: CartProvider) => cart.clear(), ['Lamp']],
  ])('%s the store refuses is refused with its reason and the cart goes back to what is stored', async (_label, change, expected) => {
    const backend = new MemoryPreferencesBackend({ market_cart_items: [lamp().toJsonText()] });
    const cart = await open(backend);
    // The later addition is expected to be stored, so this failure must apply to a single write.
    backend.failOn({ op: 'write', key: 'market_cart_items', error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
    await expect(change(cart)).rejects.toThrow('Cart could not be saved: The quota has been exceeded.');
    // The slots are restored before the waiting promises are rejected, so a caller that catches
    // the refusal already sees the stored cart.
    expect(names(cart)).toEqual(expected);
    expect(cart.error).toBe('Cart could not be saved: The quota has been exceeded.');
    expect(names(await open(backend))).toEqual(['Lamp']);
    await cart.add(book());
    // The next successful save clears the error.
    expect(cart.error).toBeNull();
    expect(names(await open(backend))).toEqual(['Lamp', 'Book']);
  });

  it('notifies at once on a change and once when the load ends', async () => {
    const cart = new CartProvider(new MemoryPreferences(new MemoryPreferencesBackend()));
    let calls = 0;
    cart.addListener(() => { calls += 1; });
    void cart.add(book());
    expect(calls).toBe(1);
    await cart.whenLoaded();
    // The second call comes from the end of the load; a successful save does not notify, so its
    // timing cannot change the count.
    expect(calls).toBe(2);
  });
});

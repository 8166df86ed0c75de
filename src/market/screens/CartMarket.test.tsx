// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { Product } from '../models/Product.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { CartMarket } from './CartMarket.tsx';

/**
 * Both variables are assigned by setUp for the running test. Tests use the backend directly to
 * read what was stored, to slow a write down or to make one fail.
 */
let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;

/**
 * Builds a cart on a memory store that starts with the given data. The cart and the installed
 * platform share one backend, so the orders written by the page and the articles saved by the cart
 * can be read in the same place. Call it before renderCart.
 */
function setUp(data: ConstructorParameters<typeof MemoryPreferencesBackend>[0] = {}): CartProvider {
  backend = new MemoryPreferencesBackend(data);
  platform = createMemoryPlatform({ preferencesBackend: backend });
  // The page asks for the platform during its first render, so it must be installed by then.
  installPlatform(platform);
  return new CartProvider(platform.preferences);
}

/**
 * Provides the very cart the test holds, so a change made from the test reaches the page. The
 * navigator gives the page its mounted state, and the host inside it displays the snack bar
 * messages.
 */
function renderCart(cart: CartProvider) {
  return render(
    <MultiProvider providers={[provide(CartProvider, () => cart)]}>
      <AppNavigator home={() => <CartMarket />}><SnackBarHost /></AppNavigator>
    </MultiProvider>,
  );
}

/**
 * Has a merchant address, so its row shows just the price, without a note on why it can't be
 * ordered.
 */
const article = (): Product => new Product({
  name: 'Lamp', price: 12.5, imageUrl: '', owner: 'bob', merchantAddress: '0x00000000000000000000000000000000000000b0',
});

// The queue is shared by all tests of the module; a message left over from one would appear in the
// next.
beforeEach(() => snackBarQueue.clear());
afterEach(() => {
  snackBarQueue.clear();
  cleanup();
});

describe('CartMarket', () => {
  it('counts the articles, the same one twice, and follows the cart', async () => {
    const cart = setUp();
    renderCart(cart);
    expect(await screen.findByText('Panier: 0 article(s)')).toBeTruthy();
    const lamp = article();
    // The count is checked right after act without waiting, so add has to change the cart and
    // notify before its save is finished.
    act(() => {
      void cart.add(lamp);
      void cart.add(lamp);
    });
    expect(screen.getByText('Panier: 2 article(s)')).toBeTruthy();
    expect(screen.getByText('Payment currency: QVUSD only (always $1 USD)')).toBeTruthy();
  });

  it('records the order, disables the button meanwhile, then shows the pending note and an empty cart', async () => {
    const cart = setUp();
    // Waits until the stored cart has been read, so that the article is added to a loaded cart.
    await cart.whenLoaded();
    void cart.add(article());
    renderCart(cart);
    // Delays just the write of the orders. This holds the checkout open long enough to see the
    // disabled button.
    backend.latency = (op, key) => (op === 'write' && key === 'market_transactions' ? 20 : 0);
    const button = await screen.findByRole('button', { name: 'Payer avec Portefeuille (QVUSD)' });
    fireEvent.click(button);
    // The article is still in the cart while the order is being written; it leaves only once the
    // order is recorded.
    await screen.findByText('Panier: 1 article(s)');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Panier: 0 article(s)')).toBeTruthy();
    expect((backend.data.get('market_transactions') as string[])).toHaveLength(1);
    // Takes away the message in front, so the queue moves on to the pending note.
    act(() => snackBarQueue.dismissCurrent());
    expect(await screen.findByText(
      'Order recorded as pending (12.50 QVUSD); no payment was sent. Awaiting Zadevezivo Raridu admin validation.',
    )).toBeTruthy();
  });

  it('says "Cart could not be loaded" with the reason after a failed load', async () => {
    // A single text stands where a list of texts is expected, so loading fails and the reason
    // reaches the page through the cart's error.
    const cart = setUp({ market_cart_items: 'not a list' });
    renderCart(cart);
    expect(await screen.findByText('Cart could not be loaded: Stored value of "market_cart_items" is not a list of texts')).toBeTruthy();
  });

  it('lists each article with its price and the total; a per-article control removes it', async () => {
    const cart = setUp();
    await cart.whenLoaded();
    const lamp = article();
    await cart.add(lamp);
    // The vase has no merchant address. Its row says so, yet its price still counts: 12.50 + 0.10
    // + 12.50 = 25.10.
    await cart.add(new Product({ name: 'Vase', price: 0.1, imageUrl: '', owner: 'ann' }));
    await cart.add(lamp);
    renderCart(cart);
    const rows = await screen.findAllByTestId('cart-item');
    // textContent joins the name and the price line without a space, hence "Lamp12.50 QVUSD".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Lamp12.50 QVUSD', 'Vase0.10 QVUSD · Merchant wallet address not configured', 'Lamp12.50 QVUSD',
    ]);
    expect(screen.getByTestId('cart-total').textContent).toBe('Total: 25.10 QVUSD');
    // Picks the second of the two "Lamp" buttons, which belongs to the third row. Both rows hold
    // the same object, so only removal by position leaves Lamp, Vase; removing the first match
    // would leave Vase, Lamp. The total falls by 12.50 to 12.60.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retirer Lamp' })[1]!);
    await screen.findByText('Panier: 2 article(s)');
    expect(screen.getAllByTestId('cart-item').map((row) => row.textContent?.slice(0, 4))).toEqual(['Lamp', 'Vase']);
    expect(screen.getByTestId('cart-total').textContent).toBe('Total: 12.60 QVUSD');
    // The page changes without waiting for the store, so the test waits for the save before it
    // reads the backend.
    await cart.whenSaved();
    expect((backend.data.get('market_cart_items') as string[])).toHaveLength(2);
  });

  it('a removal the store refuses is said with its reason and the article stays', async () => {
    const cart = setUp();
    await cart.whenLoaded();
    await cart.add(article());
    renderCart(cart);
    // Set after the article has been saved, so the write that fails is the one made by the
    // removal.
    backend.failOn({ op: 'write', key: 'market_cart_items' });
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer Lamp' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Cart could not be saved: Injected failure: write market_cart_items');
    // A refused removal must leave the cart as it was, in step with what is still stored.
    expect(screen.getByText('Panier: 1 article(s)')).toBeTruthy();
  });
});

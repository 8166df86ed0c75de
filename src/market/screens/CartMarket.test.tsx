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

let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;

function setUp(data: ConstructorParameters<typeof MemoryPreferencesBackend>[0] = {}): CartProvider {
  backend = new MemoryPreferencesBackend(data);
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
  return new CartProvider(platform.preferences);
}

function renderCart(cart: CartProvider) {
  return render(
    <MultiProvider providers={[provide(CartProvider, () => cart)]}>
      <AppNavigator home={() => <CartMarket />}><SnackBarHost /></AppNavigator>
    </MultiProvider>,
  );
}

const article = (): Product => new Product({
  name: 'Lamp', price: 12.5, imageUrl: '', owner: 'bob', merchantAddress: '0x00000000000000000000000000000000000000b0',
});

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
    act(() => {
      cart.add(lamp);
      cart.add(lamp);
    });
    expect(screen.getByText('Panier: 2 article(s)')).toBeTruthy();
    expect(screen.getByText('Payment currency: QVUSD only (always $1 USD)')).toBeTruthy();
  });

  it('records the order, disables the button meanwhile, then shows the pending note and an empty cart', async () => {
    const cart = setUp();
    await cart.whenLoaded();
    cart.add(article());
    renderCart(cart);
    backend.latency = (op, key) => (op === 'write' && key === 'market_transactions' ? 20 : 0);
    const button = await screen.findByRole('button', { name: 'Payer avec Portefeuille (QVUSD)' });
    fireEvent.click(button);
    await screen.findByText('Panier: 1 article(s)');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Panier: 0 article(s)')).toBeTruthy();
    expect((backend.data.get('market_transactions') as string[])).toHaveLength(1);
    act(() => snackBarQueue.dismissCurrent());
    expect(await screen.findByText(
      'Order recorded as pending (12.50 QVUSD); no payment was sent. Awaiting Zadevezivo Raridu admin validation.',
    )).toBeTruthy();
  });

  it('says "Cart could not be loaded" after a failed load', async () => {
    const cart = setUp({ market_cart_items: 'not a list' });
    renderCart(cart);
    expect(await screen.findByText('Cart could not be loaded')).toBeTruthy();
  });
});

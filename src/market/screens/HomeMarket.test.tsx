// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { installPlatform } from '../../platform/platform.ts';
import { Product } from '../models/Product.ts';
import { products } from '../models/products.ts';
import { CartProvider } from '../providers/CartProvider.ts';
import { HomeMarket } from './HomeMarket.tsx';

/**
 * Both are replaced before each test, so no cart content or stored setting carries over.
 */
let platform: MemoryPlatform;
let cart: CartProvider;

beforeEach(() => {
  // The add-product flow takes its preferences from the installed platform, and the cart is built
  // on the same ones.
  platform = createMemoryPlatform();
  installPlatform(platform);
  cart = new CartProvider(platform.preferences);
  // The catalogue is one array shared with the page. Setting its length empties that same array,
  // where assigning a new one would leave the page with the old.
  products.length = 0;
});

// Open dialogs and queued messages live outside the rendered tree, so unmounting alone would not
// remove them.
afterEach(() => {
  dialogStack.closeAll();
  snackBarQueue.clear();
  cleanup();
  products.length = 0;
});

/**
 * The dialog host is needed for "Add Product" and the snack bar host for the cart message; the
 * navigator lets an article open its page.
 */
function renderFeed() {
  return render(
    <MultiProvider providers={[provide(CartProvider, () => cart)]}>
      <AppNavigator home={() => <HomeMarket username="bob" />}><DialogHost /><SnackBarHost /></AppNavigator>
    </MultiProvider>,
  );
}

const article = (name: string): Product => new Product({ name, price: 3, imageUrl: '', owner: 'ann' });

describe('HomeMarket', () => {
  // The columns are catalogue size, featured cards and list rows. Three is the limit of the
  // featured strip: with 4 articles it still shows 3, while the list has all 4.
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [4, 3, 4],
  ])('a catalogue of %i shows %i featured and lists %i', (size, featured, listed) => {
    // Filled before rendering, because pushing to a plain array doesn't make the page redraw.
    for (let i = 0; i < size; i++) products.push(article(`Article ${i}`));
    renderFeed();
    expect(screen.getByText('Welcome, bob!')).toBeTruthy();
    expect(screen.queryAllByTestId('feed-featured')).toHaveLength(featured);
    expect(screen.queryAllByTestId('feed-row')).toHaveLength(listed);
    // One check for both cases: the empty note must be there for size 0 and absent for the others.
    expect(screen.queryByText('No products yet.') !== null).toBe(size === 0);
  });

  it('adds a listed article to the cart each time, even when it is there already', async () => {
    const lamp = article('Lamp');
    products.push(lamp);
    renderFeed();
    const row = screen.getByTestId('feed-row');
    fireEvent.click(within(row).getByRole('button', { name: 'Add to cart' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Add to cart' }));
    // Checked right after the clicks, so both adds must take effect at once. The same article
    // stands twice; the cart does not merge duplicates into a quantity.
    expect(cart.items).toEqual([lamp, lamp]);
    expect(await screen.findByText('Produit ajouté au panier')).toBeTruthy();
  });

  it('shows an article added through its dialog at once, without a merchant when no wallet is linked', async () => {
    renderFeed();
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    // The dialog opens asynchronously, so the test waits for it and then searches inside it, apart
    // from the page behind.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Add Product to VazodiVudezi')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Product Name'), { target: { value: 'Lamp' } });
    fireEvent.change(within(dialog).getByLabelText('Price in QVUSD'), { target: { value: '7' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByTestId('feed-row')).toBeTruthy();
    // Two matches, since a single article appears both as a featured card and as a list row. The
    // owner is printed on the card only, so the next check finds one.
    expect(screen.getAllByText('Price: 7.00')).toHaveLength(2);
    expect(screen.getByText('By: bob')).toBeTruthy();
    // The memory store starts without a linked wallet, and the new article records that as null.
    expect(products[0]?.merchantAddress).toBeNull();
  });

  it('opens an article\'s page from the featured card', async () => {
    products.push(article('Lamp'));
    renderFeed();
    // The name is on the card and in the row, so the search is limited to the card.
    fireEvent.click(within(screen.getByTestId('feed-featured')).getByText('Lamp'));
    expect(await screen.findByTestId('product-detail-screen')).toBeTruthy();
  });
});

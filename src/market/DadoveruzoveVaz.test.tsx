// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button } from '@mui/material';
import { DialogHost, dialogStack } from '../framework/dialogs.tsx';
import { AppNavigator, useNavigator } from '../framework/navigator/index.ts';
import { SnackBarHost, snackBarQueue } from '../framework/snackBar.tsx';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { installPlatform } from '../platform/platform.ts';
import { MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import { DadoveruzoveVaz } from './DadoveruzoveVaz.tsx';
import { Product } from './models/Product.ts';
import { products } from './models/products.ts';
import { MarketAccountStore } from './services/MarketAccountStore.ts';

const MERCHANT = '0x00000000000000000000000000000000000000b0';
let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;
let accounts: MarketAccountStore;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
  // The real hash form with a small count, so a test signs in quickly.
  accounts = new MarketAccountStore({ secureStore: platform.secureStore, preferences: platform.preferences, iterations: 1000 });
  products.length = 0;
});

afterEach(() => {
  dialogStack.closeAll();
  snackBarQueue.clear();
  cleanup();
  products.length = 0;
});

function Hub() {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(() => <DadoveruzoveVaz accounts={accounts} />)}>Open marketplace</Button>;
}

/** The wallet's navigator with a stand-in hub, the memory back button and the app's hosts. */
function renderWallet() {
  return render(
    <AppNavigator home={() => <Hub />} backButtonSource={platform.backButton}>
      <DialogHost />
      <SnackBarHost />
    </AppNavigator>,
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const article = (name: string, init: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product =>
  new Product({ name, price: 12.5, imageUrl: '', owner: 'seller', ...init });

async function openMarketplace(): Promise<void> {
  fireEvent.click(button('Open marketplace'));
  await screen.findByTestId('market-login-screen');
}

async function signIn(name: string, password: string, register = true): Promise<void> {
  if (register) fireEvent.click(button("Don't have an account? Register"));
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(button(register ? 'Register' : 'Login'));
}

async function openSignedIn(name = 'bob'): Promise<void> {
  renderWallet();
  await openMarketplace();
  await signIn(name, 'pw');
  await screen.findByTestId('market-main-screen');
}

const bottomItem = (label: string) => within(screen.getByTestId('market-main-screen')).getAllByRole('button', { name: label })
  .find((element) => element.classList.contains('MuiBottomNavigationAction-root'))!;
const appBarButton = (label: string) => within(screen.getByTestId('market-main-screen')).getAllByRole('button', { name: label })
  .find((element) => element.classList.contains('MuiIconButton-root'))!;

describe('sign-in gate', () => {
  it('does nothing for a blank name; registers "  bob  " as bob and shows the profile with that name', async () => {
    renderWallet();
    await openMarketplace();
    await signIn('   ', 'pw');
    expect(screen.getByTestId('market-login-screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.secureStore.backing.default.get('market_accounts')).toBeUndefined();

    fireEvent.change(screen.getByLabelText('Username'), { target: { value: '  bob  ' } });
    fireEvent.click(button('Register'));
    await screen.findByTestId('market-main-screen');
    fireEvent.click(bottomItem('Mon compte'));
    expect(await screen.findByText('Username: bob')).toBeTruthy();
  });

  it('refuses a taken name, a wrong password and an unknown name on the page, and signs in with the right one', async () => {
    await accounts.register('alice', 'secret');
    renderWallet();
    await openMarketplace();
    await signIn('alice', 'other');
    expect((await screen.findByRole('alert')).textContent).toBe('Username already taken');
    fireEvent.click(button('Already have an account? Login'));
    for (const [name, password] of [['alice', 'wrong'], ['nobody', 'secret'], ['Alice', 'secret']] as const) {
      await signIn(name, password, false);
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid username or password'));
    }
    await signIn('alice', 'secret', false);
    expect(await screen.findByTestId('market-main-screen')).toBeTruthy();
  });

  it.each([
    ['a failed read', () => platform.secureStore.failOn({ op: 'read', key: 'market_accounts' }), 'Marketplace accounts could not be read: Injected failure: read market_accounts'],
    ['a refused write', () => platform.secureStore.failOn({ op: 'write', key: 'market_accounts', error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') }), 'Marketplace account could not be saved: The quota has been exceeded.'],
  ])('says %s of the account store on the page, with its reason, and keeps the stored accounts', async (_label, fault, message) => {
    await accounts.register('alice', 'secret');
    const stored = platform.secureStore.backing.default.get('market_accounts');
    fault();
    renderWallet();
    await openMarketplace();
    await signIn('carol', 'pw');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(screen.getByTestId('market-login-screen')).toBeTruthy();
    expect(platform.secureStore.backing.default.get('market_accounts')).toBe(stored);
  });

  it('turns the button off while the password is hashed', async () => {
    renderWallet();
    await openMarketplace();
    await signIn('carol', 'pw');
    expect((button('Register') as HTMLButtonElement).disabled).toBe(true);
    await screen.findByTestId('market-main-screen');
  });
});

describe('main screen frame', () => {
  it('selects Messages and Panier from the app bar buttons, the bottom bar showing them', async () => {
    await openSignedIn();
    expect(bottomItem('Accueil').classList.contains('Mui-selected')).toBe(true);
    fireEvent.click(appBarButton('Messages'));
    expect(bottomItem('Messages').classList.contains('Mui-selected')).toBe(true);
    expect(screen.getByLabelText('Message')).toBeTruthy();
    fireEvent.click(appBarButton('Panier'));
    expect(bottomItem('Panier').classList.contains('Mui-selected')).toBe(true);
    expect(await screen.findByText('Panier: 0 article(s)')).toBeTruthy();
    fireEvent.click(bottomItem('Catégories'));
    expect(screen.getByText('Categories Market')).toBeTruthy();
  });

  it('gives Messages a new state after Panier', async () => {
    await openSignedIn();
    fireEvent.click(bottomItem('Messages'));
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'draft' } });
    fireEvent.click(bottomItem('Panier'));
    fireEvent.click(bottomItem('Messages'));
    expect((screen.getByLabelText('Message') as HTMLInputElement).value).toBe('');
  });

  it('shows the cart badge from the first article on and drops it when the cart is paid', async () => {
    products.push(article('Lamp', { merchantAddress: MERCHANT }));
    await openSignedIn();
    const badge = () => screen.getByTestId('cart-badge').querySelector('.MuiBadge-badge')!;
    expect(badge().classList.contains('MuiBadge-invisible')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '🛍️ Produits' }));
    fireEvent.click(button('Ajouter au panier'));
    expect(badge().classList.contains('MuiBadge-invisible')).toBe(false);
    expect(badge().textContent).toBe('1');
    fireEvent.click(appBarButton('Panier'));
    fireEvent.click(await screen.findByRole('button', { name: /Payer avec Portefeuille/ }));
    await waitFor(() => expect(badge().classList.contains('MuiBadge-invisible')).toBe(true));
    expect(screen.getByText('Panier: 0 article(s)')).toBeTruthy();
  });
});

describe('catalogue tabs', () => {
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [4, 3, 4],
  ])('a catalogue of %i shows %i featured and %i in the products tab', async (size, featured, listed) => {
    for (let i = 0; i < size; i++) products.push(article(`Article ${i}`));
    await openSignedIn();
    expect(screen.queryAllByTestId('featured-product')).toHaveLength(featured);
    expect(screen.getAllByTestId('flash-deal')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: '🛍️ Produits' }));
    expect(screen.queryAllByTestId('product-card')).toHaveLength(listed);
    expect(screen.queryByText('No products available') !== null).toBe(size === 0);
  });

  it('turns the card and the product page to "Déjà dans le panier" once the article is in the cart', async () => {
    const lamp = article('Lamp');
    products.push(lamp, article('Chair'));
    await openSignedIn();
    fireEvent.click(screen.getByRole('tab', { name: '🛍️ Produits' }));
    const [lampCard, chairCard] = screen.getAllByTestId('product-card');
    fireEvent.click(within(lampCard!).getByRole('button', { name: 'Ajouter au panier' }));
    expect(within(lampCard!).getByRole('button', { name: 'Déjà dans le panier' }).hasAttribute('disabled')).toBe(true);
    expect(within(chairCard!).getByRole('button', { name: 'Ajouter au panier' })).toBeTruthy();
    expect(await screen.findByText('Produit ajouté au panier')).toBeTruthy();
    fireEvent.click(within(lampCard!).getByText('Lamp'));
    const page = await screen.findByTestId('product-detail-screen');
    expect(within(page).getByRole('button', { name: 'Déjà dans le panier' }).hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['with', MERCHANT, `Merchant wallet: ${MERCHANT}`],
    ['without', null, null],
  ])('shows an article %s merchant on its page accordingly', async (_label, merchantAddress, line) => {
    products.push(article('Lamp', { merchantAddress }));
    await openSignedIn();
    fireEvent.click(screen.getByText('Lamp'));
    const page = await screen.findByTestId('product-detail-screen');
    expect(within(page).getByText('Seller: seller')).toBeTruthy();
    expect(within(page).getByText('12.50 QVUSD')).toBeTruthy();
    expect(within(page).queryByText(/^Merchant wallet: /)?.textContent ?? null).toBe(line);
    expect(within(page).getByTestId('market-picture-missing')).toBeTruthy();
  });

  it('keeps the drop-down at "Tous" after another category is chosen', async () => {
    await openSignedIn();
    fireEvent.click(screen.getByRole('tab', { name: '🛍️ Produits' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Catégorie' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Maison' }));
    expect(screen.getByRole('combobox', { name: 'Catégorie' }).textContent).toBe('Tous');
  });
});

describe('add product from the products tab', () => {
  it('puts an article up with the seller as owner and the linked wallet as merchant', async () => {
    backend.data.set('market_users', [JSON.stringify({ username: 'bob', walletAddress: MERCHANT, referralCode: 'bob-abcdef' })]);
    await openSignedIn();
    fireEvent.click(screen.getByRole('tab', { name: '🛍️ Produits' }));
    fireEvent.click(button('Add Product'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Product Name'), { target: { value: '  Lamp ' } });
    fireEvent.change(within(dialog).getByLabelText('Price in QVUSD'), { target: { value: ' 12.5 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await screen.findByTestId('product-card');
    expect(products).toHaveLength(1);
    expect(products[0]).toMatchObject({ name: 'Lamp', price: 12.5, owner: 'bob', merchantAddress: MERCHANT, imageUrl: '' });
  });
});

describe('back', () => {
  it('closes an open dialog first, then the product page, then the marketplace; reopening starts signed out', async () => {
    products.push(article('Lamp'));
    await openSignedIn();
    fireEvent.click(screen.getByText('Lamp'));
    await screen.findByTestId('product-detail-screen');
    void dialogStack.open('dialog', () => <p>Open dialog</p>);
    await screen.findByText('Open dialog');

    act(() => platform.backButton.press());
    await waitFor(() => expect(screen.queryByText('Open dialog')).toBeNull());
    expect(screen.getByTestId('product-detail-screen')).toBeTruthy();
    act(() => platform.backButton.press());
    expect(screen.queryByTestId('product-detail-screen')).toBeNull();
    expect(screen.getByTestId('market-main-screen')).toBeTruthy();
    act(() => platform.backButton.press());
    expect(screen.queryByTestId('marketplace')).toBeNull();
    expect(platform.backButton.exits).toBe(0);

    await openMarketplace();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
  });

  it('closes the product page with its own arrow and the marketplace with the main screen\'s', async () => {
    products.push(article('Lamp'));
    await openSignedIn();
    fireEvent.click(screen.getByText('Lamp'));
    const page = await screen.findByTestId('product-detail-screen');
    fireEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    expect(screen.queryByTestId('product-detail-screen')).toBeNull();
    fireEvent.click(appBarButton('Retour'));
    expect(screen.queryByTestId('marketplace')).toBeNull();
    expect(button('Open marketplace')).toBeTruthy();
  });
});

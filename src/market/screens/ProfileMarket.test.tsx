// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { SnackBarHost, snackBarQueue } from '../../framework/snackBar.tsx';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { MemorySecureStore } from '../../platform/secureStore/memory.ts';
import { MarketAccountStore } from '../services/MarketAccountStore.ts';
import { MarketTransaction } from '../models/MarketTransaction.ts';
import { ProfileMarket } from './ProfileMarket.tsx';

/**
 * An address the page accepts, used as wallet, merchant and contract alike.
 */
const WALLET = '0x00000000000000000000000000000000000000a1';
let platform: MemoryPlatform;
/**
 * Held apart from the platform so tests can seed raw entries, read exactly what was written and
 * make chosen writes fail.
 */
let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
});

// The dialog stack and snack bar queue are shared module objects that outlive the rendered tree,
// so anything left in them would appear in the next test.
afterEach(() => {
  dialogStack.closeAll();
  snackBarQueue.clear();
  cleanup();
});

/**
 * The two hosts are needed for dialogs and snack bars to appear in the document at all. Name and
 * role are passed separately, which lets tests combine the name "admin" with either role.
 */
function renderProfile(username: string, role = 'user') {
  return render(
    <AppNavigator home={() => <ProfileMarket username={username} role={role} />}>
      <DialogHost />
      <SnackBarHost />
    </AppNavigator>,
  );
}

/**
 * Goes through the model's own serialiser, so the seeded text has the stored format. No status is
 * given; the tests rely on the model's default counting as pending.
 */
const pending = (id: string, amount: number, blockchain: string): string => new MarketTransaction({
  id, buyerAddress: 'USER_ADDRESS_FROM_SESSION', merchantAddress: WALLET, amount, blockchain,
}).toJsonText();

/**
 * Stops after the click on Save without expecting the dialog to close, since refused addresses
 * leave it open. Field and button are looked up within the dialog so that the page behind it
 * cannot match.
 */
async function submitAddressDialog(buttonName: string, text: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: buttonName }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByPlaceholderText('0x...'), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

describe('ProfileMarket', () => {
  it('stores a code on the first visit and shows the same one on the next; the share dialog carries it', async () => {
    renderProfile('Alice');
    // The code is the name in lower case, a hyphen and six hex digits, so "Alice" gives "alice-"
    // plus six digits.
    const code = await screen.findByText(/^Your code: alice-[0-9a-f]{6}$/);
    const text = code.textContent;
    expect(screen.getByText('No wallet linked')).toBeTruthy();
    cleanup();
    renderProfile('Alice');
    expect((await screen.findByText(/^Your code: alice-/)).textContent).toBe(text);
    // One record after two visits shows that the second visit reused the first one instead of
    // adding another.
    expect(backend.data.get('market_users')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const dialog = await screen.findByRole('dialog');
    // Cuts off the "Your code: " label so that only the code itself is compared with the link.
    expect(within(dialog).getByText(`vazodivudezi://referral?code=${text!.slice('Your code: '.length)}`)).toBeTruthy();
  });

  it('links a valid address (trimmed) and keeps the dialog open with "Invalid address" otherwise', async () => {
    renderProfile('bob');
    await screen.findByText(/^Your code: bob-/);
    await submitAddressDialog('Link', 'not an address');
    expect(await screen.findByText('Invalid address')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The same dialog is used again after the refusal, this time with spaces around the address;
    // the stored value below must be without them.
    fireEvent.change(within(screen.getByRole('dialog')).getByPlaceholderText('0x...'), { target: { value: `  ${WALLET} ` } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(WALLET)).toBeTruthy();
    const [stored] = backend.data.get('market_users') as string[];
    // Checks the code together with the wallet, because linking rewrites the user's record and
    // must not drop the code.
    expect(JSON.parse(stored!)).toMatchObject({ username: 'bob', walletAddress: WALLET, referralCode: expect.stringMatching(/^bob-/) });
  });

  it('publishes the texts as typed and shows them', async () => {
    // A fixed clock makes the publication's id predictable: it is this millisecond value as text.
    platform.clock.set(1_741_079_107_042);
    renderProfile('bob');
    await screen.findByText(/^Your code: bob-/);
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Vélo ' } });
    fireEvent.change(screen.getByLabelText('Content'), { target: { value: 'bon état' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText('bon état')).toBeTruthy();
    // The trailing space in the title is kept, unlike the spaces around a wallet address.
    expect(JSON.parse((backend.data.get('market_publications') as string[])[0]!)).toMatchObject({ id: '1741079107042', author: 'bob', title: 'Vélo ' });
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('');
  });

  it('shows the administrator a pending order as "100.00 QVUSD on Polygon" on purple, another network as it is on grey', async () => {
    backend.data.set('market_transactions', [pending('aaaaaaaa-1111', 100, 'polygon'), pending('bbbbbbbb-2222', 2.5, 'arbitrum')]);
    renderProfile('root', 'admin');
    expect(await screen.findByText('100.00 QVUSD on Polygon')).toBeTruthy();
    expect(screen.getByText('Pending Transactions (2)')).toBeTruthy();
    // The visible id is the first eight characters, so "aaaaaaaa-1111" shows as "aaaaaaaa...".
    // From that text the test climbs to the nearest ancestor carrying `data-color` and reads the
    // colour there.
    expect(screen.getByText('ID: aaaaaaaa...').closest('[data-color]')?.getAttribute('data-color')).toBe('purple');
    expect(screen.getByText('2.50 QVUSD on arbitrum')).toBeTruthy();
    expect(screen.getByText('ID: bbbbbbbb...').closest('[data-color]')?.getAttribute('data-color')).toBe('grey');
    expect(screen.getByText('Not set')).toBeTruthy();
  });

  it('approving the only pending order marks it validated and shows "No pending transactions"', async () => {
    backend.data.set('market_transactions', [pending('aaaaaaaa-1111', 100, 'polygon')]);
    renderProfile('root', 'admin');
    await screen.findByText('100.00 QVUSD on Polygon');
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('No pending transactions')).toBeTruthy();
    expect(await screen.findByText('Transaction approved: marked validated.')).toBeTruthy();
    // The order leaves the pending list but stays in the store with a new status, so approval must
    // not delete it.
    expect(JSON.parse((backend.data.get('market_transactions') as string[])[0]!).status).toBe('validated');
  });

  it('an account named "admin" stored with the role "user" sees no administrator parts and cannot approve', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.backing.default.set('market_accounts', JSON.stringify([]));
    const accounts = new MarketAccountStore({ secureStore, preferences: platform.preferences, iterations: 1000 });
    await accounts.register('someone', 'pw');
    // Renames the account directly in the stored text, leaving its role and password data as
    // registration wrote them. The list is a JSON array whose entries are themselves JSON texts,
    // hence the plain string replacement.
    const stored = (JSON.parse(secureStore.backing.default.get('market_accounts')!) as string[])
      .map((text) => text.replace('"someone"', '"admin"'));
    secureStore.backing.default.set('market_accounts', JSON.stringify(stored));
    const result = await accounts.signIn('admin', 'pw');
    expect(result.ok).toBe(true);
    // The role comes from the stored account, not from the name. The empty string only satisfies
    // the type checker, as the line above has already required success.
    const role = result.ok ? result.account.role : '';
    // With an order waiting, a missing Approve button can only be due to the role and not to an
    // empty list.
    backend.data.set('market_transactions', [pending('aaaaaaaa-1111', 100, 'polygon')]);
    renderProfile('admin', role);
    // Waits for the page to load first; the absence checks below would otherwise pass on a page
    // that had not finished.
    await screen.findByText(/^Your code: admin-/);
    expect(screen.queryByText('QVUSD Contract Address')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    // The empty-list text must be missing too, which shows that the whole section is left out and
    // not merely empty.
    expect(screen.queryByText('No pending transactions')).toBeNull();
  });

  it('sets the contract for the administrator only with a valid address', async () => {
    renderProfile('root', 'admin');
    await screen.findByText('Not set');
    await submitAddressDialog('Set', '0x123');
    expect(await screen.findByText('Invalid address')).toBeTruthy();
    fireEvent.change(within(screen.getByRole('dialog')).getByPlaceholderText('0x...'), { target: { value: WALLET } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    // The write finishes after the click, so the test waits for it. The address is stored as plain
    // text, not as JSON.
    await waitFor(() => expect(backend.data.get('market_qvusd_contract')).toBe(WALLET));
    expect(await screen.findByText(WALLET)).toBeTruthy();
    // Lets remaining state updates finish inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('ProfileMarket with a store that refuses writes (fault kit)', () => {
  const QUOTA = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // Each row gives a label, the key whose write fails, the user's action and the expected alert.
  // The actions are functions because the table is built before any page is rendered.
  it.each([
    ['the wallet link', 'market_users', async () => submitAddressDialog('Link', WALLET), 'The wallet could not be saved: The quota has been exceeded.'],
    ['a publication', 'market_publications', async () => {
      fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Hello' } });
      fireEvent.change(screen.getByLabelText('Content'), { target: { value: 'World' } });
      fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    }, 'The publication could not be saved: The quota has been exceeded.'],
    ['the contract address', 'market_qvusd_contract', async () => submitAddressDialog('Set', WALLET), 'The contract address could not be saved: The quota has been exceeded.'],
  ])('%s is refused on the page with the store\'s reason and nothing stored changes', async (_label, key, act_, message) => {
    // The administrator role is needed for the contract form; the wallet and publication forms are
    // on the same page, so one setup serves all three rows.
    renderProfile('admin', 'admin');
    await screen.findByText(/^Your code: admin-/);
    // Taken after the first visit has stored its code and before the failing action. It must be a
    // new Map, since the live one would simply be compared with itself.
    const before = new Map(backend.data);
    // Armed only now because the first visit also writes `market_users`; an earlier fault would
    // hit that write in the wallet case.
    backend.failOn({ op: 'write', key, error: QUOTA });
    await act_();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(new Map(backend.data)).toEqual(before);
    // The page must keep showing the old values too, not the refused ones.
    expect(screen.getByText('No wallet linked')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.queryByTestId('publication')).toBeNull();
    // Only the publication form has typed text to lose, so only that row checks that the title
    // stays for another try.
    if (key === 'market_publications') expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Hello');
  });
});

/*
 * Runs the profile page's state over an in-memory platform whose preferences hold a single stored
 * order. The setup rebuilds the backend, the platform and the message list before a case, so
 * nothing leaks from one to the next. Cases that need a state get one already started, act on it,
 * then compare the snack-bar messages with the raw lists left in the backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { MarketTransaction } from '../models/MarketTransaction.ts';
import { getBlockchainColor, getBlockchainLabel, ProfileMarketState } from './profileMarketState.ts';

let platform: MemoryPlatform;
let backend: MemoryPreferencesBackend;
let snacks: string[];

/**
 * No status is given, yet the order shows up as pending below, so an order built this way starts
 * out pending.
 */
const ORDER = new MarketTransaction({ id: 't1', buyerAddress: 'B', merchantAddress: 'M', amount: 1, blockchain: 'polygon' }).toJsonText();

beforeEach(() => {
  // Kept apart from the platform so that cases can read the raw stored lists and inject faults
  // beneath the preferences store.
  backend = new MemoryPreferencesBackend({ market_transactions: [ORDER] });
  platform = createMemoryPlatform({ preferencesBackend: backend });
  installPlatform(platform);
  snacks = [];
});

async function profile(username: string, role: string): Promise<ProfileMarketState> {
  const state = new ProfileMarketState({
    username, role, preferences: platform.preferences, isMounted: () => true,
    showSnackBar: (options) => snacks.push(options.message), now: () => platform.clock.now(),
  });
  await state.start();
  return state;
}

describe('ProfileMarketState', () => {
  it.each([['approveTransaction', 'Error approving transaction: '], ['rejectTransaction', 'Error rejecting transaction: ']] as const)(
    '%s is refused to a user account, whatever its name', async (operation, prefix) => {
      const state = await profile('Admin', 'user');
      await state[operation]('t1');
      // The review step catches its own refusal and shows it, so the call resolves; the contract
      // setter below rejects instead.
      expect(snacks).toEqual([`${prefix}Exception: Only the administrator can review transactions`]);
      expect(backend.data.get('market_transactions')).toEqual([ORDER]);
      // The address is valid, so only the role check can refuse it.
      await expect(state.setQvusdContract('0x00000000000000000000000000000000000000a1')).rejects.toThrow('Only the administrator');
      expect(backend.data.has('market_qvusd_contract')).toBe(false);
    },
  );

  it('rejecting marks the order cancelled and reloads the pending list', async () => {
    const state = await profile('root', 'admin');
    expect(state.pendingTransactions.map((t) => t.id)).toEqual(['t1']);
    await state.rejectTransaction('t1');
    expect(snacks).toEqual(['Transaction rejected: marked cancelled.']);
    expect(state.pendingTransactions).toEqual([]);
    expect(JSON.parse((backend.data.get('market_transactions') as string[])[0]!).status).toBe('cancelled');
  });

  it('a failed status write is reported and leaves the list', async () => {
    const state = await profile('root', 'admin');
    // Set after the start step, so loading succeeds and only the status write fails; the pending
    // list is replaced after that write and therefore keeps 't1'.
    backend.failOn({ op: 'write', key: 'market_transactions' });
    await state.approveTransaction('t1');
    expect(snacks[0]).toMatch(/^Error approving transaction: /);
    expect(state.pendingTransactions.map((t) => t.id)).toEqual(['t1']);
  });

  it('a blank link changes nothing; the referral link is URL-encoded', async () => {
    const state = await profile('Zoé & co', 'user');
    // Taken after the start step, which has already stored the user with a code.
    const before = backend.data.get('market_users');
    await state.linkWallet('   ');
    await state.linkWallet(undefined);
    expect(backend.data.get('market_users')).toEqual(before);
    expect(state.referralLink).toBe(`vazodivudezi://referral?code=${encodeURIComponent(state.referralCode!)}`);
    // The code is the lower-cased name, a hyphen and six hex digits. Unencoded, the "&" would end
    // the code parameter early.
    expect(state.referralLink).toMatch(/^vazodivudezi:\/\/referral\?code=zo%C3%A9%20%26%20co-[0-9a-f]{6}$/);
  });

  // Identifiers match exactly, so 'Polygon' keeps its text but gets grey. 'constructor' guards the
  // own-property check: a plain lookup would find the function inherited from Object.prototype.
  it.each([
    ['polygon', 'Polygon', 'purple'], ['bsc', 'BSC', '#B8860B'], ['base', 'Base', 'blue'],
    ['arbitrum', 'arbitrum', 'grey'], ['Polygon', 'Polygon', 'grey'], ['constructor', 'constructor', 'grey'],
  ])('network %s: label %s, chip %s', (network, label, colour) => {
    expect(getBlockchainLabel(network)).toBe(label);
    expect(getBlockchainColor(network)).toBe(colour);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { MessagingMarket } from './MessagingMarket.tsx';

/**
 * Kept outside the tests so they can reach the same preferences, key store, clock and log sink
 * that the page uses.
 */
let platform: MemoryPlatform;

// Each test gets empty stores. Installing must come before rendering, because the page fetches the
// platform once, when it creates its state.
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

afterEach(() => cleanup());

/**
 * The page asks the navigator whether it is still mounted, so it is rendered as a navigator's home
 * rather than on its own.
 */
const renderPage = () => render(<AppNavigator home={() => <MessagingMarket />} />);
const field = (): HTMLInputElement => screen.getByLabelText('Message');
const sendButton = (): HTMLButtonElement => screen.getByRole('button', { name: 'Send' });

/**
 * Types and clicks but does not wait for the save to finish, so each caller must wait for the
 * outcome it expects. The change event is applied before the click, so the click handler sees the
 * new text.
 */
async function send(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(sendButton());
}

describe('MessagingMarket', () => {
  it('shows sent texts (accents, emoji) again after leaving and reselecting the page, stored only encrypted', async () => {
    renderPage();
    // The button stays disabled until the page can send, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    await send('  Déjà vu 🚀  ');
    expect(await screen.findByText('Déjà vu 🚀')).toBeTruthy();
    expect(field().value).toBe('');
    platform.clock.advance(1);
    await send('second');
    await screen.findByText('second');
    // Unmounts the page but keeps the platform, so the second render builds a new state object and
    // can only show what was really stored.
    cleanup();
    renderPage();
    expect(await screen.findByText('Déjà vu 🚀')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    const stored = platform.preferences.getStringList('market_messages')!.map((text) => JSON.parse(text) as Record<string, string>);
    expect(stored.map((m) => [m['from'], m['to']])).toEqual([['buyer', 'seller'], ['buyer', 'seller']]);
    // A fresh IV per message matters because both are encrypted under the same key.
    expect(stored[0]!['iv']).not.toBe(stored[1]!['iv']);
    expect(JSON.stringify(stored)).not.toMatch(/Déjà|second/);
    const key = platform.secureStore.backing.default.get('market_messaging_key')!;
    expect(JSON.stringify([...platform.preferences.backend.data.values()])).not.toContain(key);
    expect(platform.logSink.lines.join('\n')).not.toContain(key);
  });

  it('does not send a text of blanks; the field keeps it', async () => {
    renderPage();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    await send('   ');
    // Leaves real time for an unwanted save to reach the store; checking at once could pass simply
    // because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(field().value).toBe('   ');
    expect(platform.preferences.getStringList('market_messages')).toBeNull();
  });

  it('shows an untagged stored message it cannot decrypt as "<decryption error>" beside readable ones', async () => {
    renderPage();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    await send('readable');
    await screen.findByText('readable');
    const list = platform.preferences.getStringList('market_messages')!;
    const { tag: _tag, ...untagged } = JSON.parse(list[0]!) as Record<string, string>;
    const broken = JSON.stringify({ ...untagged, id: '2', payload: 'AAAA' });
    // The unreadable entry goes first, so the test would fail if one bad message stopped the
    // loading of those after it.
    await platform.preferences.setStringList('market_messages', [broken, ...list]);
    cleanup();
    renderPage();
    expect(await screen.findByText('<decryption error>')).toBeTruthy();
    expect(screen.getByText('readable')).toBeTruthy();
  });

  it('shows a message whose ciphertext was altered as "Message altéré", never as text; an untagged old one reads, marked unverified', async () => {
    renderPage();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    await send('Pay 0xA11CE today');
    await screen.findByText('Pay 0xA11CE today');
    platform.clock.advance(1);
    await send('old one');
    await screen.findByText('old one');
    const [first, second] = platform.preferences.getStringList('market_messages')!.map((text) => JSON.parse(text) as Record<string, string>);
    const cipher = Buffer.from(first!['payload']!, 'base64');
    // XOR of the known text with the wanted one, both 17 characters. Equal characters give 0, as
    // in the leading "Pay 0x"; at index 6, 'A' (0x41) and 'E' (0x45) give 0x04. Where encryption
    // XORs text with a keystream, applying this mask to the ciphertext would turn one text into
    // the other, so only the tag can reveal the change.
    const flip = Buffer.from('Pay 0xA11CE today').map((byte, i) => byte ^ 'Pay 0xEVIL now!!!'.charCodeAt(i));
    flip.forEach((mask, i) => { cipher[i]! ^= mask; });
    // The second message loses its tag but keeps its ciphertext, so it still decrypts and differs
    // from the first case only in being unverifiable.
    const { tag: _tag, ...untagged } = second!;
    await platform.preferences.setStringList('market_messages', [
      JSON.stringify({ ...first, payload: cipher.toString('base64') }), JSON.stringify(untagged),
    ]);
    cleanup();
    renderPage();
    const rows = await screen.findAllByTestId('market-message');
    // `textContent` joins a row's two lines without a space, hence "old oneNon vérifié".
    expect(rows.map((row) => row.textContent)).toEqual(['Message altéré', 'old oneNon vérifié']);
    expect(screen.queryByText(/0xEVIL|0xA11CE/)).toBeNull();
  });

  it('a message the store refuses is said with its reason; the text stays in the field and is not shown', async () => {
    renderPage();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    // Armed once the page is ready and limited to one key, so only the message write fails.
    platform.preferences.backend.failOn({ op: 'write', key: 'market_messages' });
    await send('kept');
    expect((await screen.findByRole('alert')).textContent).toBe('Message could not be saved: Injected failure: write market_messages');
    expect(field().value).toBe('kept');
    expect(screen.queryAllByTestId('market-message')).toEqual([]);
    expect(platform.preferences.getStringList('market_messages')).toBeNull();
  });

  it('cannot send when the messaging key cannot be read, and makes no key', async () => {
    // Must be set before rendering, since the page starts its state as soon as it mounts.
    platform.secureStore.failOn({ op: 'read', key: 'market_messaging_key' });
    renderPage();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    // A failed read is not the same as a missing key: a new key stored here could replace the one
    // that existing messages need.
    expect(platform.secureStore.backing.default.has('market_messaging_key')).toBe(false);
  });
});

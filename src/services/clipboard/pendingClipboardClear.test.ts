import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard/memory.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { createMemoryPreferences, MemoryPreferencesBackend } from '../../platform/preferences/memory.ts';
import { copySecretToClipboard, SECRET_CLIPBOARD_MS } from './copySecretToClipboard.ts';
import { createPendingClipboardClear, PENDING_CLIPBOARD_CLEAR_KEY } from './pendingClipboardClear.ts';

const SECRET = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
// SHA-256 of the UTF-8 text "abc" (FIPS 180-2, appendix B.1).
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/** One run of the app over the stored preferences, the system clipboard and the clock, which outlive it. */
function startRun(backend: MemoryPreferencesBackend, clipboard: MemoryClipboard, clock: FakeClock) {
  const log = { warning: vi.fn() };
  const pending = createPendingClipboardClear({
    preferences: createMemoryPreferences(backend), clipboard, clock, subtle: globalThis.crypto.subtle, log,
  });
  const copy = (text: string) => copySecretToClipboard(text, { clipboard, log, setTimer: () => undefined, pendingClear: pending });
  return { pending, copy, log };
}

describe('the clearing of a copied secret across a restart', () => {
  it.each<[string, (clipboard: MemoryClipboard, clock: FakeClock) => void, string]>([
    ['61 s later', (_c, clock) => clock.advance(61_000), ''],
    ['59 s later (not due yet)', (_c, clock) => clock.advance(59_000), SECRET],
    ['61 s later, another text copied since', (clipboard, clock) => { clipboard.text = 'an address'; clock.advance(61_000); }, 'an address'],
    ['at once after the clock went back a day', (_c, clock) => clock.set(clock.now() - 86_400_000), ''],
  ])('copy, restart, %s', async (_name, meanwhile, expected) => {
    const backend = new MemoryPreferencesBackend();
    const clipboard = new MemoryClipboard();
    const clock = new FakeClock();
    await startRun(backend, clipboard, clock).copy(SECRET);
    const stored = String(backend.data.get(PENDING_CLIPBOARD_CLEAR_KEY));
    expect(stored).not.toContain('abandon');
    meanwhile(clipboard, clock);
    await startRun(backend, clipboard, clock).pending.clearIfDue(SECRET_CLIPBOARD_MS);
    expect(clipboard.text).toBe(expected);
    expect(backend.data.has(PENDING_CLIPBOARD_CLEAR_KEY)).toBe(expected === SECRET);
  });

  it('stores the due time and the SHA-256 of the text, never the text', async () => {
    const backend = new MemoryPreferencesBackend();
    await startRun(backend, new MemoryClipboard(), new FakeClock(Date.UTC(2025, 0, 15, 10, 0, 0))).copy('abc');
    expect(JSON.parse(String(backend.data.get(PENDING_CLIPBOARD_CLEAR_KEY)))).toEqual({ dueAt: '2025-01-15T10:01:00.000Z', sha256: ABC_SHA256 });
  });

  it('clears without comparing when the stored value does not decode', async () => {
    const backend = new MemoryPreferencesBackend({ [PENDING_CLIPBOARD_CLEAR_KEY]: 'not json' });
    const clipboard = new MemoryClipboard();
    clipboard.text = 'whatever';
    const clock = new FakeClock();
    await startRun(backend, clipboard, clock).pending.clearIfDue(SECRET_CLIPBOARD_MS);
    expect([clipboard.text, backend.data.has(PENDING_CLIPBOARD_CLEAR_KEY)]).toEqual(['', false]);
  });

  it('keeps the clearing for the next try when the clipboard refuses, logging no text', async () => {
    const backend = new MemoryPreferencesBackend();
    const clipboard = new MemoryClipboard();
    const clock = new FakeClock();
    await startRun(backend, clipboard, clock).copy(SECRET);
    clock.advance(61_000);
    clipboard.refuse = true;
    const run = startRun(backend, clipboard, clock);
    await run.pending.clearIfDue(SECRET_CLIPBOARD_MS);
    expect(run.log.warning).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(run.log.warning.mock.calls)).not.toContain('abandon');
    clipboard.refuse = false;
    await run.pending.clearIfDue(SECRET_CLIPBOARD_MS);
    expect([clipboard.text, backend.data.has(PENDING_CLIPBOARD_CLEAR_KEY)]).toEqual(['', false]);
  });
});

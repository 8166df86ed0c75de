import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard/memory.ts';
import { createWebClipboard } from '../../platform/clipboard/web.ts';
import { copySecretToClipboard, SECRET_CLIPBOARD_MS } from './copySecretToClipboard.ts';

function setUp() {
  const clipboard = new MemoryClipboard();
  const timers: Array<[() => void, number]> = [];
  const log = { warning: vi.fn() };
  const deps = { clipboard, log, setTimer: (run: () => void, ms: number) => timers.push([run, ms]) };
  return { clipboard, timers, log, deps };
}

describe('copySecretToClipboard', () => {
  it('writes the secret marked sensitive and empties the clipboard 60 s later', async () => {
    const { clipboard, timers, deps } = setUp();
    await copySecretToClipboard('secret words', deps);
    expect([clipboard.text, clipboard.sensitive]).toEqual(['secret words', true]);
    expect(timers.map(([, ms]) => ms)).toEqual([SECRET_CLIPBOARD_MS]);
    timers[0]![0]();
    await vi.waitFor(() => expect(clipboard.text).toBe(''));
  });

  it('keeps a text the user copied since', async () => {
    const { clipboard, timers, deps } = setUp();
    await copySecretToClipboard('secret words', deps);
    await clipboard.writeText('an address');
    timers[0]![0]();
    await Promise.resolve();
    expect(clipboard.text).toBe('an address');
  });

  it('a refused write rejects and schedules nothing; a refused clearing is logged without the text', async () => {
    const { clipboard, timers, log, deps } = setUp();
    clipboard.refuse = true;
    await expect(copySecretToClipboard('secret words', deps)).rejects.toThrow();
    expect(timers).toEqual([]);
    clipboard.refuse = false;
    await copySecretToClipboard('secret words', deps);
    clipboard.refuse = true;
    timers[0]![0]();
    await vi.waitFor(() => expect(log.warning).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(log.warning.mock.calls)).not.toContain('secret words');
  });
});

describe('web clipboard clearing', () => {
  function fakeClipboard(text: string) {
    const state = { text };
    const api = {
      writeText: vi.fn(async (value: string) => { state.text = value; }),
      readText: vi.fn(async () => state.text),
    } as unknown as Clipboard;
    return { state, api };
  }

  it.each([
    ['readable, still the secret', 'granted', 'secret', ''],
    ['readable, another text since', 'granted', 'other', 'other'],
    ['not readable without a prompt', 'prompt', 'other', ''],
  ])('%s', async (_label, permission, current, after) => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: permission }) } });
    try {
      const { state, api } = fakeClipboard(current);
      await createWebClipboard(api).clearIfHolds('secret');
      expect(state.text).toBe(after);
      if (permission !== 'granted') expect(api.readText).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../clipboard/memory.ts';
import { MemoryShare } from './memory.ts';
import { createWebShare } from './web.ts';

describe('web share', () => {
  it('copies the text when the browser has no share sheet', async () => {
    const clipboard = new MemoryClipboard();
    expect(await createWebShare(clipboard, {}).shareText('Rejoignez-nous')).toBe('copied');
    expect(clipboard.text).toBe('Rejoignez-nous');
  });

  it('hands the text to the share sheet, a closed sheet being a cancel and nothing copied', async () => {
    const clipboard = new MemoryClipboard();
    const share = vi.fn(async () => undefined);
    expect(await createWebShare(clipboard, { share }).shareText('a text')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'a text' });
    const closed = { share: async () => { throw Object.assign(new Error('closed'), { name: 'AbortError' }); } };
    expect(await createWebShare(clipboard, closed).shareText('b')).toBe('cancelled');
    expect(clipboard.text).toBe('');
  });

  it('passes on other failures of the sheet and of the clipboard', async () => {
    const refused = { share: async () => { throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }); } };
    await expect(createWebShare(new MemoryClipboard(), refused).shareText('x')).rejects.toThrow('not allowed');
    const clipboard = new MemoryClipboard();
    clipboard.refuse = true;
    await expect(createWebShare(clipboard, undefined).shareText('x')).rejects.toThrow('Clipboard write refused');
  });

  it('memory share records the texts', async () => {
    const share = new MemoryShare();
    share.outcome = 'copied';
    expect(await share.shareText('one')).toBe('copied');
    expect(share.texts).toEqual(['one']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';

describe('ChangeNotifier', () => {
  it('keeps notifying the other listeners when one throws', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      throw new Error('listener fault');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('ignores listeners and notifications once disposed', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
  });
});

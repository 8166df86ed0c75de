import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/fixtures/levelledLines.ts';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { startAuthentication, whenPinStateKnown } from './startAuthentication.ts';

describe('startAuthentication', () => {
  it('reads the PIN state once per provider, whoever starts it first, and hands the provider back', async () => {
    installMemoryPlatform();
    const initialize = vi.spyOn(AuthenticationProvider.prototype, 'initialize');
    try {
      const early = new AuthenticationProvider();
      const other = new AuthenticationProvider();
      expect(startAuthentication(early)).toBe(early);
      expect(startAuthentication(early)).toBe(early);
      expect(initialize).toHaveBeenCalledTimes(1);
      startAuthentication(other);
      expect(initialize).toHaveBeenCalledTimes(2);
      await vi.waitFor(() => expect([early.isPinStateKnown, other.isPinStateKnown]).toEqual([true, true]));
      expect(early.pinState).toBe('notSet');
    } finally {
      initialize.mockRestore();
    }
  });

  it('the root waits for the PIN state: settled once it is known (read or failed), or at the time limit', async () => {
    vi.useFakeTimers();
    try {
      const provider = new AuthenticationProvider();
      let settled = false;
      void whenPinStateKnown(provider, 1000).then(() => (settled = true));
      provider.notifyListeners();
      await vi.advanceTimersByTimeAsync(10);
      expect(settled).toBe(false);
      provider.pinState = 'failed';
      provider.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);

      const slow = new AuthenticationProvider();
      let given = false;
      void whenPinStateKnown(slow, 1000).then(() => (given = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(given).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(given).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

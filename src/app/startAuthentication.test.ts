import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/fixtures/levelledLines.ts';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { startAuthentication } from './startAuthentication.ts';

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
});

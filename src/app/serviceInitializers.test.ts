import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../errors/WalletError.ts';
import { initializeServices, SERVICE_INITIALIZERS } from './serviceInitializers.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { installPlatform } from '../platform/platform.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';
import { PushNotificationService } from '../services/monitor/PushNotificationService.ts';
import type { ProviderReader } from '../framework/providers.tsx';

/**
 * Throws on use: a runner that read a provider itself would end in its catch and print a line,
 * which the first test rules out.
 */
const read: ProviderReader = { read: () => { throw new Error('no providers in this test'); } };

describe('initializeServices', () => {
  it('runs the initialisers in order', async () => {
    const order: string[] = [];
    const printed: string[] = [];
    await initializeServices([async () => { order.push('security'); }, async () => { order.push('push'); }], read, (line) => printed.push(line));
    expect(order).toEqual(['security', 'push']);
    expect(printed).toEqual([]);
  });

  it('prints the first failure and skips the rest', async () => {
    const printed: string[] = [];
    const second = vi.fn(async () => undefined);
    // The rejection is caught inside the runner, so this await resolves and only the printed line
    // tells of the failure.
    await initializeServices([() => Promise.reject(new AppException('vault locked')), second], read, (line) => printed.push(line));
    expect(printed).toEqual(['[Main] Failed to initialize services: Exception: vault locked']);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('SERVICE_INITIALIZERS', () => {
  it('starts the transaction monitor second, over the wallet provider, with the notification channel', async () => {
    // The monitor's timer is created on the fake clock, so it never ticks during the test.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const platform = createMemoryPlatform();
      installPlatform(platform);
      const selection = { selectedWallet: null, selectedHDWallet: null };
      // Answers for `WalletProvider` alone, with no wallet selected, which is enough for the
      // monitor to start.
      const reader: ProviderReader = { read: ((type: unknown) => (type === WalletProvider ? selection : undefined)) as ProviderReader['read'] };
      expect(SERVICE_INITIALIZERS).toHaveLength(2);
      await SERVICE_INITIALIZERS[1]!(reader);
      expect(platform.localNotifications.channel?.id).toBe('quorvicoin_channel');
      expect(PushNotificationService.instance.monitorTimer).toBeDefined();
    } finally {
      // Cleared while the fake clock is still installed, since the timer belongs to it; the
      // service is a shared instance and would otherwise keep it.
      clearInterval(PushNotificationService.instance.monitorTimer);
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

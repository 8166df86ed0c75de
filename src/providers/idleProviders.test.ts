import { beforeEach, describe, expect, it } from 'vitest';
import { CryptoDatabase } from '../config/CryptoDatabase.ts';
import { ProviderContainer, provide } from '../framework/providerContainer.ts';
import { installMemoryPlatform, levelledLines } from '../../test/fixtures/levelledLines.ts';
import type { LogEvent } from '../platform/logSink/types.ts';
import { AutoTokenDetectionService } from '../services/tokens/AutoTokenDetectionService.ts';
import { WalletSyncService } from '../services/balances/WalletSyncService.ts';
import { BalanceSyncProvider } from './BalanceSyncProvider.ts';
import { SelectedCryptoProvider } from './SelectedCryptoProvider.ts';
import { WalletAccountProvider } from './WalletAccountProvider.ts';

let logs: LogEvent[];
beforeEach(() => {
  logs = installMemoryPlatform().logSink.events;
});

const autoSyncLines = () => levelledLines(logs).filter((line) => line === 'info [WalletSyncService] Auto-sync stopped');

describe('SelectedCryptoProvider', () => {
  it('holds nothing at start, then the copied catalogue entry, notifying', () => {
    const provider = new SelectedCryptoProvider();
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    expect(provider.selectedAsset).toBeNull();
    const [entry] = CryptoDatabase.getAllConfigs();
    provider.copyFromCrypto(entry!);
    expect([provider.selectedAsset, notified]).toEqual([entry, 1]);
  });
});

describe('idle components', () => {
  it('a root list torn down after the hub read the sync provider logs "Auto-sync stopped" once; otherwise nothing', () => {
    for (const hubShown of [true, false]) {
      logs.length = 0;
      const callbacksBefore = WalletSyncService.instance.callbackCount;
      const root = new ProviderContainer([
        provide(WalletAccountProvider, () => new WalletAccountProvider()),
        provide(BalanceSyncProvider, () => new BalanceSyncProvider()),
      ]);
      if (hubShown) {
        root.read(BalanceSyncProvider);
        expect(WalletSyncService.instance.callbackCount).toBe(callbacksBefore + 1);
      }
      root.dispose();
      expect(autoSyncLines(), `hub shown: ${hubShown}`).toHaveLength(hubShown ? 1 : 0);
      expect(WalletSyncService.instance.callbackCount).toBe(callbacksBefore);
    }
  });

  it('stopAutoSync of the provider stops the service and notifies', () => {
    const provider = new BalanceSyncProvider();
    let notified = 0;
    provider.addListener(() => { notified += 1; });
    provider.stopAutoSync();
    expect([autoSyncLines().length, notified]).toEqual([1, 1]);
    provider.dispose();
  });

  it('the services are one instance each for the process', () => {
    expect(WalletSyncService.instance).toBe(WalletSyncService.instance);
    expect(AutoTokenDetectionService.instance).toBe(AutoTokenDetectionService.instance);
  });
});

/** A fresh in-memory platform with a loaded WalletProvider on it, for the wallet screens' state tests. */
import { vi } from 'vitest';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import type { MemoryPlatform } from '../src/platform/memory.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { WalletProvider } from '../src/providers/WalletProvider.ts';

export interface WalletProviderWorld {
  readonly platform: MemoryPlatform;
  readonly provider: WalletProvider;
}

/**
 * Installs a new memory platform, silences `console.log` (restored by the caller's
 * `vi.restoreAllMocks()`) and returns the platform with a WalletProvider that has loaded from it.
 */
export async function installWalletProvider(): Promise<WalletProviderWorld> {
  const platform = createMemoryPlatform();
  installPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const provider = new WalletProvider();
  await provider.loaded;
  return { platform, provider };
}

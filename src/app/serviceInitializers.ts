import { errorText } from '../errors/textForms.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';
import type { ProviderReader } from '../framework/providers.tsx';
import { SecurityServiceProvider } from '../providers/SecurityServiceProvider.ts';
import { areaProvidersCode } from './screenAreas.ts';

/** One service the root view starts once it is up; it reads providers without listening. */
export type ServiceInitializer = (providers: ProviderReader) => Promise<void>;

/**
 * The services the root view starts, one after another, in this order:
 *  1. `SecurityServiceProvider`: `(providers) => providers.read(SecurityServiceProvider).initialize()`
 *  2. `PushNotificationService`, which starts the transaction monitor over the wallet selection.
 */
export const SERVICE_INITIALIZERS: readonly ServiceInitializer[] = Object.freeze([
  (providers) => providers.read(SecurityServiceProvider).initialize(),
  // Loaded here rather than with the lock screen: the monitor carries the chain readers, and the
  // wallet provider is in the root list's area part.
  async (providers) => {
    const [{ WalletProvider }, { PushNotificationService }] = await Promise.all([
      import('../providers/WalletProvider.ts'),
      import('../services/monitor/PushNotificationService.ts'),
      areaProvidersCode.load(),
    ]);
    const walletProvider = providers.read(WalletProvider);
    await PushNotificationService.instance.initialize(walletProvider);
  },
]);

/**
 * Runs the initialisers in order; the first failure prints "[Main] Failed to initialize
 * services: " with the error and skips the rest.
 */
export async function initializeServices(
  initializers: readonly ServiceInitializer[],
  providers: ProviderReader,
  printLine: (line: string) => void = printScrubbedLine,
): Promise<void> {
  try {
    for (const initialize of initializers) await initialize(providers);
  } catch (error) {
    printLine(`[Main] Failed to initialize services: ${errorText(error)}`);
  }
}

import { errorText } from '../errors/textForms.ts';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { printScrubbedLine } from '../utils/printScrubbedLine.ts';

const started = new WeakSet<AuthenticationProvider>();

/**
 * Starts reading the PIN state of a provider (`initialize`, not awaited), once per provider:
 * main starts the process-wide one as soon as the platform is in, so that the vault is read
 * while the root's code loads, and the root list's entry hands it out without a second read.
 */
export function startAuthentication(provider: AuthenticationProvider = AuthenticationProvider.instance): AuthenticationProvider {
  if (!started.has(provider)) {
    started.add(provider);
    provider.initialize().catch((error: unknown) => printScrubbedLine(`[AuthenticationProvider] initialize failed: ${errorText(error)}`));
  }
  return provider;
}

/**
 * Settles once the provider knows its PIN state (read or failed), or after `atMostMs`: the root
 * is drawn then, so that the launch screen stands until the lock screen can show its form rather
 * than flashing the lock screen's loading view for the last part of the read.
 */
export function whenPinStateKnown(provider: AuthenticationProvider, atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (provider.isPinStateKnown) {
      resolve();
      return;
    }
    const finish = (): void => {
      provider.removeListener(onChange);
      clearTimeout(timer);
      resolve();
    };
    const onChange = (): void => {
      if (provider.isPinStateKnown) finish();
    };
    const timer = setTimeout(finish, atMostMs);
    provider.addListener(onChange);
  });
}

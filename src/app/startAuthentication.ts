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

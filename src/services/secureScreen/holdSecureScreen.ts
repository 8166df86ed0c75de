import type { SecureScreen } from '../../platform/secureScreen/types.ts';
import type { LoggingService } from '../logging/LoggingService.ts';

const TAG = 'SecureScreen';

/** The holders of one secure flag, and its calls in the order they were made. */
interface FlagState {
  holders: number;
  calls: Promise<void>;
}

const flags = new WeakMap<SecureScreen, FlagState>();

/**
 * Keeps the window's secure flag on until the returned release runs. Holders are counted per
 * flag: the first hold turns it on, the last release turns it off, so a secret screen that opens
 * another one above it (or closes back to one below) never leaves the flag off while a phrase or
 * key is still in the stack. The platform calls run one after another in the order of the holds
 * and releases. A call the platform refuses is logged as a warning and the screen goes on; the
 * release is safe to call more than once.
 */
export function holdSecureScreen(screen: SecureScreen, log: Pick<LoggingService, 'warning'>): () => void {
  let state = flags.get(screen);
  if (!state) {
    state = { holders: 0, calls: Promise.resolve() };
    flags.set(screen, state);
  }
  const flag = state;
  flag.holders += 1;
  if (flag.holders === 1) queue(flag, () => screen.enable(), 'Could not turn the secure screen on', log);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    flag.holders -= 1;
    if (flag.holders === 0) queue(flag, () => screen.disable(), 'Could not turn the secure screen off', log);
  };
}

/** Resolves once every secure-flag call made so far has settled (tests and orderly shutdown). */
export function whenSecureScreenSettled(screen: SecureScreen): Promise<void> {
  return flags.get(screen)?.calls ?? Promise.resolve();
}

function queue(flag: FlagState, call: () => Promise<void>, failure: string, log: Pick<LoggingService, 'warning'>): void {
  flag.calls = flag.calls.then(call).catch((error: unknown) => log.warning(TAG, failure, error));
}

import { useEffect } from 'react';
import { getPlatform } from '../../platform/platform.ts';
import { logger } from '../../services/logging/LoggingService.ts';
import { holdSecureScreen } from '../../services/secureScreen/holdSecureScreen.ts';

/**
 * Keeps the window's secure flag on while the calling screen is mounted (and `active`): screens
 * that show or take a recovery phrase or a private key call it first thing. The flag is released
 * when the screen unmounts, whether it was closed, left by back, or torn down by an error.
 */
export function useSecureScreen(active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    return holdSecureScreen(getPlatform().secureScreen, logger);
  }, [active]);
}

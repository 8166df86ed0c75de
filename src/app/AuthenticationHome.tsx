import { useContext } from 'react';
import { useNavigator } from '../framework/navigator/index.ts';
import { useProviderContainer, useProviderInTransition } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { AuthenticationScreen } from '../screens/lock/AuthenticationScreen.tsx';
import { FirstPageShownContext } from './firstPageShown.ts';
import { prefetchScreenArea } from '../framework/screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/**
 * The root's home: the lock screen, in PIN-creation layout when no PIN is set; rebuilt whenever
 * `AuthenticationProvider` notifies. Once authenticated it puts the hub in its own place, so back
 * never returns to it. The hub's code is fetched while the PIN is checked (the check runs off
 * the page's thread), so the hub can show as soon as the PIN is accepted; the providers its first
 * frame draws from are created then too. It tells the root when the PIN field is shown.
 */
export function AuthenticationHome() {
  const authentication = useProviderInTransition(AuthenticationProvider);
  const navigator = useNavigator();
  const providers = useProviderContainer();
  const markShown = useContext(FirstPageShownContext);
  return (
    <AuthenticationScreen
      isSetupMode={!authentication.isPinSetup}
      onFormShown={markShown}
      onUnlockStarted={() => {
        // In a task of its own, after the tap's: asking for the hub's chunks takes a while on a
        // slow phone, and the check need not wait for it. A failed load is printed by the
        // prefetch and tried again when the hub opens.
        setTimeout(() => {
          prefetchScreenArea(screenAreas.hub);
          void screenAreas.hub.load().then((hub) => hub.prepareHub(providers), () => undefined);
        }, 0);
      }}
      onAuthenticated={() => {
        // Already loading unless the unlock skipped its start (a load shared with the prefetch).
        prefetchScreenArea(screenAreas.hub);
        void navigator.pushReplacementNamed('/home');
      }}
    />
  );
}

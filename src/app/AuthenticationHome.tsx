import { useContext } from 'react';
import { useNavigator } from '../framework/navigator/index.ts';
import { useProviderInTransition } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { AuthenticationScreen } from '../screens/lock/AuthenticationScreen.tsx';
import { FirstPageShownContext } from './firstPageShown.ts';
import { prefetchScreenArea } from '../framework/screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/**
 * The root's home: the lock screen, in PIN-creation layout when no PIN is set; rebuilt whenever
 * `AuthenticationProvider` notifies. Once authenticated it puts the hub in its own place, so back
 * never returns to it. The hub's code is fetched while the PIN is checked (the check runs off
 * the page's thread), so the hub can show as soon as the PIN is accepted. It tells the root
 * when the PIN field is shown.
 */
export function AuthenticationHome() {
  const authentication = useProviderInTransition(AuthenticationProvider);
  const navigator = useNavigator();
  const markShown = useContext(FirstPageShownContext);
  return (
    <AuthenticationScreen
      isSetupMode={!authentication.isPinSetup}
      onFormShown={markShown}
      onUnlockStarted={() => prefetchScreenArea(screenAreas.hub)}
      onAuthenticated={() => {
        // Already loading unless the unlock skipped its start (a load shared with the prefetch).
        prefetchScreenArea(screenAreas.hub);
        void navigator.pushReplacementNamed('/home');
      }}
    />
  );
}

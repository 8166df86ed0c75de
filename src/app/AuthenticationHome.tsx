import { useNavigator } from '../framework/navigator/index.ts';
import { useProvider } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { AuthenticationScreen } from '../screens/lock/AuthenticationScreen.tsx';
import { prefetchScreenArea } from './screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/**
 * The root's home: the lock screen, in PIN-creation layout when no PIN is set; rebuilt whenever
 * `AuthenticationProvider` notifies. Once authenticated it puts the hub in its own place, so back
 * never returns to it; the hub's code is fetched right after the unlock.
 */
export function AuthenticationHome() {
  const authentication = useProvider(AuthenticationProvider);
  const navigator = useNavigator();
  return (
    <AuthenticationScreen
      isSetupMode={!authentication.isPinSetup}
      onAuthenticated={() => {
        // The hub's code starts loading the moment the PIN is accepted.
        prefetchScreenArea(screenAreas.hub);
        void navigator.pushReplacementNamed('/home');
      }}
    />
  );
}

import { useNavigator } from '../framework/navigator/index.ts';
import { useProvider } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { AuthenticationScreen } from '../screens/lock/AuthenticationScreen.tsx';

/**
 * The root's home: the lock screen, in PIN-creation layout when no PIN is set; rebuilt whenever
 * `AuthenticationProvider` notifies. Once authenticated it puts the hub in its own place, so back
 * never returns to it.
 */
export function AuthenticationHome() {
  const authentication = useProvider(AuthenticationProvider);
  const navigator = useNavigator();
  return (
    <AuthenticationScreen
      isSetupMode={!authentication.isPinSetup}
      onAuthenticated={() => void navigator.pushReplacementNamed('/home')}
    />
  );
}

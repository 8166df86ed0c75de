import { useContext } from 'react';
import { afterNextPaint } from '../framework/afterNextPaint.ts';
import { useNavigator } from '../framework/navigator/index.ts';
import { useProvider, useProviderContainer } from '../framework/providers.tsx';
import { AuthenticationProvider } from '../providers/AuthenticationProvider.ts';
import { AuthenticationScreen } from '../screens/lock/AuthenticationScreen.tsx';
import { FirstPageShownContext } from './firstPageShown.ts';
import { prefetchScreenArea } from '../framework/screenArea.tsx';
import { screenAreas } from './screenAreas.ts';

/**
 * The root's home: the lock screen, in PIN-creation layout when no PIN is set; rebuilt whenever
 * `AuthenticationProvider` notifies. Once authenticated it puts the hub in its own place, so back
 * never returns to it. It tells the root when the PIN field is shown; the hub's code is then
 * loaded once the page is idle after what the root loads at that point (or when an unlock
 * starts, if that comes first), so the hub can show as soon as the PIN is accepted; the
 * providers its first frame draws from are created while the PIN is checked.
 */
export function AuthenticationHome() {
  const authentication = useProvider(AuthenticationProvider);
  const navigator = useNavigator();
  const providers = useProviderContainer();
  const markShown = useContext(FirstPageShownContext);
  return (
    <AuthenticationScreen
      isSetupMode={!authentication.isPinSetup}
      onFormShown={() => {
        markShown();
        // Two idle waits: the root's own loads (themes, dialog hosts, services) go first.
        void afterNextPaint().then(afterNextPaint).then(() => prefetchScreenArea(screenAreas.hub));
      }}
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

import { Button, Stack } from '@mui/material';
import { getDappBrowserHomeUrl } from '../../config/dappBrowserSettings.ts';
import { readSettings } from '../../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../../config/testingSettings.ts';
import { useNavigator } from '../../framework/navigator/index.ts';

/**
 * Ways from the hub to the dapp browser and the marketplace for the browser tests, shown only in builds with
 * testing hooks when "testing.hubTestEntries" is on, until the hub's own menu opens it. The
 * pages' code is loaded on the tap, so the hub's own code stays as it is.
 */
export function HubTestEntries() {
  const navigator = useNavigator();
  if (!TESTING_HOOKS_ENABLED || !readSettings(testingSettings).hubTestEntries) return null;
  return (
    <Stack direction="row" spacing={1} data-testid="hub-test-entries">
      <Button
        variant="outlined"
        onClick={() => void import('../browser/DappBrowserScreen.tsx').then(({ DappBrowserScreen }) => navigator.push(() => <DappBrowserScreen initialUrl={getDappBrowserHomeUrl()} />))}
      >
        Navigateur DApp
      </Button>
      <Button
        variant="outlined"
        onClick={() => void import('../../app/MarketplacePage.tsx').then(({ MarketplacePage }) => navigator.push(() => <MarketplacePage />))}
      >
        Marketplace (test)
      </Button>
    </Stack>
  );
}

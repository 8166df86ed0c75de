/*
 * Draws a row of buttons that lead from the hub to other pages, or nothing when the testing
 * switches are off. Most buttons import their page's module on the tap and then push the page on
 * the navigator. Two differ: the history button first asks for one of the selected wallet's
 * addresses, and the marketplace button pushes a page supplied by a hook, which may be null.
 */
import { Button, DialogTitle, List, ListItemButton, ListItemText, Stack } from '@mui/material';
import { getDappBrowserHomeUrl } from '../../config/dappBrowserSettings.ts';
import { readSettings } from '../../config/settings.ts';
import { TESTING_HOOKS_ENABLED, testingSettings } from '../../config/testingSettings.ts';
import { showDialog } from '../../framework/dialogs.tsx';
import { useNavigator } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { getSelectedWalletSummary } from '../wallets/getSelectedWalletSummary.ts';
import { useMarketplacePage } from './marketplacePage.ts';

/**
 * Ways from the hub to the dapp browser, the transaction history, the marketplace and the send
 * and scanner pages for the browser tests, shown only in builds with testing hooks when
 * "testing.hubTestEntries" is on, until the hub's own menu and history picker open them. The
 * pages' code is loaded on the tap, so the hub's own code stays as it is.
 */
export function HubTestEntries() {
  // These hooks must stay above the early return: React needs the same hooks in the same order on
  // each render, even if the setting changes between two of them.
  const navigator = useNavigator();
  const wallets = useProvider(WalletProvider);
  const marketplace = useMarketplacePage();
  // Both switches must be on. The build flag is tested first, so without it the settings are not
  // even read.
  if (!TESTING_HOOKS_ENABLED || !readSettings(testingSettings).hubTestEntries) return null;
  // With no wallet summary the list is empty, and the history dialog then opens without rows.
  const addresses = (getSelectedWalletSummary(wallets)?.addresses ?? []).filter((line) => line.address !== '');

  const openHistory = async (): Promise<void> => {
    // The dialog's promise resolves to the object a row passes to close. Rows are keyed by
    // network, which expects one address per network.
    const picked = await showDialog<{ network: string; address: string }>((close) => (
      <>
        <DialogTitle>Historique des transactions</DialogTitle>
        <List>
          {addresses.map((line) => (
            <ListItemButton key={line.network} onClick={() => close({ network: line.network, address: line.address })}>
              <ListItemText primary={line.label} secondary={line.address} />
            </ListItemButton>
          ))}
        </List>
      </>
    ));
    // Closed without a choice: stop before the history page's code is loaded.
    if (!picked) return;
    const { TransactionHistoryScreen } = await import('../history/TransactionHistoryScreen.tsx');
    await navigator.push(() => <TransactionHistoryScreen address={picked.address} network={picked.network} />);
  };

  // The "void" in the click handlers drops the promise on purpose, as a handler has no use for it.
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }} data-testid="hub-test-entries">
      <Button
        variant="outlined"
        onClick={() => void import('../browser/DappBrowserScreen.tsx').then(({ DappBrowserScreen }) => navigator.push(() => <DappBrowserScreen initialUrl={getDappBrowserHomeUrl()} />))}
      >
        Navigateur DApp
      </Button>
      <Button variant="outlined" onClick={() => void openHistory()}>Historique</Button>
      <Button
        variant="outlined"
        onClick={() => void import('../trading/DexScreen.tsx').then(({ DexScreen }) => navigator.push(() => <DexScreen />))}
      >
        DEX
      </Button>
      <Button
        variant="outlined"
        disabled={marketplace === null}
        onClick={() => {
          // The button is already disabled when this is null; the test also narrows the type for
          // push.
          if (marketplace) void navigator.push(marketplace);
        }}
      >
        Marketplace (test)
      </Button>
      <Button variant="outlined" onClick={() => void import('../send/SendScreenProfessional.tsx').then(({ SendScreenProfessional }) => navigator.push(() => <SendScreenProfessional />))}>
        Envoyer (test)
      </Button>
      <Button variant="outlined" onClick={() => void import('../send/ScanQrCodeScreen.tsx').then(({ ScanQrCodeScreen }) => navigator.push(() => <ScanQrCodeScreen />))}>
        Scanner (test)
      </Button>
    </Stack>
  );
}

/*
 * Adds a wallet from a public address and a name, with no secret asked for and no acknowledgement
 * to tick. The fields write to a state object made on mount, whose notifications render the page
 * again, and the button starts `importWallet` on it. While `loading` is true a spinner stands in
 * for the button.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { WalletNameField } from '../../widgets/WalletNameField.tsx';
import { ImportPublicWalletScreenState } from './importPublicWalletScreenState.ts';

/** The watch-only import: a wallet that follows one public address. */
export function ImportPublicWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  const [state] = useState(() => new ImportPublicWalletScreenState({
    walletProvider,
    isMounted,
    // Goes back to the page at the bottom of the stack and keeps it, where the phrase import
    // replaces the whole stack with the home page.
    returnToFirstPage: () => navigator.popUntilFirst(),
  }));
  useChangeNotifier(state);

  // Here the empty string, not null, means no error, so the flag compares with `''` and `||` turns
  // it into undefined. The button is enabled even with empty fields, which leaves checking the
  // input to `importWallet`. Removing it during loading prevents a second press from starting
  // another import.
  return (
    <ScrollingPage title="Importer un portefeuille public" testId="import-public-wallet-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Watch-only: entrez simplement une adresse publique</Typography>
      <TextField
        label="Adresse publique"
        value={state.address}
        onChange={(event) => state.setAddress(event.target.value)}
        error={state.error !== ''}
        helperText={state.error || undefined}
        fullWidth
        autoComplete="off"
        slotProps={{ htmlInput: { 'data-testid': 'public-address-field', spellCheck: false, autoCapitalize: 'none' } }}
      />
      <WalletNameField label="Nom du portefeuille" value={state.walletName} onChange={(text) => state.setWalletName(text)} testId="public-name-field" />
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : (
        <Button variant="contained" size="large" fullWidth onClick={() => void state.importWallet()}>Ajouter le portefeuille</Button>
      )}
    </ScrollingPage>
  );
}

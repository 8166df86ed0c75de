import { useState } from 'react';
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { WalletNameField } from '../../widgets/WalletNameField.tsx';
import { ImportZiptoScreenState } from './importZiptoScreenState.ts';

/** The "Zipto Beta" import: a named wallet the outside recovery tool fills in. */
export function ImportZiptoScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  const [state] = useState(() => new ImportZiptoScreenState({
    walletProvider,
    isMounted,
    returnToFirstPage: () => navigator.popUntilFirst(),
  }));
  useChangeNotifier(state);

  return (
    <ScrollingPage title="Importer via Zipto Beta" testId="import-zipto-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Importation Zipto Beta</Typography>
      <Typography sx={{ color: 'grey.600' }}>Suivez les instructions de l'outil Zipto Beta pour récupérer votre portefeuille.</Typography>
      <WalletNameField label="Nom du portefeuille" value={state.walletName} onChange={(text) => state.setWalletName(text)} testId="zipto-import-name-field" />
      <FormControlLabel
        control={<Checkbox checked={state.acknowledged} onChange={(_, checked) => state.setAcknowledged(checked)} />}
        label={
          <Typography sx={{ color: 'error.main' }}>
            Je suis conscient que Zipto Beta est expérimentale et que mes fonds peuvent être à risque.
          </Typography>
        }
      />
      {state.error ? <Typography role="alert" sx={{ color: 'error.main' }}>{state.error}</Typography> : null}
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress /></Box>
      ) : (
        <Button variant="contained" size="large" fullWidth disabled={!state.canImport} onClick={() => void state.importWallet()}>
          Importer le portefeuille
        </Button>
      )}
    </ScrollingPage>
  );
}

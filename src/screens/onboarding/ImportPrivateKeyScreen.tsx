import { useState } from 'react';
import { Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ImportPrivateKeyScreenState } from './importPrivateKeyScreenState.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';

/** The import of a single-key wallet from one EVM private key. */
export function ImportPrivateKeyScreen() {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  const [state] = useState(() => new ImportPrivateKeyScreenState({
    walletProvider,
    runLoadingPage: createLoadingPageRunner(navigator),
    isMounted,
    returnToFirstPage: () => navigator.popUntilFirst(),
  }));
  useChangeNotifier(state);

  return (
    <ScrollingPage title="Importer une clé privée" testId="import-private-key-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Importer un portefeuille existant</Typography>
      <NoticeBox tone="warning">Une clé privée donne un accès total au portefeuille. Ne la partagez jamais.</NoticeBox>
      <Typography sx={{ color: 'grey.600' }}>Entrez votre clé privée (format hexadécimal)</Typography>
      <TextField
        label="Clé privée"
        placeholder="0x..."
        multiline
        minRows={3}
        value={state.privateKey}
        onChange={(event) => state.setPrivateKey(event.target.value)}
        error={state.errorText !== null}
        helperText={state.errorText ?? undefined}
        fullWidth
        autoComplete="off"
        slotProps={{ htmlInput: { 'data-testid': 'import-key-field', spellCheck: false, autoCapitalize: 'none' } }}
      />
      <TextField
        label="Nom du portefeuille"
        placeholder="Ex: Mon portefeuille importé"
        value={state.walletName}
        onChange={(event) => state.setWalletName(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'import-key-name-field' } }}
      />
      <FormControlLabel
        control={<Checkbox checked={state.acknowledged} onChange={(_, checked) => state.setAcknowledged(checked)} />}
        label={
          <Typography sx={{ color: 'error.main' }}>
            Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède.
          </Typography>
        }
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canImport} onClick={() => void state.importWallet()}>
        Importer le portefeuille
      </Button>
    </ScrollingPage>
  );
}

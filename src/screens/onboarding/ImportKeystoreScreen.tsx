import { useState } from 'react';
import { Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { WalletNameField } from '../../widgets/WalletNameField.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import { ImportKeystoreScreenState } from './importKeystoreScreenState.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';

/** The import of a single-key wallet from a keystore file (Web3 Secret Storage v3) and its password. */
export function ImportKeystoreScreen() {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  const [state] = useState(() => new ImportKeystoreScreenState({
    walletProvider,
    runLoadingPage: createLoadingPageRunner(navigator),
    isMounted,
    returnToFirstPage: () => navigator.popUntilFirst(),
  }));
  useChangeNotifier(state);

  return (
    <ScrollingPage title="Importer depuis un keystore" testId="import-keystore-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Importation depuis un fichier keystore</Typography>
      <NoticeBox tone="warning">Le fichier keystore et le mot de passe donnent accès au portefeuille. Conservez-les en lieu sûr.</NoticeBox>
      <TextField
        label="JSON du keystore"
        multiline
        minRows={3}
        value={state.keystore}
        onChange={(event) => state.setKeystore(event.target.value)}
        error={state.keystoreError !== null}
        helperText={state.keystoreError ?? undefined}
        fullWidth
        autoComplete="off"
        slotProps={{ htmlInput: { 'data-testid': 'keystore-json-field', spellCheck: false, autoCapitalize: 'none' } }}
      />
      <TextField
        label="Mot de passe"
        type="password"
        value={state.password}
        onChange={(event) => state.setPassword(event.target.value)}
        error={state.passwordError !== null}
        helperText={state.passwordError ?? undefined}
        fullWidth
        autoComplete="off"
        slotProps={{
          input: { startAdornment: <LockIcon color="action" sx={{ mr: 1 }} /> },
          htmlInput: { 'data-testid': 'keystore-password-field' },
        }}
      />
      <WalletNameField label="Nom du portefeuille" value={state.walletName} onChange={(text) => state.setWalletName(text)} testId="keystore-name-field" />
      <FormControlLabel
        control={<Checkbox checked={state.acknowledged} onChange={(_, checked) => state.setAcknowledged(checked)} />}
        label={
          <Typography sx={{ color: 'error.main' }}>
            Je comprends que toute personne ayant le fichier et le mot de passe peut déverrouiller le portefeuille
          </Typography>
        }
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canImport} onClick={() => void state.importWallet()}>
        Importer le portefeuille
      </Button>
    </ScrollingPage>
  );
}

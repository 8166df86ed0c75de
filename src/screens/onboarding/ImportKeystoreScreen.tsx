/*
 * Collects a keystore's JSON text, its password and a wallet name. `useSecretImportState` supplies
 * the dependencies from which the state object is built, and `SecretImportForm` takes that same
 * object with the texts of the page. The fields specific to this import are passed as children and
 * write straight to the state.
 */
import { TextField } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { WalletNameField } from '../../widgets/WalletNameField.tsx';
import { ImportKeystoreScreenState } from './importKeystoreScreenState.ts';
import { SecretImportForm, SecretTextField, useSecretImportState } from './SecretImportForm.tsx';

/** The import of a single-key wallet from a keystore file (Web3 Secret Storage v3) and its password. */
export function ImportKeystoreScreen() {
  // The factory receives its dependencies from the hook, so this screen chooses the state class
  // and nothing else about the wiring.
  const state = useSecretImportState((deps) => new ImportKeystoreScreenState(deps));

  // Keystore and password have separate errors, so each message appears at the field it concerns.
  // A null `passwordError` means no error; it becomes undefined for `helperText`, which then takes
  // no space.
  return (
    <SecretImportForm
      state={state}
      title="Importer depuis un keystore"
      testId="import-keystore-screen"
      heading="Importation depuis un fichier keystore"
      warning="Le fichier keystore et le mot de passe donnent accès au portefeuille. Conservez-les en lieu sûr."
      acknowledgement="Je comprends que toute personne ayant le fichier et le mot de passe peut déverrouiller le portefeuille"
    >
      <SecretTextField
        label="JSON du keystore"
        value={state.keystore}
        onChange={(text) => state.setKeystore(text)}
        error={state.keystoreError}
        testId="keystore-json-field"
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
    </SecretImportForm>
  );
}

/*
 * Takes one private key in hexadecimal and a name for the wallet. The shared hook builds the state
 * object and the shared form frames the page, while the two fields given as children feed that
 * state.
 */
import { TextField, Typography } from '@mui/material';
import { ImportPrivateKeyScreenState } from './importPrivateKeyScreenState.ts';
import { SecretImportForm, SecretTextField, useSecretImportState } from './SecretImportForm.tsx';

/** The import of a single-key wallet from one EVM private key. */
export function ImportPrivateKeyScreen() {
  // The same object goes to the form and to the fields, so what is typed here is what the form
  // acts on.
  const state = useSecretImportState((deps) => new ImportPrivateKeyScreenState(deps));

  // `errorText` is passed on unchanged to `SecretTextField`, unlike a plain `TextField`, which
  // needs it split into a flag and a helper text. The name field has no error display.
  return (
    <SecretImportForm
      state={state}
      title="Importer une clé privée"
      testId="import-private-key-screen"
      heading="Importer un portefeuille existant"
      warning="Une clé privée donne un accès total au portefeuille. Ne la partagez jamais."
      acknowledgement="Je comprends que la possession de cette clé privée donne un contrôle total à quiconque la possède."
    >
      <Typography sx={{ color: 'grey.600' }}>Entrez votre clé privée (format hexadécimal)</Typography>
      <SecretTextField
        label="Clé privée"
        placeholder="0x..."
        value={state.privateKey}
        onChange={(text) => state.setPrivateKey(text)}
        error={state.errorText}
        testId="import-key-field"
      />
      <TextField
        label="Nom du portefeuille"
        placeholder="Ex: Mon portefeuille importé"
        value={state.walletName}
        onChange={(event) => state.setWalletName(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'import-key-name-field' } }}
      />
    </SecretImportForm>
  );
}

/*
 * Lists the ways to import a wallet and opens the page for the one chosen. The buttons are
 * generated from the `METHODS` table, so a new entry there needs no change in the component. Each
 * click pushes the entry's builder and, when that page closes, gives its value to
 * `handBackResult`.
 */
import type { ReactNode } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { handBackResult } from './handBackResult.ts';
import { ImportGoogleDriveScreen } from './ImportGoogleDriveScreen.tsx';
import { ImportKeystoreScreen } from './ImportKeystoreScreen.tsx';
import { ImportMnemonicScreen } from './ImportMnemonicScreen.tsx';
import { ImportPrivateKeyScreen } from './ImportPrivateKeyScreen.tsx';
import { ImportPublicWalletScreen } from './ImportPublicWalletScreen.tsx';
import { ImportZiptoScreen } from './ImportZiptoScreen.tsx';

/** The import methods, in their order on the page, with the screen each opens. */
const METHODS: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['Importer avec une phrase secrète', () => <ImportMnemonicScreen />],
  ['Importer avec une clé privée', () => <ImportPrivateKeyScreen />],
  ['Importer depuis Google Drive', () => <ImportGoogleDriveScreen />],
  ['Ajouter un portefeuille public', () => <ImportPublicWalletScreen />],
  ['Importer depuis un keystore', () => <ImportKeystoreScreen />],
  ['Importer via Zipto Beta', () => <ImportZiptoScreen />],
];

/** The chooser of import methods; a result of an import screen is handed back. */
export function ImportWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // Bundles what is needed to close this page later with the value of an import page, which in
  // turn settles the push made by `AddWalletScreen`.
  const page = { isMounted, close: (result: unknown) => navigator.pop(result) };
  // `build` is handed over uncalled, so an import page is created when the navigator asks for it
  // and not while this list renders. The label doubles as the React key and so must be unique in
  // the table.
  return (
    <ScrollingPage title="Importer un portefeuille" centered testId="import-wallet-screen">
      <AppLogo size={100} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Choisir la méthode d'importation</Typography>
      <Stack spacing={1.5} sx={{ width: '100%' }}>
        {METHODS.map(([label, build]) => (
          <Button key={label} variant="contained" size="large" fullWidth
            onClick={() => void navigator.push(build).then((r) => handBackResult(r, page))}>
            {label}
          </Button>
        ))}
      </Stack>
    </ScrollingPage>
  );
}

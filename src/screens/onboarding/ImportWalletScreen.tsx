import { Button, Stack, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { handBackResult } from './handBackResult.ts';
import { ImportMnemonicScreen } from './ImportMnemonicScreen.tsx';
import { ImportPrivateKeyScreen } from './ImportPrivateKeyScreen.tsx';

/** The import methods that are not available yet: shown disabled until their screens join. */
const LATER_METHODS = Object.freeze([
  'Importer depuis Google Drive',
  'Ajouter un portefeuille public',
  'Importer depuis un keystore',
  'Importer via Zipto Beta',
]);

/** The chooser of import methods; a result of an import screen is handed back. */
export function ImportWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const page = { isMounted, close: (result: unknown) => navigator.pop(result) };
  return (
    <ScrollingPage title="Importer un portefeuille" centered testId="import-wallet-screen">
      <AppLogo size={100} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Choisir la méthode d'importation</Typography>
      <Stack spacing={1.5} sx={{ width: '100%' }}>
        <Button variant="contained" size="large" fullWidth
          onClick={() => void navigator.push(() => <ImportMnemonicScreen />).then((r) => handBackResult(r, page))}>
          Importer avec une phrase secrète
        </Button>
        <Button variant="contained" size="large" fullWidth
          onClick={() => void navigator.push(() => <ImportPrivateKeyScreen />).then((r) => handBackResult(r, page))}>
          Importer avec une clé privée
        </Button>
        {LATER_METHODS.map((label) => (
          <Button key={label} variant="outlined" size="large" fullWidth disabled>{label}</Button>
        ))}
      </Stack>
    </ScrollingPage>
  );
}

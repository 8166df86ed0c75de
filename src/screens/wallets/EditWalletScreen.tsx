/*
 * Draws the edit form of one wallet and leaves the work to an `EditWalletScreenState`, which holds
 * the title, the name being typed and its error. Typing and the clear button change that object,
 * and the subscription to it brings the new values back into the field. Saving and deleting are
 * asynchronous calls on the same object, which receives the confirmation dialog and the way out of
 * the page as callbacks. The two backup rows bypass it and push placeholder pages directly.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import { showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { Wallet } from '../../models/Wallet.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { EditWalletScreenState } from './editWalletScreenState.ts';
import { ManuelPage, SauvegardePage } from './BackupPlaceholderPages.tsx';

/** The delete confirmation, with the texts of the wallet list's own. */
async function confirmDelete(): Promise<boolean> {
  // Both buttons close with an explicit boolean, which becomes the value the awaited promise
  // resolves to.
  const choice = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Supprimer le portefeuille?</DialogTitle>
      <DialogContent><Typography>Cette action ne peut pas être annulée.</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button color="error" onClick={() => close(true)}>Supprimer</Button>
      </DialogActions>
    </>
  ));
  // Only `true` counts as consent. The `false` of "Annuler" and an `undefined` result both come
  // out as `false`, so the caller gets a plain boolean.
  return choice === true;
}

/** Renames or deletes one single-key wallet. */
export function EditWalletScreen({ wallet }: { readonly wallet: Wallet }) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  // The initializer form keeps one state object for the life of the page, so a half-typed name
  // survives re-renders. The `wallet` prop is therefore read at mount only: passing another wallet
  // to a mounted page would not change what is edited.
  const [state] = useState(() => new EditWalletScreenState({
    wallet, walletProvider, confirmDelete, isMounted, close: () => navigator.pop(),
  }));
  // `state` keeps its identity while its fields change, which React cannot notice by itself.
  // Without this subscription the controlled name field would not follow the typing.
  useChangeNotifier(state);

  // Pressing Enter in the field submits the form; `preventDefault` stops the browser from loading
  // a new page, and `noValidate` leaves the error display to `nameError`. The "Sauvegarder" button
  // stands outside the form, so it has to call `save` itself.
  return (
    <ScrollingPage
      title={state.title}
      testId="edit-wallet-screen"
      actions={<IconButton color="inherit" aria-label="Supprimer le portefeuille" onClick={() => void state.delete()}><DeleteIcon /></IconButton>}
    >
      <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void state.save(); }}>
        <TextField
          label="Nom"
          value={state.name}
          onChange={(event) => state.setName(event.target.value)}
          error={state.nameError !== null}
          helperText={state.nameError ?? undefined}
          fullWidth
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Effacer le nom" onClick={() => state.clearName()} edge="end"><ClearIcon /></IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'edit-name-field' },
          }}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>Sauvegardes de la phrase secrète</Typography>
        <Button color="error" onClick={() => void navigator.push(() => <SauvegardePage />)}>Back up now</Button>
        <Box component="img" src="assets/google_drive_logo.png" alt="" sx={{ width: 24, height: 24 }} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box component="img" src="assets/images/qvusd_logo.png" alt="" sx={{ width: 24, height: 24 }} />
        <Typography sx={{ flex: 1 }}>Manuellement</Typography>
        <Button color="success" onClick={() => void navigator.push(() => <ManuelPage />)}>Active</Button>
      </Stack>
      <Button variant="contained" size="large" fullWidth onClick={() => void state.save()}>Sauvegarder</Button>
    </ScrollingPage>
  );
}

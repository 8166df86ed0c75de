/*
 * Lists the HD and the legacy wallets as two sections of cards and turns gestures on them into
 * calls on a `SelectWalletScreenState`. The lists are read from `WalletProvider` at render time,
 * while the state object carries out selecting, adding, renaming and deleting through the
 * callbacks given to it. Deletion has two routes: the card's own button asks first and then calls
 * the state, whereas a long press opens an options sheet whose confirmation dialog runs the
 * deletion itself. Sheets and dialogs are promises, so a flow waits for the choice and then acts
 * on it.
 */
import { useState } from 'react';
import {
  Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItemButton, ListItemIcon,
  ListItemText, Stack, TextField, Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SettingsIcon from '@mui/icons-material/Settings';
import SyncIcon from '@mui/icons-material/Sync';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { WalletListCard } from '../../widgets/WalletListCard.tsx';
import { AddWalletScreen } from '../onboarding/AddWalletScreen.tsx';
import { PreferencesScreen } from '../settings/PreferencesScreen.tsx';
import { EditWalletScreen } from './EditWalletScreen.tsx';
import { SyncExtensionScreen } from './SyncExtensionScreen.tsx';
import { WalletDetailsScreen } from './WalletDetailsScreen.tsx';
import {
  canRenameTo, getDeleteDialogTitle, getHDWalletSubtitle, getLegacyWalletLines, HD_SECTION_TITLE, LEGACY_SECTION_TITLE,
  NO_WALLET_TEXT, SelectWalletScreenState, type ListedWallet,
} from './selectWalletScreenState.ts';

/** The card's delete dialog: true for "Supprimer". */
function confirmCardDelete(name: string): Promise<boolean | undefined> {
  // Resolves to `false` for "Annuler" and may resolve to `undefined` when no button was used, so
  // the caller has to compare with `true`. The title is built from the wallet's name, which tells
  // the user which card the question is about.
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{getDeleteDialogTitle(name)}</DialogTitle>
      <DialogContent>
        <Typography>
          Cette action est irréversible. Assurez-vous d'avoir sauvegardé votre phrase secrète avant de supprimer ce portefeuille. Êtes-vous sûr ?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>Supprimer</Button>
      </DialogActions>
    </>
  ));
}

/** The sheets' confirmation dialog: "Supprimer" runs the delete, then closes the dialog. */
function showDeleteConfirmation(onDelete: () => Promise<void>): Promise<unknown> {
  // The dialog stays open while `onDelete` runs, and `finally` closes it whether the deletion
  // succeeds or fails. Both buttons close without a value: callers await this promise only to know
  // that the dialog is gone, not to learn what was chosen.
  return showDialog((close) => (
    <>
      <DialogTitle>Supprimer le portefeuille?</DialogTitle>
      <DialogContent><Typography>Cette action ne peut pas être annulée.</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button color="error" onClick={() => void onDelete().finally(() => close())}>Supprimer</Button>
      </DialogActions>
    </>
  ));
}

/** The rename dialog's content: one field pre-filled with the current name. */
function RenameDialog({ initialName, close }: { readonly initialName: string; readonly close: (name?: string) => void }) {
  // The draft lives here until "Renommer" hands it to `close`, so cancelling, which closes with
  // `undefined`, leaves the wallet untouched. The button stays disabled while `canRenameTo`
  // refuses the draft. The text is passed on untrimmed: ` Épargne ` keeps its surrounding blanks.
  const [name, setName] = useState(initialName);
  return (
    <>
      <DialogTitle>Renommer le portefeuille</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Nouveau nom"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'rename-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button disabled={!canRenameTo(name)} onClick={() => close(name)}>Renommer</Button>
      </DialogActions>
    </>
  );
}

/**
 * These values are at once the entries of a sheet, their React keys and the sheet's result, so a
 * sheet must not list the same one twice.
 */
type SheetChoice = 'delete' | 'edit' | 'rename';

/** The options sheet of a wallet; entries in the given order. */
function showOptionsSheet(entries: readonly SheetChoice[]): Promise<SheetChoice | undefined> {
  // Resolves to the tapped entry, or to `undefined` when the sheet goes away without a choice;
  // callers compare with the values they know, so `undefined` does nothing.
  return showBottomSheet<SheetChoice>((close) => (
    <List data-testid="wallet-options-sheet">
      {entries.map((entry) => {
        // Deleting has its own branch for the error colour and icon; the two other choices share
        // one row and differ in their label alone.
        if (entry === 'delete') {
          return (
            <ListItemButton key={entry} onClick={() => close('delete')} sx={{ color: 'error.main' }}>
              <ListItemIcon><DeleteIcon color="error" /></ListItemIcon>
              <ListItemText primary="Supprimer" />
            </ListItemButton>
          );
        }
        // With `delete` handled above, whatever is not `edit` must be `rename`. A fourth value
        // added to `SheetChoice` would be labelled "Renommer" here without a type error, so extend
        // this test along with the type.
        const label = entry === 'edit' ? 'Modifier' : 'Renommer';
        return (
          <ListItemButton key={entry} onClick={() => close(entry)}>
            <ListItemIcon><EditIcon /></ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        );
      })}
    </List>
  ));
}

/** The wallet list ("/select_wallet"): choose, add, rename and delete wallets; rebuilt on every change of `WalletProvider`. */
export function SelectWalletScreen(_props: { readonly isFromSwap?: boolean }) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useProvider(WalletProvider);
  // One state object serves the page for as long as it is mounted. It needs no
  // `useChangeNotifier`, because the render reads nothing from it: visible changes arrive through
  // `WalletProvider`.
  const [state] = useState(() => new SelectWalletScreenState({
    walletProvider,
    isMounted,
    close: (result) => navigator.pop(result),
    // Only the dialog is defined here; the state decides when to show it and what to do with
    // `true`, `false` or `undefined`.
    confirmAddWallet: () => showDialog<boolean>((close) => (
      <>
        <DialogTitle>Ajouter un portefeuille</DialogTitle>
        <DialogContent>
          <Typography>
            Vous allez ouvrir l'assistant to import or create a wallet. Assurez-vous que vos informations restent privées.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button onClick={() => close(true)}>OK</Button>
        </DialogActions>
      </>
    )),
    // Returns the promise of `push` instead of dropping it, which lets the state wait until the
    // pushed page is closed.
    openAddWallet: () => navigator.push(() => <AddWalletScreen />),
    returnToHub: () => navigator.popUntilFirst(),
    showError: (message) => showSnackBar({ message, severity: 'error' }),
  }));

  // Here the dialog is already closed when the deletion starts, unlike the one behind the options
  // sheet, which stays up until the work is done. Anything but `true` ends the flow.
  const deleteFromCard = async (wallet: ListedWallet) => {
    if ((await confirmCardDelete(wallet.name)) === true) await state.deleteFromCard(wallet);
  };
  // Legacy wallets are renamed on their own page, hence `edit` rather than `rename`. `choice` is
  // fixed once the sheet closes, so at most one of the two branches runs.
  const openLegacyOptions = async (wallet: Wallet) => {
    const choice = await showOptionsSheet(['delete', 'edit']);
    if (choice === 'delete') await showDeleteConfirmation(() => state.deleteFromSheet(wallet));
    if (choice === 'edit') await navigator.push(() => <EditWalletScreen wallet={wallet} />);
  };
  // HD wallets are renamed in a dialog on top of the list. The sheet must be closed before that
  // dialog opens, which the first `await` ensures.
  const openHDOptions = async (wallet: WalletAccount) => {
    const choice = await showOptionsSheet(['rename', 'delete']);
    if (choice === 'delete') await showDeleteConfirmation(() => state.deleteFromSheet(wallet));
    if (choice === 'rename') {
      const name = await showDialog<string>((close) => <RenameDialog initialName={wallet.name} close={close} />);
      // `undefined` means cancelled. Testing for it, and not for a falsy value, leaves the
      // judgement of the text itself to `canRenameTo` and `state.rename`.
      if (name !== undefined) await state.rename(wallet, name);
    }
  };

  // Read afresh at each render and not copied into local state, so an added, renamed or deleted
  // wallet shows up as soon as the provider triggers a rebuild.
  const { hdWallets, wallets } = walletProvider;
  // The "no wallet" text needs both lists to be empty. With two HD wallets and no legacy one,
  // `empty` is false: the two cards are drawn and just the legacy heading is left out.
  const empty = hdWallets.length === 0 && wallets.length === 0;
  // The page is exactly one viewport high and its middle box alone scrolls, which keeps the app
  // bar and the two bottom buttons in view however long the list grows. A failed `addWallet` goes
  // to `reportUiError`; the optional access and the `''` fallback cover a rejection with `null` or
  // with a value that has no stack, so the handler itself does not throw on them.
  return (
    <Box data-testid="select-wallet-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Portefeuilles"
        actions={(
          <>
            <IconButton color="inherit" aria-label="Notifications" onClick={() => void navigator.pushNamed('/notifications')}>
              <NotificationsIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Paramètres" onClick={() => void navigator.push(() => <PreferencesScreen />)}>
              <SettingsIcon />
            </IconButton>
          </>
        )}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {empty ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{NO_WALLET_TEXT}</Typography>
          </Box>
        ) : (
          <Stack spacing={1.5} sx={{ maxWidth: 640, mx: 'auto' }}>
            {hdWallets.length > 0 ? <Typography component="h2" sx={{ fontWeight: 700 }}>{HD_SECTION_TITLE}</Typography> : null}
            {hdWallets.map((wallet) => (
              <WalletListCard
                key={wallet.id}
                testId="hd-wallet-card"
                title={wallet.name}
                subtitleLines={[getHDWalletSubtitle(wallet)]}
                onTap={() => void state.select(wallet)}
                onLongPress={() => void openHDOptions(wallet)}
                onDelete={() => void deleteFromCard(wallet)}
                onInfo={() => void navigator.push(() => <WalletDetailsScreen walletAccount={wallet} />)}
              />
            ))}
            {wallets.length > 0 ? <Typography component="h2" sx={{ fontWeight: 700 }}>{LEGACY_SECTION_TITLE}</Typography> : null}
            {wallets.map((wallet) => (
              <WalletListCard
                key={wallet.id}
                testId="legacy-wallet-card"
                title={wallet.name}
                subtitleLines={getLegacyWalletLines(wallet)}
                onTap={() => void state.select(wallet)}
                onLongPress={() => void openLegacyOptions(wallet)}
                onDelete={() => void deleteFromCard(wallet)}
                onInfo={() => void navigator.push(() => <WalletDetailsScreen wallet={wallet} />)}
              />
            ))}
          </Stack>
        )}
      </Box>
      <Stack spacing={1} sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto' }}>
        <Button
          variant="contained"
          fullWidth
          sx={{ height: 50 }}
          onClick={() => void state.addWallet().catch((error: unknown) => reportUiError(error, (error as Error | null)?.stack ?? ''))}
        >
          Ajouter un portefeuille
        </Button>
        <Button variant="outlined" fullWidth sx={{ height: 50 }} startIcon={<SyncIcon />}
          onClick={() => void navigator.push(() => <SyncExtensionScreen />)}>
          Synchroniser
        </Button>
      </Stack>
    </Box>
  );
}

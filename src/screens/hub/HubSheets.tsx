import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { AddressListItem } from './addressList.ts';

/** The history picker: one row per address of the list, label over address; a tap closes with it. */
export function HistoryPickerSheet({ items, close }: { readonly items: readonly AddressListItem[]; readonly close: (item?: AddressListItem) => void }) {
  return (
    <Box data-testid="history-picker" sx={{ pb: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2, pt: 2 }}>Historique des transactions</Typography>
      <List>
        {items.map((item) => (
          <ListItemButton key={`${item.network}-${item.address}`} onClick={() => close(item)} data-testid="history-picker-item">
            <ListItemText
              primary={item.network}
              secondary={item.address}
              slotProps={{ primary: { 'data-testid': 'history-picker-label' } as object, secondary: { sx: { overflowWrap: 'anywhere' }, 'data-testid': 'history-picker-address' } as object }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The market tab's offer to add a coin the wallet cannot hold yet: true for "Ajouter". */
export function AddCoinDialog({ name, close }: { readonly name: string; readonly close: (add?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Ajouter {name}</DialogTitle>
      <DialogContent>
        <DialogContentText>Voulez-vous ajouter {name} à votre portefeuille ?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>Ajouter</Button>
      </DialogActions>
    </>
  );
}

/** The partial total's list: the networks whose balance could not be read, and what the total leaves out. */
export function MissingBalancesDialog({ networks, close }: { readonly networks: readonly string[]; readonly close: () => void }) {
  return (
    <Box data-testid="missing-balances-dialog">
      <DialogTitle>Soldes non lus</DialogTitle>
      <DialogContent>
        <DialogContentText>Le total ne compte pas ces réseaux : leur solde n&apos;a pas pu être lu.</DialogContentText>
        <List dense>
          {networks.map((network) => (
            <ListItemText key={network} primary={network} data-testid="missing-balance-network" sx={{ px: 2 }} />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </Box>
  );
}

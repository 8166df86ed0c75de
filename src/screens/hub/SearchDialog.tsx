/*
 * Shows a searchable list of catalogue coins and hands the caller's `close` the tapped entry, or
 * nothing from the "Fermer" button. The typed text goes to a state object that holds the filtered
 * list, and the component redraws from that list when the state announces a change. The dialog
 * keeps no selection of its own: one tap both chooses and closes.
 */
import { useState } from 'react';
import { Avatar, Box, Button, DialogActions, DialogContent, DialogTitle, List, ListItemAvatar, ListItemButton, ListItemText, TextField } from '@mui/material';
import type { CryptoConfig } from '../../config/CryptoConfig.ts';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { SearchDialogState } from './searchDialogState.ts';

/** "Rechercher une crypto": the catalogue filtered as the user types; a tap closes with the entry. */
export function SearchDialog({ close }: { readonly close: (entry?: CryptoConfig) => void }) {
  // The lazy initializer reads the catalogue once per mount; a new state object on each render
  // would lose the current filter.
  const [state] = useState(() => new SearchDialogState(CryptoDatabase.getAllConfigs()));
  // The state object keeps its identity while its list changes, so React sees no new value by
  // itself; the redraw after typing depends on this subscription.
  useChangeNotifier(state);
  return (
    <Box data-testid="search-dialog">
      <DialogTitle>Rechercher une crypto</DialogTitle>
      <DialogContent sx={{ height: 400, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          autoFocus
          size="small"
          placeholder="Rechercher par nom, symbole ou réseau..."
          slotProps={{ htmlInput: { 'aria-label': 'Rechercher par nom, symbole ou réseau...' } }}
          onChange={(event) => state._filterCryptos(event.target.value)}
          sx={{ mt: 1 }}
        />
        <List sx={{ overflowY: 'auto', flex: 1 }}>
          {state._filtered.map((entry) => (
            <ListItemButton key={`${entry.ticker}-${entry.network.name}`} onClick={() => close(entry)}>
              <ListItemAvatar><Avatar>{entry.ticker.charAt(0).toUpperCase()}</Avatar></ListItemAvatar>
              <ListItemText primary={`${entry.name} (${entry.ticker})`} secondary={`Réseau: ${entry.network.name}`} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </Box>
  );
}

/*
 * Opens a bottom sheet built from the token list it is given and reports the choice through a
 * callback, not through a return value. Closing with the cross leaves the selection as it was,
 * because onChoose is then not called.
 */
import { Box, IconButton, List, ListItemAvatar, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { showBottomSheet } from '../../../framework/dialogs.tsx';
import type { Crypto } from '../../../models/Crypto.ts';
import { TokenBadge } from './TokenBadge.tsx';

/** The token sheet: every token offered with its balance; a tap chooses it and closes the sheet. */
export function _showTokenPicker(tokens: readonly Crypto[], onChoose: (token: Crypto) => void): void {
  // The sheet's promise is dropped, since it carries no result. Rows are keyed by symbol and
  // contract together, so two tokens with the same symbol stay distinct.
  void showBottomSheet<void>((close) => (
    <Box sx={{ p: 2 }} data-testid="dex-token-picker">
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>Sélectionner un token</Typography>
        <IconButton aria-label="Fermer" onClick={() => close()}><CloseIcon /></IconButton>
      </Stack>
      <List>
        {tokens.map((token) => (
          <ListItemButton
            key={`${token.symbol}-${token.contractAddress}`}
            data-testid={`dex-token-option-${token.symbol}`}
            onClick={() => {
              // The choice is handed over before the sheet closes; onChoose is not awaited, so
              // slow work there does not hold the sheet open.
              onChoose(token);
              close();
            }}
          >
            <ListItemAvatar><TokenBadge symbol={token.symbol} /></ListItemAvatar>
            <ListItemText
              primary={`${token.symbol} ()`}
              secondary={`Solde: ${token.balance.toFixed(4)} ${token.symbol}`}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

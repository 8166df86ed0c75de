import { useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { Crypto } from '../../models/Crypto.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { AddCustomTokenDialogState, SYMBOL_MAX_LENGTH } from './addCustomTokenDialogState.ts';

export interface AddCustomTokenDialogProps {
  /** Closes the dialog: with the added token, or with nothing on "Annuler". */
  readonly close: (token?: Crypto) => void;
}

/** The custom-token dialog: network, contract, name, symbol and decimals, then "Ajouter Token". */
export function AddCustomTokenDialog({ close }: AddCustomTokenDialogProps) {
  const tokens = useReadProvider(TokenProvider);
  const isMounted = usePageMounted();
  const [state] = useState(() => new AddCustomTokenDialogState({ tokenList: tokens, showSnackBar, isShown: isMounted, close }));
  useChangeNotifier(state);
  const busy = state._isLoading;
  return (
    <Box data-testid="add-custom-token-dialog">
      <DialogTitle>Ajouter un Token Personnalisé</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2" color="text.secondary">Entrez les détails du token que vous souhaitez ajouter</Typography>
          <TextField
            select
            label="Réseau"
            value={state._selectedNetwork}
            onChange={(event) => state.selectNetwork(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'custom-token-network' } }}
          >
            {state._networks.map((network) => <MenuItem key={network.id} value={network.id}>{network.name}</MenuItem>)}
          </TextField>
          <TextField
            label="Adresse du Contrat"
            placeholder="0x..."
            value={state.contract}
            onChange={(event) => state.setContract(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'custom-token-contract', spellCheck: false, autoComplete: 'off' } }}
          />
          <Stack direction="row" spacing={1.5}>
            <TextField
              label="Nom du Token"
              placeholder="ex: USD Coin"
              value={state.name}
              onChange={(event) => state.setName(event.target.value)}
              sx={{ flex: 2 }}
              slotProps={{ htmlInput: { 'data-testid': 'custom-token-name' } }}
            />
            <TextField
              label="Symbole"
              placeholder="USDC"
              value={state.symbol}
              onChange={(event) => state.setSymbol(event.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { 'data-testid': 'custom-token-symbol', maxLength: SYMBOL_MAX_LENGTH, autoCapitalize: 'characters' } }}
            />
          </Stack>
          <TextField
            label="Décimales"
            placeholder="18"
            value={state.decimals}
            onChange={(event) => state.setDecimals(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'custom-token-decimals', inputMode: 'numeric' } }}
          />
          {state._errorText !== null ? (
            <Box role="alert" data-testid="custom-token-error" sx={{ p: 1.5, borderRadius: 1, bgcolor: '#ffebee', color: '#b71c1c' }}>
              <Typography variant="body2">{state._errorText}</Typography>
            </Box>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => void state._addToken()}>
          {busy ? <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Ajout en cours" /> : 'Ajouter Token'}
        </Button>
      </DialogActions>
    </Box>
  );
}

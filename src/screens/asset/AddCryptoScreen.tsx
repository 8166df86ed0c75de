import { useState } from 'react';
import {
  Avatar, Box, Button, Card, CardActionArea, Chip, IconButton, InputAdornment, Stack, TextField, Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import type { Crypto } from '../../models/Crypto.ts';
import type { UnifiedAsset } from '../../models/UnifiedAsset.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { AddCryptoScreenState } from './addCryptoScreenState.ts';
import { AddCustomTokenDialog } from './AddCustomTokenDialog.tsx';

/** An ARGB colour as CSS, with an opacity in place of its own alpha. */
function toCss(argb: number, opacity = 1): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

function AssetAvatar({ asset, size = 40 }: { readonly asset: UnifiedAsset; readonly size?: number }) {
  const color = asset.getColor();
  return (
    <Avatar sx={{ width: size, height: size, color: toCss(color), bgcolor: toCss(color, 0.15), fontWeight: 'bold' }}>
      {asset.symbol === '' ? '?' : asset.symbol.charAt(0).toUpperCase()}
    </Avatar>
  );
}

interface AssetCardProps {
  readonly asset: UnifiedAsset;
  /** Runs the card's button; none leaves the button disabled. */
  readonly onAction?: () => void;
  readonly showFavorite?: boolean;
  readonly testId: string;
}

/** One card of the grid: avatar, name and symbol, and "Ajouter" or "Retirer". */
function AssetCard({ asset, onAction, showFavorite = false, testId }: AssetCardProps) {
  const color = asset.getColor();
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      sx={{
        borderWidth: 1.5, borderRadius: 3,
        borderColor: asset.isAdded ? toCss(color, 0.3) : 'grey.300',
        bgcolor: asset.isAdded ? toCss(color, 0.05) : 'common.white',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <CardActionArea onClick={() => void showAssetDetails(asset)} sx={{ flex: 1, p: 1.5 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <AssetAvatar asset={asset} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold' }} noWrap>{asset.name}</Typography>
              <Typography variant="body2" color="text.secondary">{asset.symbol}</Typography>
            </Box>
          </Stack>
        </CardActionArea>
        <Stack direction="row" spacing={0.5} sx={{ width: 100, justifyContent: 'flex-end', alignItems: 'center', pr: 1.5, flexShrink: 0 }}>
          {showFavorite ? (
            <IconButton size="small" aria-label="Favori" sx={{ color: 'grey.500' }} onClick={() => undefined}>
              <StarBorderIcon fontSize="small" />
            </IconButton>
          ) : null}
          {asset.isAdded ? (
            <Button size="small" disabled={!onAction} onClick={onAction} sx={{ bgcolor: '#ffebee', color: 'error.main', minWidth: 0 }}>Retirer</Button>
          ) : (
            <Button size="small" variant="contained" disabled={!onAction} onClick={onAction} sx={{ minWidth: 0 }}>Ajouter</Button>
          )}
        </Stack>
      </Stack>
    </Card>
  );
}

/** The details sheet of a card. */
function showAssetDetails(asset: UnifiedAsset): Promise<unknown> {
  return showBottomSheet((close) => (
    <Stack spacing={1.5} sx={{ p: 3, alignItems: 'center' }} data-testid="asset-details-sheet">
      <AssetAvatar asset={asset} size={64} />
      <Typography variant="h5" sx={{ fontWeight: 'bold' }}>{asset.name}</Typography>
      <Typography color="text.secondary">{asset.symbol}</Typography>
      <Typography>{asset.type === 'network' ? 'Type: Réseau blockchain' : 'Type: Token'}</Typography>
      <Button fullWidth variant="outlined" startIcon={<CloseIcon />} onClick={() => close()}>Fermer</Button>
    </Stack>
  ));
}

/**
 * "Ajouter des actifs": search and category chips, the custom-token button, the blockchain
 * networks (shown, not changeable) and the user's tokens, each removable.
 */
export function AddCryptoScreen() {
  const tokens = useProvider(TokenProvider);
  const isMounted = usePageMounted();
  const [state] = useState(() => new AddCryptoScreenState({ tokenList: tokens, showSnackBar, isMounted }));
  useChangeNotifier(state);
  const cards = state.tokenCards;

  const showAddCustomTokenDialog = async (): Promise<void> => {
    await showDialog<Crypto>((close) => <AddCustomTokenDialog close={close} />);
  };

  return (
    <Box data-testid="add-crypto-screen" sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PageAppBar title="Ajouter des actifs" />
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', p: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Rechercher des cryptos..."
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
          sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
          slotProps={{
            htmlInput: { 'data-testid': 'add-asset-search' },
            input: {
              startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
              endAdornment: state._searchQuery !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Effacer" onClick={() => state.clearSearch()}><ClearIcon /></IconButton>
                </InputAdornment>
              ) : null,
            },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ mt: 1.5, overflowX: 'auto', pb: 0.5 }}>
          {state._categories.map((category) => {
            const selected = category === state._selectedCategory;
            return (
              <Chip
                key={category}
                label={category}
                clickable
                aria-pressed={selected}
                color={selected ? 'secondary' : 'default'}
                onClick={() => state.selectCategory(category, !selected)}
                sx={{ bgcolor: selected ? undefined : 'background.paper', flexShrink: 0 }}
              />
            );
          })}
        </Stack>
      </Box>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Button fullWidth variant="contained" startIcon={<AddIcon />} onClick={() => void showAddCustomTokenDialog()}>
          Ajouter un Token Personnalisé
        </Button>
        <Typography variant="h6" component="h2">Réseaux de blockchain</Typography>
        <Stack spacing={1} data-testid="add-asset-networks">
          {state.networkAssets.map((asset) => <AssetCard key={asset.symbol} asset={asset} testId={`network-card-${asset.symbol}`} />)}
        </Stack>
        <Typography variant="h6" component="h2">Tokens populaires</Typography>
        <Stack spacing={1} data-testid="add-asset-tokens">
          {cards.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>{state.emptyTokensText}</Typography>
          ) : cards.map(({ token, asset }, index) => (
            <AssetCard
              key={`${token.contractAddress}-${index}`}
              asset={asset}
              showFavorite
              testId={`token-card-${token.symbol}`}
              onAction={asset.isAdded ? () => void state.removeToken(token) : undefined}
            />
          ))}
        </Stack>
      </Stack>
    </Box>
  );
}

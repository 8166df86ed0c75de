import { Box, Card, CardActionArea, Fab, Stack, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import { useProvider } from '../../framework/providers.tsx';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { CryptoLogo } from '../../widgets/CryptoLogo.tsx';
import { buildCryptoRows, formatRowCard, toShownCard, type AssetRow, type HubBalances } from './cryptoTabRows.ts';

export interface CryptoTabProps {
  /** The hub's live balances. */
  readonly balances: HubBalances;
  /** A card was tapped. */
  readonly onOpenRow: (row: AssetRow) => void;
  /** "Ajouter" was tapped. */
  readonly onAdd: () => void;
  /** False on the hub's first frame: only the first cards are drawn, and no "Ajouter" button yet. */
  readonly complete?: boolean;
}

/** The cards drawn on the hub's first frame: as many as a phone shows under the hub's header. */
export const FIRST_FRAME_CARDS = 4;

/**
 * The hub's "Crypto" tab: one card per asset of the selected wallet (its symbol and name, its
 * unit price and value in the display currency), and the "Ajouter" button. It redraws when the
 * wallets, the prices or the display currency change.
 */
export function CryptoTab({ balances, onOpenRow, onAdd, complete = true }: CryptoTabProps) {
  const wallets = useProvider(WalletProvider);
  const prices = useProvider(RealtimePriceProvider);
  const currency = useProvider(CurrencyProvider);
  const allRows = buildCryptoRows(wallets, balances);
  const rows = complete ? allRows : allRows.slice(0, FIRST_FRAME_CARDS);
  return (
    <Box sx={{ position: 'relative', minHeight: 240, pb: 10 }} data-testid="crypto-tab">
      {allRows.length === 0 ? (
        <Stack sx={{ alignItems: 'center', justifyContent: 'center', py: 6 }} spacing={1}>
          <CurrencyBitcoinIcon sx={{ fontSize: 64, color: 'grey.500' }} />
          <Typography color="text.secondary">Aucune crypto affichée</Typography>
        </Stack>
      ) : (
        <Stack spacing={1}>
          {rows.map((row) => {
            const card = toShownCard(row, formatRowCard(row, (key) => prices.getCachedPrice(key), (usd) => currency.formatFiat(usd)));
            return (
              <Card key={`${row.symbol}-${row.network}`} variant="outlined" data-testid={`asset-row-${row.network}`}>
                <CardActionArea onClick={() => onOpenRow(row)} sx={{ p: 1.5 }}>
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                    <CryptoLogo symbol={row.symbol} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                        <Typography sx={{ fontWeight: 'bold' }}>
                          {row.symbol}
                          <Typography component="span" variant="caption" color="text.secondary" sx={{ ml: 1 }} data-testid="asset-name">{row.name}</Typography>
                        </Typography>
                        <Typography color="text.secondary" data-testid="asset-price">{card.price}</Typography>
                      </Stack>
                      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                        <Typography sx={{ fontWeight: 'bold' }} data-testid="asset-balance">{card.balance}</Typography>
                        <Typography data-testid="asset-value">{card.value}</Typography>
                      </Stack>
                    </Box>
                  </Stack>
                </CardActionArea>
              </Card>
            );
          })}
        </Stack>
      )}
      {complete ? (
        <Tooltip title="Ajouter des cryptos, tokens et réseaux">
          <Fab variant="extended" color="primary" onClick={onAdd} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
            <AddIcon sx={{ mr: 1 }} />
            Ajouter
          </Fab>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/*
 * Draws the market list by joining three sources on each render: rows from the state object,
 * prices from the price provider and fiat formatting from the currency provider. Each row is
 * turned into ready texts first, and the markup then only places them. The tab holds no state of
 * its own; a tap hands the whole row to the caller, and the add button just calls back.
 */
import { Box, Divider, Fab, List, ListItemButton, ListItemText, Stack, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { Fragment } from 'react';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { CryptoLogo } from '../../widgets/CryptoLogo.tsx';
import { formatMarketRow, toShownMarketTexts, type MarketRow, type MarketTabState } from './marketTabState.ts';

export interface MarketTabProps {
  readonly state: MarketTabState;
  readonly onOpenRow: (row: MarketRow) => void;
  readonly onAdd: () => void;
}

/** The hub's "Marché" tab: the fixed coin list and the wallet's tokens, and the "Ajouter" button. */
export function MarketTab({ state, onOpenRow, onAdd }: MarketTabProps) {
  // Prices are read as the hub draws; the refresh redraws the hub when they change.
  const prices = useReadProvider(RealtimePriceProvider);
  // Subscribed to, unlike the prices, so a change in the currency provider redraws the amounts
  // without waiting for the hub.
  const currency = useProvider(CurrencyProvider);
  // Rebuilt on each draw and not memoised, so a change inside the state object shows at the next
  // redraw.
  const rows = state.buildRows();
  return (
    <Box sx={{ position: 'relative', pb: 10 }} data-testid="market-tab">
      <List disablePadding>
        {rows.map((row, index) => {
          // The price lookup and the fiat formatter go in as functions, so the formatting needs
          // neither provider. The formatter is given dollar amounts. An empty price or value is
          // left out of the markup below, while the balance is always placed.
          const texts = toShownMarketTexts(row, formatMarketRow(row, (key) => prices.getCachedPrice(key), (usd) => currency.formatFiat(usd)));
          // The key joins symbol and network because one symbol may exist on several networks:
          // USDT on two of them would clash by symbol alone. The test id holds just the symbol, so
          // data-network tells such rows apart. The secondary text is built from spans since
          // ListItemText wraps it in a paragraph, which cannot hold block elements.
          return (
            <Fragment key={`${row.symbol}-${row.network}`}>
              {index > 0 ? <Divider component="li" /> : null}
              <ListItemButton onClick={() => onOpenRow(row)} data-testid={`market-row-${row.symbol}`} data-network={row.network} sx={{ gap: 1.5 }}>
                <CryptoLogo symbol={row.symbol} />
                <ListItemText
                  primary={row.symbol}
                  secondary={(
                    <Stack component="span">
                      <span>{row.name}</span>
                      {row.hasAddress ? null : (
                        <Typography component="span" variant="caption" sx={{ color: '#ef6c00', fontStyle: 'italic' }}>Non configuré</Typography>
                      )}
                      {texts.price ? <span data-testid="market-price">{texts.price}</span> : null}
                    </Stack>
                  )}
                />
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontWeight: 'bold' }} data-testid="market-balance">{texts.balance}</Typography>
                  {texts.value ? <Typography variant="body2" color="text.secondary">{texts.value}</Typography> : null}
                </Box>
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
      <Tooltip title="Ajouter des cryptos, tokens et réseaux">
        <Fab variant="extended" color="primary" onClick={onAdd} sx={{ position: 'sticky', float: 'right', right: 16, bottom: 16, mt: 1 }}>
          <AddIcon sx={{ mr: 1 }} />
          Ajouter
        </Fab>
      </Tooltip>
    </Box>
  );
}

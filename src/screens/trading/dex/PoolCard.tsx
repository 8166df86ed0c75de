/*
 * Draws one fixed-width card from a pool's own fields, with no state and no loading. The card does
 * not shrink, so a row of them keeps its widths. The dollar figures pass through one local
 * formatter that shortens them to millions.
 */
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import type { LiquidityPool } from '../../../models/LiquidityPool.ts';

/** One liquidity pool of the pair: DEX, fee, TVL and 24-hour volume. */
export function PoolCard({ pool }: { readonly pool: LiquidityPool }) {
  // One decimal of a million, whatever the size: 12,340,000 gives "$12.3M", 40,000 gives "$0.0M"
  // and 2,500,000,000 gives "$2500.0M".
  const millions = (value: number): string => `$${(value / 1_000_000).toFixed(1)}M`;
  return (
    <Card variant="outlined" sx={{ width: 160, flexShrink: 0 }} data-testid="dex-pool-card">
      <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>{pool.dexName}</Typography>
          <Typography variant="caption">{`${pool.feePercent.toFixed(2)}%`}</Typography>
        </Stack>
        <Typography sx={{ fontWeight: 700 }}>{pool.pairName}</Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
          <Box>
            <Typography variant="caption" color="text.secondary">TVL</Typography>
            <Typography variant="body2">{millions(pool.tvlUsd)}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography variant="caption" color="text.secondary">24h Vol</Typography>
            <Typography variant="body2">{millions(pool.volumeUsd)}</Typography>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

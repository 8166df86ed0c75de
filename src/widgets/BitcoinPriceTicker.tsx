import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import { afterNextFrame } from '../framework/afterNextPaint.ts';
import { useProvider } from '../framework/providers.tsx';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../providers/RealtimePriceProvider.ts';
import { getLogoImage } from './CryptoLogo.tsx';

/** The bitcoin logo: the bundled image behind its asset path (nothing is served at the path itself). */
export const BTC_LOGO_SRC = getLogoImage('assets/images/btc_logo.png') ?? '';

const ORANGE = '#F7931A';
const LIGHT_ORANGE = 'rgba(247, 147, 26, 0.12)';
const LIGHT_ORANGE_BORDER = 'rgba(247, 147, 26, 0.35)';
const GREEN = '#2E7D32';

/** The bitcoin logo, or an orange bitcoin icon when the image cannot be loaded. */
function BitcoinLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <CurrencyBitcoinIcon sx={{ color: ORANGE, fontSize: 20 }} data-testid="btc-logo-fallback" />;
  return <Box component="img" src={BTC_LOGO_SRC} alt="BTC" onError={() => setFailed(true)} sx={{ width: 20, height: 20 }} />;
}

/**
 * The hub's live bitcoin price chip: the latest price in the display currency and "Live" while the
 * exchange's stream delivers, "En attente" before its first price and once it has stopped.
 */
export function BitcoinPriceTicker() {
  const provider = useProvider(RealtimePriceProvider);
  const currency = useProvider(CurrencyProvider);
  useEffect(() => {
    let shown = true;
    // After the first frame that shows the ticker: opening the stream takes a while on a slow
    // phone, and the ticker waits for its first price either way.
    void afterNextFrame().then(() => {
      if (shown) provider.streamPrice();
    });
    return () => {
      shown = false;
    };
  }, [provider]);
  const price = provider.getCachedPrice('BTC') ?? 0;
  const live = provider.isBitcoinLive;
  return (
    <Box
      data-testid="btc-price-ticker"
      data-live={live ? 'true' : 'false'}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: '12px',
        bgcolor: LIGHT_ORANGE, border: '1px solid', borderColor: live ? GREEN : LIGHT_ORANGE_BORDER,
      }}
    >
      <BitcoinLogo />
      <Box>
        <Typography variant="body2" sx={{ color: ORANGE, fontWeight: 'bold', lineHeight: 1.2 }} data-testid="btc-price">
          {currency.formatFiat(price)}
        </Typography>
        <Typography variant="caption" sx={{ color: 'grey.600', lineHeight: 1.2, display: 'block' }} data-testid="btc-price-status">
          {live ? 'Live' : 'En attente'}
        </Typography>
      </Box>
    </Box>
  );
}
